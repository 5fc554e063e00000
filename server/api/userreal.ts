import { normaliseIdNumber, verifyIdentity } from '../state/accounts'
import { toUserInfo } from '../state/users'
import { fail, ok, user, type Endpoint } from './endpoint'

// Real-name authentication. One identity verifies one account; the number is kept for that
// check only and never goes back out in `userinfo`, in a message or to a log.

const MAX_NAME_LENGTH = 50

export const userrealEndpoints: Endpoint[] = [
  user('ruzazeva/common/userreal', ({ world, body, user: me, token }) => {
    if (me.userreal === 1) return fail('您已完成实名认证')
    const name = typeof body.name === 'string' ? body.name.trim() : ''
    if (name === '') return fail('请输入本人身份证姓名')
    if (Array.from(name).length > MAX_NAME_LENGTH) return fail('姓名格式不正确')
    const number = normaliseIdNumber(body.number)
    if (number === null) return fail('请输入正确的身份证号')
    const refusal = verifyIdentity(world, me, name, number)
    if (refusal) return fail(refusal)
    return ok({ userinfo: toUserInfo(me, token) }, '认证成功')
  }),
]
