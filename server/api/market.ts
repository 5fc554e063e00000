import { isPayPassword } from '../state/accounts'
import { hashSecret } from '../state/secrets'
import { consumeSmsCode, isMobile } from '../state/sms'
import { fail, ok, user, type Endpoint } from './endpoint'

// Setting or resetting the pay password by an SMS code sent to the account's own number.

export const marketEndpoints: Endpoint[] = [
  user('ruzazeva/market/resetPayPwd', ({ world, body, user: me, state, nowMs }) => {
    const mobile = typeof body.mobile === 'string' ? body.mobile.trim() : ''
    if (!isMobile(mobile)) return fail('请输入正确的手机号')
    if (mobile !== me.mobile) return fail('手机号与当前账户不一致，请重新输入')
    if (!isPayPassword(body.password)) return fail('请输入6位纯数字密码')
    const captcha =
      typeof body.captcha === 'string' || typeof body.captcha === 'number'
        ? String(body.captcha).trim()
        : ''
    if (captcha === '') return fail('请输入验证码')
    if (!consumeSmsCode(world, state.settings, nowMs, me.mobile, 'resetpaypwd', captcha)) {
      return fail('验证码不正确或已失效')
    }
    me.payPasswordHash = hashSecret(body.password)
    // A new pay password lifts a lock that wrong entries of the old one led to.
    world.payPasswordGuards.delete(me.id)
    return ok(null, '设置成功')
  }),
]
