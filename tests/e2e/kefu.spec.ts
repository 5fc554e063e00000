/*
 * Runs the chat page against a chat server that the tests steer and question through control.
 * Commands such as chat/drop, chat/refuse, chat/agents and chat/push change the server's behaviour
 * or send a frame, and the page's title, tips bar and message list show how the app reacts. The
 * chat/log command returns what the server received, so a test can also prove that something was
 * sent once or not at all. Failures meant for the initialise have to be set before the chat is
 * opened.
 */
import type { Page } from '@playwright/test'
import { demoAccount, expect, test, USER_KEY } from './fixtures'

// The customer-service chat on the real app and the stand-in chat server (the app's port + 2):
// the login gate from its home notice, a text, a picture and a card each sent, answered and read,
// history paged back to its start, a drop and the reconnection schedule, the offline form, the
// agents' status and transfer, a visitor's refusal, a failing initialise, hostile agent HTML, and
// the socket closed with 1000 when the page goes.

const CHAT = '/pages/kefu/kefu'
const CHAT_NOTICE = '在线客服：藏品、订单与提现问题，随时为您解答'

const top = (page: Page) => page.locator('.rt-page--top')
const toast = (page: Page) => page.locator('.rt-toast__text')
const tips = (page: Page) => top(page).locator('.kefu__tips')
const own = (page: Page) => top(page).locator('.kefu-message--own')
const agent = (page: Page) => top(page).locator('.kefu-message--agent')
/**
 * Filtered by visibility, since pages kept beneath the top one can have title bars of their own.
 */
const title = (page: Page) => page.locator('.rt-titlebar').filter({ visible: true })

async function expectRoute(page: Page, path: string) {
  await expect(top(page)).toHaveAttribute('data-route', path)
}

/**
 * The reply of chat/log: commands holds the frames received, with their name in a and their
 * payload in data; closes holds the close code of each ended socket.
 */
type Log = { commands: { a: string; data?: Record<string, unknown> }[]; closes: { code: number }[] }

/** The chat open and its session assigned: the title names the agent. */
async function openChat(page: Page) {
  await page.goto(`/#${CHAT}`)
  await expect(title(page)).toContainText('客服 小蓝 为您服务')
  await expect(tips(page)).toHaveCount(0)
}

/**
 * Returns right after the tap; the caller waits for the bubble, its read mark or a toast.
 */
async function send(page: Page, text: string) {
  await top(page).locator('.kefu__input').fill(text)
  await top(page).getByRole('button', { name: '发送', exact: true }).tap()
}

test('logged out, the home notice asks for a login and lands in the chat with its history', async ({
  page,
}) => {
  await page.goto('/#/pages/index')
  // The notice sits in a moving ticker, so the click is dispatched straight to the element,
  // without the checks for visibility and stillness that a tap makes.
  await top(page)
    .locator('.dorv-proclamation__item', { hasText: CHAT_NOTICE })
    .first()
    .dispatchEvent('click')
  await expectRoute(page, '/pages/user/auth/login')
  const account = top(page).getByPlaceholder('请输入账号/手机号')
  const byPassword = top(page).getByRole('button', { name: '密码登录', exact: true })
  // The login page may open on either form. isVisible answers at once without waiting, so one of
  // the two has to be on screen before it is asked.
  await expect(account.or(byPassword)).toBeVisible()
  if (!(await account.isVisible())) await byPassword.click()
  await account.fill(demoAccount.mobile)
  await top(page).getByPlaceholder('请输入密码').fill(demoAccount.password)
  await top(page).locator('.login__tick').click()
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  // The login leads on to the chat that was asked for, not back to the home tab.
  await expectRoute(page, CHAT)
  await expect(title(page)).toContainText('客服 小蓝 为您服务')
  await expect(top(page).locator('.kefu-message')).toHaveCount(20)
  await expect(top(page).locator('.kefu__notice-text')).toContainText('欢迎咨询Lumeqa数藏在线客服')
  // The newest message is in view at the bottom of the list.
  await expect(own(page).last()).toContainText('谢谢')
  await expect(own(page).last()).toBeInViewport()
})

