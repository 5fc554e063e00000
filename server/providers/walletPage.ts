/*
 * Serves the page behind a wallet link and carries out the opening it offers. The GET route looks
 * up the registration for the token and draws either the form or the notice that the wallet is
 * open; the POST route completes the registration and redirects back to the GET. Both look the
 * token up afresh against the server's clock, so a link can lapse between showing the form and
 * sending it. The registration also supplies the app origin that may frame the page.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { maskMobile } from '../state/accounts'
import type { ServerState } from '../state/serverState'
import { completeRegistration, findRegistration } from '../state/walletRegistration'
import type { WalletRegistration } from '../state/walletTypes'
import { escapeHtml } from './cashierPage'

// The Yeepay wallet's opening page, on the providers' origin. The app shows it in its web view,
// so unlike the cashier it may be framed, by the app's origin only. Plain HTML with one form; it
// runs no script.

const BRAND = '#F26B1D'

/**
 * Allows the page its one style block, a form that posts to its own origin, and framing by the
 * given app origin. There is no img-src because the page has no pictures; adding one would need a
 * source here, or default-src 'none' would block it.
 */
function policy(nonce: string, appOrigin: string): string {
  return [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    "form-action 'self'",
    `frame-ancestors ${appOrigin}`,
    "base-uri 'none'",
  ].join('; ')
}

/** "张晓明" -> "*晓明": enough for the user to know it is theirs. */
function maskName(name: string): string {
  // Splits by code point, so a rare character stored as a surrogate pair is masked whole and not
  // cut in half.
  const chars = Array.from(name)
  // Only the first character is hidden, so 张三 gives *三 and a name of one character gives just the
  // asterisk. An empty name stays empty.
  return chars.length === 0 ? '' : `*${chars.slice(1).join('')}`
}

/**
 * `token` and `who` exist only with the form, so the notice cannot offer anything to submit or
 * show whose wallet it is.
 */
type View = { kind: 'form'; token: string; who: string } | { kind: 'open' }

/**
 * Draws what goes inside main. `who` comes from user data and is escaped here, so callers pass it
 * as plain text. The form has no fields: the token in its address is all that identifies the
 * request.
 */
function body(view: View): string {
  const e = escapeHtml
  if (view.kind === 'open') {
    return `
    <section class="result">
      <div class="mark">✓</div>
      <h1>易宝钱包已开通</h1>
      <p>可用于藏品转售的收款与付款，请返回APP查看</p>
    </section>`
  }
  return `
    <section class="card">
      <h1>开通易宝钱包</h1>
      <p class="lead">开通后可在Lumeqa数藏使用易宝钱包支付转售藏品、接收转售收入。</p>
      <dl class="rows">
        <div><dt>开户人</dt><dd>${e(view.who)}</dd></div>
        <div><dt>钱包类型</dt><dd>个人钱包</dd></div>
        <div><dt>服务商</dt><dd>易宝支付</dd></div>
      </dl>
    </section>
    <form method="post" action="/wallet/register/${e(view.token)}/open">
      <button type="submit">开通</button>
    </form>
    <p class="safe">开通即表示同意《易宝钱包服务协议》，资金由易宝支付存管</p>`
}

/**
 * Wraps the body in a full document. The nonce must be the one in the response's policy header, or
 * the page appears unstyled.
 */
