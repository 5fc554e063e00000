// The sheet of a collectible's copies on its market pages: the copies on sale (or every copy),
// by price or by serial, page after page as the list is scrolled. Opening it starts from the
// copies on sale, cheapest first, whatever the sort was; the price order's flag alone is kept.
//
// One next page is asked at a time, and the page number rises only when it arrives; a new
// first page (a tick, a sort, an opening) makes whatever was still on its way stale.
import { reactive, ref } from 'vue'
import api from '@/common/function/api'
import { numberOf, recordOf, recordsOf, type Fields } from '@/common/reply'

export interface ListingSheetOptions {
  /**
   * The listing page stops asking once a next page reports the last one; the collectible page
   * asks on at every reach of the bottom.
   */
  stopAtEnd: boolean
  /** A first page's request starts and completes (the listing page's loading overlay). */
  onFirstPage?: () => void
  onFirstPageDone?: () => void
}

/** 1 the serial order is highlighted, 2 the price order. */
export type SheetSort = 1 | 2

export function listingSheet(options: ListingSheetOptions) {
  const show = ref(false)
  const listFormData = reactive({
    nft_id: '',
    is_sell: '',
    no_sort: '',
    price_sort: '',
    page: 1,
    pageSize: '10',
  })
  const listData = ref<Fields[]>([])
  const checked = ref(true)
  const handleChecked = ref<SheetSort>(2)
  const priceSort = ref(false)
  const stopGet = ref(false)

  // Which first page the rows belong to: an answer to an earlier one is dropped.
  let generation = 0
  let firstLoading = false
  let nextLoading = false

  function loadFirst(): void {
    const mine = ++generation
    firstLoading = true
    nextLoading = false
    listFormData.page = 1
    options.onFirstPage?.()
    api.post({
      url: 'ruzazeva/market/getNftSellList',
      data: { ...listFormData },
      success: (payload) => {
        if (mine === generation) listData.value = recordsOf(recordOf(payload).dataList)
      },
      // The overlay is the latest first page's: an earlier one ending leaves it up.
      complete: () => {
        if (mine !== generation) return
        firstLoading = false
        options.onFirstPageDone?.()
      },
    })
  }

  /** The next page, on reaching the bottom: one at a time, and none after the end. */
  function loadNext(): void {
    if (firstLoading || nextLoading) return
    if (options.stopAtEnd && stopGet.value) return
    const mine = generation
    const page = listFormData.page + 1
    nextLoading = true
    api.post({
      url: 'ruzazeva/market/getNftSellList',
      data: { ...listFormData, page },
      success: (payload) => {
        if (mine !== generation) return
        const reply = recordOf(payload)
        listData.value = [...listData.value, ...recordsOf(reply.dataList)]
        listFormData.page = page
        // A last page that is no number ends the list rather than asking on for ever.
        if (options.stopAtEnd && !(numberOf(reply.last_page) > numberOf(reply.current_page))) {
          stopGet.value = true
        }
      },
      complete: () => {
        if (mine === generation) nextLoading = false
      },
    })
  }

  function restart(): void {
    listData.value = []
    stopGet.value = false
    loadFirst()
  }

  function open(): void {
    checked.value = true
    handleChecked.value = 2
    listFormData.is_sell = '1'
    listFormData.price_sort = 'asc'
    stopGet.value = false
    show.value = true
    loadFirst()
  }

  function close(): void {
    show.value = false
  }

  function toggleChecked(): void {
    checked.value = !checked.value
    listFormData.is_sell = checked.value ? '1' : '0'
    restart()
  }

  function sortBySerial(): void {
    handleChecked.value = 1
    priceSort.value = true
    listFormData.price_sort = ''
    restart()
  }

  function sortByPrice(): void {
    handleChecked.value = 2
    priceSort.value = !priceSort.value
    listFormData.price_sort = priceSort.value ? 'desc' : 'asc'
    restart()
  }

  return {
    show,
    listFormData,
    listData,
    checked,
    handleChecked,
    priceSort,
    stopGet,
    open,
    close,
    toggleChecked,
    sortBySerial,
    sortByPrice,
    loadNext,
  }
}

export type ListingSheet = ReturnType<typeof listingSheet>
