// The loading indicator: one for the whole app. It is independent of the toast: hiding one never
// hides the other, and the toast is drawn above it.

import { defineComponent, h, reactive } from 'vue'
import { mountLayer } from './layerHost'

export interface LoadingOptions {
  title?: string
  /** Whether taps on the page are held off while it shows. */
  mask?: boolean
}

export const loadingState = reactive({ visible: false, title: '', mask: false })

const LoadingLayer = defineComponent({
  name: 'RtLoading',
  setup() {
    return () =>
      loadingState.visible
        ? h('div', { class: ['rt-loading', { 'rt-loading--mask': loadingState.mask }] }, [
            h('div', { class: 'rt-loading__box', role: 'status', 'aria-live': 'polite' }, [
              h('span', { class: 'rt-loading__spinner', 'aria-hidden': 'true' }),
              loadingState.title
                ? h('span', { class: 'rt-loading__text' }, loadingState.title)
                : null,
            ]),
          ])
        : null
  },
})

/** Shows the loading indicator, or changes the one shown to the new title and mask. */
export function showLoading(options: LoadingOptions = {}): void {
  loadingState.title = String(options.title ?? '')
  loadingState.mask = !!options.mask
  loadingState.visible = true
  mountLayer('loading', LoadingLayer)
}

/** Hides the loading indicator; a toast, if shown, stays. */
export function hideLoading(): void {
  loadingState.visible = false
}
