/*
 * Keeps the root app's launch, show and hide handlers in module-wide lists and runs them in the
 * order they were registered. Nothing is replayed, so a handler must be registered before the
 * event it is meant to receive.
 */
import type { PageNotFoundInfo, Query } from './types'

/** Handlers of the root app (App.vue registers them in its setup). */
const handlers = {
  launch: [] as ((options: { path: string; query: Query }) => void)[],
  show: [] as (() => void)[],
  hide: [] as (() => void)[],
}

export function onLaunch(fn: (options: { path: string; query: Query }) => void): void {
  handlers.launch.push(fn)
}

export function onAppShow(fn: () => void): void {
  handlers.show.push(fn)
}

export function onAppHide(fn: () => void): void {
  handlers.hide.push(fn)
}

function run<A extends unknown[]>(list: ((...a: A) => void)[], ...args: A): void {
  for (const fn of list) {
    // Caught per handler, so one that throws does not keep the later ones from running.
    try {
      fn(...args)
    } catch (err) {
      console.error('[runtime] app handler failed', err)
    }
  }
}

export const fireLaunch = (o: { path: string; query: Query }) => run(handlers.launch, o)
export const fireShow = () => run(handlers.show)
export const fireHide = () => run(handlers.hide)

export function resetRootApp(): void {
  handlers.launch.length = 0
  handlers.show.length = 0
  handlers.hide.length = 0
}

export type { PageNotFoundInfo }
