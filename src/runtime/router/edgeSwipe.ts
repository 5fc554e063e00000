import { onBeforeUnmount } from 'vue'
import { navigateBack, state } from './stack'

const EDGE = 24
const DISTANCE = 70

/** A swipe from the left edge of the column closes one page, as the phone's back gesture does. */
export function useEdgeSwipeBack(): (el: unknown) => void {
  let node: HTMLElement | null = null
  let startX = -1
  let startY = 0
  let left = 0

  const start = (e: TouchEvent) => {
    const t = e.touches[0]
    // Nothing to close on a tab root; an ordinary root page goes home, as back does there.
    if (!t || !node || (state.above.length === 0 && state.currentTab)) return
    left = node.getBoundingClientRect().left
    startX = t.clientX - left <= EDGE ? t.clientX : -1
    startY = t.clientY
  }
  const end = (e: TouchEvent) => {
    const t = e.changedTouches[0]
    if (!t || startX < 0) return
    const dx = t.clientX - startX
    const dy = Math.abs(t.clientY - startY)
    startX = -1
    if (dx >= DISTANCE && dy < dx / 2) navigateBack()
  }

  const detach = () => {
    node?.removeEventListener('touchstart', start)
    node?.removeEventListener('touchend', end)
  }
  onBeforeUnmount(detach)

  return (el: unknown) => {
    if (el === node) return
    detach()
    node = el instanceof HTMLElement ? el : null
    node?.addEventListener('touchstart', start, { passive: true })
    node?.addEventListener('touchend', end, { passive: true })
  }
}
