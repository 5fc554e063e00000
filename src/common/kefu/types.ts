// The records of the customer-service chat, as the page keeps them.
import type { ChatEmoji } from '@/config/chatSettings'

/** A card source of the tool panel. */
export interface ChatToolbarItem {
  /** A path on the chat server, or a full address. */
  data_api: string
  /** The label under the item's icon. */
  name: string
  /** The icon, a path below the chat server's resources ("/img/goods.png"). */
  icon: string
}

export interface ChatUploadConfig {
  uploadurl: string
  cdnurl: string
  multipart: Record<string, string>
}

/** The `config` of the initialise reply. */
export interface ChatServerConfig {
  announcement: string
  toolbar: Record<string, ChatToolbarItem>
  upload: ChatUploadConfig
  wss_switch: number
  websocket_port: string
  ringing: string
  __CDN__: string
  input_status_display: number
}

export interface ChatTokenList {
  kefu_token: string
  kefu_tourists_token: string
}

/** A card's fields in their order, as the card text carried them. */
export type ChatCard = [name: string, value: string][]

/** 2 sending, 0 sent, 3 failed, 1 read. */
export type ChatMessageStatus = 0 | 1 | 2 | 3

/** 0 text, 1 image, 2 another upload shown as an image, 4 goods card, 5 order card. */
export type ChatMessageType = 0 | 1 | 2 | 4 | 5

export interface ChatMessage {
  /** The server's record id; the local id until the acknowledgement of an own message. */
  id: number | string
  status: ChatMessageStatus
  sender: string
  /** HTML for text, the picture's address for types 1 and 2, the fields for cards. */
  message: string | ChatCard
  message_type: ChatMessageType
}

export interface ChatMessageGroup {
  datetime: string
  data: ChatMessage[]
}

/** A command the app sends. */
export interface ChatCommand {
  c: 'Message'
  a: string
  data?: Record<string, unknown>
}

export type ChatEmojiList = Record<string, ChatEmoji>
