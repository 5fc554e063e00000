import type { BannerRecord } from './types'
import type { ChatAgent, ChatMessageType, ChatRecord, ChatRecords } from './chatTypes'

// The chat's demo world: three agents (two online) and the demo user's conversation of the last
// five days, about forty-five messages with a picture and a goods card among them. The seeded
// texts may name "{chat}" and "{app}", the chat server's and the app's origins, which the chat
// server fills in as it sends them.

const DAY = 86_400
const MINUTE = 60

export const CHAT_AGENTS: readonly ChatAgent[] = [
  { id: 'a1', nickname: '小蓝', status: 3 },
  { id: 'a2', nickname: '小青', status: 3 },
  { id: 'a3', nickname: '小橙', status: 0 },
]

/** The demo user's chat session. */
export const DEMO_CHAT_SESSION = 1
const DEMO_USER = 1

const emoji = (key: string) =>
  `<img class="emoji" src="{chat}/assets/addons/kefu/img/emoji/${key}.png">`
const helpLink =
  '<a target="_blank" class="link" href="{app}/index/ruzazeva/article/detail?id=14">{app}/index/ruzazeva/article/detail?id=14</a>'

type Line = [from: 'user' | 'csr', message: string, type?: ChatMessageType]

// Each day: its start (days back, hour) and its lines, one to two minutes apart.
const DAYS: [daysBack: number, hour: number, lines: Line[]][] = [
  [
    5,
    10,
    [
      ['user', '你好，请问实名认证要多久审核？'],
      ['csr', `您好${emoji('weixiao')}，实名认证提交后一般即时完成，最长不超过10分钟。`],
      ['user', '我提交了但是一直显示未认证'],
      ['csr', '请您在“我的 → 实名认证”页面下拉刷新一下看看。'],
      ['user', '刷新了，还是没有'],
      ['csr', '麻烦提供一下您注册的手机号后四位，我帮您查询。'],
      ['user', '8000'],
      ['csr', '已为您查到，认证已通过，稍后重新登录即可显示。'],
      ['user', '好的，谢谢！'],
    ],
  ],
  [
    4,
    15,
    [
      ['user', '《星河序章》什么时候开售？'],
      ['csr', '《星河序章》将于近日开售，具体时间以藏品详情页倒计时为准。'],
      ['user', '持有优购券可以提前买吗？'],
      ['csr', `可以的，优购券持有人可在优先购时段内购买${emoji('dianzan')}`],
      ['user', '优购券在哪里看？'],
      ['csr', '在“我的 → 优购券”中查看，也可以输入兑换码兑换。'],
      ['user', '明白了'],
      ['csr', `新手指南可以看这里：${helpLink}`],
      ['user', '收到'],
    ],
  ],
  [
    3,
    20,
    [
      ['user', '我买的藏品怎么没看到？'],
      ['csr', '请问是哪一件藏品？方便发一下订单截图吗？'],
      ['user', '/assets/addons/kefu/img/sample.jpg', 1],
      ['csr', '收到截图，订单已支付成功，藏品正在上链，请耐心等待几分钟。'],
      ['user', '好的'],
      ['csr', '上链完成后会出现在“藏品”页面中。'],
      ['user', '现在看到了，谢谢'],
      ['csr', `不客气${emoji('weixiao')}`],
      ['user', '转赠给朋友需要什么条件？'],
    ],
  ],
  [
    2,
    11,
    [
      ['csr', '转赠需要双方均已实名认证，并设置支付密码。'],
      ['user', '那转赠有手续费吗？'],
      ['csr', '目前转赠不收取手续费。'],
      [
        'user',
        'id=101#title=青鸾入梦#image=/cdn/uploads/nft/qingluan.jpg#note=编号 17/3000#price=59.90#',
        4,
      ],
      ['csr', '这件《青鸾入梦》可以转赠，持有满7天后即可操作。'],
      ['user', '好的我记下了'],
      ['csr', '还有其他问题吗？'],
      ['user', '暂时没有了'],
      ['csr', `祝您收藏愉快${emoji('meigui')}`],
    ],
  ],
  [
    1,
    9,
    [
      ['user', '你好，提现多久到账？'],
      ['csr', '提现申请将在1-3个工作日内处理，单笔最低10.00元。'],
      ['user', '可以提现到支付宝吗？'],
      ['csr', '可以，请先在“钱包 → 收款账户”中添加支付宝账户。'],
      ['user', '添加好了'],
      ['csr', '好的，提现时选择该账户即可。'],
      ['user', '提现记录在哪看？'],
      ['csr', '在“钱包 → 提现记录”里可以看到每一笔的进度。'],
      ['user', `谢谢${emoji('aixin')}`],
    ],
  ],
]

function seedRecords(now: number): ChatRecord[] {
  const records: ChatRecord[] = []
  for (const [daysBack, hour, lines] of DAYS) {
    // The day's hour in China Standard Time, as the labels read it.
    const dayStart = Math.floor((now + 8 * 3600) / DAY) * DAY - 8 * 3600 - daysBack * DAY
    lines.forEach(([from, message, messageType = 0], i) => {
      records.push({
        id: records.length + 1,
        sessionId: DEMO_CHAT_SESSION,
        from,
        csrId: from === 'csr' ? 'a1' : '',
        message,
        messageType,
        status: 1,
        createtime: dayStart + hour * 3600 + i * 90 + (i % 3) * MINUTE,
      })
    })
  }
  return records
}

export function seedChatRecords(now: number): ChatRecords {
  const records = seedRecords(now)
  return {
    chat: {
      agents: CHAT_AGENTS.map((a) => ({ ...a })),
      userTokens: new Map(),
      tokenOfPlatform: new Map(),
      visitorTokens: new Set(),
      sessions: [{ id: DEMO_CHAT_SESSION, userId: DEMO_USER, visitorToken: '', csr: 'a1' }],
      records,
      leaveMessages: [],
      nextRecordId: records.length + 1,
      nextSessionId: DEMO_CHAT_SESSION + 1,
    },
  }
}

/** The home ticker's item that opens the chat. */
export const CHAT_NOTICE_ITEMS: BannerRecord[] = [
  {
    id: 121,
    title: '在线客服：藏品、订单与提现问题，随时为您解答',
    image: '',
    url: '/pages/kefu/kefu',
    category_id: 0,
    backgroud: '',
  },
]
