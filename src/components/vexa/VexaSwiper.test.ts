/*
 * Checks the banner carousel and the link tile. The carousel wraps `RtSwiper`: options go down to
 * it as props, its `change` event comes back as the slide index, and that index also selects the
 * banner whose background tints the outer box. The tile cases cover the choice between icon and
 * image, the badge and the record that a tap hands back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import api from '@/common/function/api'
import RtSwiper from '@/runtime/elements/Swiper.vue'
import VexaSwiper from './VexaSwiper.vue'
import VexaLink from './VexaLink.vue'

/**
 * Only the second banner has a `backgroud`, and that one also carries a `position` which must not
 * reach the page.
 */
const banners = [
  { id: 1, image: '/uploads/b1.png', title: '一' },
  {
    id: 2,
    image: '/uploads/b2.png',
    title: '二',
    backgroud: 'background-color:#1B2A6B;position:fixed',
  },
  { id: 3, image: '/uploads/b3.png', title: '三' },
]

function carousel(props: Record<string, unknown> = {}) {
  return mount(VexaSwiper, { props: { dataItem: { itemList: banners }, ...props } })
}

describe('vexa-swiper', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('tints the outer box with a banner fragment only while that banner is current', async () => {
    const w = carousel({ dataStyle: { style: 'margin-top: 8px' } })
    const outer = () => w.find('.vexa-swiper').element as HTMLElement
    const swiper = w.findComponent(RtSwiper)
    expect(outer().style.backgroundColor).toBe('')
    // The change is emitted on the inner swiper directly, so the case needs neither a gesture nor
    // a timer.
    swiper.vm.$emit('change', { current: 1, source: 'touch' })
    await w.vm.$nextTick()
    expect(outer().style.backgroundColor).not.toBe('')
    // The page's own style comes first and the banner's colour after it; of the fragment only the
    // colour is left.
    expect(outer().getAttribute('style')).toBe('margin-top: 8px; background-color: #1B2A6B;')
    expect(outer().style.position).toBe('')
    swiper.vm.$emit('change', { current: 2, source: 'touch' })
    await w.vm.$nextTick()
    // The third banner has no fragment, so the tint goes and the page's margin stays.
    expect(outer().getAttribute('style')).toBe('margin-top: 8px;')
    expect(w.emitted('onChange')).toEqual([[1], [2]])
  })

  it.each([
    [
      'absent options take the defaults',
      {},
      {
        autoplay: false,
        interval: 5000,
        duration: 500,
        indicatorColor: 'rgba(0, 0, 0, .3)',
        indicatorActiveColor: '#000000',
      },
    ],
    ['a null autoplay plays nothing', { autoplay: null }, { autoplay: false }],
    [
      'an interval of 0 is handed on',
      { interval: 0, circular: true },
      { interval: 0, circular: true },
    ],
  ])('%s', (_name, dataOption, expected) => {
    const props = carousel({ dataOption }).findComponent(RtSwiper).props()
    // Compares only the props a row names. An interval of 0 must arrive as 0, so the default of
    // 5000 may apply only when the option is absent.
    expect(props).toMatchObject(expected)
  })

  it('plays by itself when asked and reports each slide; a tap reports its banner', async () => {
    const w = carousel({
      dataOption: { autoplay: true, interval: 1000, duration: 100, circular: true },
    })
    // 1200 ms covers one interval of 1000 and the slide's 100, but not a second interval.
    await vi.advanceTimersByTimeAsync(1200)
    expect(w.emitted('onChange')?.[0]).toEqual([1])
    // The second banner is current by now, yet the tap must report the banner of the slide that
    // was tapped.
    await w.findAll('.vexa-swiper__slide')[0]!.trigger('click')
    expect(w.emitted('onTap')).toEqual([[banners[0]]])
    expect(w.find('.vexa-swiper__image img').attributes('src')).toBe(
      api.oss('/uploads/b1.png', 690, 360),
    )
  })

  it('an absent list gives an empty carousel and no background', () => {
    const w = mount(VexaSwiper, { props: { dataItem: {} } })
    expect(w.findAll('.vexa-swiper__slide')).toHaveLength(0)
    // The style attribute may be missing or empty; both mean no background.
    expect((w.find('.vexa-swiper').element as HTMLElement).getAttribute('style') ?? '').toBe('')
  })
})

describe('vexa-link', () => {
  it.each([
    [
      'both icon and image show the glyph only',
      { icon: 'icon-msg-kefu', image: '/static/a.png', title: '在线客服' },
      true,
      false,
    ],
    [
      'an image alone shows the picture',
      { image: '/static/a.png', title: '服务热线' },
      false,
      true,
    ],
  ])('%s', (_name, dataItem, glyph, picture) => {
    const w = mount(VexaLink, { props: { dataItem } })
    // The glyph wins when a record has both; the picture shows only without an icon.
    expect(w.find('svg.icon-msg-kefu').exists()).toBe(glyph)
    expect(w.find('.vexa-link__image').exists()).toBe(picture)
  })

  it.each([
    [0, false],
    [3, true],
    ['2', true],
    [undefined, false],
  ])('badge %j shows: %s', (badge, shown) => {
    const w = mount(VexaLink, { props: { dataItem: { icon: 'icon-do-phone', badge, title: 't' } } })
    // A numeric text such as '2' counts like a number, while 0 and a missing badge hide it.
    expect(w.find('.vexa-link__badge').exists()).toBe(shown)
  })

  it('a tap anywhere on the tile hands back the whole record', async () => {
    const dataItem = { icon: 'icon-do-phone', title: '服务热线', url: '/pages/x' }
    const w = mount(VexaLink, { props: { dataItem } })
    // The click lands on the title and has to bubble up to the tile.
    await w.find('.vexa-link__title').trigger('click')
    expect(w.emitted('onTap')).toEqual([[dataItem]])
  })
})
