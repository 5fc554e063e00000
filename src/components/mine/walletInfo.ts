// The balance account's figures ("ruzazeva/wallet/getUserWalletInfo"), asked again each time
// the page is shown; null until the first answer, so a page shows no amount it does not have.
import { ref } from 'vue'
import api from '@/common/function/api'
import { recordOf, type Fields } from '@/common/reply'
import { onShow, usePageAlive } from '@/runtime/router'

/** Call in the page's setup. */
export function useWalletInfo() {
  const dataItem = ref<Fields | null>(null)
  const isOpen = usePageAlive()
  onShow(() => {
    api.post({
      url: 'ruzazeva/wallet/getUserWalletInfo',
      success: (payload) => {
        if (isOpen()) dataItem.value = recordOf(payload)
      },
    })
  })
  return dataItem
}
