/*
 * Builds a complete starting world in one pass from a single moment. seedWorld turns the clock's
 * milliseconds into seconds, has local builders make the accounts, collectibles and owned copies,
 * and then hands the world through a series of imported steps that add to it. Records refer to one
 * another by hand-written ids: a copy names its owner and collectible, a banner its page, an
 * account its inviter. Changing an id therefore means changing the places that name it. Password
 * hashes and flag objects live at module level and are shared by successive worlds, while the
 * user, collectible and copy arrays are made anew.
 */
import { createHash } from 'node:crypto'
import type { Settings } from '../settings'
import { seedContentNoticeItems, seedNoticeArticles } from './contentSeed'
import { CHAT_NOTICE_ITEMS, seedChatRecords } from './chatSeed'
import { emptyCollectionRecords } from './collectionTypes'
import { withCollection } from './collectionSeed'
import { emptyBankCardRecords } from './bankCardTypes'
import { withBankCards } from './bankCardSeed'
import { withMarket } from './marketSeed'
import { emptyCampaignRecords } from './campaignTypes'
import { withCampaigns } from './campaignSeed'
import { withMedia } from './mediaSeed'
import { emptyPurchaseRecords } from './orders'
import { emptyPointsRecords } from './pointsTypes'
import { withPoints } from './pointsSeed'
import { emptyRewardRecords, withRewards } from './rewardSeed'
import { hashSecret } from './secrets'
import { seedWalletRecords, WALLET_NOTICE_ITEMS, WALLET_SEED_IDS } from './walletSeed'
import { formatDate } from './time'
import type { AuthInfoEntry, Flag, Nft, User, UserNft, World } from './types'

// The demo world, built from code at every start and every test reset, so each run begins from
// the same known state. Times are placed relative to the clock at seeding time: a launch that is
// "two days away" is two days away whenever the world is made.

const DAY = 86_400
const HOUR = 3_600

// scrypt is slow on purpose; a reset rebuilds the same accounts, so their hashes are made once
// per process and shared by every seeded world.
const seedHashes = new Map<string, string>()
/**
 * The cache is keyed by the plain text, so a settings object with another demo password gets its
 * own hash. Because hashSecret draws a random salt, two calls to it would give different strings;
 * going through here gives equal inputs the very same string.
 */
function seedHash(plain: string): string {
  let hash = seedHashes.get(plain)
  if (!hash) {
    hash = hashSecret(plain)
    seedHashes.set(plain, hash)
  }
  return hash
}

/**
 * Gives the same digits for the same seed, so made-up chain values survive a reset unchanged. A
 * SHA-256 digest has 64 hex digits, so a larger length still returns 64.
 */
function hex(seed: string, length: number): string {
  return createHash('sha256').update(seed).digest('hex').slice(0, length)
}

/**
 * `satisfies` checks the entries against Flag but keeps the exact keys, so a misspelt `flags.xyz`
 * fails to compile. Collectibles hold references to these objects, not copies: changing a colour
 * through one of them would show on the others with that flag, and in the next world too.
 */
const flags = {
  limited: { name: '限量', bgcolor: '#FFF1E6', bordercolor: '#FF8A3D', color: '#FF6A00' },
  debut: { name: '首发', bgcolor: '#EEF2FF', bordercolor: '#547BFE', color: '#547BFE' },
  hot: { name: '热卖', bgcolor: '#FFECEC', bordercolor: '#FF4D4F', color: '#FF4D4F' },
  box: { name: '盲盒', bgcolor: '#F5ECFF', bordercolor: '#9254DE', color: '#9254DE' },
  hidden: { name: '隐藏款', bgcolor: '#1B1446', bordercolor: '#B59CFF', color: '#FFFFFF' },
  medal: { name: '勋章', bgcolor: '#FFF8E1', bordercolor: '#D4A017', color: '#B8860B' },
} satisfies Record<string, Flag>

const CONTRACT = `0x${hex('lumeqa-contract', 40)}`

/**
 * The chain id depends only on the collectible's id, so it stays the same across resets, while the
 * contract is common to all. The date is turned into text here, in UTC+8, and does not follow a
 * later change of the sale time. A saletime of 57_600 is 16:00 UTC on 1970-01-01 but prints as
 * 1970-01-02.
 */
function authinfo(id: number, artist: string, saletime: number): AuthInfoEntry[] {
  return [
    { title: '合约地址', value: CONTRACT },
    { title: '链上标识', value: hex(`lumeqa-nft-${id}`, 64) },
    { title: '发行方', value: 'Lumeqa数藏' },
    { title: '创作者', value: artist },
    { title: '发行时间', value: formatDate(saletime) },
  ]
}

