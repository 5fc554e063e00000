import type { ServerState } from '../state/serverState'
import type { Faults } from './faults'

// The control routes of test mode, POST /__test/NAME with a JSON body, answered with plain
// JSON (not the app's envelope). A feature adds its controls as a list of `control(...)` in a
// module of its own and names that list in testing/index.ts.

export interface ControlContext {
  state: ServerState
  faults: Faults
  body: Record<string, unknown>
}

export interface ControlRoute {
  name: string
  handler: (ctx: ControlContext) => unknown
}

export function control(name: string, handler: ControlRoute['handler']): ControlRoute {
  return { name, handler }
}

/** A request the control route cannot carry out: answered with status 400 and `{ error }`. */
export class ControlError extends Error {}
