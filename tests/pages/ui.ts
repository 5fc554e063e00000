// The harness of the runtime's layers: buttons that show each layer, and window.harness for the
// browser tests to call the services outside a tap (as a timer or a reply would).
import { createApp } from 'vue'
import { closeSplash } from '@/runtime/device/splash'
import { openExternal } from '@/runtime/device/openExternal'
import { setClipboardData } from '@/runtime/device/clipboard'
import { duToPx, getSystemInfoSync, installAppColumn, styleToPx } from '@/runtime/system'
import {
  hideLoading,
  hideToast,
  previewImage,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
} from '@/runtime/ui'
import UiHarness from './ui/UiHarness.vue'

installAppColumn()
createApp(UiHarness).mount('#app')
const query = new URLSearchParams(location.search)
if (query.get('splash') !== 'keep') closeSplash()
// ?external=ADDRESS opens it at start, outside any tap (as after a server reply): the browser's
// popup blocker then holds the tab back.
const external = query.get('external')
if (external) openExternal(external)

const harness = {
  closeSplash,
  duToPx,
  getSystemInfoSync,
  hideLoading,
  hideToast,
  openExternal,
  previewImage,
  setClipboardData,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
  styleToPx,
}

declare global {
  interface Window {
    harness: typeof harness
  }
}
window.harness = harness
