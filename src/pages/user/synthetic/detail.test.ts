import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { hideLoading, showLoading } from '@/runtime/ui'
import RtScrollView from '@/runtime/elements/ScrollView.vue'
import { openPage } from '@/testing/openPage'
import { pageTest } from '@/testing/pageTest'
import { textParts } from '@/testing/textParts'
import RecipePage from './detail.vue'
import RecipeListPage from './synthetic.vue'
import { recipeFlags, type RecipeFlags } from '@/components/collection/synthesis'

vi.mock('@/runtime/ui', async (original) => ({
  ...(await original<typeof import('@/runtime/ui')>()),
  ...(await import('@/testing/runtimeMocks')).uiMock(),
}))

// Synthesis: the recipe list, and the recipe page's switches, materials, ranking and composing
// with its result popup.

const t = pageTest({ fakeTimers: true })
beforeEach(() => [showLoading, hideLoading].forEach((fn) => vi.mocked(fn).mockClear()))

const LIST = 'ruzazeva/nftcompose/getComList'
const DETAILS = 'ruzazeva/nftcompose/getComDetails'
const RANK = 'ruzazeva/nftcompose/getNftRank'
const COMPOSE = 'ruzazeva/nftcompose/UserComDo'

const RECIPE = {
  id: 1,
  title: '合成·隐藏款月影',
  nft_id: 4,
  total_num: 50,
  left_num: 33,
  ruleBar: 2,
  ruleLine: 2,
  content: '<p>集齐材料即可合成</p>',
  nft_parent: { image: '/uploads/nft/yueying.jpg', title: '隐藏款·月影' },
  nft_children: [
    { id: 9, image: '/uploads/nft/canglang.jpg', need_num: 3, get_num: 3 },
    { id: 2, image: '/uploads/nft/qingluan.jpg', need_num: 1, get_num: 0 },
  ],
}

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]

async function openRecipe(recipe?: object) {
  const page = await openPage(RecipePage, { id: '1' })
  const answerRecipe = async (fields: object) => {
    t.server.to(DETAILS).at(-1)!.succeed({ data: fields })
    await flushPromises()
  }
  if (recipe) await answerRecipe(recipe)
  return {
    ...page,
    answerRecipe,
    button: () => $('.recipe__btn')!,
    shortage: () => $('.recipe__shortage')?.textContent ?? null,
    async compose() {
      $('.recipe__btn')!.click()
      await flushPromises()
    },
    scrollBox: () => page.wrapper.findComponent(RtScrollView),
  }
}

describe('the recipe list', () => {
  it('loads once and shows each recipe with its progress, opening its page', async () => {
    const page = await openPage(RecipeListPage)
    expect(t.server.to(LIST).map((p) => p.data)).toEqual([{}])
    expect($('.vexa-empty')).not.toBeNull()
    t.server.last.succeed({
      data: [
        { id: 1, nft_image: '/uploads/nft/yueying.jpg', title: '合成·隐藏款月影', BarText: '34%' },
        { id: 2, nft_image: '/uploads/nft/liuguang.jpg', title: '合成·鎏金流光', BarText: '15%' },
      ],
    })
    await flushPromises()
    expect($$('.recipes__row').map(textParts)).toEqual([
      '合成·隐藏款月影 合成进度 34% 立即合成',
      '合成·鎏金流光 合成进度 15% 立即合成',
    ])
    expect($('.recipes__image img')?.getAttribute('src')).toContain('w_210,h_210')
    expect($('.vexa-empty')).toBeNull()
    await page.tap('立即合成')
    expect(t.open.mock.calls).toEqual([['/pages/user/synthetic/detail?id=1']])
  })

  it('keeps the empty view for a payload that is no list', async () => {
    await openPage(RecipeListPage)
    t.server.last.succeed({ data: { id: 1 } })
    await flushPromises()
    expect($('.vexa-empty')).not.toBeNull()
  })
})

