// The toast: a short message over everything, the loading indicator included. A new toast takes
// the place of the one shown, and its time starts again.

import { defineComponent, h, reactive } from 'vue'
import { mountLayer } from './layerHost'
import { loadingState } from './loading'

export type ToastIcon = 'none' | 'success'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 2000 unless told. */
  duration?: number
  /** Whether taps on the page are held off while the toast shows. */
  mask?: boolean
}

export const TOAST_DURATION = 2000

export const toastState = reactive({
  id: 0,
  visible: false,
  title: '',
  icon: 'none' as ToastIcon,
  mask: false,
})

let timer: ReturnType<typeof setTimeout> | undefined

const tick = () =>
  h('svg', { class: 'rt-toast__icon', viewBox: '0 0 48 48', 'aria-hidden': 'true' }, [
    h('path', {
      d: 'M11 25l9 9 17-19',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': '4',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
  ])

const ToastLayer = defineComponent({
  name: 'RtToast',
  setup() {
    return () =>
      toastState.visible
        ? h(
            'div',
            {
              class: [
                'rt-toast',
                {
                  'rt-toast--mask': toastState.mask,
                  // over a loading box the toast sits just below it, so both can be read
                  'rt-toast--under-loading': loadingState.visible,
                },
              ],
            },
            [
              h(
                'div',
                {
                  key: toastState.id,
                  class: [
                    'rt-toast__box',
                    { 'rt-toast__box--icon': toastState.icon === 'success' },
                  ],
                  role: 'status',
                  'aria-live': 'polite',
                },
                [
                  toastState.icon === 'success' ? tick() : null,
                  h('span', { class: 'rt-toast__text' }, toastState.title),
                ],
              ),
            ],
          )
        : null
  },
})

/**
 * Shows the toast; a new one replaces the one shown. A text-only toast with no text draws no
 * empty bubble: it only ends the one shown.
 */
export function showToast(options: ToastOptions): void {
  const title = String(options.title ?? '')
  const icon: ToastIcon = options.icon === 'success' ? 'success' : 'none'
  if (!title && icon === 'none') {
    hideToast()
    return
  }
  clearTimeout(timer)
  toastState.id++
  toastState.title = title
  toastState.icon = icon
  toastState.mask = !!options.mask
  toastState.visible = true
  mountLayer('toast', ToastLayer)
  const duration =
    typeof options.duration === 'number' && options.duration > 0 ? options.duration : TOAST_DURATION
  timer = setTimeout(hideToast, duration)
}

/** Hides the toast; the loading indicator, if shown, stays. */
export function hideToast(): void {
  clearTimeout(timer)
  timer = undefined
  toastState.visible = false
}
