/*
 * Exercises the toast, loading, modal, action sheet and image previewer through their public
 * functions and the elements they draw in the app column. Time is faked, so durations are checked
 * to the millisecond. Vue draws after the current code has run, so nextTick comes between a change
 * and a look at the page. The layers keep their state between tests, so each test has to leave
 * nothing open for the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, showLoading } from './loading'
import { MODAL_GAP_MS, showModal } from './modal'
import { hideToast, showToast } from './toast'
import { showActionSheet } from './actionSheet'
import { closePreviewImage, previewImage, startIndex } from './previewImage'

let column: HTMLElement

// One column serves the whole file: layers are mounted once and their hosts reused. It must exist
// before the first layer is shown, or getAppColumn would fall back to the body.
beforeAll(() => {
  column = document.createElement('div')
  column.id = 'app'
  document.body.appendChild(column)
})

beforeEach(() => vi.useFakeTimers())

// Only these three are closed here; the modal and action sheet tests answer every dialog they
// open.
afterEach(() => {
  hideToast()
  hideLoading()
  closePreviewImage()
  vi.useRealTimers()
})

/**
 * Searches inside the column only, so a layer drawn anywhere else counts as missing.
 */
const $ = (selector: string) => column.querySelector<HTMLElement>(selector)
const text = (selector: string) => $(selector)?.textContent ?? null

function buttons(): HTMLButtonElement[] {
  return [...column.querySelectorAll<HTMLButtonElement>('.rt-modal__button')]
}

describe('toast', () => {
  it('is drawn in the app column and hides after 2000 ms unless told', async () => {
    showToast({ title: '复制成功' })
    await nextTick()
    expect(text('.rt-toast__text')).toBe('复制成功')
    expect($('.rt-toast')?.closest('#app')).toBe(column)
    // Stops one millisecond short, so that the next step pins the end at exactly 2000.
    vi.advanceTimersByTime(1999)
    await nextTick()
    expect($('.rt-toast')).not.toBeNull()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect($('.rt-toast')).toBeNull()
  })

  it.each([5000, 8000])('stays %i ms when asked', async (duration) => {
    showToast({ title: '安装失败：网络错误', duration })
    vi.advanceTimersByTime(duration - 1)
    await nextTick()
    expect($('.rt-toast')).not.toBeNull()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect($('.rt-toast')).toBeNull()
  })

  it('a new toast replaces the shown one and gets its whole time', async () => {
    showToast({ title: '第一条' })
    vi.advanceTimersByTime(1500)
    showToast({ title: '操作成功', icon: 'success' })
    // 2500 ms after the first toast but 1000 after the second: a timer left over from the first
    // would have hidden the second by now.
    vi.advanceTimersByTime(1000) // past the first toast's end
    await nextTick()
    expect(column.querySelectorAll('.rt-toast__box')).toHaveLength(1)
    expect(text('.rt-toast__text')).toBe('操作成功')
    expect($('.rt-toast__icon')).not.toBeNull()
    // Completes the second toast's own 2000 ms.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect($('.rt-toast')).toBeNull()
  })

  // The empty call must also remove what is on screen, not just draw nothing itself.
  it('an empty text without an icon draws nothing and ends the toast shown', async () => {
    showToast({ title: '已复制' })
    await nextTick()
    expect($('.rt-toast')).not.toBeNull()
    showToast({ title: '' })
    await nextTick()
    expect($('.rt-toast')).toBeNull()
  })
})

describe('loading and toast are independent', () => {
  it('hiding the toast leaves the loading, and hiding the loading leaves the toast', async () => {
    showLoading({ title: '支付中...', mask: true })
    showToast({ title: '余额不足' })
    await nextTick()
    expect(text('.rt-loading__text')).toBe('支付中...')
    expect($('.rt-loading--mask')).not.toBeNull()
    hideToast()
    await nextTick()
    expect($('.rt-loading')).not.toBeNull()
    // Shown again so that the opposite order can be tried: the loading goes and the toast stays.
    showToast({ title: '余额不足' })
    hideLoading()
    await nextTick()
    expect($('.rt-loading')).toBeNull()
    expect($('.rt-toast')).not.toBeNull()
  })

  it('a toast running out leaves the loading shown', async () => {
    showLoading({ title: '加载中' })
    showToast({ title: '提示' })
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect($('.rt-toast')).toBeNull()
    expect($('.rt-loading')).not.toBeNull()
    // No mask was asked for, so the loading is drawn without the mask class.
    expect($('.rt-loading--mask')).toBeNull()
  })
})

