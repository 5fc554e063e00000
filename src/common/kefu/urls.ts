// The chat's addresses. Its tokens are appended as they are, unencoded, and the socket's address
// has every "|" replaced by "~", as the chat server reads them.
import type { ChatSettings } from '@/config/chatSettings'
import type { ChatServerConfig, ChatTokenList } from './types'

export interface ChatAddressing {
  settings: ChatSettings
  /** The initialise reply's config; null before it. */
  config: ChatServerConfig | null
  tokenList: ChatTokenList
}

export type ChatUrlKind = 'ws' | 'initialize' | 'upload' | 'message_prompt' | 'res' | 'base'

/** The chat's HTTP origin: scheme, host and, when set, the port setting. */
export function chatOrigin(settings: ChatSettings): string {
  const scheme = settings.https_switch ? 'https://' : 'http://'
  return scheme + settings.baseURL + (settings.http_port ? `:${settings.http_port}` : '')
}

function tokenQuery(tokens: ChatTokenList): string {
  return (
    (tokens.kefu_token ? `&token=${tokens.kefu_token}` : '') +
    (tokens.kefu_tourists_token ? `&kefu_tourists_token=${tokens.kefu_tourists_token}` : '')
  )
}

export function buildUrl(at: ChatAddressing, kind: ChatUrlKind = 'ws', path = ''): string {
  const { settings, config, tokenList } = at
  const origin = chatOrigin(settings)
  switch (kind) {
    case 'ws': {
      const scheme = Number(config?.wss_switch) === 1 ? 'wss://' : 'ws://'
      const address = `${scheme}${settings.baseURL}:${config?.websocket_port ?? ''}/?modulename=index`
      return (address + tokenQuery(tokenList)).replaceAll('|', '~')
    }
    case 'initialize':
      return `${origin}/addons/kefu/index/initialize?modulename=index`
    case 'upload':
      return `${config?.upload.uploadurl ?? ''}?modulename=index${tokenQuery(tokenList)}`
    case 'message_prompt': {
      const ringing = config?.ringing ?? ''
      return config?.upload.cdnurl ? config.upload.cdnurl + ringing : origin + ringing
    }
    case 'res':
      return `${config?.__CDN__ || origin}/assets/addons/kefu${path}`
    default:
      return origin
  }
}
