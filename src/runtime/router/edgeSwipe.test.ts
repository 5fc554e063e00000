/*
 * Mounts PageHost over a small route table and plays touch sequences on its element, to see which
 * drags close a page and which moves are kept from the browser. Each test builds its stack with
 * openStack, drags, lets navigation settle and then compares the routes that remain. Router state
 * is shared by the module, so it is reset before each test and the host is unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { configureRouter, getCurrentPages, navigateTo, reLaunch, resetRouter } from './stack'

const blank = () => Promise.resolve({ default: defineComponent({ setup: () => () => h('div') }) })

let host: VueWrapper | null = null

async function settle() {
  // Page components load through promises and render a tick later, so both waits are needed before
  // the stack is checked.
  await flushPromises()
  await nextTick()
}

async function openStack(urls: string[]) {
  configureRouter({
    pages: [
      { path: '/pages/index', tab: true, component: blank },
      { path: '/pages/plain', component: blank },
      { path: '/pages/a', component: blank },
    ],
  })
  host = mount(PageHost, { attachTo: document.body })
  const [first, ...rest] = urls
  // The first address becomes the root of a fresh stack; the others are opened over it in order.
  reLaunch({ url: first! })
  for (const url of rest) navigateTo({ url })
  await settle()
}

const routes = () => getCurrentPages().map((p) => p.route)

interface Point {
  x: number
  y: number
}

/**
 * One finger down at the first point, through the others, lifted at the last; whether the
 * browser was held off each move (the moves' default prevented).
 */
function drag(points: Point[], fingers = 1): boolean[] {
  const el = host!.element as HTMLElement
  const at = (p: Point, id = 1) =>
    new Touch({ identifier: id, target: el, clientX: p.x, clientY: p.y })
  const fire = (type: string, p: Point, down: boolean) => {
    // On touchend no finger is left in touches; the lifted one appears in changedTouches, where
    // the swipe handler looks for it.
    const touches = down ? Array.from({ length: fingers }, (_, i) => at(p, i + 1)) : []
    const ev = new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches,
      changedTouches: [at(p)],
    })
    el.dispatchEvent(ev)
    return ev.defaultPrevented
  }
  const [first, ...rest] = points
  fire('touchstart', first!, true)
  // The last point is used for the lift alone, so four points make two moves and two results.
  const held = rest.slice(0, -1).map((p) => fire('touchmove', p, true))
  fire('touchend', rest.at(-1) ?? first!, false)
  return held
}

beforeEach(() => resetRouter())
afterEach(() => {
  host?.unmount()
  host = null
})

describe('the back swipe', () => {
  // Starts 4 px in, within the 24 px edge. The first move travels 16 px right and 2 down, enough
  // to read as horizontal, and the lift is 156 px away, past the required 70.
  const right = [
    { x: 4, y: 300 },
    { x: 20, y: 302 },
    { x: 90, y: 305 },
    { x: 160, y: 306 },
  ]

  // The 36 px shift starts the drag at 40, outside the edge. The downward drag moves 2 across and
  // 30 down, so it is dropped at its first move. Halving gives 2, 10 and 45: the 8 px move is just
  // enough to hold the browser off, but 43 px of travel is too little to close.
  it.each([
    { name: 'from the edge to the right', points: right, fingers: 1, closes: true, held: true },
    {
      name: 'starting 40 px in',
      points: right.map((p) => ({ ...p, x: p.x + 36 })),
      fingers: 1,
      closes: false,
      held: false,
    },
    {
      name: 'from the edge, going down (a scroll)',
      points: [
        { x: 4, y: 300 },
        { x: 6, y: 330 },
        { x: 10, y: 460 },
      ],
      fingers: 1,
      closes: false,
      held: false,
    },
    {
      name: 'from the edge, too short',
      points: right.slice(0, 3).map((p) => ({ ...p, x: p.x / 2 })),
      fingers: 1,
      closes: false,
      held: true,
    },
    { name: 'with two fingers', points: right, fingers: 2, closes: false, held: false },
  ])('$name: closes a page $closes, holds the browser off $held', async (c) => {
    await openStack(['/pages/index', '/pages/a'])
    const held = drag(c.points, c.fingers)
    await settle()
    expect(routes()).toEqual(c.closes ? ['pages/index'] : ['pages/index', 'pages/a'])
    expect(held.every((h) => h === c.held)).toBe(true)
  })

  it('closes one page of several', async () => {
    await openStack(['/pages/index', '/pages/a', '/pages/plain'])
    drag(right)
    await settle()
    expect(routes()).toEqual(['pages/index', 'pages/a'])
  })

  it('leaves a tab root as it is, yet holds the browser off its own back', async () => {
    await openStack(['/pages/index'])
    const held = drag(right)
    await settle()
    expect(routes()).toEqual(['pages/index'])
    // Holding the moves does not depend on whether the page can close; that is decided at the
    // lift.
    expect(held).toEqual([true, true])
  })

  it('on an ordinary root page goes home, as the arrow does', async () => {
    // This root is not a tab, so the swipe is allowed although nothing lies beneath it, and it
    // ends on the tab page.
    await openStack(['/pages/plain'])
    drag(right)
    await settle()
    expect(routes()).toEqual(['pages/index'])
  })
})