describe('the recipe page', () => {
  it('loads the recipe under "加载中" and shows its counts, materials and rules', async () => {
    await openRecipe()
    expect(t.server.to(DETAILS).map((p) => p.data)).toEqual([{ id: '1' }])
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中' })
    t.server.last.succeed({ data: RECIPE })
    await flushPromises()
    expect(hideLoading).toHaveBeenCalled()
    expect(textParts($('.recipe__head'))).toBe('合成·隐藏款月影 总合成量：50 剩余合成量：33')
    expect($$('.recipe__material').map(textParts)).toEqual(['*3 已拥有：3个', '*1 已拥有：0个'])
    // In colour with enough of it, in greyscale when short.
    expect(
      $$('.recipe__material-image').map((m) =>
        m.classList.contains('recipe__material-image--short'),
      ),
    ).toEqual([false, true])
    expect($('.recipe__rules')?.textContent).toBe('集齐材料即可合成')
  })

  it.each([
    [
      'ruleBar 2, ruleLine "2", left 1',
      { ruleBar: 2, ruleLine: '2', left_num: 1 },
      true,
      '立即合成',
      false,
    ],
    ['ruleBar 2, ruleLine 3', { ruleBar: 2, ruleLine: 3 }, false, '立即合成', true],
    ['left_num 0', { left_num: 0 }, false, '合成已结束', false],
    ['left_num "-1"', { left_num: '-1' }, false, '合成已结束', false],
    ['total_num 0, short', { total_num: 0, ruleBar: 1 }, false, '立即合成', false],
    ['no counts at all', { ruleBar: undefined, ruleLine: undefined }, false, '立即合成', true],
  ])('%s: composing %s, "%s", shortage line %s', async (_n, fields, on, label, shortage) => {
    const page = await openRecipe({ ...RECIPE, ...fields })
    expect(page.button().classList.contains('recipe__btn--off')).toBe(!on)
    expect(page.button().textContent?.trim()).toBe(label)
    expect(page.shortage()).toBe(shortage ? '合成材料不足，无法合成' : null)
  })

  it('a success that leaves none ends the recipe: "合成已结束", grey, no shortage line', async () => {
    const page = await openRecipe({ ...RECIPE, left_num: 1 })
    await page.compose()
    t.server.to(COMPOSE)[0]!.succeed(null)
    await flushPromises()
    $('.recipe__close')!.click()
    await flushPromises()
    await page.answerRecipe({ ...RECIPE, left_num: 0 })
    expect(page.button().textContent?.trim()).toBe('合成已结束')
    expect(page.button().classList.contains('recipe__btn--off')).toBe(true)
    expect(page.shortage()).toBeNull()
    await page.compose()
    expect(t.server.to(COMPOSE)).toHaveLength(1)
  })

  it('a failed load turns composing off and keeps the other switches', async () => {
    const page = await openRecipe()
    t.server.to(DETAILS)[0]!.fail()
    await flushPromises()
    expect(page.button().classList.contains('recipe__btn--off')).toBe(true)
    expect(page.button().textContent?.trim()).toBe('立即合成')
    expect(page.shortage()).toBe('合成材料不足，无法合成')
    expect(hideLoading).toHaveBeenCalled()
    expect(t.server.to(RANK)).toHaveLength(0)
  })
})

describe('the switches', () => {
  const fresh: RecipeFlags = { showBut: true, leftNum: true, showInfo: true }
  const ended: RecipeFlags = { ...fresh, leftNum: false }
  it.each([
    [fresh, { ruleBar: 2, ruleLine: '2', left_num: 1, total_num: 5 }, [true, true, true]],
    [fresh, { ruleBar: 2, ruleLine: 3, left_num: 1, total_num: 5 }, [false, true, true]],
    [fresh, { ruleBar: '3', ruleLine: 3, left_num: '0', total_num: 5 }, [false, false, true]],
    [fresh, { ruleBar: 1, ruleLine: 1, left_num: 2, total_num: 0 }, [true, true, false]],
    [fresh, { ruleBar: 'x', ruleLine: 'x', left_num: 2, total_num: 5 }, [false, true, true]],
    [fresh, {}, [false, true, false]],
    // Ended once, ended for the page's life, whatever later loads say.
    [ended, { ruleBar: 2, ruleLine: 2, left_num: 9, total_num: 5 }, [true, false, true]],
  ])('from %j, recipe %j gives [showBut, leftNum, showInfo] %j', (before, recipe, expected) => {
    const flags = recipeFlags(recipe, before)
    expect([flags.showBut, flags.leftNum, flags.showInfo]).toEqual(expected)
  })
})

