import { isPayPassword } from '../state/accounts'
import {
  defaultCopy,
  isListed,
  marketListings,
  nftOfCopy,
  sellSheet,
  sortOrderOf,
  toMarketCard,
  toMarketListing,
  toSheetRow,
} from '../state/marketListings'
import { setPayPassword } from '../state/payPassword'
import { consumeSmsCode, isMobile } from '../state/sms'
import type { World } from '../state/types'
import { ApiError, fail, idOf, ok, textOf, user, visitor, type Endpoint } from './endpoint'

// Setting or resetting the pay password by an SMS code sent to the account's own number; and
// the resale market, open to visitors: the listings, one copy's detail and a collectible's
// sheet of copies.

const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 50
const NO_COPY = '藏品不存在'

/** One page of rows and its page numbers, from the request's `page` and `pageSize`. */
function pageOfRows<T>(rows: T[], body: Record<string, unknown>) {
  const page = idOf(body.page) ?? 1
  const size = Math.min(idOf(body.pageSize) ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE)
  return {
    rows: rows.slice((page - 1) * size, page * size),
    total: rows.length,
    per_page: size,
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / size)),
  }
}

/** The copy named by `id`, with its collectible. */
function copyNamed(world: World, value: unknown) {
  const id = idOf(value)
  const copy = id === null ? undefined : world.userNfts.find((c) => c.id === id)
  const nft = copy && nftOfCopy(world, copy)
  if (!copy || !nft) throw new ApiError(NO_COPY)
  return { copy, nft }
}

export const marketEndpoints: Endpoint[] = [
  user('ruzazeva/market/resetPayPwd', ({ world, body, user: me, state, nowMs }) => {
    const mobile = textOf(body.mobile)
    if (!isMobile(mobile)) return fail('请输入正确的手机号')
    if (mobile !== me.mobile) return fail('手机号与当前账户不一致，请重新输入')
    if (!isPayPassword(body.password)) return fail('请输入6位纯数字密码')
    const captcha = textOf(body.captcha)
    if (captcha === '') return fail('请输入验证码')
    if (!consumeSmsCode(world, state.settings, nowMs, me.mobile, 'resetpaypwd', captcha)) {
      return fail('验证码不正确或已失效')
    }
    setPayPassword(world, me, body.password)
    return ok(null, '设置成功')
  }),

  visitor('ruzazeva/market/getNftList2', ({ world, body }) => {
    const rows = marketListings(world, {
      // Taken as plain text: no pattern, no wildcard.
      keyword: typeof body.keyword === 'string' ? body.keyword.trim() : '',
      categoryId: idOf(body.category_id),
      type: idOf(body.type),
      priceSort: sortOrderOf(body.price_sort),
      timeSort: sortOrderOf(body.time_sort),
    })
    const { rows: shown, ...paging } = pageOfRows(rows, body)
    return ok({ ...paging, data: shown.map(({ copy, nft }) => toMarketCard(copy, nft)) })
  }),

  // {nft_id, id}: the copy named, or with an empty id the copy the page opens on. A collectible
  // with no copy in circulation answers `code` 1: the app shows its primary-sale detail instead.
  visitor('ruzazeva/market/getNftDetail', ({ world, body }) => {
    const nftId = idOf(body.nft_id)
    const nft = nftId === null ? undefined : world.nfts.find((n) => n.id === nftId)
    if (!nft) throw new ApiError(NO_COPY)
    if (textOf(body.id) === '') {
      const copy = defaultCopy(world, nft.id)
      return ok(copy ? toMarketListing(world, copy, nft) : { code: 1, nft_id: nft.id })
    }
    const named = copyNamed(world, body.id)
    if (named.nft.id !== nft.id) throw new ApiError(NO_COPY)
    return ok(toMarketListing(world, named.copy, nft))
  }),

  visitor('ruzazeva/market/getNftDetail2', ({ world, body }) => {
    const { copy, nft } = copyNamed(world, body.id)
    return ok(toMarketListing(world, copy, nft))
  }),

  // {nft_id, is_sell: "1" on sale only / "0" every copy, price_sort, page, pageSize}
  visitor('ruzazeva/market/getNftSellList', ({ world, body }) => {
    const nftId = idOf(body.nft_id)
    if (nftId === null || !world.nfts.some((n) => n.id === nftId)) throw new ApiError(NO_COPY)
    const onSaleOnly = textOf(body.is_sell) !== '0'
    const rows = sellSheet(world, nftId, onSaleOnly, sortOrderOf(body.price_sort))
    const { rows: shown, ...paging } = pageOfRows(rows, body)
    return ok({ ...paging, dataList: shown.map(({ copy }) => toSheetRow(copy, isListed(copy))) })
  }),
]
