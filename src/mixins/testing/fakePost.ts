// A stand-in for the client's request road in component tests: every post is held until the
// test answers it, so a test decides when a load completes and what it returns.
import { vi } from 'vitest'
import api, { type ReplyRecord, type RequestOptions } from '@/common/function/api'

export interface HeldPost {
  url: string
  data: Record<string, unknown>
  /** Answers with code 1 and this payload: success, then complete. */
  succeed(payload?: unknown): void
  /** Answers with a failure: fail, then complete. */
  fail(): void
}

export function fakePost() {
  const posts: HeldPost[] = []
  const spy = vi.spyOn(api, 'post').mockImplementation((options: RequestOptions) => {
    const record = {
      statusCode: 200,
      data: { code: 0, msg: '失败', data: null },
    } as unknown as ReplyRecord
    posts.push({
      url: options.url,
      data: { ...options.data },
      succeed(payload?: unknown) {
        options.success?.(payload)
        options.complete?.(record)
      },
      fail() {
        options.fail?.(record)
        options.complete?.(record)
      },
    })
  })
  return {
    posts,
    spy,
    /** The request that is waiting for its answer (the last one sent). */
    get last(): HeldPost {
      const post = posts[posts.length - 1]
      if (!post) throw new Error('nothing was posted')
      return post
    },
  }
}
