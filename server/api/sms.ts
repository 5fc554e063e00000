import { findUserByMobile } from '../state/users'
import { isMobile, isSmsEvent, sendSmsCode } from '../state/sms'
import { fail, ok, textOf, visitor, type Endpoint } from './endpoint'

// SMS codes for login, registration and every reset. A visitor endpoint: a logged-out user asks
// for login and retrieval codes. The account-deletion page names no mobile; the logged-in
// caller's own number is used then, and a logged-in caller's reset codes go to that number
// only. Fields other than `mobile` and `event` are ignored.

export const smsEndpoints: Endpoint[] = [
  visitor('ruzazeva/sms/send', ({ body, user, world, state, nowMs }) => {
    const event = body.event
    // A card's code goes out only with the binding it confirms (payease_pay/bindBankCard).
    if (!isSmsEvent(event) || event === 'bindcard') return fail('参数错误')
    // A number is read as its digits; only an absent or empty field means the caller's own mobile.
    const given = body.mobile
    const named = textOf(given)
    if (given !== undefined && given !== null && given !== '' && named === '')
      return fail('参数错误')
    const mobile = named !== '' ? named : (user?.mobile ?? '')
    if (mobile === '') return fail('请输入手机号')
    if (!isMobile(mobile)) return fail('手机号格式不正确')
    // A logged-in user's reset codes go to the account's own number only.
    if (event === 'resetpaypwd' && user && mobile !== user.mobile) {
      return fail('手机号与当前账户不一致，请重新输入')
    }
    // A login code also registers a new number; every other code is for an existing account.
    if (event !== 'mobilelogin' && !findUserByMobile(world, mobile)) return fail('该手机号未注册')
    const sent = sendSmsCode(world, state.settings, nowMs, mobile, event)
    if (!sent.ok) return fail(sent.msg)
    state.onSms?.(sent.message)
    return ok(null, '发送成功')
  }),
]
