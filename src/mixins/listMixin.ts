// The paging kit of the self-contained lists (the gift history): a host component that places a
// ScrollList calls listMixin() in its setup and binds `ref="scrollList"` on the ScrollList.
import { reactive, ref, shallowRef, type Ref } from 'vue'
import api from '@/common/function/api'
import { fieldOf, isRecord, listOf } from '@/common/reply'

export type LoadKind = 'top-load' | 'bottom-load'

export interface Pagination {
  page: number
  pageSize: number
  /** The server's row count as it came (read with Number() by the list). */
  total: unknown
}

export interface ListComponentConfig {
  /** Send `page` and `pageSize` and keep the server's `total`. */
  hasPagination?: boolean
  /** The endpoint path. */
  getAPI: string
  /** Fixed request fields; they win over `queryParams` and the paging fields. */
  params?: Record<string, unknown>
}

/** What the mixin needs of the host's ScrollList. */
export interface LoadingStateTarget {
  updateLoadingState(pagination: Pagination, list: readonly unknown[]): void
}

export interface ListMixinOptions<Row> {
  componentConfig: ListComponentConfig
  /** Takes the request record, returns the record to send (the record itself by default). */
  handlerRequestData?: (data: Record<string, unknown>) => Record<string, unknown>
  /** Takes the rows of a reply, returns the rows to keep (the rows themselves by default). */
  handlerList?: (rows: unknown[]) => Row[]
}

type Reply = { ok: true; payload: unknown } | { ok: false }

function post(url: string, data: Record<string, unknown>): Promise<Reply> {
  return new Promise((resolve) => {
    api.post({
      url,
      data,
      success: (payload: unknown) => resolve({ ok: true, payload }),
      fail: () => resolve({ ok: false }),
    })
  })
}

/** The rows under the payload's `data`, or the payload itself when it has no `data`. */
function rowsOf(payload: unknown): unknown[] {
  return listOf(isRecord(payload) && 'data' in payload ? payload.data : payload)
}

export function listMixin<Row = unknown>(options: ListMixinOptions<Row>) {
  const componentConfig = reactive({ ...options.componentConfig })
  const list = ref([]) as Ref<Row[]>
  const queryParams = ref<Record<string, unknown>>({})
  const pagination = reactive<Pagination>({ page: 1, pageSize: 15, total: 0 })
  const scrollList = shallowRef<LoadingStateTarget | null>(null)
  const handlerRequestData = options.handlerRequestData ?? ((data) => data)
  const handlerList = options.handlerList ?? ((rows: unknown[]) => rows as Row[])

  function getRequestData(): Record<string, unknown> {
    return {
      ...queryParams.value,
      ...(componentConfig.hasPagination
        ? { page: pagination.page, pageSize: pagination.pageSize }
        : {}),
      ...componentConfig.params,
    }
  }

  function applyState() {
    scrollList.value?.updateLoadingState(pagination, list.value)
  }

  /** One load; `pageBefore` is where the page number goes back to when the load fails. */
  async function loadList(kind: LoadKind, pageBefore = pagination.page): Promise<void> {
    const reply = await post(componentConfig.getAPI, handlerRequestData(getRequestData()))
    if (!reply.ok) {
      // The client has shown its message; the same page is asked for on the next pull or scroll.
      pagination.page = pageBefore
      applyState()
      return
    }
    const rows = handlerList(rowsOf(reply.payload))
    list.value = kind === 'top-load' ? rows : [...list.value, ...rows]
    if (componentConfig.hasPagination) {
      pagination.total = reply.payload ? fieldOf(reply.payload, 'total') : 0
    }
    applyState()
  }

  function topLoad(): Promise<void> {
    const before = pagination.page
    pagination.page = 1
    return loadList('top-load', before)
  }

  function bottomLoad(): Promise<void> {
    const before = pagination.page
    pagination.page += 1
    return loadList('bottom-load', before)
  }

  return {
    componentConfig,
    list,
    queryParams,
    pagination,
    scrollList,
    getRequestData,
    loadList,
    topLoad,
    bottomLoad,
  }
}
