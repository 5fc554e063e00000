/*
 * Mounts the market search page and drives it through the DOM, checking what a search leaves
 * behind: the payload raised on the event bus, the word list in storage and the switch to the
 * market tab. `open` seeds storage and subscribes before it mounts, then returns helpers that
 * submit a word or read the rows. The listener and the array it fills are shared by the tests, so
 * both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import api from '@/common/function/api'
import { $off, $on } from '@/runtime/events'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import SearchPage from './list.vue'

const t = pageTest()

const KEY = 'searchHistory'
let heard: unknown[] = []
const hear = (payload: unknown) => heard.push(payload)
// `$off` gets the same function reference that `open` gave `$on`, so `hear` has to stay a named
// constant.
afterEach(() => {
  $off('marketListColse', hear)
  heard = []
})

async function open(stored?: unknown) {
  // With no argument the key stays unwritten, which is how a test starts without a history.
  if (stored !== undefined) api.setStorageSync(KEY, stored)
  $on('marketListColse', hear)
  const page = await openPage(SearchPage, {}, { path: '/pages/market/list', pullDownRefresh: true })
  const input = () => document.querySelector<HTMLInputElement>('.market-search__input')!
  return {
    ...page,
    input,
    rows: () => [...document.querySelectorAll('.market-search__word')].map((r) => r.textContent),
    async search(word: string, by: 'enter' | 'icon' = 'enter') {
      await page.type('.market-search__input', word)
      if (by === 'icon') document.querySelector<HTMLElement>('.market-search__go')!.click()
      else input().form!.requestSubmit()
      await flushPromises()
    },
  }
}

const words = (n: number) => Array.from({ length: n }, (_, i) => `词${i + 1}`)

describe('the market search', () => {
  it('shows the box with its hint and focus, and the stored history', async () => {
    const page = await open(['青鸾', '星河'])
    expect(page.input().placeholder).toBe('请输入您想查找的内容')
    expect(document.activeElement).toBe(page.input())
    expect(document.querySelector('.market-search__heading')?.textContent).toBe('历史记录')
    expect(page.rows().map((r) => r?.trim())).toEqual(['青鸾', '星河'])
  })

  // Each case sits in its own array because `it.each` spreads a row into arguments; unwrapped, the
  // last would pass 1 alone.
  it.each([[undefined], ['青鸾'], [{ 0: 'x' }], [[1, '星河', null]]])(
    'reads a stored history of %j as the texts it holds',
    async (stored) => {
      const page = await open(stored)
      expect(page.rows().map((r) => r?.trim())).toEqual(Array.isArray(stored) ? ['星河'] : [])
    },
  )

  it('raises the word, puts it first in the history and switches to the market tab', async () => {
    const page = await open(['旧词'])
    await page.search(' 青鸾 ')
    expect(heard).toEqual([{ value: ' 青鸾 ' }])
    expect(api.getStorageSync(KEY)).toEqual([' 青鸾 ', '旧词'])
    expect(t.open.mock.calls).toEqual([['pages/shop']])
    await page.search('星河', 'icon')
    expect(heard.at(-1)).toEqual({ value: '星河' })
    expect(api.getStorageSync(KEY)).toEqual(['星河', ' 青鸾 ', '旧词'])
  })

  it('raises the word before it stores the history, and switches to the tab last', async () => {
    const page = await open(['旧词'])
    const seen: unknown[] = []
    // Takes the call count as a number at the moment of the event, since `mock.calls` itself keeps
    // growing.
    const look = () => seen.push([api.getStorageSync(KEY), t.open.mock.calls.length])
    $on('marketListColse', look)
    await page.search('青鸾')
    $off('marketListColse', look)
    expect(seen).toEqual([[['旧词'], 0]])
    expect(api.getStorageSync(KEY)).toEqual(['青鸾', '旧词'])
    expect(t.open.mock.calls).toEqual([['pages/shop']])
  })

  it('keeps ten words: an eleventh drops the oldest', async () => {
    const page = await open(words(10))
    await page.search('新词')
    const kept = api.getStorageSync(KEY) as string[]
    // The list runs newest first, so 词10 at the end is dropped and 词1 to 词9 move down one.
    expect(kept).toEqual(['新词', ...words(9)])
  })

  it('stores a repeated word twice and an empty search as an empty row', async () => {
    const page = await open()
    await page.search('青鸾')
    await page.search('青鸾')
    await page.search('')
    expect(api.getStorageSync(KEY)).toEqual(['', '青鸾', '青鸾'])
    expect(heard).toEqual([{ value: '青鸾' }, { value: '青鸾' }, { value: '' }])
    expect(page.rows()).toHaveLength(3)
  })

  it('a history row raises its word and leaves the history as it was', async () => {
    // The semicolon opening the next statement stops its array literal from being parsed as an
    // index into the `open` call.
    const page = await open(['甲', '乙', '丙'])
    ;[...document.querySelectorAll<HTMLElement>('.market-search__word')][2]!.click()
    await flushPromises()
    expect(heard).toEqual([{ value: '丙' }])
    expect(t.open.mock.calls).toEqual([['pages/shop']])
    expect(api.getStorageSync(KEY)).toEqual(['甲', '乙', '丙'])
    expect(page.rows().map((r) => r?.trim())).toEqual(['甲', '乙', '丙'])
  })

  it('"清空记录" empties the history and removes the key', async () => {
    const page = await open(['甲'])
    document.querySelector<HTMLElement>('.market-search__clear')!.click()
    await flushPromises()
    expect(page.rows()).toEqual([])
    // A cleared list that was still stored would read back as an array, so this tells removal from
    // emptying.
    expect(api.getStorageSync(KEY)).toBe('')
  })
})
