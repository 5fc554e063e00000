import { ok, ownedBy, user, type Endpoint } from './endpoint'

// A medal the caller holds: one of their own copies of a medal (type 2), by the copy's id.

export const medalEndpoints: Endpoint[] = [
  user('ruzazeva/medal/getinfo', ({ world, body, user: me }) => {
    const medals = world.userNfts.filter((copy) => copy.type === 2)
    const copy = ownedBy(medals, body.id, me, '勋章不存在')
    const nft = world.nfts.find((n) => n.id === copy.nftId)
    const image = nft?.image ?? ''
    const title = nft?.title ?? ''
    return ok({ id: copy.id, image, title, medal: { image, name: title } })
  }),
]
