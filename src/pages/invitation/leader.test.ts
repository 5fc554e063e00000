/*
 * Covers the campaign page, whose pictures and band depend on `activewarm` in the common store.
 * The tests therefore fill the store instead of answering requests, and read navigation from the
 * `t.open` and `t.home` mocks.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import api from '@/common/function/api'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import { useCommonStore } from '@/store'
import Leader from './leader.vue'

const t = pageTest()

/**
 * Reads the attribute as written, not the address the browser would resolve it to.
 */
const pictures = () =>
  [...document.querySelectorAll('.campaign-leader__picture img')].map((i) => i.getAttribute('src'))

describe('the campaign landing page', () => {
  it('follows the app data: no pictures before it, then each at width 375 at its own height', async () => {
    api.setConfig({ cdnurl: 'https://cdn.test' })
    const page = await openPage(Leader, {}, { ownBar: true })
    expect(pictures()).toEqual([])
    expect(page.wrapper.find('.campaign-leader__band').exists()).toBe(false)
    // Set after opening, to show that the page reacts to late data.
    useCommonStore().appData.activewarm = [
      { image: '/uploads/active/warm1.jpg' },
      { image: '/uploads/active/warm2.jpg' },
    ]
    await flushPromises()
    // The resize names a width but no height, so each picture keeps its own proportions.
    expect(pictures()).toEqual([
      'https://cdn.test/uploads/active/warm1.jpg?x-oss-process=image/auto-orient,1/interlace,1/quality,q_90/sharpen,50/resize,m_fill,w_375',
      'https://cdn.test/uploads/active/warm2.jpg?x-oss-process=image/auto-orient,1/interlace,1/quality,q_90/sharpen,50/resize,m_fill,w_375',
    ])
    expect(page.wrapper.findAll('.rt-image--widthFix')).toHaveLength(2)
    expect(t.server.posts).toEqual([])
  })

  it('the band and 排行榜 open the leaderboard, 立即参与 the poster, the back button 我的', async () => {
    // Filled before opening, because the band is not rendered without it and could not be clicked.
    useCommonStore().appData.activewarm = [{ image: '/uploads/active/warm1.jpg' }]
    const page = await openPage(Leader, {}, { ownBar: true })
    await page.wrapper.find('.campaign-leader__band').trigger('click')
    await page.tap('排行榜')
    await page.tap('立即参与')
    // The ranking path appears twice: once from the band and once from the button.
    expect(t.open.mock.calls.map((c) => c[0])).toEqual([
      '/pages/invitation/ranking',
      '/pages/invitation/ranking',
      '/pages/user/qrcode/qrcode',
    ])
    await page.wrapper.find('.campaign-leader__back').trigger('click')
    expect(t.home.mock.calls).toEqual([['/pages/user']])
  })
})
