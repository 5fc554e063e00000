/*
 * Runs listMixin inside a bare mounted component while heldPosts keeps each request open until the
 * test answers it. The host puts a recorder where the ScrollList would be, so a test can compare
 * three things: the fields sent, the rows kept and the state reported to the list. Loads are
 * started first, answered through `server.last` and awaited last, because their promises settle
 * only with the reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { heldPosts } from '@/testing/heldPosts'
import { listMixin, type ListMixinOptions } from './listMixin'

let server: ReturnType<typeof heldPosts>
beforeEach(() => {
  server = heldPosts()
})
afterEach(() => server.spy.mockRestore())

function host(options: ListMixinOptions<unknown>) {
  // Assigned inside setup, which mount() runs synchronously, so it is set by the time host()
  // returns.
  let mixin!: ReturnType<typeof listMixin>
  const updates: [unknown, number][] = []
  mount(
    defineComponent(() => {
      mixin = listMixin(options)
      mixin.scrollList.value = {
        updateLoadingState: (p, list) => updates.push([p.total, list.length]),
      }
      return () => h('div')
    }),
  )
  return { mixin, updates }
}

describe('listMixin', () => {
  it('sends queryParams, then page and pageSize, then params; a later field wins', async () => {
    const { mixin } = host({
      componentConfig: { hasPagination: true, getAPI: 'ruzazeva/x/list', params: { type: 2 } },
    })
    mixin.queryParams.value = { type: 1, page: 9, word: '龙' }
    void mixin.bottomLoad()
    // The counter goes from 1 to 2 before the request is built, so page 2 replaces the query's 9,
    // and the fixed type 2 replaces the query's 1.
    expect(server.last.data).toEqual({ type: 2, page: 2, pageSize: 15, word: '龙' })
  })

  it('hands the record and the rows through the host hooks', async () => {
    const handlerRequestData = vi.fn((data: Record<string, unknown>) => ({ ...data, extra: 1 }))
    const handlerList = vi.fn((rows: unknown[]) => rows.slice(0, 1))
    const { mixin, updates } = host({
      componentConfig: { getAPI: 'ruzazeva/x/all' },
      handlerRequestData,
      handlerList,
    })
    const done = mixin.topLoad()
    expect(server.last.data).toEqual({ extra: 1 })
    // Without pagination a reply that is itself the rows is taken as the rows.
    server.last.succeed(['a', 'b'])
    await done
    expect(handlerList).toHaveBeenCalledWith(['a', 'b'])
    expect(mixin.list.value).toEqual(['a'])
    // Without pagination the total stays at its initial 0, even though one row was kept.
    expect(updates).toEqual([[0, 1]])
  })

  it('appends on bottom-load, replaces on top-load; a reply without payload counts total 0', async () => {
    const { mixin, updates } = host({ componentConfig: { hasPagination: true, getAPI: 'x' } })
    let done = mixin.topLoad()
    server.last.succeed({ data: [1, 2], total: 5 })
    await done
    done = mixin.bottomLoad()
    server.last.succeed({ data: [3], total: 5 })
    await done
    expect(mixin.list.value).toEqual([1, 2, 3])
    done = mixin.topLoad()
    // An empty payload has no rows and no `total` to read, so the list empties and the total drops
    // from 5 to 0.
    server.last.succeed('')
    await flushPromises()
    expect(mixin.list.value).toEqual([])
    expect(updates.at(-1)).toEqual([0, 0])
  })
})