/**
 * Paragraphs are inserted as HTML without escaping, so a literal "<" or "&" must be written as an
 * entity. The image takes the same path form as an Nft's `image`, with its leading slash, because
 * "/cdn" is put directly in front: "/uploads/nft/xinghe.jpg" becomes
 * "/cdn/uploads/nft/xinghe.jpg". Without an image only the paragraphs are returned.
 */
function story(paragraphs: string[], image?: string): string {
  const text = paragraphs
    .map((p) => `<p style="text-indent:2em;line-height:1.8;margin:0 0 12px;">${p}</p>`)
    .join('')
  return image
    ? `${text}<p style="text-align:center;"><img src="/cdn${image}" style="width:100%;border-radius:8px;" alt=""></p>`
    : text
}

/**
 * The ids are fixed because seedUserNfts and the banners in seedWorld name them. Sale times are
 * offsets from `now`, which keeps upcoming and already started launches in the list whenever it is
 * built.
 */
function seedNfts(now: number): Nft[] {
  // Defaults for an ordinary purchasable picture. They must be spread first in an entry, since
  // later keys win: spread last, they would reset `sold`, `type` or `firstbuy`. `as const` keeps
  // the literal types that Nft's unions require.
  const base = {
    sold: 0,
    type: 1 as const,
    saleKind: 'sale' as const,
    recourseType: 1 as const,
    recourse: '',
    categoryId: 10,
    firstbuy: null,
    orderLimit: 99,
  }
  // Lets an entry name its artist, which Nft has no field for. The name is taken out before the
  // rest is copied, so it ends up only inside `authinfo`, built from the same id and sale time as
  // the record.
  const make = (n: Omit<Nft, 'authinfo'> & { artist: string }): Nft => {
    const { artist, ...rest } = n
    return { ...rest, authinfo: authinfo(n.id, artist, n.saletime) }
  }
  // The entries cover different sale situations. Id 1 has a priority window that opens after one
  // day and closes at the very second the open sale starts, 27 hours later. Id 3 is sold out, with
  // 800 of 800. Ids 4 and 5 cannot be bought directly, through `saleKind`, although stock remains.
  return [
    make({
      ...base,
      id: 1,
      title: '星河序章',
      image: '/uploads/nft/xinghe.jpg',
      priceFen: 9900,
      stocks: 5000,
      saletime: now + 2 * DAY + 3 * HOUR,
      flags: [flags.limited, flags.debut],
      firstbuy: { begin: now + DAY, end: now + 2 * DAY + 3 * HOUR },
      artist: '林知远',
      content: story(
        [
          '在星河尚未命名之前，第一束光穿过了漫长的黑暗。《星河序章》以环绕的轨道与初生的行星，描绘宇宙开篇的那一刻。',
          '本系列限量发行，每一份藏品均拥有唯一的链上编号与数字证书。',
        ],
        '/uploads/nft/xinghe.jpg',
      ),
    }),
    make({
      ...base,
      id: 2,
      title: '青鸾入梦',
      image: '/uploads/nft/qingluan.jpg',
      priceFen: 5990,
      stocks: 3000,
      sold: 1234,
      saletime: now - 3 * HOUR,
      recourseType: 4,
      recourse: '/uploads/media/qingluan.webm',
      flags: [flags.hot, flags.limited],
      artist: '苏晚',
      content: story([
        '青鸾振翅，掠过层层碧波。作品以起伏的水纹勾勒梦境的边界，静谧而悠远。',
        '藏品附带动态影像，可在藏品详情中预览。',
      ]),
    }),
    make({
      ...base,
      id: 3,
      title: '鎏金时刻',
      image: '/uploads/nft/liujin.jpg',
      priceFen: 12800,
      stocks: 800,
      sold: 800,
      saletime: now - 10 * DAY,
      recourseType: 3,
      recourse: '/uploads/media/liujin.wav',
      flags: [flags.limited],
      artist: '陈墨',
      content: story(['金色的扇面层层展开，像黄昏最后的光。附带原创配乐一段。']),
    }),
    make({
      ...base,
      id: 4,
      title: '隐藏款·月影',
      image: '/uploads/nft/yueying.jpg',
      priceFen: 29900,
      stocks: 100,
      sold: 12,
      saletime: now - 5 * DAY,
      saleKind: 'blindOnly',
      recourseType: 2,
      recourse: '/uploads/media/yueying.glb',
      flags: [flags.hidden, flags.box],
      artist: '林知远',
      content: story(['月影只在盲盒中出现。一弯新月悬于六角的晶格之上，可旋转查看三维模型。']),
    }),
    make({
      ...base,
      id: 5,
      title: '创世勋章',
      image: '/uploads/nft/chuangshi.jpg',
      priceFen: 0,
      stocks: 1000,
      sold: 320,
      type: 2,
      saletime: now - 30 * DAY,
      saleKind: 'notForSale',
      flags: [flags.medal],
      artist: 'Lumeqa数藏',
      content: story(['授予平台首批藏家的纪念勋章，不可购买，仅可通过活动获得。']),
    }),
    make({
      ...base,
      id: 6,
      title: '幻彩盲盒·第一弹',
      image: '/uploads/nft/huancai.jpg',
      priceFen: 1990,
      stocks: 20000,
      sold: 5321,
      type: 3,
      saletime: now - DAY,
      flags: [flags.box, flags.hot],
      artist: 'Lumeqa数藏',
      content: story(['开启盲盒，有机会获得隐藏款《月影》。每个盲盒开出一份系列藏品。']),
    }),
    make({
      ...base,
      id: 7,
      title: '山海·九色鹿',
      image: '/uploads/nft/jiuselu.jpg',
      priceFen: 990,
      stocks: 10000,
      sold: 88,
      saletime: now - 2 * DAY,
      flags: [flags.debut],
      artist: '苏晚',
      content: story(['九色的山峦在晨光里层叠，一只神鹿行于其间。取意古籍中的山海图景。']),
    }),
    make({
      ...base,
      id: 8,
      title: '极光之境',
      image: '/uploads/nft/jiguang.jpg',
      priceFen: 3990,
      stocks: 2000,
      saletime: now + HOUR,
      flags: [flags.limited],
      artist: '陈墨',
      content: story(['极夜的天空垂下绿紫色的光幕，雪原静默无声。']),
    }),
    // Second editions of the first series, so the launch list runs to more than one page.
    make({
      ...base,
      id: 9,
      title: '沧浪·听涛',
      image: '/uploads/nft/canglang.jpg',
      priceFen: 2990,
      stocks: 3000,
      sold: 960,
      saletime: now - 6 * HOUR,
      flags: [flags.hot],
      artist: '苏晚',
      content: story(['月照沧浪，潮声一层叠着一层。《青鸾入梦》的夜色版本。']),
    }),
    make({
      ...base,
      id: 10,
      title: '暮山远黛',
      image: '/uploads/nft/mushan.jpg',
      priceFen: 4990,
      stocks: 1500,
      saletime: now + 5 * HOUR + 30 * 60,
      flags: [flags.limited, flags.debut],
      artist: '苏晚',
      content: story(['暮色染红了远山，层峦由粉转青。《山海》系列的黄昏篇。']),
    }),
    make({
      ...base,
      id: 11,
      title: '鎏金·流光',
      image: '/uploads/nft/liuguang.jpg',
      priceFen: 8800,
      stocks: 1200,
      sold: 1100,
      saletime: now - 5 * DAY,
      flags: [flags.limited],
      artist: '陈墨',
      content: story(['玫瑰金的扇面在暗处流转，是《鎏金时刻》的第二版。']),
    }),
    make({
      ...base,
      id: 12,
      title: '星野漫游',
      image: '/uploads/nft/xingye.jpg',
      priceFen: 6600,
      stocks: 2500,
      saletime: now + 3 * DAY + 8 * HOUR,
      flags: [flags.limited, flags.debut],
      artist: '林知远',
      content: story(['青绿色的星野里，一颗行星带着粉色的光环缓缓转动。《星河序章》续篇。']),
    }),
  ]
}

