/*
 * Mounts the list footer and the empty view and checks which text, picture and style they show for
 * a given record, or by default.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VexaEmpty from './VexaEmpty.vue'
import VexaReachbottom from './VexaReachbottom.vue'

/**
 * The empty `nomoreText` must show as nothing, so the footer may not replace it with a text of its
 * own.
 */
const footer = { text: '上拉加载更多数据', loadingText: '加载中...', nomoreText: '' }

describe('vexa-reachbottom', () => {
  it.each([
    ['', '上拉加载更多数据'],
    ['loading', '加载中...'],
    ['nomore', ''],
  ] as const)('state %j reads %j', (state, line) => {
    // `state` alone picks which of the three texts is read.
    const w = mount(VexaReachbottom, { props: { dataItem: { ...footer, state } } })
    expect(w.text()).toBe(line)
  })
})

describe('vexa-empty', () => {
  it('shows the default picture and 没有数据 without props', () => {
    const w = mount(VexaEmpty)
    expect(w.find('img').attributes('src')).toBe('/static/images/empty_white.png')
    expect(w.find('.vexa-empty__text').text()).toBe('没有数据')
  })

  it('takes the page text, picture and style fragment', () => {
    const w = mount(VexaEmpty, {
      props: {
        dataItem: { text: '暂无数据' },
        url: '/static/images/empty.png',
        dataStyle: { style: 'padding-top: 4px' },
      },
    })
    expect(w.find('.vexa-empty__text').text()).toBe('暂无数据')
    expect(w.find('img').attributes('src')).toBe('/static/images/empty.png')
    // The closing semicolon comes from the DOM writing the style out again.
    expect(w.attributes('style')).toBe('padding-top: 4px;')
  })
})
