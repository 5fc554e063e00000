/*
 * Runs two tables of cases through shared helpers, then two single tests. Each submit row's `fill`
 * brings a form to the point where one press is left; the loop then holds the endpoint,
 * double-taps and counts what arrives. Each paste row opens a form, inserts its text in one edit
 * and compares the field's value. Logging in has to come before a page is opened, because the
 * stored record is written as the page loads, and the hold comes after `fill`, so requests made
 * while filling stay out of the count.
 */
import type { Locator, Page } from '@playwright/test'
import { demoAccount, expect, test, type Envelope } from './fixtures'

// The built forms as a user's fingers meet them: a double tap on a submit sends one request, a
// code or a number pasted with blanks keeps all its digits, and choosing a holdings tab on "我的"
// moves none of the labels.

const top = (page: Page) => page.locator('.rt-page--top')
/**
 * The exact match matters on the login page, where "登录" would otherwise also match "未注册/验证码登录".
 */
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true })
const field = (page: Page, placeholder: string) => top(page).getByPlaceholder(placeholder)
/**
 * Typed both by rows logged in as "newbie" and by the SMS login, which has no user logged in;
 * codes are looked up under the same number.
 */
const NEWBIE = '13700137000'

type Api = <T = unknown>(
  path: string,
  data?: object,
  options?: { token?: string },
) => Promise<Envelope<T>>

/**
 * What a row may use to fill its form. `token` is the empty string for rows without a user.
 */
interface SetUp {
  page: Page
  smsCode: (mobile: string, event?: 'mobilelogin' | 'resetpaypwd') => Promise<string>
  api: Api
  token: string
}

async function openPage(page: Page, hash: string) {
  await page.goto(`/#${hash}`)
  // The route attribute carries no query, so `/pages/user/auth/retrievePwd?id=1` is awaited as
  // `/pages/user/auth/retrievePwd`. Without this wait a lookup could hit the page shown before.
  await expect(top(page)).toHaveAttribute('data-route', hash.split('?')[0]!)
}

async function loginSmsForm({ page }: SetUp) {
  await openPage(page, '/pages/user/auth/login')
  await button(page, '未注册/验证码登录').click()
}

async function retrieveForm({ page }: SetUp) {
  await openPage(page, '/pages/user/auth/retrievePwd?id=1')
}

/** Types a number and waits for the code the server sent to it. */
async function codeSentTo(
  s: SetUp,
  mobile: string,
  send: string,
  event: 'mobilelogin' | 'resetpaypwd' = 'resetpaypwd',
) {
  await field(s.page, '请输入手机号').fill(mobile)
  await button(s.page, send).click()
  // Waits until the server has a code for this number and event. Only the SMS login names its
  // event; the retrieval, reset and pay-password callers rely on the default.
  return s.smsCode(mobile, event)
}

/**
 * Goes through steps 1 and 2 and leaves step 3 filled in but not sent.
 */
async function payPasswordStep3(s: SetUp) {
  await openPage(s.page, '/pages/user/setting/paypwd')
  const code = await codeSentTo(s, NEWBIE, '获取验证码')
  // No field is clicked first: the text goes to the focused element, so this relies on step 2
  // having focused its entry.
  await s.page.keyboard.insertText(code)
  await button(s.page, '下一步').click()
  await field(s.page, '请输入新的6位数字支付密码').fill('246810')
}

async function deletionCodeStep({ page }: SetUp) {
  await openPage(page, '/pages/user/setting/writeoff')
  // The notice starts out empty; waiting for its text makes sure the page has loaded before the
  // button is pressed.
  await expect(top(page).locator('.writeoff__notice')).not.toBeEmpty()
  await button(page, '注销账户').click()
}

/**
 * `fill` must stop short of the final press, and `endpoint` is the path after `/api/`. Page,
 * button and endpoint form the test title, which has to be unique within the file, so two rows may
 * share a page but not all three.
 */
