import { onBeforeUnmount } from 'vue'
import { historySync, navigateBack, state, topEntry, type PageEntry } from './stack'

/** How far from the column's left edge a back swipe may start. */
const EDGE = 24
/** How far right the finger must travel to close the page. */
const DISTANCE = 70
/** Travel after which the swipe's direction is read. */
const SLOP = 8

interface Swipe {
  id: number
  x: number
  y: number
  /** The page on top when the finger came down: the one page this swipe may close. */
  page: PageEntry | null
  /** null until the finger has travelled SLOP; then whether it goes right along the edge. */
  horizontal: boolean | null
}

/** Whether a swipe closes the top page: never on a tab root, the app's last page. */
function canSwipeBack(): boolean {
  return state.above.length > 0 || !state.currentTab
}

/**
 * A swipe from the left edge of the column closes one page, as the title bar's arrow does.
 *
 * Once a touch from the edge goes right, its moves are the app's: the browser is kept from reading
 * the same swipe as its own history back (which would close a second page, or leave the app from
 * a tab root). A browser that goes back all the same is met in two places: a page it closed
 * before the finger lifts is the one this swipe closes, and the history sync undoes a step it
 * takes after the app's own.
 */
export function useEdgeSwipeBack(): (el: unknown) => void {
  let node: HTMLElement | null = null
  let swipe: Swipe | null = null

  const own = (list: TouchList) => {
    if (!swipe) return null
    for (const t of Array.from(list)) if (t.identifier === swipe.id) return t
    return null
  }

  const start = (e: TouchEvent) => {
    const t = e.touches[0]
    // A second finger is no swipe.
    if (!t || !node || e.touches.length > 1) {
      swipe = null
      return
    }
    if (t.clientX - node.getBoundingClientRect().left > EDGE) return
    swipe = { id: t.identifier, x: t.clientX, y: t.clientY, page: topEntry(), horizontal: null }
  }

  const move = (e: TouchEvent) => {
    const t = own(e.touches)
    if (!swipe || !t) return
    const dx = t.clientX - swipe.x
    const dy = Math.abs(t.clientY - swipe.y)
    if (swipe.horizontal === null && Math.max(Math.abs(dx), dy) >= SLOP) {
      swipe.horizontal = dx > 0 && dy < dx
      // Any other direction is the page's own scroll.
      if (!swipe.horizontal) {
        swipe = null
        return
      }
    }
    // Held from the first move on, so the browser never starts a pan it could turn into a back.
    if (e.cancelable) e.preventDefault()
  }

  const end = (e: TouchEvent) => {
    const t = own(e.changedTouches)
    if (!swipe || !t) return
    const { x, y, page, horizontal } = swipe
    swipe = null
    if (horizontal && e.cancelable) e.preventDefault()
    const dx = t.clientX - x
    const dy = Math.abs(t.clientY - y)
    if (dx < DISTANCE || dy >= dx / 2) return
    // The browser closed the page itself meanwhile (its own back on the same swipe).
    if (!page || page.closed || topEntry() !== page || !canSwipeBack()) return
    historySync.expectEcho()
    navigateBack()
  }

  const cancel = () => {
    swipe = null
  }

  const detach = () => {
    node?.removeEventListener('touchstart', start)
    node?.removeEventListener('touchmove', move)
    node?.removeEventListener('touchend', end)
    node?.removeEventListener('touchcancel', cancel)
  }
  onBeforeUnmount(detach)

  return (el: unknown) => {
    if (el === node) return
    detach()
    swipe = null
    node = el instanceof HTMLElement ? el : null
    node?.addEventListener('touchstart', start, { passive: true })
    // Not passive: a recognised swipe holds the browser's own reading of it.
    node?.addEventListener('touchmove', move, { passive: false })
    node?.addEventListener('touchend', end, { passive: false })
    node?.addEventListener('touchcancel', cancel, { passive: true })
  }
}
