import {
  checkLoginPassword,
  deleteAccount,
  findAccount,
  isPassword,
  LOGIN_LOCKED_MSG,
  maskMobile,
  registerByMobile,
  setLoginPassword,
  startSession,
} from '../state/accounts'
import { consumeSmsCode, isMobile } from '../state/sms'
import { findUserByMobile, toUserInfo } from '../state/users'
import {
  ApiError,
  fail,
  idOf,
  NOT_LOGGED_IN,
  ok,
  textOf,
  user,
  visitor,
  type Endpoint,
  type VisitorContext,
} from './endpoint'

// Accounts: the inviter's number, login by password or by SMS code (which also registers),
// password retrieval and change, the user's own record, and account deletion. Every reply
// that carries `userinfo` carries the session's own token, so the app never stores an empty one.

function requireCode(
  ctx: VisitorContext,
  mobile: string,
  event: 'mobilelogin' | 'resetpaypwd',
  typed: unknown,
) {
  const code = textOf(typed)
  if (code === '') throw new ApiError('请输入验证码')
  if (!consumeSmsCode(ctx.world, ctx.state.settings, ctx.nowMs, mobile, event, code)) {
    throw new ApiError('验证码不正确或已失效')
  }
}

const PASSWORD_RULE_MSG = '请重新输入密码，仅支持6-30位数字/英文'

const CANCEL_NOTICE = [
  '注销账户是不可恢复的操作，请您在注销前确认以下事项：',
  '1. 账户内的数字藏品、勋章、盲盒及余额将无法找回，请先妥善处理。',
  '2. 账户的实名信息、订单记录与邀请关系将被清除。',
  '3. 注销后该手机号可重新注册，但将是一个全新的账户。',
  '4. 注销需通过绑定手机号的短信验证码确认本人操作。',
]
  .map((line) => `<p style="line-height:1.8;margin:0 0 10px;">${line}</p>`)
  .join('')

export const userEndpoints: Endpoint[] = [
  // The inviter line of the login page: masked, since any visitor may ask for any id.
  visitor('ruzazeva/user/getUserMoblie', ({ world, body }) => {
    const id = idOf(body.id)
    const inviter = id === null ? undefined : world.users.find((u) => u.id === id)
    if (!inviter) return fail('邀请人不存在')
    return ok({ mobile: maskMobile(inviter.mobile) })
  }),

  // The account may be the mobile number or the user name; an unknown account and a wrong
  // password get the same answer.
  visitor('ruzazeva/user/loginpassword', ({ world, body, nowMs, request }) => {
    const account = textOf(body.mobile)
    const password = body.password
    if (account === '') return fail('请输入账户/手机号')
    if (typeof password !== 'string' || password === '') return fail('请输入密码')
    const found = findAccount(world, account)
    if (!found) return fail('账号或密码错误')
    const check = checkLoginPassword(world, found, password, nowMs)
    if (check !== 'ok') return fail(check === 'locked' ? LOGIN_LOCKED_MSG : '账号或密码错误')
    const token = startSession(world, found, nowMs, request.ip)
    return ok({ userinfo: toUserInfo(found, token) }, '登录成功')
  }),

  // A known number logs in; an unknown one is registered, crediting a valid inviter id.
  visitor('ruzazeva/user/mobilelogin', (ctx) => {
    const { world, body, nowMs, request } = ctx
    const mobile = textOf(body.mobile)
    if (!isMobile(mobile)) return fail('请输入正确的手机号')
    requireCode(ctx, mobile, 'mobilelogin', body.captcha)
    const account =
      findUserByMobile(world, mobile) ?? registerByMobile(world, mobile, idOf(body.pid), nowMs)
    const token = startSession(world, account, nowMs, request.ip)
    return ok({ userinfo: toUserInfo(account, token) }, '登录成功')
  }),

  // type 1: a new password by SMS code (the retrieval page, logged out; the reset page, logged
  // in, for the account's own number only). type 2: a change with the old password.
  visitor('ruzazeva/user/resetpwd', (ctx) => {
    const { world, body, user: caller, token } = ctx
    // The pages send the type as a number or as its text.
    const type = textOf(body.type)
    if (type === '1') {
      const mobile = textOf(body.mobile)
      if (!isMobile(mobile)) return fail('请输入正确的手机号')
      if (caller && mobile !== caller.mobile) return fail('手机号与当前账户不一致，请重新输入')
      const account = findUserByMobile(world, mobile)
      if (!account) return fail('该手机号未注册')
      if (!isPassword(body.newpassword)) return fail(PASSWORD_RULE_MSG)
      requireCode(ctx, mobile, 'resetpaypwd', body.captcha)
      // The device that reset it stays in, when it is logged in.
      setLoginPassword(world, account, body.newpassword, caller ? token : null)
      return ok(null, '修改成功')
    }
    if (type === '2') {
      if (!caller || !token) return fail(NOT_LOGGED_IN, 401)
      const newpassword = body.newpassword
      if (typeof body.oldpassword !== 'string' || body.oldpassword === '') {
        return fail('请输入旧密码')
      }
      const check = checkLoginPassword(world, caller, body.oldpassword, ctx.nowMs)
      if (check !== 'ok') return fail(check === 'locked' ? LOGIN_LOCKED_MSG : '旧密码错误')
      if (!isPassword(newpassword)) return fail(PASSWORD_RULE_MSG)
      if (body.repwd !== newpassword) return fail('两次密码输入不一致')
      setLoginPassword(world, caller, newpassword, token)
      return ok(null, '修改成功')
    }
    return fail('参数错误')
  }),

  user('ruzazeva/user/info', ({ user: me, token }) => ok({ userinfo: toUserInfo(me, token) })),

  user('ruzazeva/user/cancelInfo', () =>
    ok({
      info: CANCEL_NOTICE,
      alert_info: '您的账户已注销成功，感谢您一直以来的陪伴与支持。',
    }),
  ),

  // Deletion, confirmed by a code sent to the account's own number.
  user('ruzazeva/user/cancel', (ctx) => {
    const { world, body, user: me } = ctx
    if (textOf(body.event) !== 'resetpaypwd') return fail('参数错误')
    requireCode(ctx, me.mobile, 'resetpaypwd', body.captcha)
    deleteAccount(world, me)
    return ok(null, '注销成功')
  }),
]
