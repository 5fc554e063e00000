import type { FastifyInstance } from 'fastify'

// Test mode only: the next replies of a path can be made to fail the way a real network or a
// broken server fails, so browser tests can check what the app survives.

export type FaultKind =
  /** The connection is cut: no reply at all. */
  | 'drop'
  /** An HTTP error page (HTML, status 500 unless given). */
  | 'http'
  /** A 200 reply whose body is not JSON. */
  | 'text'
  /** A well-formed envelope with the given code, msg and data. */
  | 'code'
  /** The real reply, after `delayMs`. */
  | 'delay'

export interface Fault {
  kind: FaultKind
  /** How many replies in a row fail; 1 unless given. */
  times: number
  status?: number
  code?: number | string
  msg?: string
  data?: unknown
  body?: string
  /** Waits this long before the fault (or, for "delay", before the real reply). */
  delayMs?: number
}

const KINDS: readonly FaultKind[] = ['drop', 'http', 'text', 'code', 'delay']

export function isFaultKind(value: unknown): value is FaultKind {
  return typeof value === 'string' && (KINDS as readonly string[]).includes(value)
}

/** "ruzazeva/common/init" names the API path; a path with a leading "/" is taken as it is. */
export function faultPath(path: string): string {
  return path.startsWith('/') ? path : `/api/${path}`
}

export interface Faults {
  set(path: string, fault: Fault): void
  clear(path?: string): void
  /** The fault for this request path, counted as used. */
  take(path: string): Fault | undefined
}

export function createFaults(): Faults {
  const byPath = new Map<string, Fault & { left: number }>()
  return {
    set(path, fault) {
      byPath.set(faultPath(path), { ...fault, left: Math.max(1, fault.times) })
    },
    clear(path) {
      if (path === undefined) byPath.clear()
      else byPath.delete(faultPath(path))
    },
    take(path) {
      const fault = byPath.get(path)
      if (!fault) return undefined
      fault.left -= 1
      if (fault.left <= 0) byPath.delete(path)
      return fault
    },
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export function installFaults(app: FastifyInstance, faults: Faults): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? ''
    if (path.startsWith('/__test/')) return
    const fault = faults.take(path)
    if (!fault) return
    if (fault.delayMs) await sleep(fault.delayMs)
    switch (fault.kind) {
      case 'delay':
        return
      case 'drop':
        reply.hijack()
        request.raw.socket.destroy()
        return reply
      case 'http':
        return reply
          .code(fault.status ?? 500)
          .type('text/html; charset=utf-8')
          .send(
            fault.body ??
              `<!doctype html><html><body><h1>${fault.status ?? 500} Internal Server Error</h1></body></html>`,
          )
      case 'text':
        return reply
          .code(fault.status ?? 200)
          .type('text/plain; charset=utf-8')
          .send(fault.body ?? 'upstream error: <not json>')
      case 'code':
        return reply
          .code(fault.status ?? 200)
          .send({ code: fault.code ?? 0, msg: fault.msg ?? '', data: fault.data ?? null })
    }
  })
}
