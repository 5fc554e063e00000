// The modal dialog. One shows at a time: a dialog asked for while another is shown waits for it,
// and the waiting ones come in the order they were asked for.

import { defineComponent, h, shallowRef } from 'vue'
import { mountLayer } from './layerHost'

export interface ModalOptions {
  title?: string
  content?: string
  /** Whether a cancel button stands beside the confirm button; true unless told. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /**
   * Runs inside the tap on the confirm button, before the dialog closes: what must happen within
   * the user's tap (opening a window) goes here, since the promise settles a turn later.
   */
  onConfirmTap?: () => void
  /**
   * Shown at once, over a dialog on screen, which comes back when this one is answered (the
   * open-link dialog of a blocked tab must not wait behind the question that asks about it).
   */
  urgent?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

interface ModalRequest {
  id: number
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  confirmColor: string
  cancelColor: string
  onConfirmTap?: () => void
  resolve: (result: ModalResult) => void
}

/** Time between one dialog closing and the next one opening, so that they read as two. */
export const MODAL_GAP_MS = 150

const waiting: ModalRequest[] = []
let nextId = 1
let gap: ReturnType<typeof setTimeout> | undefined

/** The dialog on screen, or null. */
export const currentModal = shallowRef<ModalRequest | null>(null)

function showNext(): void {
  gap = undefined
  currentModal.value = waiting.shift() ?? null
}

/** Answers the dialog on screen as the user's tap on one of its buttons would. */
export function answerModal(confirm: boolean): void {
  const shown = currentModal.value
  if (!shown) return
  if (confirm && shown.onConfirmTap) {
    try {
      shown.onConfirmTap()
    } catch (err) {
      console.error('[runtime] the confirm action of a dialog failed', err)
    }
  }
  currentModal.value = null
  shown.resolve({ confirm, cancel: !confirm })
  if (waiting.length && !gap) gap = setTimeout(showNext, MODAL_GAP_MS)
}

const hairline = (extra: string) =>
  h('span', { class: `rt-hairline ${extra}`, 'aria-hidden': 'true' })

const ModalLayer = defineComponent({
  name: 'RtModal',
  setup() {
    return () => {
      const m = currentModal.value
      if (!m) return null
      const titleId = `rt-modal-title-${m.id}`
      return h('div', { class: 'rt-modal' }, [
        h('div', { class: 'rt-modal__mask' }),
        h(
          'div',
          {
            key: m.id,
            class: 'rt-modal__box',
            role: 'alertdialog',
            'aria-modal': 'true',
            'aria-labelledby': m.title ? titleId : undefined,
          },
          [
            h('div', { class: 'rt-modal__body' }, [
              m.title ? h('div', { id: titleId, class: 'rt-modal__title' }, m.title) : null,
              m.content
                ? h(
                    'div',
                    { class: ['rt-modal__content', { 'rt-modal__content--alone': !m.title }] },
                    m.content,
                  )
                : null,
            ]),
            h('div', { class: 'rt-modal__footer' }, [
              hairline('rt-hairline--top'),
              m.showCancel
                ? h(
                    'button',
                    {
                      type: 'button',
                      class: 'rt-modal__button rt-modal__button--cancel',
                      style: { color: m.cancelColor },
                      onClick: () => answerModal(false),
                    },
                    m.cancelText,
                  )
                : null,
              m.showCancel ? hairline('rt-hairline--left') : null,
              h(
                'button',
                {
                  type: 'button',
                  class: 'rt-modal__button rt-modal__button--confirm',
                  style: { color: m.confirmColor },
                  onClick: () => answerModal(true),
                },
                m.confirmText,
              ),
            ]),
          ],
        ),
      ])
    }
  },
})

export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve) => {
    const request: ModalRequest = {
      id: nextId++,
      title: String(options.title ?? ''),
      content: String(options.content ?? ''),
      showCancel: options.showCancel !== false,
      confirmText: options.confirmText || '确定',
      cancelText: options.cancelText || '取消',
      confirmColor: options.confirmColor || '#547BFE',
      cancelColor: options.cancelColor || '#333333',
      onConfirmTap: options.onConfirmTap,
      resolve,
    }
    mountLayer('modal', ModalLayer)
    if (options.urgent && currentModal.value) {
      waiting.unshift(currentModal.value)
      currentModal.value = request
      return
    }
    if (options.urgent) waiting.unshift(request)
    else waiting.push(request)
    if (!currentModal.value && !gap) showNext()
  })
}