interface Submit {
  page: string
  user?: 'demo' | 'newbie'
  /**
   * A string is an exact button name on the top page; a function is for a control that this lookup
   * does not fit.
   */
  press: string | ((page: Page) => Locator)
  endpoint: string
  fill: (s: SetUp) => Promise<void>
}

const submits: Submit[] = [
  {
    page: 'login, password form',
    press: '登录',
    endpoint: 'ruzazeva/user/loginpassword',
    fill: async ({ page }) => {
      await openPage(page, '/pages/user/auth/login')
      await field(page, '请输入账号/手机号').fill(demoAccount.mobile)
      await field(page, '请输入密码').fill(demoAccount.password)
      await top(page).getByRole('checkbox').click()
    },
  },
  {
    page: 'login, SMS-code form',
    press: '发送验证码',
    endpoint: 'ruzazeva/sms/send',
    fill: async (s) => {
      await loginSmsForm(s)
      await field(s.page, '请输入手机号').fill(NEWBIE)
    },
  },
  {
    page: 'login, SMS-code form',
    press: '登录',
    endpoint: 'ruzazeva/user/mobilelogin',
    fill: async (s) => {
      await loginSmsForm(s)
      // This sends a real SMS request, but to another endpoint than the one counted, and before
      // the hold is in place.
      const code = await codeSentTo(s, NEWBIE, '发送验证码', 'mobilelogin')
      await field(s.page, '请输入验证码').fill(code)
      await top(s.page).getByRole('checkbox').click()
    },
  },
  {
    page: 'password retrieval',
    press: '发送验证码',
    endpoint: 'ruzazeva/sms/send',
    fill: async (s) => {
      await retrieveForm(s)
      await field(s.page, '请输入手机号').fill(demoAccount.mobile)
    },
  },
  {
    page: 'password retrieval',
    press: '确认',
    endpoint: 'ruzazeva/user/resetpwd',
    fill: async (s) => {
      await retrieveForm(s)
      const code = await codeSentTo(s, demoAccount.mobile, '发送验证码')
      await field(s.page, '请输入验证码').fill(code)
      await field(s.page, '请输入6-30位数字/英文').fill('Fresh_start-9')
    },
  },
  {
    page: 'login-password reset',
    user: 'demo',
    press: '获取验证码',
    endpoint: 'ruzazeva/sms/send',
    fill: async ({ page }) => {
      await openPage(page, '/pages/user/auth/resetpwd')
      await field(page, '请输入手机号').fill(demoAccount.mobile)
    },
  },
  {
    page: 'login-password reset',
    user: 'demo',
    press: '确认',
    endpoint: 'ruzazeva/user/resetpwd',
    fill: async (s) => {
      await openPage(s.page, '/pages/user/auth/resetpwd')
      const code = await codeSentTo(s, demoAccount.mobile, '获取验证码')
      await field(s.page, '请输入验证码').fill(code)
      await field(s.page, '请输入新的密码').fill('Fresh_start-9')
    },
  },
  {
    page: 'password change',
    user: 'demo',
    press: '保存',
    endpoint: 'ruzazeva/user/resetpwd',
    fill: async ({ page }) => {
      await openPage(page, '/pages/user/setting/changepwd')
      await field(page, '请输入旧密码').fill(demoAccount.password)
      await field(page, '请输入新密码').fill('Fresh_start-9')
      await field(page, '再次输入新密码').fill('Fresh_start-9')
    },
  },
  {
    page: 'pay password, step 1',
    user: 'newbie',
    press: '获取验证码',
    endpoint: 'ruzazeva/sms/send',
    fill: async ({ page }) => {
      await openPage(page, '/pages/user/setting/paypwd')
      await field(page, '请输入手机号').fill(NEWBIE)
    },
  },
  {
    page: 'pay password, step 3',
    user: 'newbie',
    press: '确认',
    endpoint: 'ruzazeva/market/resetPayPwd',
    fill: payPasswordStep3,
  },
  {
    page: 'account deletion',
    user: 'demo',
    press: '发送验证码',
    endpoint: 'ruzazeva/sms/send',
    fill: deletionCodeStep,
  },
  {
    page: 'account deletion',
    user: 'demo',
    press: '确认注销',
    endpoint: 'ruzazeva/user/cancel',
    fill: async (s) => {
      await deletionCodeStep(s)
      // No code was requested here. The row only needs the request to leave the page, and the
      // server's answer to it is not examined.
      await field(s.page, '请输入验证码').fill('123456')
    },
  },
  {
    page: 'real-name authentication',
    user: 'newbie',
    press: '立即认证',
    endpoint: 'ruzazeva/common/userreal',
    fill: async ({ page }) => {
      await openPage(page, '/pages/user/auth/userreal')
      await field(page, '请输入本人身份证姓名').fill('王小二')
      await field(page, '请输入本人身份证号').fill('320106198508154567')
    },
  },
  {
    page: 'collectible detail, quantity sheet',
    user: 'demo',
    // Looked up on the whole page by class, not as a named button inside the top page.
    press: (page) => page.locator('.vexa-skunft__buy'),
    endpoint: 'ruzazeva/nftorder/addorder',
    fill: async ({ page }) => {
      await openPage(page, '/pages/nft/detail?id=7')
      // The title is filled once the detail has loaded; the buy button is pressed only after that,
      // and the sheet must then be visible before the double tap.
      await expect(top(page).locator('.nft-detail__title')).not.toBeEmpty()
      await top(page).locator('.nft-detail__buy').click()
      await expect(page.locator('.vexa-skunft')).toBeVisible()
    },
  },
  {
    page: 'primary-order payment',
    user: 'demo',
    press: '立即支付',
    endpoint: 'ruzazeva/pay/submitNftOrder',
    fill: async ({ page, api, token }) => {
      // Places the order straight through the API with the token of the logged-in user, so the
      // payment page opens on an order that belongs to them.
      const placed = await api<{ id: number }>(
        'ruzazeva/nftorder/addorder',
        { nft_id: 7, num: 1 },
        { token },
      )
      await openPage(page, `/pages/order/pay?id=${placed.data.id}`)
      // "--" stands in the countdown until the order has loaded, so any other text means the page
      // is ready to pay.
      await expect(top(page).locator('.order-pay__time')).not.toHaveText('支付剩余时间：--')
    },
  },
  {
    page: 'resale payment',
    user: 'demo',
    press: '立即支付',
    endpoint: 'ruzazeva/marketpay/submitNftOrder',
    fill: async ({ page, api, token }) => {
      // 204 names what is bought; the payment page is opened with the id of the order that comes
      // back.
      const placed = await api<{ id: number }>(
        'ruzazeva/marketorder/addorder',
        { id: 204 },
        { token },
      )
      await openPage(page, `/pages/market/pay?id=${placed.data.id}`)
      await expect(top(page).locator('.market-pay__goods')).not.toBeEmpty()
      await top(page).locator('.market-pay__term-tick').click()
    },
  },
]

