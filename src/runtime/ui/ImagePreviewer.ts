// The view of the image previewer (see previewImage.ts). A horizontal swipe moves to the next or
// the previous picture; a tap anywhere closes it.

import { computed, defineComponent, h, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { closePreviewImage, previewState } from './previewImage'

/** A move shorter than this is a tap. */
const TAP_SLOP = 10
/** Part of the width a swipe must travel to change the picture (or a quick flick). */
const SWIPE_SHARE = 0.18
/**
 * For example, 40 px in 50 ms is 0.8 and turns the picture, though it is under 18% of a 375 px
 * width.
 */
const FLICK_SPEED = 0.4 // px per ms

export default defineComponent({
  name: 'RtImagePreviewer',
  // Everything shown comes from the shared previewState; only the drag in progress and the set of
  // loaded pictures live here. Changing previewState.index is enough to move the track.
  setup() {
    const root = ref<HTMLElement | null>(null)
    const dx = ref(0)
    const dragging = ref(false)
    let start: { x: number; y: number; t: number; id: number } | null = null
    let moved = false
    // Pictures once near the one shown keep their address, so swiping back shows them at once.
    const near = ref(new Set<number>())

    watch(
      () => [previewState.index, previewState.opening] as const,
      ([index, opening], before) => {
        // A new opening may bring other pictures under the same indexes, so the set starts empty;
        // within one opening it only grows.
        if (!before || opening !== before[1]) near.value = new Set()
        const next = new Set(near.value)
        // At the ends this adds -1 or the picture count, which no slide ever asks for.
        for (const i of [index - 1, index, index + 1]) next.add(i)
        near.value = next
        dx.value = 0
      },
      { immediate: true },
    )

    const count = computed(() => previewState.urls.length)

    function onPointerDown(e: PointerEvent) {
      // A second finger is ignored until the first one is lifted or cancelled.
      if (start) return
      start = { x: e.clientX, y: e.clientY, t: e.timeStamp, id: e.pointerId }
      moved = false
      dragging.value = true
      // Capture keeps the moves coming when the finger leaves the element; the optional call skips
      // it where the method does not exist.
      root.value?.setPointerCapture?.(e.pointerId)
    }

    function onPointerMove(e: PointerEvent) {
      if (!start || e.pointerId !== start.id) return
      const x = e.clientX - start.x
      // Stays true once set, so a finger that wanders off and comes back to its start does not
      // count as a tap.
      if (Math.abs(x) > TAP_SLOP || Math.abs(e.clientY - start.y) > TAP_SLOP) moved = true
      const atEdge =
        (x > 0 && previewState.index === 0) || (x < 0 && previewState.index === count.value - 1)
      // Past the first or last picture the track follows at 30%: a drag of 100 px shows as 30.
      dx.value = atEdge ? x * 0.3 : x
    }

    function onPointerUp(e: PointerEvent) {
      if (!start || e.pointerId !== start.id) return
      const x = e.clientX - start.x
      // At least 1 ms, so equal time stamps do not divide by zero.
      const speed = Math.abs(x) / Math.max(1, e.timeStamp - start.t)
      start = null
      dragging.value = false
      if (!moved) {
        closePreviewImage()
        return
      }
      const width = root.value?.clientWidth || 1
      // At a width of 375 the distance needed is more than 67.5 px. A mostly vertical drag is
      // neither a tap nor far, so it changes nothing.
      const far = Math.abs(x) > width * SWIPE_SHARE || speed > FLICK_SPEED
      if (far && x < 0 && previewState.index < count.value - 1) previewState.index++
      else if (far && x > 0 && previewState.index > 0) previewState.index--
      // Needed when the index stays the same, because the watcher resets dx only on a change.
      dx.value = 0
    }

    // A cancelled gesture neither turns the picture nor closes the view; the track just goes back.
    function onPointerCancel() {
      start = null
      dragging.value = false
      dx.value = 0
    }

    function onKey(e: KeyboardEvent) {
      // The listener stays on the window while the component is mounted, so keys must be ignored
      // when nothing is shown.
      if (!previewState.visible) return
      if (e.key === 'Escape') closePreviewImage()
      else if (e.key === 'ArrowRight' && previewState.index < count.value - 1) previewState.index++
      else if (e.key === 'ArrowLeft' && previewState.index > 0) previewState.index--
    }
    onMounted(() => window.addEventListener('keydown', onKey))
    onBeforeUnmount(() => window.removeEventListener('keydown', onKey))

    // The track moves by whole widths plus the drag: index 2 dragged 50 px left gives -200% -
    // 50px. Slides outside the near set are drawn empty, which keeps every position right without
    // loading their images.
    return () => {
      if (!previewState.visible) return null
      return h(
        'div',
        {
          ref: root,
          class: 'rt-preview',
          role: 'dialog',
          'aria-modal': 'true',
          'aria-label': '图片预览',
          onPointerdown: onPointerDown,
          onPointermove: onPointerMove,
          onPointerup: onPointerUp,
          onPointercancel: onPointerCancel,
        },
        [
          h(
            'div',
            {
              class: ['rt-preview__track', { 'rt-preview__track--dragging': dragging.value }],
              style: {
                transform: `translate3d(calc(${-previewState.index * 100}% + ${dx.value}px), 0, 0)`,
              },
            },
            previewState.urls.map((url, i) =>
              h('div', { key: `${previewState.opening}-${i}`, class: 'rt-preview__slide' }, [
                near.value.has(i)
                  ? h('img', {
                      class: 'rt-preview__image',
                      src: url,
                      alt: '',
                      draggable: 'false',
                    })
                  : null,
              ]),
            ),
          ),
          count.value > 1
            ? h(
                'div',
                { class: 'rt-preview__index', 'aria-live': 'polite' },
                `${previewState.index + 1} / ${count.value}`,
              )
            : null,
        ],
      )
    }
  },
})
