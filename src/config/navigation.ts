// The navigation settings: the tab pages, the pages that open without a login, and the login
// and real-name pages. Merged into the client after the settings record.

export const navigation = {
  tabBarList: ['/pages/index', '/pages/shop', '/pages/user'],
  noNeedLogin: [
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
  ],
  loginPath: '/pages/user/auth/login',
  userRealPath: '/pages/user/auth/userreal',
}