/** Holds every request to the endpoint until released, counting them. */
async function holdRequests(page: Page, endpoint: string) {
  let count = 0
  // The placeholder is replaced at once, because a promise runs its executor synchronously; the
  // object returned below already holds the real resolver.
  let release = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  await page.route(
    (url) => url.pathname === `/api/${endpoint}`,
    async (route) => {
      // Counted on arrival, before the wait, so a held request is visible to the test while it is
      // still pending.
      count += 1
      await gate
      // Continuing fails if the page has gone or the route was removed meanwhile; that no longer
      // matters, as the count is taken.
      await route.continue().catch(() => {})
    },
  )
  // `count` is a function because the bare number would be fixed at 0 when the object is built.
  // Once released, the gate stays open, and later requests pass through but are still counted.
  return { count: () => count, release }
}

test.describe('a double tap on a submit sends one request', () => {
  for (const submit of submits) {
    const name = typeof submit.press === 'string' ? `"${submit.press}"` : 'the buy button'
    test(`${submit.page}: ${name} → ${submit.endpoint}`, async ({
      page,
      loginAs,
      smsCode,
      api,
    }) => {
      // Comes before `fill`, whose first page load writes the stored record.
      const token = submit.user ? (await loginAs(page, submit.user)).token : ''
      await submit.fill({ page, smsCode, api, token })
      const held = await holdRequests(page, submit.endpoint)
      const target =
        typeof submit.press === 'string' ? button(page, submit.press) : submit.press(page)
      await target.dblclick()
      // The count only grows, so if both taps got through before the first look, this never sees 1
      // and times out.
      await expect.poll(held.count).toBe(1)
      // The second tap had its chance while the first request was held.
      await page.waitForTimeout(300)
      // Repeats the check because the poll may have succeeded between a first and a late second
      // request.
      expect(held.count()).toBe(1)
      held.release()
      // Handlers may still be finishing after the release; this drops the routes without waiting
      // for them and swallows their late errors.
      await page.unrouteAll({ behavior: 'ignoreErrors' })
    })
  }
})

