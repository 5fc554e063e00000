import { buildServer } from './app'

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

const port = Number(argValue('--port') ?? process.env.PORT ?? 8080)
const app = await buildServer({
  staticRoot: argValue('--static'),
  testMode: process.argv.includes('--test'),
})
try {
  await app.listen({ port, host: '127.0.0.1' })
} catch (err) {
  const code = (err as { code?: string }).code
  console.error(
    code === 'EADDRINUSE' ? `Port ${port} is already in use: set PORT to a free port.` : err,
  )
  process.exit(1)
}
console.log(`http://localhost:${port}/`)
