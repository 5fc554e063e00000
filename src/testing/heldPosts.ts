// The one request fake of the page, component and mixin tests: every post of the client is held
// until the test answers it, with a payload, a failure envelope of its choosing, or no reply.
import { vi } from 'vitest'
import api, { type ReplyRecord, type RequestOptions } from '@/common/function/api'

export interface HeldPost {
  url: string
  /** What the caller sent, copied when it was sent. */
  data: Record<string, unknown>
  /** Answers with code 1 and this payload: success, then complete. */
  succeed(payload?: unknown): void
  /** A failure reply, the envelope {code, msg, data} (code 0 "失败" unless given); `data` carries
   * any sub-code. fail, then complete. */
  fail(envelope?: { code?: unknown; msg?: string; data?: unknown }): void
  /** A request that got no reply at all. */
  drop(): void
}

export interface HeldPosts {
  posts: HeldPost[]
  /** The spy on the client's post; restored by `restore`. */
  spy: ReturnType<typeof vi.spyOn>
  /** The posts to one endpoint, in the order they were sent. */
  to(url: string): HeldPost[]
  /** The post sent last. */
  readonly last: HeldPost
  restore(): void
}

function hold(options: RequestOptions): HeldPost {
  const finish = (record: ReplyRecord, ok: boolean, payload?: unknown) => {
    if (ok) options.success?.(payload)
    else options.fail?.(record)
    options.complete?.(record)
  }
  return {
    url: options.url,
    data: { ...options.data },
    succeed: (payload) =>
      finish(
        { statusCode: 200, header: {}, data: { code: 1, msg: '', data: payload } },
        true,
        payload,
      ),
    fail: (envelope = {}) =>
      finish(
        { statusCode: 200, header: {}, data: { code: 0, msg: '失败', data: null, ...envelope } },
        false,
      ),
    drop: () => finish({ errMsg: 'request:fail' }, false),
  }
}

/** Holds every post from now on; call `restore` (or use pageTest) when the test ends. */
export function heldPosts(): HeldPosts {
  const posts: HeldPost[] = []
  const spy = vi.spyOn(api, 'post').mockImplementation((options) => {
    posts.push(hold(options))
  })
  return {
    posts,
    spy,
    to: (url) => posts.filter((p) => p.url === url),
    get last(): HeldPost {
      const post = posts[posts.length - 1]
      if (!post) throw new Error('nothing was posted')
      return post
    },
    restore: () => spy.mockRestore(),
  }
}
