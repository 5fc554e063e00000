import { nftOf } from '../state/collection'
import { pageOfRows } from './collection'
import { ok, user, type Endpoint } from './endpoint'
import { giftHandler } from './nftuser'

// The caller's medals (copies of type 2) page by page, and giving one to another user by the
// same rules as a copy.

export const medalGiftEndpoints: Endpoint[] = [
  // {page} -> a page of the caller's medals, the newest first: {id, image, title}.
  user('ruzazeva/medal/getlist', ({ world, body, user: me }) => {
    const medals = world.userNfts
      .filter((c) => c.userId === me.id && c.type === 2)
      .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
      .map((copy) => {
        const nft = nftOf(world, copy.nftId)
        return { id: copy.id, image: nft?.image ?? '', title: nft?.title ?? '', no: copy.no }
      })
    return ok(pageOfRows(medals, body))
  }),

  user('ruzazeva/medal/transfer2', giftHandler(2)),
]
