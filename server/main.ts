import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { buildChatServer } from './chat'
import { chatPort } from './chat/address'
import { providerPort } from './providers/address'
import { buildProviderServer } from './providers'
import { settingsFromEnv } from './settings'
import { createServerState } from './state/serverState'
import type { SmsMessage } from './state/types'

// Starts the stand-in servers with the demo world:
//   tsx server/main.ts [--test] [--static DIR] [--port N]
// The app's address is printed first, as the first line of output.

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

const testMode = process.argv.includes('--test')
const settings = (() => {
  try {
    return settingsFromEnv()
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err))
    process.exit(1)
  }
})()
const portArg = argValue('--port')
if (portArg !== undefined) {
  const port = Number(portArg)
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    console.error(`--port ${portArg}: not a port number`)
    process.exit(1)
  }
  settings.port = port
}

// The demo stands in for the user's phone: each SMS is printed as the phone would show it. In
// test mode and CI nothing is printed; tests read the codes through the control routes.
const printSms = !testMode && !process.env.CI
const state = createServerState(settings, {
  onSms: printSms ? (m: SmsMessage) => console.log(`[短信 → ${m.mobile}] ${m.text}`) : undefined,
})

const app = await buildServer({ staticRoot: argValue('--static'), testMode, settings, state })

// Every origin the stand-ins serve, started in turn. The payment providers' pages get an
// origin of their own here, built on the same `state`.
const listeners: { name: string; app: FastifyInstance; port: number }[] = [
  { name: 'app', app, port: settings.port },
  { name: 'providers', app: await buildProviderServer(state), port: providerPort(settings) },
  { name: 'chat', app: await buildChatServer(state, { testMode }), port: chatPort(settings) },
]

for (const listener of listeners) {
  try {
    await listener.app.listen({ port: listener.port, host: settings.host })
  } catch (err) {
    const code = (err as { code?: string }).code
    console.error(
      code === 'EADDRINUSE'
        ? `Port ${listener.port} is already in use: set PORT to a free port.`
        : code === 'EACCES'
          ? `Port ${listener.port} may not be opened by this user: set PORT to another port.`
          : err,
    )
    process.exit(1)
  }
}
console.log(`http://localhost:${settings.port}/`)
if (!testMode) {
  console.log(`演示账号 ${settings.demoMobile}（密码见 README）`)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all(listeners.map((l) => l.app.close())).then(() => process.exit(0))
  })
}