/**
 * Accounts 1 and 2 share one login hash and one pay hash, so the demo passwords open both. Account
 * 3 has null for each, and verifySecret answers false to a null hash whatever is typed.
 */
function seedUsers(settings: Settings, now: number): User[] {
  const password = seedHash(settings.demoPassword)
  const payPassword = seedHash(settings.demoPayPassword)
  // Spread first, so an account states only what differs. The third account keeps the empty real
  // name and id number that go with `userreal: 0`.
  const common = {
    level: 1,
    gender: 0,
    birthday: '',
    bio: '',
    realName: '',
    idNumber: '',
    loginip: '127.0.0.1',
    successions: 1,
    maxsuccessions: 1,
  }
  // `pid` must name an id in this list: 2 and 3 were both invited by 1. The three times run from
  // joining through the previous login to the latest one, 120, 2 and 1 days ago for the first
  // account. Money is in fen, so 128_850 is 1,288.50 yuan.
  return [
    {
      ...common,
      id: 1,
      key: 'demo',
      username: 'lumeqa_demo',
      nickname: '星河旅人',
      mobile: settings.demoMobile,
      avatar: '/uploads/avatar/demo.png',
      level: 2,
      gender: 1,
      birthday: '1995-06-18',
      bio: '收藏每一束光。',
      moneyFen: 128_850,
      score: 3200,
      userreal: 1,
      realName: '张晓明',
      idNumber: '11010119950618001X',
      passwordHash: password,
      payPasswordHash: payPassword,
      pid: 0,
      jointime: now - 120 * DAY,
      prevtime: now - 2 * DAY,
      logintime: now - DAY,
      successions: 3,
      maxsuccessions: 12,
    },
    {
      ...common,
      id: 2,
      key: 'friend',
      username: 'lumeqa_friend',
      nickname: '青山客',
      mobile: '13900139000',
      avatar: '/uploads/avatar/friend.png',
      moneyFen: 5_000,
      score: 800,
      userreal: 1,
      realName: '李青',
      idNumber: '310101199201010025',
      passwordHash: password,
      payPasswordHash: payPassword,
      pid: 1,
      jointime: now - 60 * DAY,
      prevtime: now - 5 * DAY,
      logintime: now - 3 * DAY,
    },
    {
      // Registered by SMS code through the demo user's invitation: no password, no pay password,
      // not verified, no money.
      ...common,
      id: 3,
      key: 'newbie',
      username: '',
      nickname: '用户7000',
      mobile: '13700137000',
      avatar: '',
      moneyFen: 0,
      score: 0,
      userreal: 0,
      passwordHash: null,
      payPasswordHash: null,
      pid: 1,
      jointime: now - DAY,
      prevtime: now - DAY,
      logintime: now - DAY,
    },
  ]
}

