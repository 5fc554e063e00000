/*
 * Checks that a submit guard lets one run through at a time and is released by that run's own
 * `done`. Most tests go through `tap`, which hands `done` to a held post as its `complete`, so
 * answering the post ends the run. The others call `run` directly to control when `done` is
 * called, or to throw before it can be.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import api from '@/common/function/api'
import { heldPosts, type HeldPosts } from '@/testing/heldPosts'
import { submitOnce } from './submitOnce'

let server: HeldPosts
beforeEach(() => {
  server = heldPosts()
})
// The double replaces a method on the shared `api` object, so it has to be undone after each test.
afterEach(() => server.restore())

/** A submit as a page writes it: the request's complete ends the run. */
function tap(submit: ReturnType<typeof submitOnce>): boolean {
  return submit.run((done) =>
    api.post({ url: 'ruzazeva/user/changepwd', data: {}, complete: done }),
  )
}

describe('submitOnce', () => {
  it('ignores taps while the request is held and takes one again once it is answered', () => {
    const submit = submitOnce()
    expect(tap(submit)).toBe(true)
    expect(submit.busy.value).toBe(true)
    expect(tap(submit)).toBe(false)
    expect(tap(submit)).toBe(false)
    expect(server.posts).toHaveLength(1)

    // A failure also runs `complete`, so the guard opens without the submit having a `fail`
    // handler.
    server.last.fail()
    expect(submit.busy.value).toBe(false)
    expect(tap(submit)).toBe(true)
    expect(server.posts).toHaveLength(2)
  })

  it.each([
    ['a success', (s: HeldPosts) => s.last.succeed()],
    ['a failure', (s: HeldPosts) => s.last.fail()],
    ['no reply', (s: HeldPosts) => s.last.drop()],
  ])('ends busy after %s', (_, answer) => {
    const submit = submitOnce()
    tap(submit)
    answer(server)
    expect(submit.busy.value).toBe(false)
  })

  it('a late second done of an earlier run leaves the next run busy', () => {
    const submit = submitOnce()
    let first = () => {}
    submit.run((done) => (first = done))
    // The first call ends run 1. The second comes while run 2 is current, so its number 1 no
    // longer matches 2 and `busy` stays true.
    first()
    submit.run(() => {})
    first()
    expect(submit.busy.value).toBe(true)
    expect(submit.run(() => {})).toBe(false)
  })

  it('a send that throws before its request leaves the button usable', () => {
    const submit = submitOnce()
    expect(() =>
      submit.run(() => {
        throw new Error('bad form')
      }),
    ).toThrow('bad form')
    // `run` calls `done` itself before rethrowing; otherwise no request would exist to release the
    // guard.
    expect(submit.busy.value).toBe(false)
  })

  it('each submit is busy on its own', () => {
    const login = submitOnce()
    const sms = submitOnce()
    tap(login)
    expect(sms.busy.value).toBe(false)
    expect(tap(sms)).toBe(true)
  })
})
