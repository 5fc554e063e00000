// The records of the stand-in platform's world, as the server keeps them. Replies are built
// from these by the api/ modules; money is integer fen, times are Unix seconds.
import type { PurchaseRecords } from './orders'
import type { RewardRecords } from './rewardTypes'
import type { PointsRecords } from './pointsTypes'
import type { WalletRecords } from './walletTypes'
import type { CollectionRecords } from './collectionTypes'
import type { BankCardRecords } from './bankCardTypes'
import type { ChatRecords } from './chatTypes'
import type { CampaignRecords } from './campaignTypes'

export interface User {
  id: number
  /** A short name by which tests and the seed refer to the user ("demo", "friend", ...). */
  key: string
  username: string
  nickname: string
  mobile: string
  avatar: string
  level: number
  gender: number
  birthday: string
  bio: string
  moneyFen: number
  score: number
  userreal: 0 | 1
  realName: string
  idNumber: string
  /** Salted scrypt hashes; null while the account has none (SMS-code accounts). */
  passwordHash: string | null
  payPasswordHash: string | null
  /** The inviter's id, 0 for none. */
  pid: number
  jointime: number
  prevtime: number
  logintime: number
  loginip: string
  successions: number
  maxsuccessions: number
}

export interface Session {
  userId: number
  createdAt: number
}

export interface Flag {
  name: string
  bgcolor: string
  bordercolor: string
  color: string
}

export interface AuthInfoEntry {
  title: string
  value: string
}

/** How a collectible is offered; its sale `state` follows from this, the clock and the stock. */
export type SaleKind = 'sale' | 'blindOnly' | 'notForSale'

/** 1 collectible, 2 medal, 3 blind box. */
export type NftType = 1 | 2 | 3

/** 2 3D model, 3 audio, 4 video, anything else a picture. */
export type RecourseType = 1 | 2 | 3 | 4

export interface Nft {
  id: number
  title: string
  image: string
  priceFen: number
  /** Edition size. */
  stocks: number
  sold: number
  type: NftType
  saleKind: SaleKind
  saletime: number
  recourseType: RecourseType
  recourse: string
  categoryId: number
  flags: Flag[]
  authinfo: AuthInfoEntry[]
  /** The story, HTML. */
  content: string
  /** Priority-purchase window, Unix seconds; null when the collectible has none. */
  firstbuy: { begin: number; end: number } | null
  /** Most copies one user may order at once. */
  orderLimit: number
}

export interface UserNft {
  id: number
  userId: number
  nftId: number
  type: NftType
  /** Serial number; 0 while it is being assigned. */
  no: number
  /** A blind box not opened yet. */
  blind: 0 | 1
  isSell: 0 | 1
  sellPriceFen: number
  isScoreBuy: 0 | 1
  sellNum: number
  createtime: number
}

export interface Category {
  id: number
  name: string
  kind: 'article' | 'nft'
  /** The category above this one, for collectible categories in a tree; none at the top. */
  parentId?: number
}

export interface Article {
  id: number
  categoryId: number
  title: string
  /** HTML, shown as rich text in the app and as the article web page. */
  content: string
  createtime: number
}

/** A banner or notice item of the start-up data. */
export interface BannerRecord {
  id: number
  title: string
  image: string
  /** An app page path, a network address, or empty. */
  url: string
  /** A path on the stand-in's own origin; the reply turns it into a full address in `url`. */
  ownOriginPath?: string
  category_id: number
  backgroud: string
}

export interface SmsCode {
  mobile: string
  event: SmsEvent
  code: string
  expiresAt: number
  used: boolean
  attempts: number
}

export type SmsEvent = 'mobilelogin' | 'resetpaypwd' | 'bindcard'

/** What the user's phone would show; test mode reads it back. */
export interface SmsMessage {
  mobile: string
  event: SmsEvent
  code: string
  text: string
  sentAt: number
}

export interface StoredUpload {
  contentType: string
  bytes: Buffer
  userId: number
}

export interface UpdateRecord {
  versionCode: string
  versionName: string
  iosLink: string
  androidLink: string
  /** The number 1 enforces the update; the text "1" does not (test mode sets either). */
  enforce: number | string
}

/** The start-up content that is neither a banner nor a collectible. */
export interface AppContent {
  noticebuy: string
  aboutUs: string
  rechargenotice: string
  withdrawnotice: string
  activewarm: { image: string }[]
  activewarmqun: Record<string, unknown>
  activewarmrank: { background_color: string; background_url: string }
  devAllowIds: number[]
  articleIds: { yonghuxieyi: number; yinsitiaokuan: number; agree_use_id: number }
  agreeMarketinContent: string
}

/** Orders, bills, cashier sessions, pay-password guards and wallets: see orders.ts; payout
 * accounts and withdrawals: see walletTypes.ts. */
export interface World
  extends PurchaseRecords,
    WalletRecords,
    PointsRecords,
    RewardRecords,
    CollectionRecords,
    BankCardRecords,
    ChatRecords,
    CampaignRecords {
  users: User[]
  sessions: Map<string, Session>
  nfts: Nft[]
  userNfts: UserNft[]
  categories: Category[]
  articles: Article[]
  banners: {
    index: BannerRecord[]
    notice: BannerRecord[]
    nftuser: BannerRecord[]
    starting: BannerRecord[]
  }
  content: AppContent
  sms: { codes: SmsCode[]; outbox: SmsMessage[]; lastSentAt: Map<string, number> }
  /** Uploaded files by CDN path ("/uploads/u/....png"). */
  uploads: Map<string, StoredUpload>
  update: UpdateRecord | null
  /** The next id of each kind of record that the API creates. */
  nextIds: Record<string, number>
}