test('a text, a picture and a card are each sent, answered and read; history pages back to its start', async ({
  page,
  loginAs,
  control,
}) => {
  await loginAs(page)
  await openChat(page)

  // One text covers three cases: an address with a query, an emoji code and a tag that has to stay
  // plain text.
  await send(page, '你好 https://example.com?a=1&b=2 [微笑]<b>')
  const mine = own(page).last()
  // The link's address gains the slash after the host, and its ampersand does not cut the query
  // short.
  await expect(mine.locator('a.link')).toHaveAttribute('href', 'https://example.com/?a=1&b=2')
  await expect(mine.locator('img.emoji')).toHaveCount(1)
  await expect(mine).toContainText('<b>')
  await expect(mine.locator('.kefu-message__status')).toHaveText('已读')
  const answer = agent(page).last()
  await expect(answer).toContainText('常见问题可先看新手指南')
  const link = answer.locator('a.link')
  await expect(link).toHaveAttribute('target', '_blank')
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer')
  // A natural width is known only once the picture has loaded, so this also proves that the
  // emoji's address works.
  await expect(answer.locator('img.emoji')).toHaveJSProperty('naturalWidth', 128)

  await top(page).getByRole('button', { name: '更多' }).tap()
  // The wait begins before the tap that opens the chooser; otherwise the event could pass unseen.
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('[data-tool="image"]').tap()
  await (await chooser).setFiles('server/cdn/files/uploads/nft/qingluan.jpg')
  const picture = own(page).last().locator('.kefu-message__image')
  // The bubble must end up with the uploaded file's address: a folder of eight digits, then a name
  // of 24 hex digits.
  await expect(picture).toHaveAttribute('src', /\/uploads\/kefu\/\d{8}\/[0-9a-f]{24}\.jpg$/)
  await expect(picture).toHaveJSProperty('naturalWidth', 750)
  await expect(own(page).last().locator('.kefu-message__status')).toHaveText('已读')
  await expect(agent(page).last()).toContainText('图片已收到')
  await expect(top(page).locator('.kefu-tools')).toHaveCount(0)
  await picture.tap()
  const preview = page.locator('.rt-preview')
  await expect(preview.locator('.rt-preview__image')).toHaveCount(1)
  await expect(preview.locator('.rt-preview__image')).toHaveAttribute(
    'src',
    (await picture.getAttribute('src'))!,
  )
  await preview.tap()
  await expect(preview).toHaveCount(0)

  await top(page).getByRole('button', { name: '更多' }).tap()
  await top(page).locator('[data-tool="goods"]').tap()
  const sheet = top(page).locator('.kefu-sheet')
  await expect(sheet.locator('.kefu-sheet__name').first()).toHaveText('青鸾入梦')
  await sheet.locator('.kefu-sheet__card').first().tap()
  await expect(sheet).toHaveCount(0)
  await expect(own(page).last().locator('.kefu-message__card-title')).toHaveText('青鸾入梦')
  await expect(own(page).last().locator('.kefu-message__status')).toHaveText('已读')
  await expect(agent(page).last()).toContainText('已收到您发送的藏品「青鸾入梦」')
  const sent = (await control<Log>('chat/log')).commands.filter((c) => c.a === 'sendMessage')
  // Text, picture and card went out as types 0, 1 and 4, in that order and once each.
  expect(sent.map((c) => c.data?.message_type)).toEqual([0, 1, 4])

  // Up to the top, page by page: the message that was at the top stays in view. The list first
  // takes the scroll to the bottom that follows the last answer, 800 ms after it.
  await page.waitForTimeout(1000)
  const list = top(page).locator('#kefu_scroll')
  // Four passes are a ceiling: this history ends after pages 2 and 3, and the start marker breaks
  // the loop.
  for (let pages = 0; pages < 4; pages++) {
    if (await top(page).locator('.kefu__start').count()) break
    const first = top(page).locator('.kefu-message').first()
    // The text serves twice: its leaving first place shows that older messages arrived, and
    // finding it in view shows that the list held its position.
    const firstText = await first.textContent()
    await list.evaluate((el) => el.scrollBy({ top: -300 }))
    await list.evaluate((el) => (el.scrollTop = 0))
    await expect
      .poll(() => top(page).locator('.kefu-message').first().textContent())
      .not.toBe(firstText)
    await expect(
      top(page).locator('.kefu-message', { hasText: firstText! }).first(),
    ).toBeInViewport()
  }
  await expect(top(page).locator('.kefu__start')).toHaveText('没有更多消息了')
  const pagesAsked = (await control<Log>('chat/log')).commands.filter((c) => c.a === 'chatRecord')
  // Page 1 is not among the requests, because the first messages come with the opening of the
  // chat.
  expect(pagesAsked.map((c) => c.data?.page)).toEqual([2, 3])
  // Setting scrollTop to 0 at the top fires no scroll event, so the list is moved down first to
  // make a real second arrival.
  await list.evaluate((el) => el.scrollBy({ top: 200 }))
  await list.evaluate((el) => (el.scrollTop = 0))
  await page.waitForTimeout(500)
  expect(
    (await control<Log>('chat/log')).commands.filter((c) => c.a === 'chatRecord'),
  ).toHaveLength(2)
})

