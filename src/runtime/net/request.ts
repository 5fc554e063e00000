// HTTP requests of the app: JSON in, parsed reply out. Never throws: a reply of any status is a
// response, and a request that got no reply at all is a failure record.

/** The app-wide time-out of requests, uploads, downloads and socket connections. */
export const NETWORK_TIMEOUT = 60000

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** The parsed body when it is JSON, else its text ("" for an empty body). */
  data: T
  header: Record<string, string>
}

/** What a request that got no reply hands back: no status, no data. */
export interface RequestFailure {
  errMsg: string
}

export type RequestResult = HttpResponse | RequestFailure

export interface HttpRequestOptions {
  url: string
  method?: 'GET' | 'POST'
  /** POST: sent as the JSON body. GET: a record of query fields. */
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export function isRequestFailure(result: RequestResult): result is RequestFailure {
  return !('statusCode' in result)
}

/** A reply text as JSON when it is JSON, else the text itself. */
export function parseBody(text: string): unknown {
  if (text.trim() === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value !== undefined && value !== null) query.append(key, String(value))
  }
  const text = query.toString()
  if (!text) return url
  return url + (url.includes('?') ? '&' : '?') + text
}

/** Whether the address's query has a field named "token" or ending in "_token". */
function queryCarriesToken(url: string): boolean {
  const at = url.indexOf('?')
  if (at < 0) return false
  const query = url.slice(at + 1).split('#')[0] ?? ''
  return [...new URLSearchParams(query).keys()].some((key) => /(^|_)token$/i.test(key))
}

export async function request(options: HttpRequestOptions): Promise<RequestResult> {
  const method = options.method ?? 'POST'
  const header: Record<string, string> = { ...options.header }
  let body: string | undefined
  let url = options.url
  try {
    if (method === 'POST') {
      if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) {
        header['Content-Type'] = 'application/json'
      }
      body = JSON.stringify(options.data ?? {})
    } else {
      url = withQuery(url, options.data)
    }
  } catch (err) {
    // Data that cannot be sent (a loop, a BigInt) is a failed request, never a throw.
    return { errMsg: `request:fail ${err instanceof Error ? err.message : String(err)}` }
  }
  // A request that carries a token never follows a redirect: browsers keep custom headers
  // across origins, so a redirect could hand the token to another site; and a token in the
  // query (the chat's calls) is not to be taken anywhere the server did not name itself.
  const carriesToken =
    Object.keys(header).some((k) => k.toLowerCase() === 'token') || queryCarriesToken(url)

  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, options.timeout ?? NETWORK_TIMEOUT)
  try {
    const reply = await fetch(url, {
      method,
      headers: header,
      body,
      signal: controller.signal,
      redirect: carriesToken ? 'error' : 'follow',
    })
    const text = await reply.text()
    const replyHeader: Record<string, string> = {}
    reply.headers.forEach((value, key) => {
      replyHeader[key.toLowerCase()] = value
    })
    return { statusCode: reply.status, data: parseBody(text), header: replyHeader }
  } catch (err) {
    if (timedOut) return { errMsg: 'request:fail timeout' }
    return { errMsg: `request:fail ${err instanceof Error ? err.message : String(err)}` }
  } finally {
    clearTimeout(timer)
  }
}
