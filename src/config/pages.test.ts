import { describe, expect, it } from 'vitest'
import { navigation } from './navigation'
import { pageFileNames, pageFiles, pageRows, pages, tabBar } from './pages'

// The pages built when the table became one row per page (later pages add to them), and the
// lists the client read before they came off the rows.
const builtPages = [
  '/pages/index',
  '/pages/shop',
  '/pages/integralMall',
  '/pages/active/rankingIntegral',
  '/pages/active/rankingres',
  '/pages/article/detail',
  '/pages/article/help',
  '/pages/article/notice',
  '/pages/article/webview',
  '/pages/invitation/genesis',
  '/pages/invitation/leader',
  '/pages/invitation/ranking',
  '/pages/kefu/kefu',
  '/pages/market/detail',
  '/pages/market/detailv2',
  '/pages/market/list',
  '/pages/market/pay',
  '/pages/nft/detail',
  '/pages/nft/preview',
  '/pages/nft/preview3d',
  '/pages/order/confirm',
  '/pages/order/pay',
  '/pages/order/payResult',
  '/pages/order/return',
  '/pages/order/returnWebview',
  '/pages/user',
  '/pages/user/auth/login',
  '/pages/user/auth/mplogin',
  '/pages/user/auth/mplogin2',
  '/pages/user/auth/mvcode',
  '/pages/user/auth/resetpwd',
  '/pages/user/auth/retrievePwd',
  '/pages/user/auth/userreal',
  '/pages/user/bank/add',
  '/pages/user/bank/detail',
  '/pages/user/bank/list',
  '/pages/user/bankV2/add',
  '/pages/user/bankV2/bank_list',
  '/pages/user/bankV2/detail',
  '/pages/user/distribution/team',
  '/pages/user/firstbuy/list',
  '/pages/user/integralMall/detail',
  '/pages/user/integralMall/detail2',
  '/pages/user/integralMall/shop',
  '/pages/user/kefu/kefu',
  '/pages/user/medal/detail',
  '/pages/user/medal/list',
  '/pages/user/medal/transfer',
  '/pages/user/nft/details',
  '/pages/user/nft/detail',
  '/pages/user/nft/list',
  '/pages/user/nft/transfer',
  '/pages/user/nft/transferLog',
  '/pages/user/order/detail',
  '/pages/user/order/list',
  '/pages/user/qrcode/qrcode',
  '/pages/user/setting/about',
  '/pages/user/setting/changepwd',
  '/pages/user/setting/info',
  '/pages/user/setting/paypwd',
  '/pages/user/setting/photo',
  '/pages/user/setting/safe',
  '/pages/user/setting/setting',
  '/pages/user/setting/writeoff',
  '/pages/user/statis/bizlist',
  '/pages/user/synthetic/detail',
  '/pages/user/synthetic/synthetic',
  '/pages/user/wallet/addIdentity',
  '/pages/user/wallet/index',
  '/pages/user/wallet/list',
  '/pages/user/wallet/loglist',
  '/pages/user/wallet/recharge',
  '/pages/user/wallet/withdraw',
  '/pages/user/wallet/withdrawlog',
  '/pages/usernft',
]
const tabBarList = ['/pages/index', '/pages/shop', '/pages/user']
const noNeedLogin = [
  '/pages/index',
  '/pages/shop',
  '/pages/usernft',
  '/pages/user',
  '/pages/article/detail',
  '/pages/article/help',
  '/pages/article/notice',
  '/pages/article/webview',
  '/pages/nft/detail',
  '/pages/nft/preview',
  '/pages/nft/preview3d',
  '/pages/user/auth/login',
  '/pages/user/auth/retrievePwd',
  '/pages/order/return',
]

const sorted = (list: string[]) => [...list].sort()

describe('the page table', () => {
  it('lists 75 routes, each once, the home tab first', () => {
    const paths = pageRows.map((row) => row.path)
    expect(paths).toHaveLength(75)
    expect(new Set(paths).size).toBe(75)
    expect(paths[0]).toBe('/pages/index')
  })

  it('gives each page file under src/pages/ to exactly one route: none is left as "no page"', () => {
    for (const file of Object.keys(pageFiles)) {
      const owners = pageRows.filter((row) => pageFileNames(row.path).includes(file))
      expect(
        owners.map((row) => row.path),
        file,
      ).toHaveLength(1)
    }
  })

  it('has a component for each page built, and each loads a page module', async () => {
    const withComponent = pages.filter((route) => route.component)
    expect(withComponent.map((route) => route.path)).toEqual(expect.arrayContaining(builtPages))
    expect(withComponent).toHaveLength(Object.keys(pageFiles).length)
    // Every page is compiled on first import, so a full table takes a while on a busy machine.
    const loaded = await Promise.all(withComponent.map((route) => route.component!()))
    loaded.forEach((mod, i) => expect(mod.default, withComponent[i]!.path).toHaveProperty('setup'))
  }, 60_000)

  it('gives the client the tab pages and the login-free pages it read before', () => {
    expect(navigation.tabBarList).toEqual(tabBarList)
    expect(sorted(navigation.noNeedLogin)).toEqual(sorted(noNeedLogin))
  })

  it('marks the tab routes for the runtime and draws their items in the tab bar', () => {
    expect(pages.filter((route) => route.tab).map((route) => route.path)).toEqual(tabBarList)
    expect(tabBar.list).toEqual([
      {
        pagePath: 'pages/index',
        text: '首页',
        iconPath: 'static/images/tabbar/index.png',
        selectedIconPath: 'static/images/tabbar/index_select.png',
      },
      {
        pagePath: 'pages/shop',
        text: '市场',
        iconPath: 'static/images/tabbar/shop.png',
        selectedIconPath: 'static/images/tabbar/shop_select.png',
      },
      {
        pagePath: 'pages/user',
        text: '我的',
        iconPath: 'static/images/tabbar/user.png',
        selectedIconPath: 'static/images/tabbar/user_select.png',
      },
    ])
  })

  it('hands the runtime no login flag: the login gate is the client’s', () => {
    expect(pages.some((route) => 'noLogin' in route)).toBe(false)
  })
})
