// The load of the older held copy page and of the medal page: without an id in the query the
// page leaves for the bottom tab page; with one it asks for the item once.
import { ref } from 'vue'
import api from '@/common/function/api'
import { recordOf, type Fields } from '@/common/reply'
import { onLoad } from '@/runtime/router'

/** Call in the page's setup; `url` answers the item named by `id`. */
export function heldItem(url: string) {
  const formData = ref({ id: '' })
  const dataItem = ref<Fields>({})
  onLoad((query) => {
    if (!query.id) {
      api.home()
      return
    }
    formData.value.id = query.id
    api.post({
      url,
      data: { ...formData.value },
      success: (payload) => {
        dataItem.value = recordOf(payload)
      },
    })
  })
  return { formData, dataItem }
}
