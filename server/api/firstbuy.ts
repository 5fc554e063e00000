import { bindVoucher, exchangeCode, toVoucherRow, vouchersOf } from '../state/firstbuy'
import { ApiError, fail, idOf, ok, ownedBy, textOf, user, type Endpoint } from './endpoint'
import { pageOfRows } from './invitation'

// Priority-purchase vouchers: the caller's list, a redemption code exchanged for one, and one
// bound to a collectible. Codes are never logged nor echoed back.

const NO_VOUCHER = '优先购券不存在'

export const firstbuyEndpoints: Endpoint[] = [
  // {page} -> a page of the caller's vouchers, the newest first.
  user('ruzazeva/firstbuy/getFirstbuyList', ({ world, body, user: me, nowSeconds }) =>
    ok(pageOfRows(vouchersOf(world, me.id), body.page, (v) => toVoucherRow(world, v, nowSeconds))),
  ),

  // {code} -> a new voucher of the caller's.
  user('ruzazeva/firstbuy/exchangeByCode', ({ world, body, user: me, nowSeconds }) => {
    const voucher = exchangeCode(world, me, textOf(body.code), nowSeconds)
    return typeof voucher === 'string' ? fail(voucher) : ok(null, '兑换成功')
  }),

  // {id: the caller's voucher, nft_id} -> the voucher bound to that collectible.
  user('ruzazeva/firstbuy/useFirstbuyCode', ({ world, body, user: me, nowSeconds }) => {
    const voucher = ownedBy(world.firstbuyVouchers, body.id, me, NO_VOUCHER)
    const nftId = idOf(body.nft_id)
    const nft = nftId === null ? undefined : world.nfts.find((n) => n.id === nftId)
    if (!nft) throw new ApiError('藏品不存在')
    const refusal = bindVoucher(world, voucher, nft, nowSeconds)
    return refusal ? fail(refusal) : ok(null, '绑定成功')
  }),
]