test('a connection lost without a close frame comes back; refused reconnects reach the 10-second text', async ({
  page,
  loginAs,
  control,
}) => {
  // Installed before the app loads, so that its reconnection timers run on the controlled clock.
  await page.clock.install()
  await loginAs(page)
  await openChat(page)
  await control('chat/drop')
  await expect(tips(page)).toHaveText('网络链接已断开!')
  await page.clock.fastForward(3000)
  await expect(tips(page)).toHaveCount(0)
  await expect(title(page)).toContainText('客服 小蓝 为您服务')

  // Every attempt from here is refused; each refusal is let come back before the clock moves on.
  await control('chat/refuse', { times: 10 })
  await control('chat/drop')
  await expect(tips(page)).toHaveText('网络链接已断开!')
  // Waits in real time, which the page's clock does not govern, so that a refusal can travel back
  // over the network.
  const settle = () => page.waitForTimeout(400)
  for (const n of [1, 2, 3]) {
    await page.clock.runFor(3000)
    await expect(tips(page)).toHaveText(`重连WebSocket第${n}次`)
    await settle()
  }
  // The fourth delay of 3 s brings no fourth numbered try but the change to the slow schedule.
  await page.clock.runFor(3000)
  await expect(tips(page)).toHaveText('每隔10秒将再次尝试重连 WebSocket')
  // The slow attempt 10 s later fails too, and the notice stays as it is.
  await page.clock.runFor(10000)
  await settle()
  await expect(tips(page)).toHaveText('每隔10秒将再次尝试重连 WebSocket')
  // Lifts the refusals still left of the ten, so the next attempt gets through.
  await control('chat/refuse', { times: 0 })
  // The next attempt comes 13 s after that failure: 3 s to the retry, which hands over to 10 s.
  await page.clock.runFor(10000)
  // Only 10 of the 13 seconds have passed, so the notice must still stand.
  await settle()
  await expect(tips(page)).toHaveText('每隔10秒将再次尝试重连 WebSocket')
  await page.clock.runFor(3000)
  await expect(tips(page)).toHaveCount(0)
  await expect(title(page)).toContainText('客服 小蓝 为您服务')
  const log = await control<Log>('chat/log')
  // 1006 is the code for a connection that ended without a close frame. The two drops are listed;
  // the refused attempts add nothing.
  expect(log.closes.map((c) => c.code)).toEqual([1006, 1006])
})

test('with no agent online the offline form is sent; then an agent comes, turns busy and hands over', async ({
  page,
  loginAs,
  control,
}) => {
  // Set before the chat opens, so the page starts with the offline form.
  await control('chat/agents', { status: 'none' })
  await loginAs(page)
  await page.goto(`/#${CHAT}`)
  await expect(title(page)).toContainText('当前无客服在线哦~')
  const form = top(page).locator('.kefu-leave')
  await form.locator('#c-name').fill('张三')
  await form.locator('#c-message').fill('提现什么时候到账？')
  await form.getByRole('button', { name: '提交留言' }).tap()
  // The contact was left blank on purpose; this first submission must stop at the form.
  await expect(toast(page)).toHaveText('联系方式不能为空哦~')
  await form.locator('#c-contact').fill('13800138000')
  await form.getByRole('button', { name: '提交留言' }).tap()
  await expect(toast(page)).toHaveText('留言成功，客服上线后会尽快联系您~')
  await expect(form.locator('#c-name')).toHaveValue('')
  const left = (await control<Log>('chat/log')).commands.filter((c) => c.a === 'leaveMessage')
  // One entry only: the submission without a contact never reached the server.
  expect(left.map((c) => c.data)).toEqual([
    { name: '张三', contact: '13800138000', message: '提现什么时候到账？' },
  ])

  await control('chat/agents', { status: 'online' })
  // The page is not reloaded: the agent's arrival alone turns the form into a chat.
  await expect(title(page)).toContainText('客服 小蓝 为您服务')
  await expect(form).toHaveCount(0)
  await control('chat/agents', { id: 'a1', status: 'busy' })
  await expect(tips(page)).toHaveText('客服繁忙~')
  await control('chat/agents', { id: 'a1', status: 'online' })
  await expect(tips(page)).toHaveCount(0)
  // The session moves from a1 to a2, which shows as the title's change of name from 小蓝 to 小青.
  await control('chat/transfer', { to: 'a2' })
  await expect(title(page)).toContainText('客服 小青 为您服务')
})

test('a stale platform token makes a visitor, whose sends are refused', async ({
  page,
  control,
}) => {
  // An init script runs before the page's own scripts, so the app finds this stored user when it
  // starts.
  await page.addInitScript(({ key, text }) => localStorage.setItem(key, text), {
    key: USER_KEY,
    text: JSON.stringify({ id: 1, nickname: '星河旅人', token: 'stale-token', isLogin: true }),
  })
  await page.goto(`/#${CHAT}`)
  await expect(title(page)).toContainText('客服 小蓝 为您服务')
  // The quotes belong to the stored value: the token is kept as a JSON string.
  expect(await page.evaluate(() => localStorage.getItem('kefu_tourists_token'))).toMatch(
    /^"[\w-]+"$/,
  )
  await send(page, '你好')
  await expect(toast(page)).toHaveText('为保护您的隐私请,请登录后发送消息~')
  await expect(own(page)).toHaveCount(0)
  // The log holds no sendMessage, so the text was held back in the page and not turned down by the
  // server.
  expect((await control<Log>('chat/log')).commands.map((c) => c.a)).not.toContain('sendMessage')
})

