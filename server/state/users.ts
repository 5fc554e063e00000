/*
 * Looks users up in the in-memory world and turns a stored user into the reply the app reads. The
 * lookups return the world's own object, so changing what they return changes the world, while
 * toUserInfo builds a new one.
 */
import { formatFen } from './money'
import { formatDateTime } from './time'
import type { User, World } from './types'

/** The user as the app keeps it (`userinfo` of login replies), with the session's token. */
export interface UserInfo {
  id: number
  username: string
  nickname: string
  mobile: string
  avatar: string
  level: number
  gender: number
  birthday: string
  bio: string
  /**
   * Yuan as text with two decimals: 128850 fen goes out as "1288.50".
   */
  money: string
  score: number
  userreal: number
  successions: number
  maxsuccessions: number
  prevtime: string
  logintime: string
  loginip: string
  jointim: string
  token: string
}

/**
 * Fields are named one by one so that passwordHash and payPasswordHash stay out of the reply;
 * spreading the user would send them.
 */
export function toUserInfo(user: User, token: string): UserInfo {
  return {
    id: user.id,
    username: user.username,
    nickname: user.nickname,
    mobile: user.mobile,
    avatar: user.avatar,
    level: user.level,
    gender: user.gender,
    birthday: user.birthday,
    bio: user.bio,
    money: formatFen(user.moneyFen),
    score: user.score,
    userreal: user.userreal,
    successions: user.successions,
    maxsuccessions: user.maxsuccessions,
    prevtime: formatDateTime(user.prevtime),
    logintime: formatDateTime(user.logintime),
    loginip: user.loginip,
    jointim: formatDateTime(user.jointime),
    token,
  }
}

/**
 * A number matches ids only, a string a key or a plain decimal id: "1" finds id 1.
 */
export function findUser(world: World, ref: string | number): User | undefined {
  return world.users.find((u) =>
    typeof ref === 'number' ? u.id === ref : u.key === ref || String(u.id) === ref,
  )
}

export function findUserByMobile(world: World, mobile: string): User | undefined {
  return world.users.find((u) => u.mobile === mobile)
}
