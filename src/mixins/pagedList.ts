// The page paging pattern: a page counter from 1, a loading guard, an end flag, each page of
// rows appended, and the footer and empty-view records the page shows below or instead of the
// rows. A list page names its endpoint, its request fields, its stop rule and its texts; two
// lists on one page call pagedList() twice and each keeps its own set.
import { computed, reactive, ref, type Ref } from 'vue'
import api from '@/common/function/api'
import { numberOf, pageOf, type PageReply } from '@/common/reply'
import {
  onPullDownRefresh,
  onReachBottom,
  stopPullDownRefresh,
  usePageContext,
} from '@/runtime/router'

export interface ReachBottomRecord {
  state: '' | 'loading' | 'nomore'
  text: string
  loadingText: string
  nomoreText: string
}

export interface PagedListOptions<Row> {
  /** The endpoint; a function when the page switches endpoints with its tabs. */
  url: string | (() => string)
  /** The page's own request fields (filters); `page` is kept by the list. */
  formData?: Record<string, unknown>
  /**
   * The end of the list: 'requested' (default) when `last_page` is not above the page just
   * requested, 'current_page' when it is not above the reply's `current_page`.
   */
  stopRule?: 'requested' | 'current_page'
  /** Also the end when a page holds fewer rows than this (10 on the pages that use it). */
  shortPage?: number
  /** The empty view's text once the end is reached; "没有数据" by default. */
  endText?: string
  /** When the footer shows under non-empty rows: always, only above two rows, or until the end. */
  footer?: 'always' | 'more-than-two' | 'until-end'
  /** A refresh while a load runs: does nothing (default) or ends the pull-down indicator at once. */
  refreshWhileLoading?: 'ignore' | 'end-indicator'
  /** Page-size fields sent with `page`, such as { pageSize: '10' } or { pages: 10 }. */
  pageSize?: Record<string, string | number>
  /** Takes the rows of a reply and returns the rows to keep. */
  rows?: (rows: unknown[]) => Row[]
  /** Refresh on the page's pull-down and load more on its reach-bottom. */
  pageEvents?: boolean
  /**
   * Gets each successful reply's payload whole, after its rows are kept, for the fields a page
   * shows beside its rows (a count of them, for one).
   */
  onPayload?: (payload: unknown) => void
}

export function pagedList<Row = unknown>(options: PagedListOptions<Row>) {
  const loading = ref(false)
  const nomore = ref(false)
  const formData = reactive<Record<string, unknown>>({ ...options.formData, page: 1 })
  const dataList = ref([]) as Ref<Row[]>
  const reachbottomData = reactive<ReachBottomRecord>({
    state: '',
    text: '上拉加载更多数据',
    loadingText: '加载中...',
    nomoreText: '',
  })
  const emptyData = reactive({ text: '数据加载中...' })
  const endText = options.endText ?? '没有数据'
  const keepRows = options.rows ?? ((rows: unknown[]) => rows as Row[])

  // The indicator of the page this list lives on, not of whichever page is on top.
  const page = usePageContext()
  const endIndicator = () => (page ? page.stopPullDownRefresh() : stopPullDownRefresh())

  function url(): string {
    return typeof options.url === 'function' ? options.url() : options.url
  }

  function isEnd(requested: number, reply: PageReply): boolean {
    const against = options.stopRule === 'current_page' ? reply.currentPage : requested
    // A last page that is no number ends the list rather than asking on for ever.
    if (!(reply.lastPage > against)) return true
    return options.shortPage !== undefined && reply.rows.length < options.shortPage
  }

  function onSuccess(requested: number, payload: unknown) {
    const reply = pageOf(payload)
    const rows = keepRows(reply.rows)
    dataList.value = requested === 1 ? rows : [...dataList.value, ...rows]
    reachbottomData.state = ''
    if (isEnd(requested, reply)) {
      nomore.value = true
      reachbottomData.state = 'nomore'
      emptyData.text = endText
    }
    formData.page = requested + 1
    options.onPayload?.(payload)
  }

  /** Loads the next page; nothing while a load runs or after the end. */
  function load(): Promise<void> {
    if (loading.value || nomore.value) return Promise.resolve()
    loading.value = true
    reachbottomData.state = 'loading'
    emptyData.text = '数据加载中...'
    const requested = numberOf(formData.page) || 1
    return new Promise((resolve) => {
      api.post({
        url: url(),
        data: { ...formData, ...options.pageSize },
        success: (payload) => onSuccess(requested, payload),
        // A failure keeps the page number: the next pull or reach-bottom asks for it again.
        complete: () => {
          loading.value = false
          endIndicator()
          resolve()
        },
      })
    })
  }

  /** Starts again from page 1 (page load, pull-down, a new tab or filter). */
  function refresh(): Promise<void> {
    if (loading.value) {
      if (options.refreshWhileLoading === 'end-indicator') endIndicator()
      return Promise.resolve()
    }
    formData.page = 1
    nomore.value = false
    reachbottomData.state = ''
    return load()
  }

  const showFooter = computed(() => {
    const count = dataList.value.length
    if (options.footer === 'more-than-two') return count > 2
    if (options.footer === 'until-end') return count > 0 && !nomore.value
    return count > 0
  })
  const showEmpty = computed(() => dataList.value.length === 0)

  if (options.pageEvents) {
    onPullDownRefresh(() => void refresh())
    onReachBottom(() => void load())
  }

  return {
    loading,
    nomore,
    formData,
    dataList,
    reachbottomData,
    emptyData,
    showFooter,
    showEmpty,
    load,
    refresh,
    /** Ends the pull-down indicator of the page this list lives on. */
    endIndicator,
  }
}
