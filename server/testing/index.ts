/*
 * Gathers the control lists of the feature modules into one table and turns each entry into a POST
 * route. registerTestMode creates a single fault store, hooks it into the app and passes the same
 * store to the handlers, so a fault planned through a control acts on later requests. The store is
 * also returned to the caller.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerState } from '../state/serverState'
import { accountControls } from './accountControls'
import { chatControls } from './chatControls'
import { ControlError, type ControlRoute } from './control'
import { createFaults, installFaults, type Faults } from './faults'
import { purchaseControls } from './purchaseControls'
import { rewardControls } from './rewardControls'
import { walletControls } from './walletControls'
import { worldControls } from './worldControls'

// Test mode's control routes. They exist only when the server starts in test mode, and answer
// callers on this machine only.

const controlRoutes: readonly ControlRoute[] = [
  ...worldControls,
  ...purchaseControls,
  ...rewardControls,
  ...accountControls,
  ...walletControls,
  ...chatControls,
]

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export function registerTestMode(app: FastifyInstance, state: ServerState): Faults {
  const faults = createFaults()
  installFaults(app, faults)
  // Fastify's register gives these routes a scope of their own, so the address check does not
  // touch the app's other routes.
  app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
        return reply.code(404).send({ error: 'not found' })
      }
    })
    for (const route of controlRoutes) {
      scope.post(`/__test/${route.name}`, async (request, reply) => {
        // A missing body, an array or a bare value counts as an empty object.
        const body =
          typeof request.body === 'object' && request.body !== null && !Array.isArray(request.body)
            ? (request.body as Record<string, unknown>)
            : {}
        try {
          // Awaited inside the try, so the rejection of an async handler reaches the catch too; a
          // null or undefined result answers { ok: true }.
          return (await route.handler({ state, faults, body })) ?? { ok: true }
        } catch (err) {
          if (err instanceof ControlError) return reply.code(400).send({ error: err.message })
          throw err
        }
      })
    }
  })
  return faults
}
