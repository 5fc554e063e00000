import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setClipboardData } from '@/runtime/device'
import { textParts } from '@/testing/textParts'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import MedalListPage from './list.vue'
import MedalPage from './detail.vue'
import OlderCopyPage from '../nft/detail.vue'

vi.mock('@/runtime/device', async (original) => ({
  ...(await original<typeof import('@/runtime/device')>()),
  setClipboardData: vi.fn(async () => {}),
}))

// The medal list, the medal page and the older held copy page that shares its frame.

const t = pageTest()

const LIST = 'ruzazeva/medal/getlist'
const medals = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: 710 + from + i,
    image: '/uploads/nft/zhounian.jpg',
    title: `勋章${from + i}`,
  }))
const pageOf = (data: unknown[], current_page: number, last_page: number) => ({
  data,
  current_page,
  last_page,
})

async function openList() {
  const page = await openPage(MedalListPage, {}, { pullDownRefresh: true })
  return {
    ...page,
    asked: () => t.server.to(LIST).map((p) => p.data),
    async answer(payload: unknown) {
      t.server.to(LIST).at(-1)!.succeed(payload)
      await flushPromises()
    },
    rows: () => page.wrapper.findAll('.medal-list__row'),
    footer: () => page.wrapper.find('.vexa-reachbottom'),
    empty: () => page.wrapper.find('.vexa-empty__text'),
  }
}

describe('the medal list', () => {
  it('asks page by page with {page} alone and stops at the last page it asked for', async () => {
    const page = await openList()
    expect(page.asked()).toEqual([{ page: 1 }])
    await page.answer(pageOf(medals(10), 1, 2))
    await page.reachBottom()
    expect(page.asked().at(-1)).toEqual({ page: 2 })
    await page.answer(pageOf(medals(3, 11), 1, 2))
    expect(page.rows()).toHaveLength(13)
    await page.reachBottom()
    expect(page.asked()).toHaveLength(2)
  })

  it('shows the footer under one row, and "没有数据" once an empty last page is known', async () => {
    const one = await openList()
    await one.answer(pageOf(medals(1), 1, 1))
    expect(one.footer().exists()).toBe(true)
    const none = await openList()
    expect(none.empty().text()).toBe('数据加载中...')
    await none.answer(pageOf([], 1, 1))
    expect(none.empty().text()).toBe('没有数据')
    expect(none.footer().exists()).toBe(false)
  })

  it('a pull-down starts again from page 1; a failed load keeps the rows', async () => {
    const page = await openList()
    await page.answer(pageOf(medals(10), 1, 2))
    await page.reachBottom()
    t.server.to(LIST).at(-1)!.fail()
    await flushPromises()
    expect(page.rows()).toHaveLength(10)
    await page.pullDown()
    expect(page.asked().at(-1)).toEqual({ page: 1 })
    await page.answer(pageOf(medals(2), 1, 1))
    expect(page.rows()).toHaveLength(2)
    expect(page.refreshing()).toBe(false)
  })

  it('shows each medal full width with its title, opening its page', async () => {
    const page = await openList()
    await page.answer(pageOf(medals(2), 1, 1))
    expect(page.rows().map((r) => r.text())).toEqual(['勋章1', '勋章2'])
    expect(page.rows()[0]!.find('img').attributes('src')).toContain('w_750,h_750')
    await page.rows()[1]!.trigger('click')
    expect(t.open.mock.calls).toEqual([['/pages/user/medal/detail?id=712']])
  })
})

describe.each([
  ['the medal page', MedalPage, 'ruzazeva/medal/getinfo', '/pages/user/medal/transfer?id=711'],
  [
    'the older held copy page',
    OlderCopyPage,
    'ruzazeva/nftuser/getinfo',
    '/pages/user/nft/transfer?id=711',
  ],
])('%s', (_name, page, url, gift) => {
  it('leaves for the bottom tab page without an id', async () => {
    await openPage(page, {})
    expect(t.home).toHaveBeenCalledWith()
    expect(t.server.posts).toHaveLength(0)
  })

  it('loads by the query id, draws the banner and the item, and gives the item of the query', async () => {
    const opened = await openPage(page, { id: '711' })
    expect(t.server.to(url).map((p) => p.data)).toEqual([{ id: '711' }])
    t.server.last.succeed({
      id: 999,
      image: '/uploads/nft/zhounian.jpg',
      title: '周年纪念勋章',
      no: 0,
    })
    await flushPromises()
    expect(opened.wrapper.get('.held-item__title').text()).toBe('周年纪念勋章')
    const [banner, picture] = opened.wrapper.findAll('img').map((i) => i.attributes('src'))
    expect(banner).toContain('/assets/img/page/nftuser_bg_04091655.jpg?')
    expect(banner).toContain('resize,m_fill,w_750,h_490')
    expect(picture).toContain('w_375,h_375')
    await opened.tap('转赠')
    expect(t.open.mock.calls).toEqual([[gift]])
  })
})

describe('the older held copy page', () => {
  it.each([
    [0, '编号：分配中'],
    [21, '编号：21'],
  ])('serial %j reads %s', async (no, text) => {
    const page = await openPage(OlderCopyPage, { id: '5' })
    t.server.last.succeed({ title: '创世勋章', no, authinfo: '[]' })
    await flushPromises()
    expect(page.wrapper.get('.older-copy__serial').text()).toBe(text)
  })

  it.each([
    ['a list', JSON.stringify([{ title: '合约地址', value: '0xabc' }]), ['合约地址 0xabc']],
    ['an empty text', '', null],
    ['a record', JSON.stringify({ title: '合约地址', value: '0xabc' }), null],
    ['no JSON', '{', null],
  ])('certificate rows from %s', async (_name, authinfo, rows) => {
    const page = await openPage(OlderCopyPage, { id: '5' })
    t.server.last.succeed({ title: '创世勋章', no: 1, authinfo })
    await flushPromises()
    const card = page.wrapper.find('.older-copy__card')
    if (rows === null) expect(card.exists()).toBe(false)
    else {
      expect(card.find('.vexa-block__heading').text()).toBe('认证信息')
      expect(card.findAll('.dorv-authinfo__row').map((r) => textParts(r.element))).toEqual(rows)
      await card.get('.dorv-authinfo__copy').trigger('click')
      await flushPromises()
      expect(setClipboardData).toHaveBeenCalledWith('0xabc')
      expect(t.toasts()).toEqual(['复制成功'])
    }
  })
})