describe('modal', () => {
  it('shows title, text and both buttons, and answers with the tap', async () => {
    const answer = showModal({ title: '询问', content: '确定取消订单吗？' })
    await nextTick()
    expect(text('.rt-modal__title')).toBe('询问')
    expect(text('.rt-modal__content')).toBe('确定取消订单吗？')
    expect(buttons().map((b) => b.textContent)).toEqual(['取消', '确定'])
    // Cancel comes first in the row and confirm second, so index 0 cancels here.
    buttons()[0]!.click()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    await nextTick()
    expect($('.rt-modal')).toBeNull()
  })

  it('without cancel has the confirm button alone, with its own text', async () => {
    const answer = showModal({ content: '保存成功', showCancel: false, confirmText: '知道了' })
    await nextTick()
    expect($('.rt-modal__title')).toBeNull()
    expect(buttons().map((b) => b.textContent)).toEqual(['知道了'])
    // With no cancel button, index 0 is the confirm button.
    buttons()[0]!.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('a dialog asked for while another shows waits for it, in order', async () => {
    const first = showModal({ title: '一', content: 'first' })
    const second = showModal({ title: '二', content: 'second', cancelText: '再想想' })
    const third = showModal({ title: '三', showCancel: false })
    await nextTick()
    // All three were asked for at once, yet a single box is drawn; the other two wait unanswered.
    expect(column.querySelectorAll('.rt-modal__box')).toHaveLength(1)
    expect(text('.rt-modal__title')).toBe('一')

    buttons()[1]!.click()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await nextTick()
    // Between two dialogs the screen is empty until MODAL_GAP_MS has passed.
    expect($('.rt-modal')).toBeNull()
    vi.advanceTimersByTime(MODAL_GAP_MS)
    await nextTick()
    expect(text('.rt-modal__title')).toBe('二')
    expect(buttons()[0]!.textContent).toBe('再想想')

    buttons()[0]!.click()
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
    vi.advanceTimersByTime(MODAL_GAP_MS)
    await nextTick()
    expect(text('.rt-modal__title')).toBe('三')
    // The third dialog has no cancel button, so the first button confirms.
    buttons()[0]!.click()
    await expect(third).resolves.toEqual({ confirm: true, cancel: false })
  })

  // The question is only covered: its promise stays open while the urgent dialog is answered, and
  // it is drawn again after the gap.
  it('an urgent dialog comes over the one shown, which returns once it is answered', async () => {
    const question = showModal({ title: '确认', content: '请确认是否完成了支付？' })
    await nextTick()
    const urgent = showModal({ title: '提示', content: '即将打开外部页面', urgent: true })
    await nextTick()
    expect(text('.rt-modal__title')).toBe('提示')
    buttons()[1]!.click()
    await expect(urgent).resolves.toEqual({ confirm: true, cancel: false })
    vi.advanceTimersByTime(MODAL_GAP_MS)
    await nextTick()
    expect(text('.rt-modal__title')).toBe('确认')
    buttons()[1]!.click()
    await expect(question).resolves.toEqual({ confirm: true, cancel: false })
  })

  // Browsers allow some actions, such as opening a window, only during a user's tap, so the
  // callback must not wait for the promise.
  it('runs the confirm action inside the tap itself, and not on cancel', async () => {
    const seen: string[] = []
    const onConfirmTap = () => seen.push('in tap')
    const cancelled = showModal({ content: 'a', onConfirmTap })
    await nextTick()
    buttons()[0]!.click()
    await cancelled
    // Lets the gap after the cancelled dialog pass before the next one is asked for.
    vi.advanceTimersByTime(MODAL_GAP_MS)

    const confirmed = showModal({ content: 'b', onConfirmTap })
    await nextTick()
    buttons()[1]!.click()
    // click() runs its handlers before it returns. A callback put off to a later task or promise
    // would therefore land after this entry and turn the order round.
    seen.push('after tap')
    await confirmed
    expect(seen).toEqual(['in tap', 'after tap'])
  })
})

describe('action sheet', () => {
  it('answers with the index tapped, or null for "取消" and the mask', async () => {
    const tapped = showActionSheet({ itemList: ['保存图片', '分享'] })
    await nextTick()
    const items = [...column.querySelectorAll<HTMLButtonElement>('.rt-sheet__item')]
    // The cancel button shares the item class, so it shows up last in this list although it has no
    // tapIndex.
    expect(items.map((b) => b.textContent)).toEqual(['保存图片', '分享', '取消'])
    items[1]!.click()
    await expect(tapped).resolves.toEqual({ tapIndex: 1 })

    const cancelled = showActionSheet({ itemList: ['a'] })
    await nextTick()
    $('.rt-sheet__cancel')!.click()
    await expect(cancelled).resolves.toBeNull()

    const masked = showActionSheet({ itemList: ['a'] })
    await nextTick()
    $('.rt-sheet__mask')!.click()
    await expect(masked).resolves.toBeNull()
  })

  it('a new sheet replaces the shown one, which answers null', async () => {
    const first = showActionSheet({ itemList: ['a'] })
    // Showing the second sheet first answers the one on screen with null, so no promise is left
    // hanging.
    const second = showActionSheet({ itemList: ['b', 'c'] })
    await expect(first).resolves.toBeNull()
    await nextTick()
    expect(column.querySelectorAll('.rt-sheet__panel')).toHaveLength(1)
    column.querySelectorAll<HTMLButtonElement>('.rt-sheet__item')[0]!.click()
    await expect(second).resolves.toEqual({ tapIndex: 0 })
  })
})

describe('image previewer', () => {
  // Numbers are held within the list, so 9 gives the last index, 2, and -1 gives 0. An address is
  // looked up, and one that is not in the list starts at 0.
  it.each([
    [2, 2],
    [9, 2],
    [-1, 0],
    ['b.png', 1],
    ['missing.png', 0],
    [undefined, 0],
  ])('starts at %s as picture %i', (current, index) => {
    expect(startIndex(['a.png', 'b.png', 'c.png'], current)).toBe(index)
  })

  // Goes back to real timers, then waits for pending dynamic imports and for Vue to draw before
  // handing over the view.
  async function open(current: number | string) {
    vi.useRealTimers()
    previewImage({ urls: ['a.png', 'b.png', 'c.png'], current })
    await vi.dynamicImportSettled()
    await nextTick()
    return $('.rt-preview')!
  }

  // The fixed y keeps each gesture horizontal, and the shared pointerId makes the moves belong to
  // the press that began them.
  function pointer(el: HTMLElement, type: string, x: number, y = 300) {
    el.dispatchEvent(
      new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, bubbles: true }),
    )
  }

  it('shows the current picture and its place, moves on a swipe and closes on a tap', async () => {
    const view = await open('b.png')
    expect(text('.rt-preview__index')).toBe('2 / 3')
    // Sets the width the swipe is measured against: 18% of 375 is 67.5 px.
    Object.defineProperty(view, 'clientWidth', { configurable: true, value: 375 })
    pointer(view, 'pointerdown', 300)
    pointer(view, 'pointermove', 200)
    // The release is what counts: 150 - 300 = -150, far enough to the left for the next picture.
    pointer(view, 'pointerup', 150)
    await nextTick()
    expect(text('.rt-preview__index')).toBe('3 / 3')
    // the last picture: a swipe further on stays there
    pointer(view, 'pointerdown', 300)
    pointer(view, 'pointermove', 100)
    pointer(view, 'pointerup', 100)
    await nextTick()
    expect(text('.rt-preview__index')).toBe('3 / 3')
    pointer(view, 'pointerdown', 200)
    // Two pixels with no move event in between leave the press a tap, which closes the view.
    pointer(view, 'pointerup', 202)
    await nextTick()
    expect($('.rt-preview')).toBeNull()
  })
})