function seedUserNfts(now: number): UserNft[] {
  // Makes an opened, unlisted collectible unless `extra` says otherwise; it is spread last so that
  // it can override. Adding the id to the creation time gives copies distinct times in id order:
  // 101 is made 101 seconds after the moment seven days ago, 102 one second later.
  const copy = (
    id: number,
    userId: number,
    nftId: number,
    no: number,
    extra: Partial<UserNft> = {},
  ): UserNft => ({
    id,
    userId,
    nftId,
    type: 1,
    no,
    blind: 0,
    isSell: 0,
    sellPriceFen: 0,
    isScoreBuy: 0,
    sellNum: 0,
    createtime: now - 7 * DAY + id,
    ...extra,
  })
  // `type` repeats the type of the collectible, so copies of 5 and 6 must set it themselves. A
  // listing needs both `isSell` and a price in fen: collectible 3 is offered at 168.00, 158.00 and
  // 199.00 yuan by two owners. Copy 104 has serial 0, which stands for one still being assigned.
  return [
    copy(101, 1, 2, 17),
    copy(102, 1, 2, 256),
    copy(103, 1, 3, 8, { isSell: 1, sellPriceFen: 16_800 }),
    copy(104, 1, 7, 0),
    copy(105, 1, 5, 21, { type: 2 }),
    copy(106, 1, 6, 1024, { type: 3, blind: 1 }),
    copy(107, 1, 4, 3, { sellNum: 1 }),
    copy(201, 2, 2, 18),
    copy(202, 2, 3, 9, { isSell: 1, sellPriceFen: 15_800 }),
    copy(203, 2, 6, 1025, { type: 3, blind: 1 }),
    // More resale listings of another user, for the resale order road.
    copy(204, 2, 2, 88, { isSell: 1, sellPriceFen: 7_990 }),
    copy(205, 2, 7, 12, { isSell: 1, sellPriceFen: 1_990 }),
    copy(206, 2, 3, 66, { isSell: 1, sellPriceFen: 19_900 }),
  ]
}

const agreement = (name: string, lines: string[]) =>
  `<h3 style="font-size:16px;margin:0 0 12px;">${name}</h3>` +
  lines.map((l) => `<p style="line-height:1.8;margin:0 0 10px;">${l}</p>`).join('')

/**
 * `nowMs` is in milliseconds, as the clock returns it; passing seconds would put the whole world
 * in January 1970. createServerState calls this at start and again from `reset()`, replacing the
 * old world with the result.
 */
