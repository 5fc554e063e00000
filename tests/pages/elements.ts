import { createApp } from 'vue'
import { installAppColumn } from '@/runtime/system/appColumn'
import { sanitiseHtml } from '@/runtime/elements/sanitise'
import ElementsPage from './elements/ElementsPage.vue'
import { XSS_VECTORS } from './elements/xssVectors'

declare global {
  interface Window {
    /** What the elements reported, in order ("banner:change:1:touch", "pager:refresh:0", ...). */
    __elementsLog: string[]
    /** Called by any hostile fragment that managed to run. */
    __xss: (name: string) => void
    __xssHits: string[]
    __sanitise: typeof sanitiseHtml
    __xssVectors: typeof XSS_VECTORS
  }
}

window.__elementsLog = []
window.__xssHits = []
window.__xss = (name) => {
  window.__xssHits.push(name)
}
window.__sanitise = sanitiseHtml
window.__xssVectors = XSS_VECTORS

installAppColumn()
createApp(ElementsPage).mount('#app')
