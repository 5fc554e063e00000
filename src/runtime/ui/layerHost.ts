// The runtime's own layers (toast, loading, modal, action sheet, image previewer) are small Vue
// apps of their own, each mounted the first time it is needed, into the app column so that on a
// wide screen they stay over the phone-width column.

import { createApp, type Component } from 'vue'
import '../styles/layers.css'
import { getAppColumn } from '../system/appColumn'

const hosts = new Map<string, HTMLElement>()

/** Mounts the layer once; puts its host back if the column was redrawn without it. */
export function mountLayer(name: string, component: Component): void {
  let host = hosts.get(name)
  if (!host) {
    host = document.createElement('div')
    host.className = `rt-layer-host rt-layer-host--${name}`
    createApp(component).mount(host)
    hosts.set(name, host)
  }
  const column = getAppColumn()
  if (host.parentNode !== column) column.appendChild(host)
}
