import type { World } from './types'

// The demo world's media: a copy of the 3D collectible 隐藏款·月影 on sale by "friend", so the
// market has a listing of every media kind (video, audio, 3D model, picture), and a home notice
// that opens the 3D viewer on the model, as a server link may.

const FRIEND = 2
const DAY = 86_400

/** The collectible whose media is the 3D model. */
export const MODEL_NFT = 4
/** Friend's copy of it, on sale. */
export const MODEL_LISTING = 207
/** The model as a same-app address, the one the home notice hands the 3D viewer. */
export const MODEL_ADDRESS = '/cdn/uploads/media/yueying.glb'

export function withMedia(now: number, world: World): World {
  world.userNfts.push({
    id: MODEL_LISTING,
    userId: FRIEND,
    nftId: MODEL_NFT,
    type: 1,
    no: 42,
    blind: 0,
    isSell: 1,
    sellPriceFen: 32_000,
    isScoreBuy: 0,
    sellNum: 0,
    createtime: now - 4 * DAY,
  })
  world.banners.notice.push({
    id: 71,
    title: '《隐藏款·月影》三维模型上线，点击旋转查看',
    image: '',
    url: `/pages/nft/preview3d?url=${encodeURIComponent(MODEL_ADDRESS)}`,
    category_id: 0,
    backgroud: '',
  })
  return world
}
