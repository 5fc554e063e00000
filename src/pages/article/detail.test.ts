// @vitest-environment jsdom
// (The page shows sanitised HTML: sanitising is tested in jsdom, never happy-dom.)
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import Detail from './detail.vue'

/**
 * `t.server` holds each post until the test answers it, so the page can be checked both before and
 * after the article arrives.
 */
const t = pageTest()

describe('the article page', () => {
  it.each([
    ['the query id', { id: '3' }, '3'],
    ['no id: article 0', {}, 0],
  ])('asks for %s', async (_name, query, id) => {
    await openPage(Detail, query)
    // The query id is sent on as the string it came in as, while the fallback is the number 0.
    // `toEqual` tells '0' from 0, so the type is checked as well.
    expect(t.server.posts.map((p) => [p.url, p.data])).toEqual([['ruzazeva/article/get', { id }]])
  })

  it('shows the heading and the text as formatted text, without scripts, handlers or live links', async () => {
    const page = await openPage(Detail, { id: '15' })
    // The content mixes formatting that must survive with a click handler, a link target and a
    // script that must not.
    t.server.last.succeed({
      id: 15,
      title: '线上藏品展「光与影」开幕',
      content:
        '<h3>展览亮点</h3><ul><li>展期：即日起至本月底</li></ul>' +
        '<p onclick="alert(1)">请联系在线客服。</p><a href="https://example.com/x">展览介绍</a>' +
        '<script>alert(2)</script>',
    })
    await flushPromises()
    expect(page.wrapper.get('h1').text()).toBe('线上藏品展「光与影」开幕')
    const text = page.wrapper.get('.rt-rich-text')
    expect(text.get('h3').text()).toBe('展览亮点')
    expect(text.get('li').text()).toBe('展期：即日起至本月底')
    expect(text.find('script').exists()).toBe(false)
    expect(text.get('p').attributes('onclick')).toBeUndefined()
    // The link element and its text stay; only the target is removed, so `get('a')` still finds
    // it.
    expect(text.get('a').attributes('href')).toBeUndefined()
  })

  it('a refused article leaves the page empty', async () => {
    const page = await openPage(Detail, { id: '999' })
    t.server.last.fail({ msg: '文章不存在' })
    await flushPromises()
    // A refusal draws neither a heading nor the server's message in the page, so its text is
    // empty.
    expect(page.wrapper.find('h1').exists()).toBe(false)
    expect(page.wrapper.text()).toBe('')
  })
})
