// The customer-service chat's own settings: where its server is and the emoji it knows. The chat
// server is another origin than the app's; with no host in the build it is the page's host name
// on the app's port + 2, where the stand-in chat server listens.
import { pageOrigin } from '@/runtime/net/origin'

export interface ChatEmoji {
  /** The picture, below the chat server's emoji folder ("/emoji/weixiao.png"). */
  src: string
  /** The word that stands for the emoji in text ("[微笑]"). */
  title: string
}

// A type, not an interface, as the app's settings record is.
export type ChatSettings = {
  /** The chat server's host name, without scheme or port. */
  baseURL: string
  /** true: the chat's HTTP calls use https. */
  https_switch: boolean
  /** The port of the chat's HTTP origin; "" when its addresses name none. */
  http_port: string
  expression: Record<string, ChatEmoji>
}

/** The app's port + 2: the stand-in chat server's port beside the app's. */
const STAND_IN_PORT_OFFSET = 2

const EMOJI: [string, string][] = [
  ['weixiao', '微笑'],
  ['daxiao', '大笑'],
  ['touxiao', '偷笑'],
  ['haixiu', '害羞'],
  ['zhayan', '眨眼'],
  ['deyi', '得意'],
  ['ku', '酷'],
  ['sikao', '思考'],
  ['yiwen', '疑问'],
  ['jingya', '惊讶'],
  ['liulei', '流泪'],
  ['weiqu', '委屈'],
  ['shengqi', '生气'],
  ['ganga', '尴尬'],
  ['kun', '困'],
  ['yun', '晕'],
  ['zaijian', '再见'],
  ['dianzan', '点赞'],
  ['ok', 'OK'],
  ['guzhang', '鼓掌'],
  ['baoquan', '抱拳'],
  ['aixin', '爱心'],
  ['meigui', '玫瑰'],
  ['liwu', '礼物'],
]

export const chatExpression: Record<string, ChatEmoji> = Object.fromEntries(
  EMOJI.map(([key, word]) => [key, { src: `/emoji/${key}.png`, title: `[${word}]` }]),
)

function envText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

export function createChatSettings(origin = pageOrigin()): ChatSettings {
  const host = envText(import.meta.env.VITE_KEFU_HOST)
  if (host) {
    return {
      baseURL: host,
      https_switch: /^(1|true)$/i.test(envText(import.meta.env.VITE_KEFU_HTTPS)),
      http_port: envText(import.meta.env.VITE_KEFU_PORT),
      expression: chatExpression,
    }
  }
  const page = new URL(origin)
  const https = page.protocol === 'https:'
  const port = Number(page.port || (https ? 443 : 80)) + STAND_IN_PORT_OFFSET
  return {
    baseURL: page.hostname,
    https_switch: https,
    http_port: String(port),
    expression: chatExpression,
  }
}

export const chatSettings: ChatSettings = createChatSettings()
