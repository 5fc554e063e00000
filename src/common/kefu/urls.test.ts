/*
 * Checks the address buildUrl gives for each kind, one full string per row. The three builders
 * make the settings, server config and tokens with plain defaults, so a row states just what
 * matters to it. Each row then passes through the single assertion at the end. The rows also pin
 * what must not influence an address, such as the HTTP settings on the socket's scheme and port.
 */
import { describe, expect, it } from 'vitest'
import type { ChatSettings } from '@/config/chatSettings'
import type { ChatServerConfig } from './types'
import { buildUrl, type ChatUrlKind } from './urls'

/**
 * An empty port adds nothing to the origin, not even the colon.
 */
const settings = (https: boolean, port = ''): ChatSettings => ({
  baseURL: 'kefu.example',
  https_switch: https,
  http_port: port,
  expression: {},
})

/**
 * The overrides are spread last and one level deep: a row that sets upload replaces the whole
 * object, so it has to give uploadurl and multipart again.
 */
const config = (fields: Partial<ChatServerConfig> = {}): ChatServerConfig => ({
  announcement: '',
  toolbar: {},
  upload: { uploadurl: 'https://up.example/upload', cdnurl: '', multipart: {} },
  wss_switch: 0,
  websocket_port: '1819',
  ringing: '/ring.wav',
  __CDN__: '',
  input_status_display: 1,
  ...fields,
})

/**
 * An empty token leaves its parameter out of the query altogether, so tokens() stands for a
 * visitor who has neither.
 */
const tokens = (kefu = '', tourists = '') => ({ kefu_token: kefu, kefu_tourists_token: tourists })

describe('build_url', () => {
  it.each<
    [string, ChatSettings, ChatServerConfig, ReturnType<typeof tokens>, ChatUrlKind, string, string]
  >([
    [
      'ws with wss and a user token holding "|"',
      settings(false),
      config({ wss_switch: 1 }),
      tokens('a|b|c'),
      'ws',
      '',
      'wss://kefu.example:1819/?modulename=index&token=a~b~c',
    ],
    [
      'ws without wss, both tokens',
      settings(true),
      config(),
      tokens('u1', 'v1'),
      'ws',
      '',
      'ws://kefu.example:1819/?modulename=index&token=u1&kefu_tourists_token=v1',
    ],
    [
      'ws keeps its own port whatever the HTTP port setting',
      settings(false, '8082'),
      config({ wss_switch: 2 }),
      tokens('', 'v|2'),
      'ws',
      '',
      'ws://kefu.example:1819/?modulename=index&kefu_tourists_token=v~2',
    ],
    [
      'initialize over https',
      settings(true),
      config(),
      tokens('u'),
      'initialize',
      '',
      'https://kefu.example/addons/kefu/index/initialize?modulename=index',
    ],
    [
      'initialize on the port setting',
      settings(false, '8082'),
      config(),
      tokens(),
      'initialize',
      '',
      'http://kefu.example:8082/addons/kefu/index/initialize?modulename=index',
    ],
    [
      'upload with both tokens unencoded',
      settings(true),
      config(),
      tokens('u|1', 'v'),
      'upload',
      '',
      'https://up.example/upload?modulename=index&token=u|1&kefu_tourists_token=v',
    ],
    [
      'upload for nobody',
      settings(true),
      config(),
      tokens(),
      'upload',
      '',
      'https://up.example/upload?modulename=index',
    ],
    [
      'the ring on the upload CDN',
      settings(true),
      config({ upload: { uploadurl: '', cdnurl: 'https://cdn.example', multipart: {} } }),
      tokens(),
      'message_prompt',
      '',
      'https://cdn.example/ring.wav',
    ],
    [
      'the ring on the server without one',
      settings(false, '8082'),
      config(),
      tokens(),
      'message_prompt',
      '',
      'http://kefu.example:8082/ring.wav',
    ],
    [
      'res on __CDN__',
      settings(true),
      config({ __CDN__: 'https://static.example' }),
      tokens(),
      'res',
      '/img/more.png',
      'https://static.example/assets/addons/kefu/img/more.png',
    ],
    [
      'res on the server without __CDN__',
      settings(false),
      config(),
      tokens(),
      'res',
      '/img/more.png',
      'http://kefu.example/assets/addons/kefu/img/more.png',
    ],
    [
      'any other kind',
      settings(true, '8443'),
      config(),
      tokens('u'),
      'base',
      '',
      'https://kefu.example:8443',
    ],
  ])('%s', (_case, s, c, t, kind, path, expected) => {
    expect(buildUrl({ settings: s, config: c, tokenList: t }, kind, path)).toBe(expected)
  })
})
