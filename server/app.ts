import { resolve } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

export interface ServerOptions {
  /** Folder of the built app that is served at "/". */
  staticRoot?: string
  testMode?: boolean
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false })
  const root = resolve(options.staticRoot ?? 'dist')
  await app.register(fastifyStatic, { root, index: ['index.html'] })
  return app
}
