import { bankOf, cardFingerprint, maskCardNumber } from './bankCards'
import type { BankCard } from './bankCardTypes'
import type { World } from './types'

// The demo world's quick-pay cards and the notices that lead to the recharge and identity
// pages (no control of the app opens them). The demo user starts with no card, so its first
// binding becomes the default; "friend" holds two.

const DAY = 86_400

const FRIEND_CARDS: readonly [bankKey: string, number: string, isDefault: boolean][] = [
  ['icbc', '6222020000123456782', true],
  ['cmbcredit', '4392250000001239', false],
]

export function withBankCards(now: number, world: World): World {
  const friend = world.users.find((u) => u.key === 'friend')
  if (friend) {
    FRIEND_CARDS.forEach(([bankKey, number, isDefault], i) => {
      if (!bankOf(bankKey)) return
      const card: BankCard = {
        id: i + 1,
        userId: friend.id,
        bankKey,
        masked: maskCardNumber(number),
        fingerprint: cardFingerprint(number),
        mobile: friend.mobile,
        status: 'bound',
        polls: 0,
        isDefault,
        createtime: now - (10 - i) * DAY,
      }
      world.bankCards.push(card)
    })
    world.nextIds.bankCard = FRIEND_CARDS.length + 1
  }
  world.banners.notice.push(
    {
      id: 91,
      title: '余额充值通道已开放，实时到账',
      image: '',
      url: '/pages/user/wallet/recharge',
      category_id: 0,
      backgroud: '',
    },
    {
      id: 92,
      title: '实名绑卡指引：上传身份证完成认证',
      image: '',
      url: '/pages/user/wallet/addIdentity',
      category_id: 0,
      backgroud: '',
    },
  )
  return world
}
