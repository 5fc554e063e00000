import type { Component } from 'vue'
import type { PageRoute, TabBarConfig, TabItem, WindowDefaults } from '@/runtime/router/types'
import pageFileList from 'virtual:page-files'

/** A tab page's item in the tab bar; its icons are static/images/tabbar/ICON(_select).png. */
export interface TabRow {
  text: string
  icon: string
}

/** One row of the page table: the route the runtime opens, and what the client reads of it. */
export interface PageRow extends Omit<PageRoute, 'tab' | 'component'> {
  /** A tab page, with its item in the tab bar (in row order). */
  tab?: TabRow
  /** Opens without a logged-in user; the client's login gate reads it, the runtime never. */
  noLogin?: boolean
}

// The page table: every route of the app, in order; the first is the entry page.
// A route's page is the file its path names under src/pages/ ("/pages/order/pay" is
// pages/order/pay.vue, "/pages/user" is pages/user/index.vue); until that file exists, opening
// the route is "no page".
export const pageRows: PageRow[] = [
  {
    path: '/pages/index',
    tab: { text: '首页', icon: 'index' },
    ownBar: true,
    pullDownRefresh: true,
    noLogin: true,
  },
  {
    path: '/pages/shop',
    title: '市场',
    tab: { text: '市场', icon: 'shop' },
    ownBar: true,
    noBounce: true,
    noLogin: true,
  },
  { path: '/pages/integralMall', ownBar: true },
  { path: '/pages/usernft', title: '藏品', ownBar: true, pullDownRefresh: true, noLogin: true },
  {
    path: '/pages/user',
    title: '我的',
    tab: { text: '我的', icon: 'user' },
    ownBar: true,
    pullDownRefresh: true,
    noLogin: true,
  },
  { path: '/pages/active/rankingres', title: '活动', ownBar: true },
  { path: '/pages/active/rankingIntegral', title: '排行榜' },
  { path: '/pages/article/detail', noLogin: true },
  { path: '/pages/article/help', title: '帮助中心', pullDownRefresh: true, noLogin: true },
  { path: '/pages/article/notice', title: '公告', pullDownRefresh: true, noLogin: true },
  { path: '/pages/article/webview', noLogin: true },
  { path: '/pages/kefu/kefu', title: '链接中...' },
  { path: '/pages/market/detail', title: '详情', ownBar: true },
  { path: '/pages/market/detailv2', title: '详情', ownBar: true },
  { path: '/pages/market/list', title: '搜索', pullDownRefresh: true },
  { path: '/pages/market/pay', title: '支付' },
  { path: '/pages/nft/preview', title: '预览', noLogin: true },
  { path: '/pages/nft/preview3d', title: '预览', noLogin: true },
  { path: '/pages/nft/detail', title: '商品详情', noLogin: true },
  { path: '/pages/order/confirm', title: '确认订单' },
  { path: '/pages/order/pay', title: '支付' },
  { path: '/pages/order/payResult', title: '支付结果' },
  { path: '/pages/order/return', title: '操作结果', ownBar: true, noLogin: true },
  { path: '/pages/order/returnWebview', title: '操作结果', ownBar: true },
  { path: '/pages/user/integralMall/shop', title: '元气商城', pullDownRefresh: true },
  { path: '/pages/user/kefu/kefu', title: '联系客服' },
  { path: '/pages/user/integralMall/detail', ownBar: true },
  { path: '/pages/user/integralMall/detail2', ownBar: true },
  { path: '/pages/user/auth/login', title: '登录', ownBar: true, noLogin: true },
  { path: '/pages/user/auth/retrievePwd', title: '找回密码', ownBar: true, noLogin: true },
  { path: '/pages/user/auth/mplogin', title: '微信登录', ownBar: true },
  { path: '/pages/user/auth/mplogin2', title: '微信登录', ownBar: true },
  { path: '/pages/user/auth/userreal', title: '实名认证' },
  { path: '/pages/user/auth/mvcode', title: '短信验证码', ownBar: true },
  { path: '/pages/user/auth/resetpwd', title: '重置登录密码' },
  { path: '/pages/user/bank/add', title: '新增账户' },
  { path: '/pages/user/bank/detail', title: '账户详情' },
  { path: '/pages/user/bank/list', title: '我的账户', pullDownRefresh: true },
  { path: '/pages/user/distribution/team', title: '我的邀请', pullDownRefresh: true },
  { path: '/pages/user/firstbuy/list', title: '优购券', pullDownRefresh: true },
  { path: '/pages/user/medal/detail', title: '勋章' },
  { path: '/pages/user/medal/list', title: '勋章', pullDownRefresh: true },
  { path: '/pages/user/medal/transfer', title: '转赠' },
  { path: '/pages/user/nft/detail', title: '详情' },
  { path: '/pages/user/nft/list', title: '藏品列表' },
  { path: '/pages/user/nft/details', title: '详情', ownBar: true },
  { path: '/pages/user/nft/transfer', title: '转赠' },
  { path: '/pages/user/nft/transferLog', title: '转赠记录' },
  { path: '/pages/user/order/detail', title: '订单详情', ownBar: true },
  { path: '/pages/user/order/list', title: '订单列表' },
  { path: '/pages/user/qrcode/qrcode', title: '我的二维码', ownBar: true },
  { path: '/pages/user/setting/info', title: '账户' },
  { path: '/pages/user/setting/paypwd', title: '支付密码' },
  { path: '/pages/user/setting/photo', title: '头像' },
  { path: '/pages/user/setting/safe', title: '账户安全' },
  { path: '/pages/user/setting/about', title: '关于我们' },
  { path: '/pages/user/setting/writeoff', title: '账户注销' },
  { path: '/pages/user/setting/setting', title: '设置', ownBar: true },
  { path: '/pages/user/setting/changepwd', title: '修改登录密码' },
  { path: '/pages/user/statis/bizlist', title: '业绩统计' },
  { path: '/pages/user/wallet/index', title: '账户', ownBar: true },
  { path: '/pages/user/wallet/addIdentity', title: '绑定银行卡' },
  { path: '/pages/user/wallet/list', title: '我的钱包' },
  { path: '/pages/user/wallet/loglist', title: '我的账单', ownBar: true },
  { path: '/pages/user/wallet/recharge', title: '充值' },
  { path: '/pages/user/wallet/withdraw', title: '提现' },
  { path: '/pages/user/wallet/withdrawlog', title: '提现申请记录', pullDownRefresh: true },
  { path: '/pages/user/synthetic/synthetic', title: '合成' },
  { path: '/pages/user/synthetic/detail', ownBar: true },
  { path: '/pages/user/bankV2/bank_list', title: '我的银行卡' },
  { path: '/pages/user/bankV2/add', title: '', ownBar: true },
  { path: '/pages/user/bankV2/detail', title: '银行卡' },
  { path: '/pages/invitation/leader', ownBar: true },
  { path: '/pages/invitation/ranking', title: '排行榜', ownBar: true },
  { path: '/pages/invitation/genesis', title: '创世排行榜' },
]