function html(view: View, nonce: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>易宝钱包 - 开通钱包</title>
<style nonce="${nonce}">
  * { box-sizing: border-box; }
  body { margin: 0; background: #F4F5F7; color: #1D2129;
    font: 15px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif; }
  header { display: flex; align-items: center; gap: 10px; height: 52px; padding: 0 16px;
    background: ${BRAND}; color: #fff; font-size: 17px; font-weight: 600; }
  header .logo { display: inline-flex; align-items: center; justify-content: center; width: 30px;
    height: 30px; border-radius: 8px; background: #fff; color: ${BRAND}; font-size: 12px;
    font-weight: 700; }
  main { max-width: 480px; margin: 0 auto; padding: 16px; }
  .card { padding: 20px 16px 8px; border-radius: 14px; background: #fff;
    box-shadow: 0 4px 16px rgba(20, 30, 60, .06); }
  h1 { margin: 0 0 6px; font-size: 20px; }
  .lead { margin: 0 0 12px; color: #86909C; font-size: 14px; }
  .rows { margin: 0; padding: 4px 0 0; border-top: 1px solid #EEF0F3; }
  .rows div { display: flex; justify-content: space-between; gap: 16px; padding: 10px 0; }
  .rows div + div { border-top: 1px dashed #EEF0F3; }
  dt { color: #86909C; }
  dd { margin: 0; }
  form { margin: 0; }
  button { display: block; width: 100%; height: 48px; margin-top: 24px; border: 0;
    border-radius: 24px; background: ${BRAND}; color: #fff; font: inherit; font-size: 16px;
    font-weight: 600; cursor: pointer; }
  .safe { margin: 18px 0 0; color: #A0A7B4; font-size: 12px; text-align: center; }
  .result { padding: 32px 16px; border-radius: 14px; background: #fff; text-align: center; }
  .result .mark { display: inline-flex; align-items: center; justify-content: center;
    width: 56px; height: 56px; border-radius: 50%; background: #E8F7EF; color: #22B573;
    font-size: 30px; font-weight: 700; }
  .result h1 { margin: 12px 0 4px; }
  .result p { margin: 0; color: #86909C; font-size: 14px; }
</style>
</head>
<body>
<header><span class="logo">易宝</span>易宝钱包</header>
<main>${body(view)}
</main>
</body>
</html>`
}

/**
 * Makes a new nonce for each response and gives it to both the header and the style block, which
 * is why the two are produced together here.
 */
function send(reply: FastifyReply, view: View, registration: WalletRegistration): FastifyReply {
  const nonce = randomBytes(12).toString('base64')
  return reply
    .header('Content-Security-Policy', policy(nonce, registration.appOrigin))
    .type('text/html; charset=utf-8')
    .send(html(view, nonce))
}

/**
 * Gives one answer for a link that is not found and for a registration whose user is gone, so the
 * reply does not tell which it was.
 */
function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('开通链接无效或已过期')
}

/**
 * Adds the wallet routes to a server that buildProviderServer has prepared. They rely on its form
 * parser, without which the posted form would get a 415, and on its hook for the no-store and
 * other common headers. Fastify takes new routes only before the server has started.
 */
export function registerWalletPages(app: FastifyInstance, state: ServerState): void {
  app.get<{ Params: { token: string } }>('/wallet/register/:token', async (request, reply) => {
    const { world } = state
    const registration = findRegistration(world, request.params.token, state.clock.nowSeconds())
    if (!registration) return notFound(reply)
    const user = world.users.find((u) => u.id === registration.userId)
    if (!user) return notFound(reply)
    // The second condition covers a wallet opened by other means, such as another link: a link not
    // yet used then shows the notice as well, and no form.
    if (registration.used || world.yeepayWallets.has(user.id)) {
      return send(reply, { kind: 'open' }, registration)
    }
    // The real name may be missing, and then the masked number stands alone. With both, the line
    // reads like *晓明（138****8000）.
    const who = user.realName
      ? `${maskName(user.realName)}（${maskMobile(user.mobile)}）`
      : maskMobile(user.mobile)
    return send(reply, { kind: 'form', token: registration.token, who }, registration)
  })

  app.post<{ Params: { token: string } }>(
    '/wallet/register/:token/open',
    async (request, reply) => {
      const registration = findRegistration(
        state.world,
        request.params.token,
        state.clock.nowSeconds(),
      )
      if (!registration) return notFound(reply)
      // Also reached when a form is sent twice, since `used` is not tested in this handler.
      // Keeping a used link from opening the wallet again is left to completeRegistration, and the
      // tests depend on that.
      completeRegistration(state.world, registration)
      // The 303 brings the browser back by GET, where the opened wallet gives the notice, and a
      // reload does not send the form again.
      return reply.redirect(`/wallet/register/${registration.token}`, 303)
    },
  )
}