test.describe('an initialise that fails', () => {
  test('with a refusal: its message, and back on confirm', async ({ page, loginAs, control }) => {
    await loginAs(page)
    await page.goto('/#/pages/index')
    await control('chat/fail', { what: 'initialize', msg: '客服系统维护中' })
    // Changing the hash moves the running app from the home tab to the chat, which leaves a page
    // for the confirm to go back to.
    await page.evaluate((url) => (location.hash = `#${url}`), CHAT)
    const dialog = page.locator('.rt-modal')
    await expect(dialog.locator('.rt-modal__body')).toContainText('客服系统维护中')
    await dialog.locator('.rt-modal__button--confirm').tap()
    await expectRoute(page, '/pages/index')
  })

  test('with no reply: the failure text and the bar, nothing retried', async ({
    page,
    loginAs,
    control,
  }) => {
    await loginAs(page)
    await control('chat/fail', { what: 'initialize', kind: 'drop' })
    await page.goto(`/#${CHAT}`)
    await expect(page.locator('.rt-modal__body')).toContainText('在线客服初始化失败,请重试~')
    await expect(tips(page)).toHaveText('初始化失败')
    await page.locator('.rt-modal__button--confirm').tap()
    // Unlike after a refusal, confirming leaves the user on the chat page.
    await expectRoute(page, CHAT)
  })
})

test('hostile agent HTML runs nothing and covers nothing', async ({ page, loginAs, control }) => {
  const dialogs: string[] = []
  // Listens before the chat opens and dismisses what it records, since an open alert would block
  // the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await loginAs(page)
  await openChat(page)
  // Each piece leaves its own trace: the values 1, 2 and 3 in __pwned, or an alert with 1, 4 or 5.
  // A failure therefore names the piece that ran.
  const html =
    '<img src=x onerror="window.__pwned=1;alert(1)"><script>window.__pwned=2</script>' +
    '<a class="link" href="javascript:window.__pwned=3">点我</a><iframe src="javascript:alert(4)"></iframe>' +
    '<svg onload="alert(5)"></svg><div class="rt-page rt-modal emoji" style="position:fixed;inset:0;z-index:9999;background:red">盖住</div>'
  await control('chat/push', {
    frame: {
      msgtype: 'new_message',
      data: { session_id: 1, record_id: 9001, message: html, message_type: 0, sender: 'csr' },
    },
  })
  const bubble = agent(page).last()
  await expect(bubble).toContainText('盖住')
  // A javascript: address runs only when the link is followed, so the link has to be tapped.
  await bubble.locator('a').tap()
  await page.waitForTimeout(300)
  expect(
    await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
  ).toBeUndefined()
  expect(dialogs).toEqual([])
  await expect(bubble.locator('script, iframe, svg, [onerror], [onload]')).toHaveCount(0)
  await expect(bubble.locator('a')).not.toHaveAttribute('href', /.*/)
  const cover = bubble.locator('div', { hasText: '盖住' }).last()
  // Of the three classes only emoji is kept; rt-page and rt-modal would have brought in the app's
  // own page and dialog styles.
  await expect(cover).toHaveAttribute('class', 'emoji')
  // The inline style asked for fixed; static shows that the block stays in the flow of its bubble.
  expect(await cover.evaluate((el) => getComputedStyle(el).position)).toBe('static')
})

test('leaving the page closes the socket with 1000 and nothing reconnects', async ({
  page,
  loginAs,
  control,
}) => {
  await loginAs(page)
  await page.goto('/#/pages/index')
  await page.evaluate((url) => (location.hash = `#${url}`), CHAT)
  await expect(title(page)).toContainText('客服 小蓝 为您服务')
  await page.locator('.rt-titlebar__back').filter({ visible: true }).tap()
  await expectRoute(page, '/pages/index')
  // Polled, because the close reaches the server a moment after the page has gone. 1000 is the
  // code for a normal closure.
  await expect
    .poll(async () => (await control<Log>('chat/log')).closes.map((c) => c.code))
    .toEqual([1000])
  // Longer than the 3 s reconnection delay, so a timer left running would have fired by now.
  await page.waitForTimeout(3500)
  const log = await control<Log>('chat/log')
  // A reconnection would have sent a second userInitialize.
  expect(log.commands.filter((c) => c.a === 'userInitialize')).toHaveLength(1)
})
