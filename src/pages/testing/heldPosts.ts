// Page tests: every post of the client is held until the test answers it, with a payload or
// with a failure envelope of its choosing.
import { vi } from 'vitest'
import api, { type ReplyRecord, type RequestOptions } from '@/common/function/api'

export interface HeldPost {
  url: string
  data: Record<string, unknown>
  succeed(payload?: unknown): void
  /** A failure reply: the envelope {code, msg, data}; `data` carries any sub-code. */
  fail(envelope?: { code?: unknown; msg?: string; data?: unknown }): void
  /** A request that got no reply at all. */
  drop(): void
}

export function heldPosts() {
  const posts: HeldPost[] = []
  const spy = vi.spyOn(api, 'post').mockImplementation((options: RequestOptions) => {
    const finish = (record: ReplyRecord, ok: boolean, payload?: unknown) => {
      if (ok) options.success?.(payload)
      else options.fail?.(record)
      options.complete?.(record)
    }
    posts.push({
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
    })
  })
  return {
    posts,
    spy,
    to: (url: string) => posts.filter((p) => p.url === url),
    get last(): HeldPost {
      const post = posts[posts.length - 1]
      if (!post) throw new Error('nothing was posted')
      return post
    },
  }
}
