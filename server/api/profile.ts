import { nicknameRefusal, updateProfile, usernameRefusal } from '../state/profile'
import { fail, ok, user, type Endpoint } from './endpoint'

// The profile page's checks and saves. A name check answers code 0 (whose message the app shows)
// when the name breaks the rule or another account holds it, and code 1 when it is free.

export const profileEndpoints: Endpoint[] = [
  user('ruzazeva/validate/check_nickname_available', ({ world, body, user: me }) => {
    const refusal = nicknameRefusal(world, me, body.nickname)
    return refusal ? fail(refusal) : ok(null)
  }),

  user('ruzazeva/validate/check_username_available', ({ world, body, user: me }) => {
    const refusal = usernameRefusal(world, me, body.username)
    return refusal ? fail(refusal) : ok(null)
  }),

  // A partial update: only the fields the request carries change.
  user('ruzazeva/user/profile', ({ world, body, user: me }) => {
    const refusal = updateProfile(world, me, body)
    return refusal ? fail(refusal) : ok(null, '保存成功')
  }),
]