type PageLoader = () => Promise<{ default: Component }>

// The pages' loaders, with the list of chunks each page needs, wait in a chunk of their own
// (fetched by the idle prefetch or the first open); the entry page loads directly, so the first
// screen needs nothing more of the table than the names of the page files.
const loaderTable = () => import('./pageLoaders')

/** Every page file, lazily, one chunk each. */
export const pageFiles: Record<string, PageLoader> = Object.fromEntries(
  pageFileList.map((name): [string, PageLoader] => [
    name,
    () => loaderTable().then((table) => table.loadPageFile(name)),
  ]),
)
pageFiles['../pages/index/index.vue'] = () => import('../pages/index/index.vue')

/** The page files a route may live in, in the order they are looked up. */
export function pageFileNames(path: string): string[] {
  return [`..${path}.vue`, `..${path}/index.vue`]
}

function pageLoader(path: string): PageRoute['component'] {
  for (const name of pageFileNames(path)) {
    const loader = pageFiles[name]
    if (loader) return loader
  }
  return undefined
}

export const pages: PageRoute[] = pageRows.map(({ tab, noLogin: _noLogin, ...route }) => ({
  ...route,
  ...(tab ? { tab: true } : {}),
  component: pageLoader(route.path),
}))

export const windowDefaults: WindowDefaults = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F7F7F7',
  navigationBarTitleText: 'Lumeqa数藏',
  backgroundColor: '#F7F7F7',
  animationType: 'pop-in',
  animationDuration: 300,
}

// Tab sizes are CSS pixels, not design units.
export const tabBar: TabBarConfig = {
  color: '#999999',
  selectedColor: '#547BFE',
  backgroundColor: '#FFFFFF',
  fontSize: '10px',
  height: '50px',
  iconWidth: '24px',
  list: pageRows.flatMap(({ path, tab }): TabItem[] =>
    tab
      ? [
          {
            pagePath: path.slice(1),
            text: tab.text,
            iconPath: `static/images/tabbar/${tab.icon}.png`,
            selectedIconPath: `static/images/tabbar/${tab.icon}_select.png`,
          },
        ]
      : [],
  ),
}
