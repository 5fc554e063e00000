// The real app, with a record of every address that its pages hand to the client's `open`, so
// the home tab's browser tests can check where a tap leads before the page behind it is built.
import api from '@/common/function/api'

declare global {
  interface Window {
    __opened: string[]
  }
}

window.__opened = []
const open = api.open.bind(api)
api.open = (url: string) => {
  window.__opened.push(url)
  open(url)
}

void import('@/main')
