import { getCurrentPages } from '@/runtime/router'

export interface RecordedEvent {
  route: string
  name: string
  detail?: unknown
}

declare global {
  interface Window {
    __events: RecordedEvent[]
  }
}

window.__events = window.__events ?? []

/** Records a lifecycle event of the current page for the browser tests to read. */
export function record(name: string, detail?: unknown): void {
  const pages = getCurrentPages()
  const route = pages[pages.length - 1]?.route ?? '?'
  window.__events.push({ route, name, detail })
}
