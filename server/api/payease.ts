import {
  bankOf,
  bankPicture,
  boundCardsOf,
  confirmBinding,
  pollBinding,
  setDefaultCard,
  startBinding,
  unbindCard,
} from '../state/bankCards'
import type { BankCard } from '../state/bankCardTypes'
import type { User } from '../state/types'
import { fail, ok, ownedBy, textOf, user, type Endpoint } from './endpoint'

// Quick-pay cards bound through PayEase. Every card is found among the caller's own; replies
// carry the masked groups only. A pending result answers code 2: not a failure the app would
// toast every two seconds, and none of the codes the app's hooks act on.

const PENDING = 2

function cardRow(card: BankCard) {
  const bank = bankOf(card.bankKey)
  return {
    id: card.id,
    bankName: bank?.bankName ?? '',
    bankBigImg: bank ? bankPicture(bank) : '',
    bank_card: card.masked,
    is_default: card.isDefault ? 1 : 0,
  }
}

const boundCard = (rows: BankCard[], id: unknown, caller: User) =>
  ownedBy(
    rows.filter((c) => c.status === 'bound'),
    id,
    caller,
    '银行卡不存在',
  )

export const payeaseEndpoints: Endpoint[] = [
  user('ruzazeva/payease_pay/backcardList', ({ world, user: me }) =>
    ok({ data: boundCardsOf(world, me.id).map(cardRow) }),
  ),

  user('ruzazeva/payease_pay/getOne', ({ world, body, user: me }) =>
    ok(cardRow(boundCard(world.bankCards, body.bind_card_id, me))),
  ),

  // {bind_card_id, type}: 1 makes the card the default, 2 makes it no longer the default.
  user('ruzazeva/payease_pay/setDefault', ({ world, body, user: me }) => {
    const card = boundCard(world.bankCards, body.bind_card_id, me)
    const type = textOf(body.type)
    if (type !== '1' && type !== '2') return fail('参数错误')
    setDefaultCard(world, card, type === '1')
    return ok({ code: 1 }, '设置成功')
  }),

  user('ruzazeva/payease_pay/unbind', ({ world, body, user: me }) => {
    unbindCard(world, boundCard(world.bankCards, body.bind_card_id, me))
    return ok(null, '解绑成功')
  }),

  // {bank_card, phone}: the code goes to the phone; the number lives only in this request.
  user('ruzazeva/payease_pay/bindBankCard', ({ world, body, user: me, state, nowMs }) => {
    const number = textOf(body.bank_card)
    const started = startBinding(world, state.settings, me, number, textOf(body.phone), nowMs)
    if (typeof started === 'string') return fail(started)
    state.onSms?.(started.message)
    return ok({ bind_card_id: started.card.id }, '验证码已发送')
  }),

  user('ruzazeva/payease_pay/confirm', ({ world, body, user: me, state, nowMs }) => {
    const card = ownedBy(world.bankCards, body.bind_card_id, me, '绑卡请求已失效，请重新获取验证码')
    const refused = confirmBinding(world, state.settings, card, body.code, nowMs)
    return refused ? fail(refused) : ok(null)
  }),

  user('ruzazeva/payease_pay/getBindResult', ({ world, body, user: me, state }) => {
    const card = ownedBy(world.bankCards, body.bind_card_id, me, '绑卡请求已失效')
    if (card.status === 'void' || card.status === 'sent') return fail('绑卡失败，请重新绑定')
    return pollBinding(world, state.settings, card)
      ? ok(null, '绑卡成功')
      : fail('绑卡中，请稍候', PENDING)
  }),
]
