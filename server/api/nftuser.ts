import {
  giftRefusal,
  giveCopy,
  openBlindBox,
  recipientOf,
  type GiftKind,
} from '../state/collection'
import { checkPayPassword } from '../state/payPassword'
import { ownCopy } from './collection'
import { fail, ok, ownedBy, textOf, user, type Endpoint, type UserContext } from './endpoint'

// One held copy: what the older held copy page and the gift page show of it, opening it when it
// is a blind box, and giving it to another user. Giving a medal follows the same rules
// (medalGifts.ts).

const NOT_FOUND: Record<GiftKind, string> = { 1: '藏品不存在', 2: '勋章不存在' }

/**
 * {id, account, password, mobile} -> the item moved to the user whose mobile is `account`. The
 * giver is the token's user: a `mobile` that is not theirs is refused. The pay password is
 * checked last, so a wrong number or item costs no try of it.
 */
export function giftHandler(kind: GiftKind) {
  return ({ world, body, user: me, nowSeconds }: UserContext) => {
    if (textOf(body.mobile) !== me.mobile) return fail('手机号与当前账户不一致，请重新登录')
    const own = world.userNfts.filter((c) => c.type === kind)
    const copy = ownedBy(own, body.id, me, NOT_FOUND[kind])
    const refusal = giftRefusal(world, copy, kind, nowSeconds)
    if (refusal) return fail(refusal)
    const receiver = recipientOf(world, me, textOf(body.account))
    if (typeof receiver === 'string') return fail(receiver)
    const check = checkPayPassword(world, me, body.password, nowSeconds)
    if (!check.ok) return fail(check.msg, 0, check.data)
    giveCopy(world, copy, receiver, nowSeconds)
    return ok(null, '转赠成功')
  }
}

export const nftuserEndpoints: Endpoint[] = [
  // {id} -> the copy's picture, title, serial and certificate rows (JSON text).
  user('ruzazeva/nftuser/getinfo', ({ world, body, user: me }) => {
    const copy = ownCopy(world, body.id, me)
    const nft = world.nfts.find((n) => n.id === copy.nftId)
    return ok({
      id: copy.id,
      nft_id: copy.nftId,
      type: copy.type,
      image: nft?.image ?? '',
      title: nft?.title ?? '',
      no: copy.no,
      authinfo: JSON.stringify(nft?.authinfo ?? []),
    })
  }),

  // {id} -> the box opened into a copy of a collectible from its pool, once.
  user('ruzazeva/nftuser/openblind', ({ world, body, user: me, nowSeconds }) => {
    const opened = openBlindBox(world, ownCopy(world, body.id, me), nowSeconds)
    if (typeof opened === 'string') return fail(opened)
    const nft = world.nfts.find((n) => n.id === opened.nftId)
    return ok(
      {
        id: opened.id,
        nft_id: opened.nftId,
        title: nft?.title ?? '',
        image: nft?.image ?? '',
        no: opened.no,
      },
      '开启成功',
    )
  }),

  user('ruzazeva/nftuser/transfer2', giftHandler(1)),
]