export function seedWorld(settings: Settings, nowMs: number): World {
  // Rounds down to whole seconds: 1_700_000_000_999 becomes 1_700_000_000.
  const now = Math.floor(nowMs / 1000)
  // Sessions and SMS codes start empty, so this literal carries no login over from an earlier
  // world. `articleIds` and the banner links must match article ids listed here. In `nextIds`,
  // `user` continues after account 3, and `userNft` starts at 1000, well above copy 206; an id
  // counter set at or below a used number would lead to duplicates. WALLET_SEED_IDS is spread last
  // and wins if it repeats a key.
  const world = withMarket(now, {
    users: seedUsers(settings, now),
    sessions: new Map(),
    nfts: seedNfts(now),
    userNfts: seedUserNfts(now),
    categories: [
      { id: 1, name: '平台公告', kind: 'article' },
      { id: 2, name: '帮助中心', kind: 'article' },
      { id: 3, name: '协议条款', kind: 'article' },
      { id: 10, name: '数字藏品', kind: 'nft' },
    ],
    articles: [
      {
        id: 1,
        categoryId: 3,
        title: '用户协议',
        content: agreement('Lumeqa数藏用户协议', [
          '欢迎使用Lumeqa数藏。您在注册、登录及使用本平台服务前，请仔细阅读本协议。',
          '数字藏品仅供收藏与欣赏，不具有任何投资属性，平台禁止任何形式的炒作与场外交易。',
          '您应妥善保管账户与支付密码，因您自身原因造成的损失由您自行承担。',
        ]),
        createtime: now - 90 * DAY,
      },
      {
        id: 2,
        categoryId: 3,
        title: '隐私条款',
        content: agreement('Lumeqa数藏隐私条款', [
          '我们仅在提供服务所必需的范围内收集您的手机号、实名信息与交易记录。',
          '未经您的同意，我们不会向任何第三方提供您的个人信息，法律法规另有规定的除外。',
        ]),
        createtime: now - 90 * DAY,
      },
      {
        id: 3,
        categoryId: 3,
        title: '使用条款',
        content: agreement('藏品转售使用条款', [
          '转售藏品须遵守平台规则，成交后藏品归属即时变更，不支持退换。',
        ]),
        createtime: now - 60 * DAY,
      },
      {
        id: 11,
        categoryId: 1,
        title: '《星河序章》发售公告',
        content:
          '<p style="line-height:1.8;">《星河序章》将于近日限量发售 5000 份，持有优购券的用户可在优先购时段内购买。</p>' +
          '<p style="line-height:1.8;color:#547BFE;">发售时间以藏品详情页倒计时为准。</p>',
        createtime: now - DAY,
      },
      {
        id: 12,
        categoryId: 1,
        title: '平台维护升级公告',
        content:
          '<p style="line-height:1.8;">为提供更好的服务，平台将于本周日凌晨 02:00 至 04:00 进行系统维护，期间暂停交易。</p>',
        createtime: now - 3 * DAY,
      },
      {
        id: 13,
        categoryId: 1,
        title: '谨防诈骗：平台不会索要验证码',
        content:
          '<p style="line-height:1.8;">平台工作人员不会以任何理由向您索要短信验证码或支付密码，请勿泄露给他人。</p>',
        createtime: now - 7 * DAY,
      },
      {
        id: 14,
        categoryId: 2,
        title: '新手指南：如何购买数字藏品',
        content:
          '<ol style="line-height:1.8;padding-left:20px;">' +
          '<li>注册并登录账户，完成实名认证。</li>' +
          '<li>在首页选择正在热售的藏品，点击“立即购买”。</li>' +
          '<li>确认订单并在有效时间内完成支付。</li>' +
          '<li>在“我的”页面查看已购藏品。</li></ol>',
        createtime: now - 30 * DAY,
      },
      ...seedNoticeArticles(now),
    ],
    banners: {
      index: [
        {
          id: 1,
          title: '星河序章 · 即将发售',
          image: '/uploads/banner/banner1.jpg',
          url: '/pages/nft/detail?id=1',
          category_id: 0,
          backgroud: 'background-color:#1B1446;',
        },
        {
          id: 2,
          title: '新手指南',
          image: '/uploads/banner/banner2.jpg',
          url: '',
          ownOriginPath: '/index/ruzazeva/article/detail?id=14',
          category_id: 0,
          backgroud: 'background-color:#0E5E6F;',
        },
        {
          // Empty url with a category: the app opens the article page for this item's id.
          id: 11,
          title: '《星河序章》发售公告',
          image: '/uploads/banner/banner3.jpg',
          url: '',
          category_id: 1,
          backgroud: 'background-color:#3A1C5C;',
        },
        {
          id: 4,
          title: '我的钱包',
          image: '/uploads/banner/banner4.jpg',
          url: '/pages/user/wallet/index',
          category_id: 0,
          backgroud: '',
        },
      ],
      notice: [
        {
          id: 11,
          title: '《星河序章》将于近日发售，敬请期待',
          image: '',
          url: '',
          category_id: 1,
          backgroud: '',
        },
        {
          id: 12,
          title: '平台维护升级公告',
          image: '',
          url: '',
          ownOriginPath: '/index/ruzazeva/article/detail?id=12',
          category_id: 1,
          backgroud: '',
        },
        {
          id: 13,
          title: '谨防诈骗：平台不会索要验证码',
          image: '',
          url: '/pages/article/detail?id=13',
          category_id: 1,
          backgroud: '',
        },
        ...seedContentNoticeItems(),
        ...WALLET_NOTICE_ITEMS,
        ...CHAT_NOTICE_ITEMS,
      ],
      nftuser: [
        {
          id: 21,
          title: '青鸾入梦 · 正在热售',
          image: '/uploads/banner/banner4.jpg',
          url: '/pages/nft/detail?id=2',
          category_id: 0,
          backgroud: '',
        },
      ],
      starting: [
        {
          id: 31,
          title: 'Lumeqa数藏',
          image: '/uploads/banner/banner1.jpg',
          url: '',
          category_id: 0,
          backgroud: '',
        },
      ],
    },
    content: {
      noticebuy:
        '<p style="line-height:1.8;">1. 数字藏品为虚拟数字商品，一经售出不支持退换。</p>' +
        '<p style="line-height:1.8;">2. 购买数量超过剩余库存时，按可购买的最大数量下单。</p>' +
        '<p style="line-height:1.8;">3. 请在订单有效时间内完成支付，超时订单将自动取消。</p>',
      aboutUs:
        '<p style="line-height:1.8;">Lumeqa数藏是面向藏家的数字藏品平台，每一件藏品都拥有唯一的产品编号与所有权证书。</p>',
      rechargenotice:
        '<p style="line-height:1.8;color:#999999;">充值金额实时到账，仅可用于平台内消费。</p>',
      withdrawnotice:
        '<p style="line-height:1.8;color:#999999;">提现申请将在 1-3 个工作日内处理，单笔最低 10.00 元。</p>',
      activewarm: [{ image: '/uploads/active/warm1.jpg' }, { image: '/uploads/active/warm2.jpg' }],
      activewarmqun: {},
      activewarmrank: {
        background_color: '#1B1446',
        background_url: '/uploads/active/rank_bg.jpg',
      },
      devAllowIds: [1],
      articleIds: { yonghuxieyi: 1, yinsitiaokuan: 2, agree_use_id: 3 },
      agreeMarketinContent:
        '<p style="line-height:1.8;">我同意接收Lumeqa数藏的活动与营销信息，可随时在设置中关闭。</p>',
    },
    sms: { codes: [], outbox: [], lastSentAt: new Map() },
    uploads: new Map(),
    update: {
      versionCode: settings.appVersionCode,
      versionName: settings.appVersionName,
      iosLink: `/update/app-${settings.appVersionCode}.wgt`,
      androidLink: `/update/app-${settings.appVersionCode}.wgt`,
      enforce: 0,
    },
    ...emptyPurchaseRecords(),
    ...emptyPointsRecords(),
    ...emptyRewardRecords(),
    ...seedWalletRecords(now),
    ...emptyCollectionRecords(),
    ...seedChatRecords(now),
    ...emptyBankCardRecords(),
    ...emptyCampaignRecords(),
    nextIds: { user: 4, userNft: 1000, upload: 1, order: 1, ...WALLET_SEED_IDS },
  })
  // The result is dropped here, as are those of withPoints and withCampaigns, so these steps count
  // only through what they change in `world` itself. One rewritten to return a new object would
  // lose its additions.
  withMedia(now, world)
  // The inner call runs first, so withPoints receives the world that withRewards returns.
  withPoints(now, withRewards(settings, now, world))
  withCampaigns(now, world)
  // The collection step runs before the bank cards, and the caller gets what withBankCards
  // returns, so that must be the complete world.
  return withBankCards(now, withCollection(now, world))
}
