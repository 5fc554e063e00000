/*
 * Mounts the blocks that surround a collectible's text: the certificate rows, the story, the
 * purchase notice and the ticker of announcements. The clipboard is a mock and the toast a spy, so
 * the cases decide when and whether a copy succeeds and then check what the user is told. The
 * parser that prepares certificate rows is tested on its own with a table of good and broken
 * inputs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import api from '@/common/function/api'
import { setClipboardData } from '@/runtime/device'
import RtSwiper from '@/runtime/elements/Swiper.vue'
import { useCommonStore } from '@/store/modules/common'
import DorvAuthinfo from './DorvAuthinfo.vue'
import DorvNotice from './DorvNotice.vue'
import DorvProclamation from './DorvProclamation.vue'
import DorvStory from './DorvStory.vue'
import { parseAuthInfo } from './authinfo'

// Vitest lifts this call above the imports, so the components receive the mocked clipboard as
// well.
vi.mock('@/runtime/device', () => ({ setClipboardData: vi.fn() }))

let toast: ReturnType<typeof vi.spyOn>
// The clipboard mock lives as long as the module, so its calls and its replaced behaviour are
// reset before each case.
beforeEach(() => {
  toast = vi.spyOn(api, 'toast').mockImplementation(() => {})
  vi.mocked(setClipboardData).mockReset()
})
afterEach(() => toast.mockRestore())

describe('dorv-authinfo', () => {
  const address = '0x9f3c2b7a1d6e4f8a0b5c3d2e1f4a6b8c9d0e1f2a'
  const rows = [
    { title: '合约地址', value: address },
    { title: '链上标识', value: '7c1e' },
  ]

  it('copies the whole value of a row and says 复制成功 once the clipboard took it', async () => {
    let take!: () => void
    // The promise stays open until `take` is called, which makes the moment between the tap and
    // the clipboard's answer observable.
    vi.mocked(setClipboardData).mockImplementation(() => new Promise((resolve) => (take = resolve)))
    const w = mount(DorvAuthinfo, {
      props: { listData: rows, showTitle: false, showBorder: false },
    })
    expect(w.find('.dorv-authinfo__heading').exists()).toBe(false)
    expect(w.find('.dorv-authinfo__value').text()).toBe(address)
    await w.findAll('.dorv-authinfo__copy')[0]!.trigger('click')
    expect(setClipboardData).toHaveBeenCalledWith(address)
    // With the copy still pending no success may be shown; the message belongs to the resolved
    // promise, not to the tap.
    expect(toast).not.toHaveBeenCalled()
    take()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('复制成功')
  })

  // The rejection has to be handled inside the block: the toast stays silent, and the failed copy
  // does not surface as an unhandled error.
  it('a copy the clipboard refuses shows nothing', async () => {
    vi.mocked(setClipboardData).mockRejectedValue(new Error('refused'))
    const w = mount(DorvAuthinfo, { props: { listData: rows } })
    expect(w.find('.dorv-authinfo__heading').text()).toBe('链上信息')
    await w.find('.dorv-authinfo__copy').trigger('click')
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
  })

  // Broken text and JSON that is not a list both give no rows. Within a list, entries that are no
  // records are dropped, the number 12 becomes the text 12, and values with no text form, such as
  // true or an object, leave an empty text in a row that is kept.
  it.each<[string, unknown, { title: string; value: string }[]]>([
    ['a JSON list of rows', JSON.stringify(rows), rows],
    ['text that is not JSON', '{oops', []],
    ['JSON that is not a list', '{"title":"a","value":"b"}', []],
    [
      'entries that are not records',
      '[1, "x", null, [], {"title":"编号","value":12}]',
      [{ title: '编号', value: '12' }],
    ],
    ['other non-texts', '[{"title":true,"value":{"a":1}}]', [{ title: '', value: '' }]],
    ['no text at all', undefined, []],
  ])('authinfo as %s', (_name, text, expected) => {
    expect(parseAuthInfo(text)).toEqual(expected)
  })
})

describe('dorv-story and dorv-notice', () => {
  it('the story shows the server HTML as rich text under 藏品故事', () => {
    const w = mount(DorvStory, { props: { content: '<p>青龙<b>镇守</b>东方</p>' } })
    expect(w.find('.vexa-block__heading').text()).toBe('藏品故事')
    expect(w.find('.dorv-story__content b').text()).toBe('镇守')
  })

  it('the notice card is empty before the start-up data and fills in when it arrives', async () => {
    // The card reads its text from the store, so a fresh one is made active before mounting;
    // nothing from another case can fill it.
    setActivePinia(createPinia())
    const w = mount(DorvNotice)
    expect(w.find('.vexa-block__heading').text()).toBe('购买须知')
    expect(w.find('.dorv-notice__content').text()).toBe('')
    // Set after mounting on purpose: the card has to follow the store and not take a copy when it
    // is created.
    useCommonStore().appData.noticebuy = '<p>数字藏品一经售出不予退换</p>'
    await w.vm.$nextTick()
    expect(w.find('.dorv-notice__content').text()).toBe('数字藏品一经售出不予退换')
  })
})

describe('dorv-proclamation', () => {
  it('a looping vertical ticker of titles that reports the tapped notice', async () => {
    const itemList = [
      { id: 5, title: '关于平台升级的公告' },
      { id: 6, title: '新品发售预告' },
    ]
    const w = mount(DorvProclamation, { props: { dataItem: { itemList } } })
    expect(w.findComponent(RtSwiper).props()).toMatchObject({
      vertical: true,
      autoplay: true,
      circular: true,
    })
    expect(w.findAll('.dorv-proclamation__title').map((t) => t.text())).toEqual([
      '关于平台升级的公告',
      '新品发售预告',
    ])
    await w.findAll('.dorv-proclamation__item')[1]!.trigger('click')
    // The event carries the whole record of the tapped slide as its single argument, not its
    // position in the list.
    expect(w.emitted('onTapSwiper')).toEqual([[itemList[1]]])
  })

  it('an absent list shows no slides', () => {
    const w = mount(DorvProclamation)
    expect(w.findAll('.dorv-proclamation__item')).toHaveLength(0)
  })
})