interface Paste {
  page: string
  user?: 'demo'
  open: (page: Page) => Promise<void>
  placeholder: string
  pasted: string
  kept: string
}

/**
 * Passes an object holding just `page`, which works only while `loginSmsForm` reads nothing else;
 * the same goes for the casts around `deletionCodeStep`.
 */
const smsForm = (page: Page) => loginSmsForm({ page } as SetUp)
/**
 * The blanks have to go before the length limit applies: " 753185" cut to 6 characters first would
 * keep only 75318. The doubled mobile number shows the limit acting on digits, as its 22 digits
 * are cut to 20.
 */
const pastes: Paste[] = [
  { page: 'login', open: smsForm, placeholder: '请输入验证码', pasted: ' 753185', kept: '753185' },
  { page: 'login', open: smsForm, placeholder: '请输入验证码', pasted: '753 185', kept: '753185' },
  {
    page: 'login',
    open: smsForm,
    placeholder: '请输入手机号',
    pasted: '139 0013 9000',
    kept: '13900139000',
  },
  {
    page: 'login',
    open: smsForm,
    placeholder: '请输入手机号',
    pasted: '139 0013 9000 139 0013 9000',
    kept: '13900139000139001390',
  },
  {
    page: 'login',
    open: (page) => openPage(page, '/pages/user/auth/login'),
    placeholder: '请输入账号/手机号',
    pasted: ' 139 0013 9000',
    kept: '13900139000',
  },
  {
    page: 'password retrieval',
    open: (page) => openPage(page, '/pages/user/auth/retrievePwd?id=1'),
    placeholder: '请输入手机号',
    pasted: '138 0013 8000',
    kept: '13800138000',
  },
  {
    page: 'password retrieval',
    open: (page) => openPage(page, '/pages/user/auth/retrievePwd?id=1'),
    placeholder: '请输入验证码',
    pasted: '753 185 ',
    kept: '753185',
  },
  {
    page: 'login-password reset',
    user: 'demo',
    open: (page) => openPage(page, '/pages/user/auth/resetpwd'),
    placeholder: '请输入手机号',
    pasted: '138 0013 8000',
    kept: '13800138000',
  },
  {
    page: 'login-password reset',
    user: 'demo',
    // Eight digits remain once the blank is gone, 75318599, and the cut to 6 leaves 753185.
    open: (page) => openPage(page, '/pages/user/auth/resetpwd'),
    placeholder: '请输入验证码',
    pasted: '7531 8599',
    kept: '753185',
  },
  {
    page: 'pay password',
    user: 'demo',
    open: (page) => openPage(page, '/pages/user/setting/paypwd'),
    placeholder: '请输入手机号',
    pasted: '138 0013 8000',
    kept: '13800138000',
  },
  {
    page: 'account deletion',
    user: 'demo',
    open: (page) => deletionCodeStep({ page } as SetUp),
    placeholder: '请输入验证码',
    pasted: ' 753 185',
    kept: '753185',
  },
]

