// Demo records for the component pages: pictures of the stand-in CDN, times around now.
const now = () => Math.floor(Date.now() / 1000)

/**
 * The backgroud field holds a whole CSS declaration, property name included, not a bare colour;
 * the records use both background-color and background.
 */
export const banners = [
  {
    id: 1,
    image: '/uploads/banner/banner1.jpg',
    title: '创世发售',
    backgroud: 'background-color:#DCE5FF',
  },
  {
    id: 2,
    image: '/uploads/banner/banner2.jpg',
    title: '星河系列',
    backgroud: 'background-color:#FFE7DC',
  },
  { id: 3, image: '/uploads/banner/banner3.jpg', title: '月影', backgroud: 'background:#DFF5EA' },
]

export const notices = [
  { id: 11, title: '关于「星河」系列空投规则的公告' },
  { id: 12, title: '平台维护通知：今晚 23:00 至 23:30' },
  { id: 13, title: '新用户实名认证送限量勋章' },
]

/**
 * Builds new records on each call, with a different state in each. The countdown is a length in
 * seconds, not a moment: 86400 + 10800 + 1500 + 8 = 98708, or 1 day 3:25:08, and only the record
 * in state 1 has one.
 */
export function launches() {
  return [
    {
      id: 101,
      image: '/uploads/nft/xinghe.jpg',
      title: '星河·初见',
      stocks: 5000,
      type: 1,
      price: '19.90',
      state: 1,
      saletimecountdown: 86400 + 3 * 3600 + 25 * 60 + 8,
    },
    {
      id: 102,
      image: '/uploads/nft/qingluan.jpg',
      title: '青鸾·破晓',
      stocks: 2000,
      type: 1,
      price: '29.90',
      state: 2,
    },
    {
      id: 103,
      image: '/uploads/nft/jiguang.jpg',
      title: '极光限定盲盒',
      stocks: 800,
      type: 3,
      price: '9.90',
      state: 3,
    },
    {
      id: 104,
      image: '/uploads/nft/chuangshi.jpg',
      title: '创世勋章',
      stocks: 100,
      type: 2,
      price: '0.00',
      state: 5,
    },
  ]
}

/**
 * Here the times are moments in Unix seconds, all counted from one reading of the clock, so call
 * this when the page is built to keep them ahead. The first sale starts in 7505 seconds (2:05:05).
 * The others cover a score range in place of one price, a stock of 0, and a recycling limit
 * already reached (10 of 10).
 */
export function mallGoods() {
  const t = now()
  return [
    {
      id: 201,
      image: '/uploads/nft/liujin.jpg',
      title: '流金·岁月 兑换',
      isstatus: 1,
      saletime: t + 2 * 3600 + 305,
      stock: 5,
      score_price: 300,
    },
    {
      id: 202,
      image: '/uploads/nft/yueying.jpg',
      title: '月影 限时兑换',
      isstatus: 2,
      endtime: t + 86400 * 2 + 61,
      stock: 12,
      score_min: 100,
      score_max: 500,
    },
    {
      id: 203,
      image: '/uploads/nft/huancai.jpg',
      title: '幻彩·九色',
      isstatus: 2,
      endtime: t + 600,
      stock: 0,
      score_price: 800,
    },
    {
      id: 204,
      image: '/uploads/nft/jiuselu.jpg',
      title: '九色鹿 回收',
      isstatus: 2,
      endtime: t + 3600,
      limit: 10,
      recycled: 10,
      score_price: 50,
    },
  ]
}

/**
 * The nft_id of 7 links the first holding to the records in copies, which share its title and
 * picture.
 */
export const holdings = [
  { id: 1, nft_id: 7, type: 1, title: '星河·初见', image: '/uploads/nft/xinghe.jpg', num: 3 },
  { id: 2, nft_id: 8, type: 1, title: '青鸾·破晓', image: '/uploads/nft/qingluan.jpg', num: 1 },
]

/**
 * Two copies of one collectible: one with no set to 0 and a price, the other numbered 128 with a
 * sell_price.
 */
export const copies = [
  {
    id: 31,
    nft_id: 7,
    type: 1,
    no: 0,
    title: '星河·初见',
    image: '/uploads/nft/xinghe.jpg',
    price: '19.90',
  },
  {
    id: 32,
    nft_id: 7,
    type: 1,
    no: 128,
    title: '星河·初见',
    image: '/uploads/nft/xinghe.jpg',
    price: '',
    sell_price: '26.00',
  },
]

export const certificate = [
  { title: '合约地址', value: '0x9f3c2b7a1d6e4f8a0b5c3d2e1f4a6b8c9d0e1f2a3b4c5d6e' },
  { title: '链上标识', value: 'LMQ-2026-000128' },
  { title: '发行方', value: 'Lumeqa数藏' },
  { title: '发行时间', value: '2026-06-18 20:00' },
]

export const story =
  '<p>星河初见，是「星河」系列的第一件作品。画面取自夏夜银河升起的一刻，<b>以三千颗星点</b>拼出一只回望的鹿。</p><p>每一份藏品均附唯一编号与链上凭证。</p>'

export const noticebuy =
  '<p>1. 数字藏品为虚拟数字商品，一经售出不支持退换。</p><p>2. 请勿进行炒作、场外交易等违规行为。</p><p>3. 未满 18 周岁的用户请在监护人陪同下购买。</p>'
