import type { Article, BannerRecord } from './types'

// The demo world's notices beyond the first three, enough for two pages of the notice list (the
// first one longer than a phone's screen, so the user scrolls to reach the second), and
// the notice items that lead to the help and contact pages (no control of the app opens them).

const HOUR = 3_600
const DAY = 86_400

/** The category of the platform's notices ("平台公告"). */
export const NOTICE_CATEGORY_ID = 1

const paragraphs = (...lines: string[]) =>
  lines.map((l) => `<p style="line-height:1.8;margin:0 0 10px;">${l}</p>`).join('')

// The exhibition notice carries every kind of markup an article may hold, and a script and a
// handler that must never run, neither in the app's rich text nor on the server's page.
const exhibition =
  '<h3 style="font-size:17px;margin:0 0 12px;">展览亮点</h3>' +
  paragraphs('线上藏品展「光与影」今日开幕，精选平台首批发行的十二件数字藏品，邀您一同品鉴。') +
  '<p style="text-align:center;margin:0 0 12px;">' +
  '<img src="/cdn/uploads/article/guangying.jpg" alt="「光与影」展览海报" style="width:100%;border-radius:8px;"></p>' +
  '<ul style="line-height:1.8;padding-left:20px;margin:0 0 12px;">' +
  '<li>展期：即日起至本月底</li>' +
  '<li>参观方式：在首页点击展览横幅进入</li>' +
  '<li>持有任一展品的藏家可领取纪念勋章</li></ul>' +
  '<p style="line-height:1.8;margin:0 0 10px;">展览详情请见' +
  '<a href="https://example.com/lumeqa/exhibition">「光与影」展览介绍</a>。</p>' +
  '<p style="line-height:1.8;margin:0 0 10px;" onclick="alert(\'clicked\')">展览期间如有疑问，请联系在线客服。</p>' +
  '<script>alert("article script")</script>'

const notices: [id: number, title: string, age: number, content: string][] = [
  [15, '线上藏品展「光与影」开幕', 2 * HOUR, exhibition],
  [
    16,
    '实名认证流程优化说明',
    2 * DAY,
    paragraphs('实名认证页面已优化，提交姓名与身份证号后即时完成核验，无需等待人工审核。'),
  ],
  [
    17,
    '「青鸾入梦」转赠功能开放公告',
    4 * DAY,
    paragraphs('「青鸾入梦」持有满 7 天后即可转赠给其他已实名的用户，转赠需验证支付密码。'),
  ],
  [
    18,
    '积分商城上新公告',
    5 * DAY,
    paragraphs('积分商城新增三款限量周边，可用签到与邀请获得的积分兑换，数量有限，兑完即止。'),
  ],
  [
    19,
    '关于调整提现到账时间的公告',
    9 * DAY,
    paragraphs('自下月起，提现申请将在 1 个工作日内处理完毕，节假日顺延。'),
  ],
  [
    20,
    '优购券使用规则说明',
    12 * DAY,
    paragraphs(
      '优购券可在藏品的优先购时段内使用，每张券限购一份。',
      '优购券不可转让，过期自动失效。',
    ),
  ],
  [
    21,
    '「暮山远黛」创作者访谈',
    15 * DAY,
    paragraphs('本期我们邀请到「暮山远黛」的创作者，聊一聊水墨与数字艺术相遇的故事。'),
  ],
  [
    22,
    '春节期间客服服务时间调整',
    20 * DAY,
    paragraphs('春节期间在线客服服务时间调整为每日 10:00 至 16:00，节后恢复正常。'),
  ],
  [
    23,
    '账户安全提醒：请设置支付密码',
    25 * DAY,
    paragraphs('为保障您的资产安全，请在“账户安全”中设置支付密码，并定期修改登录密码。'),
  ],
  [
    24,
    '藏品合成活动规则',
    32 * DAY,
    paragraphs('集齐指定的三件藏品即可合成一件隐藏款，合成后原藏品将被销毁。'),
  ],
  [
    25,
    '平台用户协议更新公告',
    40 * DAY,
    paragraphs('我们更新了《用户协议》与《隐私条款》，更新内容自发布之日起生效。'),
  ],
  [
    27,
    '「流金岁月」限时转售开启',
    34 * DAY,
    paragraphs('「流金岁月」的持有者即日起可在市场挂单转售，成交后款项计入余额账户。'),
  ],
  [
    28,
    '关于暂停部分银行卡绑定的说明',
    36 * DAY,
    paragraphs('因渠道升级，部分银行的借记卡暂时无法绑定，已绑定的银行卡不受影响。'),
  ],
  [
    29,
    '元旦活动获奖名单公示',
    38 * DAY,
    paragraphs('元旦邀请活动的获奖名单已在排行榜页面公示，奖励将于 3 个工作日内发放。'),
  ],
  [
    30,
    '「月影」隐藏款掉落说明',
    42 * DAY,
    paragraphs('盲盒「幻彩」中有一定概率开出隐藏款「月影」，开盒结果以链上记录为准。'),
  ],
  [
    31,
    '支付密码找回方式调整',
    44 * DAY,
    paragraphs('找回支付密码需验证本人手机号收到的短信验证码，客服不会代为重置。'),
  ],
  [
    32,
    '邀请好友规则更新',
    46 * DAY,
    paragraphs('好友通过您的邀请链接注册并完成实名认证后，邀请关系即时生效。'),
  ],
  [
    33,
    '藏品证书查看指引',
    48 * DAY,
    paragraphs('在藏品详情页的“链上信息”中可查看合约地址与链上标识，点击即可复制。'),
  ],
  [
    34,
    '客服热线开通公告',
    50 * DAY,
    paragraphs('客服热线已开通，工作时间 09:00 - 18:00，可在帮助中心一键拨打。'),
  ],
  [
    35,
    '「创世勋章」发放完成',
    52 * DAY,
    paragraphs('首批「创世勋章」已发放至获奖用户的账户，可在“勋章”页面查看。'),
  ],
  [
    36,
    '平台内测结束公告',
    55 * DAY,
    paragraphs('平台内测已圆满结束，内测期间的藏品与积分将全部保留。'),
  ],
  [
    37,
    '关于防范虚假链接的提醒',
    58 * DAY,
    paragraphs('请只通过官方渠道访问平台，切勿点击来历不明的链接或扫描陌生二维码。'),
  ],
  [
    26,
    'Lumeqa数藏正式上线',
    60 * DAY,
    paragraphs('Lumeqa数藏正式上线，感谢每一位藏家的支持与陪伴。'),
  ],
]

/** The notices of the list's two pages besides articles 11 to 13, the newest first. */
export function seedNoticeArticles(now: number): Article[] {
  return notices.map(([id, title, age, content]) => ({
    id,
    categoryId: NOTICE_CATEGORY_ID,
    title,
    content,
    createtime: now - age,
  }))
}

/** Ticker items naming pages that only the server's links lead to. */
export function seedContentNoticeItems(): BannerRecord[] {
  return [
    {
      id: 41,
      title: '帮助中心：常见问题与服务热线',
      image: '',
      url: '/pages/article/help',
      category_id: 0,
      backgroud: '',
    },
    {
      id: 42,
      title: '扫码添加客服微信，获取最新活动',
      image: '',
      url: '/pages/user/kefu/kefu',
      category_id: 0,
      backgroud: '',
    },
  ]
}
