// The store: the modules user, common and update on one Pinia, and the calls by module and name
// that the pages use ("user/login", "user/setUserInfo", "common/init").
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore, type UserRecord } from './modules/user'
import { useCommonStore } from './modules/common'
import { useUpdateStore } from './modules/update'

export const pinia = createPinia()
// The store serves the client's hooks and the root app outside any component as well.
setActivePinia(pinia)

export { useUserStore, useCommonStore, useUpdateStore }
export type { UserRecord }

const actions = {
  'user/login': (payload?: unknown) =>
    useUserStore(pinia).login(payload as { userinfo?: unknown } | undefined),
  'user/logout': () => useUserStore(pinia).logout(),
  'common/init': () => useCommonStore(pinia).init(),
  'common/initremote': () => useCommonStore(pinia).initremote(),
  'update/update': () => useUpdateStore(pinia).checkUpdate(),
} as const

const changes = {
  'user/setUserInfo': (payload?: unknown) => useUserStore(pinia).setUserInfo(payload),
} as const

export type ActionName = keyof typeof actions
export type ChangeName = keyof typeof changes

export const store = {
  /** The modules' state by module, e.g. `store.state.user.isLogin`. */
  state: {
    get user() {
      return useUserStore(pinia).$state
    },
    get common() {
      return useCommonStore(pinia).$state
    },
    get update() {
      return useUpdateStore(pinia).$state
    },
  },
  /** Starts an action by module and name: "user/login", "user/logout", "common/init". */
  dispatch(name: ActionName, payload?: unknown): void {
    actions[name](payload)
  },
  /** Makes a change by module and name: "user/setUserInfo". */
  commit(name: ChangeName, payload?: unknown): void {
    changes[name](payload)
  },
}

export default store
