import { resolve } from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { registerApi } from './api'
import { fail } from './api/endpoint'
import { registerCdn } from './cdn'
import { chatConnectSources } from './chat/address'
import { settingsFromEnv, type Settings } from './settings'
import { createServerState, type ServerState } from './state/serverState'
import { registerTestMode } from './testing'
import { registerArticlePage } from './web/article'
import { appPolicy } from './web/security'

export interface ServerOptions {
  /** Folder of the built app that is served at "/". */
  staticRoot?: string
  /** Adds the control routes under /__test/. */
  testMode?: boolean
  settings?: Settings
  /** The world to serve; a later listener (the payment providers' origin) shares the same one. */
  state?: ServerState
  /** Folder of the CDN's files (server/cdn/files by default). */
  cdnRoot?: string
}

const JSON_BODY_LIMIT = 1024 * 1024

function isApi(request: FastifyRequest): boolean {
  return request.url === '/api' || request.url.startsWith('/api/')
}

/** The CDN's answers go out as they are: its pictures and media are compressed already, and the
 * video and models are read in byte ranges of the file itself. */
function isCdnRoute(url: string): boolean {
  return url === '/cdn' || url.startsWith('/cdn/')
}

function errorMessage(status: number): string {
  if (status === 400) return '请求格式错误'
  if (status === 404) return '接口不存在'
  if (status === 413) return '请求内容过大'
  if (status === 415) return '不支持的请求格式'
  if (status < 500) return '请求无效'
  return '服务器繁忙，请稍后再试'
}

/** The app's origin: the built app, the API, the article pages and the CDN. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = options.settings ?? options.state?.settings ?? settingsFromEnv()
  const state = options.state ?? createServerState(settings)
  // No logger: request bodies and the token header must never reach a log.
  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT })

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    if (isApi(request)) reply.header('Cache-Control', 'no-store')
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', appPolicy(chatConnectSources(settings)))
    }
    return payload
  })

  // Fastify's own failures (bad JSON, too large, unknown path) keep their HTTP status but carry
  // the envelope under /api, so the app reads them like any other failure.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) {
      console.error(`[server] ${request.method} ${request.url.split('?')[0]}: ${error.message}`)
    }
    if (isApi(request)) return reply.code(status).send(fail(errorMessage(status)))
    return reply.code(status).type('text/plain; charset=utf-8').send(errorMessage(status))
  })
  app.setNotFoundHandler((request, reply) => {
    if (isApi(request)) return reply.code(404).send(fail(errorMessage(404)))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  // Text (the app's scripts, styles and pages, the API's JSON) goes out brotli or gzip when the
  // browser takes it: on a phone's link the first load arrives in a third of the bytes. Every
  // route added from here on is compressed, but the CDN's.
  app.addHook('onRoute', (route) => {
    if (isCdnRoute(route.url)) route.compress = false
  })
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })

  if (options.testMode) registerTestMode(app, state)

  await app.register(fastifyMultipart, {
    limits: {
      fileSize: settings.uploadMaxBytes,
      files: 4,
      fields: 20,
      fieldSize: 8 * 1024,
      parts: 30,
    },
  })

  registerApi(app, state)
  registerArticlePage(app, state)
  await registerCdn(app, state, options.cdnRoot)

  await app.register(fastifyStatic, {
    root: resolve(options.staticRoot ?? 'dist'),
    index: ['index.html'],
    dotfiles: 'deny',
    setHeaders(reply, path) {
      if (path.endsWith('.html')) reply.header('Cache-Control', 'no-cache')
    },
  })
  return app
}