test.describe('a code or number pasted with blanks keeps its digits, cut only after', () => {
  for (const p of pastes) {
    // `JSON.stringify` puts quotes round the text, so leading and trailing blanks stay visible in
    // the title.
    test(`${p.page}, "${p.placeholder}": ${JSON.stringify(p.pasted)} → ${p.kept}`, async ({
      page,
      loginAs,
    }) => {
      if (p.user) await loginAs(page, p.user)
      await p.open(page)
      const entry = field(page, p.placeholder)
      await entry.click()
      // What a paste or a keyboard's suggestion does: the whole text arrives in one edit.
      await page.keyboard.insertText(p.pasted)
      await expect(entry).toHaveValue(p.kept)
    })
  }

  test('the pasted code logs in', async ({ page, smsCode }) => {
    await loginSmsForm({ page } as SetUp)
    await field(page, '请输入手机号').click()
    await page.keyboard.insertText('137 0013 7000')
    await button(page, '发送验证码').click()
    // Finds a code only if the page sent the number without its blanks, as the message is looked
    // up under the plain one.
    const code = await smsCode(NEWBIE, 'mobilelogin')
    await field(page, '请输入验证码').click()
    // Code 753185 is entered as " 753 185", with a blank in front and one in the middle.
    await page.keyboard.insertText(` ${code.slice(0, 3)} ${code.slice(3)}`)
    await top(page).getByRole('checkbox').click()
    await button(page, '登录').click()
    await expect(top(page)).toHaveAttribute('data-route', '/pages/index')
  })
})

test('choosing a holdings tab on "我的" moves none of the labels', async ({ page, loginAs }) => {
  await loginAs(page)
  // Returns the pending wait, so it can be started before the action that triggers the request.
  // The type in the posted body tells one tab's list from another's.
  const listed = (type: string) =>
    page.waitForResponse(
      (r) =>
        r.url().endsWith('/api/ruzazeva/nftuser_new/getlistV3') &&
        r.request().postDataJSON()?.type === type,
    )
  const first = listed('1')
  await openPage(page, '/pages/user')
  await first
  const tabs = top(page).locator('.mine__tab')
  await expect(tabs).toHaveText(['藏品', '勋章', '盲盒'])

  /** Where each label's text is drawn: its left edge and its middle, in CSS px. */
  const drawn = () =>
    top(page)
      .locator('.mine__tab-label')
      .evaluateAll((labels) =>
        labels.map((label) => {
          // A range over the contents measures the text itself; the label's own box could be wider
          // and hide a shift.
          const range = document.createRange()
          range.selectNodeContents(label)
          const box = range.getBoundingClientRect()
          return { left: box.left, middle: box.left + box.width / 2 }
        }),
      )

  const byChoice: { left: number; middle: number }[][] = []
  for (const [index, type] of ['1', '2', '3'].entries()) {
    // The first tab is already chosen when the page opens and its list was awaited above, so only
    // the other two are clicked.
    if (index > 0) {
      const loaded = listed(type)
      await tabs.nth(index).click()
      await loaded
    }
    await expect(tabs.nth(index)).toHaveAttribute('aria-pressed', 'true')
    byChoice.push(await drawn())
  }

  // The loop pushed exactly three measurements, one per chosen tab; the cast tells the type
  // checker so.
  const [one, two, three] = byChoice as [
    (typeof byChoice)[0],
    (typeof byChoice)[0],
    (typeof byChoice)[0],
  ]
  for (let label = 0; label < 3; label++) {
    // The current label grows about its middle; every label's middle stays put.
    for (const choice of [two, three])
      expect(choice[label]!.middle).toBeCloseTo(one[label]!.middle, 0)
  }
  // A label that is not current starts at the same x whichever other tab is chosen.
  expect(two[2]!.left).toBeCloseTo(one[2]!.left, 0)
  expect(three[1]!.left).toBeCloseTo(one[1]!.left, 0)
  // Label 0 is current in `one`, so its left edge is compared between the other two choices.
  expect(three[0]!.left).toBeCloseTo(two[0]!.left, 0)
})