describe('the ranking', () => {
  const rows = [
    { id: 6, avatar: '/uploads/avatar/team2.png', nickname: '半夏微凉', total: 6 },
    { id: 1, avatar: '', nickname: '星河旅人', total: 2 },
  ]

  it("asks the first page of the recipe's collectible after each recipe load, and never a second", async () => {
    const page = await openRecipe(RECIPE)
    expect(t.server.to(RANK).map((p) => p.data)).toEqual([{ nft_id: '4', page: 1 }])
    expect(page.scrollBox().props('refresherTriggered')).toBe(true)
    t.server.last.succeed(rows)
    await flushPromises()
    expect(page.scrollBox().props('refresherTriggered')).toBe(false)
    expect(page.scrollBox().props('refresherThreshold')).toBe(100)
    expect($$('.recipe__rank-row').map(textParts)).toEqual(['1 半夏微凉 6个', '2 星河旅人 2个'])
    const avatars = $$('.recipe__avatar img').map((i) => i.getAttribute('src'))
    expect(avatars[0]).toContain('resize,m_fill,w_90,h_90')
    expect(avatars[1]).toBe('/static/images/user.png')

    page.scrollBox().vm.$emit('scrolltolower', { direction: 'bottom' })
    await flushPromises()
    expect(t.server.to(RANK)).toHaveLength(1)
    page.scrollBox().vm.$emit('refresherrefresh')
    await flushPromises()
    expect(t.server.to(RANK)).toHaveLength(2)
  })

  it('a failed ranking keeps the old rows and ends the pull indicator', async () => {
    const page = await openRecipe(RECIPE)
    t.server.last.succeed(rows)
    await flushPromises()
    page.scrollBox().vm.$emit('refresherrefresh')
    await flushPromises()
    // A second pull during the load asks nothing more.
    page.scrollBox().vm.$emit('refresherrefresh')
    expect(t.server.to(RANK)).toHaveLength(2)
    t.server.to(RANK)[1]!.fail()
    await flushPromises()
    expect($$('.recipe__rank-row')).toHaveLength(2)
    expect(page.scrollBox().props('refresherTriggered')).toBe(false)
  })

  it.each([
    ['before the recipe answered', undefined],
    ['after the recipe failed', 'fail'],
    ['for a recipe without a collectible', { ...RECIPE, nft_id: '' }],
  ])('a pull %s asks nothing and leaves no spinner', async (_n, answer) => {
    const page = await openRecipe(typeof answer === 'object' ? answer : undefined)
    if (answer === 'fail') {
      t.server.to(DETAILS)[0]!.fail()
      await flushPromises()
    }
    page.scrollBox().vm.$emit('refresherrefresh')
    await flushPromises()
    expect(t.server.to(RANK)).toHaveLength(0)
    expect(page.scrollBox().props('refresherTriggered')).toBe(false)
  })
})

describe('composing', () => {
  it('does nothing until a recipe loaded, the button looking the same', async () => {
    const page = await openRecipe()
    expect(page.button().classList.contains('recipe__btn--off')).toBe(false)
    await page.compose()
    expect(t.server.to(COMPOSE)).toHaveLength(0)
  })

  it('sends the recipe once per run and shows the success; the close icon reloads the recipe', async () => {
    const page = await openRecipe(RECIPE)
    await page.compose()
    await page.compose()
    expect(t.server.to(COMPOSE).map((p) => p.data)).toEqual([{ comid: '1' }])
    t.server.to(COMPOSE)[0]!.succeed({ id: 1001 })
    await flushPromises()
    expect(textParts($('.recipe__result'))).toBe('恭喜你！成功合成 隐藏款·月影')
    expect($('.recipe__result-image img')?.getAttribute('src')).toContain('w_220,h_220')
    expect($('.recipe__result-btn img')?.getAttribute('src')).toContain(
      '/uploads/dorv/synthetic/but.png?',
    )
    $('.recipe__close')!.click()
    await flushPromises()
    expect(t.server.to(DETAILS)).toHaveLength(2)
    // The counts shown are those before the composition until the reload answers.
    await page.compose()
    expect(t.server.to(COMPOSE)).toHaveLength(1)
    await page.answerRecipe({ ...RECIPE, left_num: 32 })
    expect(textParts($('.recipe__head'))).toContain('剩余合成量：32')
    await vi.advanceTimersByTimeAsync(300)
    expect($('.recipe__result')).toBeNull()
  })

  it('shows the failure, and its button picture closes and reloads too', async () => {
    await openRecipe(RECIPE)
    $('.recipe__btn')!.click()
    await flushPromises()
    t.server.to(COMPOSE)[0]!.fail({ msg: '合成材料不足，无法合成' })
    await flushPromises()
    expect(textParts($('.recipe__result'))).toBe('很遗憾，合成失败')
    expect($('.recipe__result--fail')).not.toBeNull()
    $('.recipe__result-btn')!.click()
    await flushPromises()
    expect(t.server.to(DETAILS)).toHaveLength(2)
  })

  it('a tap on the mask does not close the result', async () => {
    await openRecipe(RECIPE)
    $('.recipe__btn')!.click()
    await flushPromises()
    t.server.to(COMPOSE)[0]!.succeed(null)
    await flushPromises()
    $('.rt-popup__mask')!.click()
    await vi.advanceTimersByTimeAsync(300)
    expect($('.recipe__result')).not.toBeNull()
    expect(t.server.to(DETAILS)).toHaveLength(1)
  })
})
