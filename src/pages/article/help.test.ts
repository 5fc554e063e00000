import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import api from '@/common/function/api'
import { makePhoneCall } from '@/runtime/device'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import Help from './help.vue'

vi.mock('@/runtime/device', async (actual) => ({
  ...(await actual<typeof import('@/runtime/device')>()),
  makePhoneCall: vi.fn(() => true),
}))

const t = pageTest()
const HOTLINE = '400-000-1234'
const network = vi.fn()

beforeEach(() => {
  api.setConfig({ hotline: HOTLINE })
  vi.mocked(makePhoneCall).mockClear()
  network.mockReset()
  vi.stubGlobal('fetch', network)
})
afterEach(() => vi.unstubAllGlobals())

/** The help page as its row opens it: pull-down refresh on. */
const openHelp = () => openPage(Help, {}, { title: '帮助中心', pullDownRefresh: true })

const tile = (title: string) =>
  [...document.querySelectorAll<HTMLElement>('.vexa-link')].find(
    (el) => el.querySelector('.vexa-link__title')?.textContent === title,
  )!
const sheetItems = () =>
  [...document.querySelectorAll<HTMLElement>('.rt-sheet__item')].map((b) => b.textContent)

async function tapSheet(text: string) {
  ;[...document.querySelectorAll<HTMLElement>('.rt-sheet__item')]
    .find((b) => b.textContent === text)!
    .click()
  await flushPromises()
}

describe('the help page', () => {
  it('shows the tiles, the hours and a list that stays "数据加载中..."', async () => {
    const page = await openHelp()
    expect(page.wrapper.findAll('.help-page__tiles > *')).toHaveLength(3)
    expect(page.wrapper.findAll('.vexa-link__title').map((el) => el.text())).toEqual([
      '在线客服',
      '服务热线',
    ])
    expect(page.wrapper.find('.icon-msg-kefu').exists()).toBe(true)
    expect(page.wrapper.find('.icon-do-phone').exists()).toBe(true)
    expect(page.wrapper.text()).toContain('工作时间：09:00 - 18:00')
    expect(page.wrapper.get('.vexa-empty__text').text()).toBe('数据加载中...')
  })

  it('a pull-down ends at once and sends nothing; the bottom does nothing; the text stays', async () => {
    const postData = vi.spyOn(api, 'postData')
    const page = await openHelp()
    await page.pullDown()
    expect(page.refreshing()).toBe(false)
    await page.reachBottom()
    await page.pullDown()
    expect(postData).toHaveBeenCalledTimes(1)
    postData.mockRestore()
    expect(network).not.toHaveBeenCalled()
    expect(t.server.posts).toEqual([])
    expect(page.wrapper.get('.vexa-empty__text').text()).toBe('数据加载中...')
  })

  it('"服务热线" offers one entry, "拨打" and the hotline; choosing it dials the setting', async () => {
    await openHelp()
    tile('服务热线').click()
    await flushPromises()
    expect(sheetItems()).toEqual([`拨打${HOTLINE}`, '取消'])
    await tapSheet(`拨打${HOTLINE}`)
    expect(makePhoneCall).toHaveBeenCalledWith(HOTLINE)
    expect(makePhoneCall).toHaveBeenCalledTimes(1)
  })

  it('a choice made after the page has closed dials nothing', async () => {
    const page = await openHelp()
    tile('服务热线').click()
    await flushPromises()
    await page.close()
    await tapSheet(`拨打${HOTLINE}`)
    expect(makePhoneCall).not.toHaveBeenCalled()
  })

  it('cancelling the sheet dials nothing, and "在线客服" does nothing', async () => {
    await openHelp()
    tile('服务热线').click()
    await flushPromises()
    await tapSheet('取消')
    tile('在线客服').click()
    await flushPromises()
    expect(sheetItems()).toEqual([])
    expect(makePhoneCall).not.toHaveBeenCalled()
    expect(t.open).not.toHaveBeenCalled()
  })
})
