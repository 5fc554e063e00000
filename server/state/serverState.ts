import type { Settings } from '../settings'
import { createClock, type Clock } from './clock'
import { seedWorld } from './seed'
import type { SmsMessage, World } from './types'

/** Everything the stand-ins know: the settings, the clock and the current world. */
export interface ServerState {
  readonly settings: Settings
  readonly clock: Clock
  /** Replaced whole by `reset()`; read it through the state each time, never keep it. */
  world: World
  /** Builds a fresh demo world from the seed and puts the clock back to real time. */
  reset(): void
  /** Called with every SMS sent; the demo prints it as the user's phone would show it. */
  onSms?: (message: SmsMessage) => void
}

export function createServerState(
  settings: Settings,
  options: { clock?: Clock; onSms?: (message: SmsMessage) => void } = {},
): ServerState {
  const clock = options.clock ?? createClock()
  const state: ServerState = {
    settings,
    clock,
    world: seedWorld(settings, clock.now()),
    reset() {
      clock.reset()
      state.world = seedWorld(settings, clock.now())
    },
    onSms: options.onSms,
  }
  return state
}
