import { findUserByMobile } from '../state/users'
import { isMobile, isSmsEvent, sendSmsCode } from '../state/sms'
import { fail, ok, visitor, type Endpoint } from './endpoint'

// SMS codes for login, registration and every reset. A visitor endpoint: a logged-out user asks
// for login and retrieval codes. The account-deletion page names no mobile; the logged-in
// caller's own number is used then. Fields other than `mobile` and `event` are ignored.

export const smsEndpoints: Endpoint[] = [
  visitor('ruzazeva/sms/send', ({ body, user, world, state, nowMs }) => {
    const event = body.event
    if (!isSmsEvent(event)) return fail('参数错误')
    const named = typeof body.mobile === 'string' ? body.mobile.trim() : ''
    const mobile = named !== '' ? named : (user?.mobile ?? '')
    if (mobile === '') return fail('请输入手机号')
    if (!isMobile(mobile)) return fail('手机号格式不正确')
    // A login code also registers a new number; every other code is for an existing account.
    if (event !== 'mobilelogin' && !findUserByMobile(world, mobile)) return fail('该手机号未注册')
    const sent = sendSmsCode(world, state.settings, nowMs, mobile, event)
    if (!sent.ok) return fail(sent.msg)
    state.onSms?.(sent.message)
    return ok(null, '发送成功')
  }),
]
