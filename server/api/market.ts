import { isPayPassword } from '../state/accounts'
import { setPayPassword } from '../state/payPassword'
import { consumeSmsCode, isMobile } from '../state/sms'
import { fail, ok, textOf, user, type Endpoint } from './endpoint'

// Setting or resetting the pay password by an SMS code sent to the account's own number.

export const marketEndpoints: Endpoint[] = [
  user('ruzazeva/market/resetPayPwd', ({ world, body, user: me, state, nowMs }) => {
    const mobile = textOf(body.mobile)
    if (!isMobile(mobile)) return fail('请输入正确的手机号')
    if (mobile !== me.mobile) return fail('手机号与当前账户不一致，请重新输入')
    if (!isPayPassword(body.password)) return fail('请输入6位纯数字密码')
    const captcha = textOf(body.captcha)
    if (captcha === '') return fail('请输入验证码')
    if (!consumeSmsCode(world, state.settings, nowMs, me.mobile, 'resetpaypwd', captcha)) {
      return fail('验证码不正确或已失效')
    }
    setPayPassword(world, me, body.password)
    return ok(null, '设置成功')
  }),
]
