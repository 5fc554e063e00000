// The real app, with a record of every address that its pages hand to the client's `open`,
// `replace` and `home`, so the purchase road's browser tests can check where a payment leads
// before the pages behind it (my orders, the wallet hub) are built.
import api from '@/common/function/api'

declare global {
  interface Window {
    __navigations: [kind: 'open' | 'replace' | 'home', url: string][]
  }
}

window.__navigations = []
const open = api.open.bind(api)
const replace = api.replace.bind(api)
const home = api.home.bind(api)
api.open = (url: string) => {
  window.__navigations.push(['open', url])
  open(url)
}
api.replace = (url: string) => {
  window.__navigations.push(['replace', url])
  replace(url)
}
api.home = (target?: string) => {
  window.__navigations.push(['home', target ?? ''])
  home(target)
}

void import('@/main')
