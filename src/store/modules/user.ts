// The logged-in user. The record is saved whole under "user" after every change and read back
// at start-up; logging out empties it, removes it and closes the chat socket.
import { defineStore } from 'pinia'
import api from '@/common/function/api'
import { isRecord } from '@/common/reply'
import { closeAppSocket } from '@/runtime/net/socket'

export interface UserRecord {
  id: number | string
  isLogin: boolean
  username: string
  nickname: string
  mobile: string
  avatar: string
  level: number | string
  gender: number | string
  birthday: string
  bio: string
  money: string
  score: number | string
  userreal: number | string
  successions: string | number
  maxsuccessions: string | number
  prevtime: string | number
  logintime: string | number
  loginip: string
  jointim: string | number
  token: string
  pushs: boolean | string
  shock: boolean | string
  voice: boolean | string
}

export function defaultUser(): UserRecord {
  return {
    id: 0,
    isLogin: false,
    username: '',
    nickname: '',
    mobile: '',
    avatar: '',
    level: 0,
    gender: 0,
    birthday: '',
    bio: '',
    money: '0.00',
    score: 0,
    userreal: 0,
    successions: '',
    maxsuccessions: '',
    prevtime: '',
    logintime: '',
    loginip: '',
    jointim: '',
    token: '',
    pushs: true,
    shock: true,
    voice: true,
  }
}

/** The fields of the record, which is also the whitelist of what a change may take in. */
export const USER_FIELDS = Object.keys(defaultUser()) as (keyof UserRecord)[]

export const useUserStore = defineStore('user', {
  state: (): UserRecord => defaultUser(),
  actions: {
    save(): void {
      api.setStorageSync('user', { ...this.$state })
    },

    /** Takes the record's user fields (nothing else) and saves. `isLogin` is left to login. */
    setUserInfo(record: unknown): void {
      if (isRecord(record)) {
        const patch: Record<string, unknown> = {}
        for (const field of USER_FIELDS) {
          if (field !== 'isLogin' && field in record) patch[field] = record[field]
        }
        this.$patch(patch as Partial<UserRecord>)
      }
      this.save()
    },

    /** Merges the `userinfo` of a login (an absent field keeps its value) and logs in. */
    login(payload: { userinfo?: unknown } | undefined): void {
      this.setUserInfo(payload?.userinfo)
      this.$patch({ isLogin: true, pushs: true, voice: true, shock: true })
      this.save()
    },

    /** Every field "" (numbers and flags too), not logged in, nothing stored, chat closed. */
    logout(): void {
      const empty: Record<string, unknown> = {}
      for (const field of USER_FIELDS) empty[field] = ''
      empty.isLogin = false
      this.$patch(empty as Partial<UserRecord>)
      api.removeStorageSync('user')
      closeAppSocket()
    },

    /** Takes the record saved on the device, when there is one; a stored non-record is none. */
    restore(): boolean {
      const stored = api.getStorageSync('user')
      if (!isRecord(stored)) return false
      const patch: Record<string, unknown> = {}
      for (const field of USER_FIELDS) if (field in stored) patch[field] = stored[field]
      this.$patch(patch as Partial<UserRecord>)
      return true
    },
  },
})
