// The navigation settings: the tab pages, the pages that open without a login, and the login
// and real-name pages. Merged into the client after the settings record. The lists are read off
// the page table's rows, so a page is marked once.
import { pageRows } from './pages'

export const navigation = {
  tabBarList: pageRows.filter((row) => row.tab).map((row) => row.path),
  noNeedLogin: pageRows.filter((row) => row.noLogin).map((row) => row.path),
  loginPath: '/pages/user/auth/login',
  userRealPath: '/pages/user/auth/userreal',
}
