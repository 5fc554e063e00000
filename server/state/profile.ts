import { isUserName } from './accounts'
import type { User, World } from './types'

// The profile a user edits: nickname, user name, bio, gender, birthday and avatar. A change names
// only the fields it changes; every field it names is checked first, and nothing is taken unless
// all of them pass. Nicknames and user names are each held by one account at most (user names
// regardless of case, since a login may name the account by it).

export const BIRTHDAY_FIRST = '1900-01-01'
export const BIRTHDAY_LAST = '2022-01-01'
const NICKNAME_MAX = 20
const BIO_MAX = 100

const length = (text: string) => Array.from(text).length
// Control characters and the marks that hide or reorder text have no place in a name.
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff]/

/** Why the nickname cannot be the user's, or null when it can. */
export function nicknameRefusal(world: World, user: User, value: unknown): string | null {
  const nickname = typeof value === 'string' ? value.trim() : ''
  if (nickname === '') return '请输入昵称'
  if (length(nickname) > NICKNAME_MAX) return `昵称长度不超过${NICKNAME_MAX}位`
  if (HIDDEN.test(nickname)) return '昵称包含不支持的字符'
  if (
    nickname !== user.nickname &&
    world.users.some((u) => u.id !== user.id && u.nickname === nickname)
  )
    return '该昵称已被使用'
  return null
}

/** Why the user name cannot be the user's, or null when it can. */
export function usernameRefusal(world: World, user: User, value: unknown): string | null {
  const username = typeof value === 'string' ? value : ''
  // The app's own messages for the same rule.
  if (username === '') return '请输入用户名'
  if (length(username) < 5) return '用户名至少5位'
  if (length(username) > 20) return '用户名长度不超过20位'
  if (!isUserName(username)) return '用户名必须以字母开头可包含(字母、数字、_、-)'
  const lower = username.toLowerCase()
  if (world.users.some((u) => u.id !== user.id && u.username.toLowerCase() === lower))
    return '该用户名已被使用'
  return null
}

function isCalendarDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  )
}

/** A gender as the app sends it, the number or its text: 1 or 0; anything else is none. */
function genderOf(value: unknown): 0 | 1 | null {
  if (value === 1 || value === '1') return 1
  if (value === 0 || value === '0') return 0
  return null
}

/** Changes the fields the request names; the refusal to show, or null once they are taken. */
export function updateProfile(
  world: World,
  user: User,
  fields: Record<string, unknown>,
): string | null {
  const given = (key: string) => fields[key] !== undefined
  const patch: Partial<
    Pick<User, 'nickname' | 'username' | 'bio' | 'gender' | 'birthday' | 'avatar'>
  > = {}

  if (given('nickname')) {
    const refusal = nicknameRefusal(world, user, fields.nickname)
    if (refusal) return refusal
    patch.nickname = String(fields.nickname).trim()
  }
  if (given('username')) {
    const refusal = usernameRefusal(world, user, fields.username)
    if (refusal) return refusal
    patch.username = String(fields.username)
  }
  if (given('bio')) {
    const bio = fields.bio
    if (typeof bio !== 'string' || length(bio) > BIO_MAX) return `个人简介不超过${BIO_MAX}字`
    patch.bio = bio
  }
  if (given('gender')) {
    const gender = genderOf(fields.gender)
    if (gender === null) return '请选择性别'
    patch.gender = gender
  }
  if (given('birthday')) {
    const birthday = fields.birthday
    if (
      typeof birthday !== 'string' ||
      !isCalendarDay(birthday) ||
      birthday < BIRTHDAY_FIRST ||
      birthday > BIRTHDAY_LAST
    )
      return '请选择正确的出生日期'
    patch.birthday = birthday
  }
  if (given('avatar')) {
    const avatar = fields.avatar
    // Only a picture this user uploaded may become the avatar (or the avatar it already is), so
    // nobody can take someone else's upload or point the avatar at an address of their choosing.
    const own =
      typeof avatar === 'string' &&
      (avatar === user.avatar || world.uploads.get(avatar)?.userId === user.id)
    if (!own) return '头像图片无效，请重新上传'
    patch.avatar = avatar
  }
  Object.assign(user, patch)
  return null
}
