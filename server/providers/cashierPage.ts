// The cashier page of a payment provider: what the user sees in the browser after the app has
// handed over. Plain HTML with two forms and a link back to the app; it runs no script.

export type CashierView =
  | { kind: 'open'; token: string }
  | { kind: 'paid' }
  | { kind: 'cancelled' }
  | { kind: 'expired'; msg: string }

/**
 * What a caller supplies to draw one cashier page. The text fields arrive unescaped and are
 * escaped as they are put into the HTML, so escaping them beforehand would show entities to the
 * user.
 */
export interface CashierPage {
  /**
   * Decides whether forms or a result are drawn; only 'open' carries a token, because only that
   * view has somewhere to post to.
   */
  view: CashierView
  /**
   * Also the key into BRANDS, so a channel added here needs an entry there before the lookups
   * compile.
   */
  channel: 'sand' | 'yeebaowallet' | 'hm'
  title: string
  copies: number
  orderNo: string
  /**
   * Already formatted for display, such as 19.80; the page puts the ¥ in front itself.
   */
  amount: string
  /** The collectible's picture, on the app's CDN; empty for none. */
  image: string
  returnUrl: string
  /**
   * Must be the nonce named in the response's Content-Security-Policy, or the browser drops the
   * style block. It goes into the attribute unescaped, which suits the base64 text that
   * sendCashier generates.
   */
  nonce: string
}

/**
 * Names and colours by channel. The colours are written straight into the CSS, so they must stay
 * constants and not come from input. `soft` is the tint behind the mark of a cancelled or expired
 * result.
 */
const BRANDS = {
  sand: { name: '银联在线支付', short: '银联', colour: '#D7261E', soft: '#FDECEA' },
  yeebaowallet: { name: '易宝钱包', short: '易宝', colour: '#F26B1D', soft: '#FEF0E7' },
  hm: { name: '支付宝', short: '支付宝', colour: '#1677FF', soft: '#E8F1FF' },
} as const

/**
 * Makes text fit for element content and for quoted attributes, hence both kinds of quote. It
 * replaces in one pass, so the ampersands it adds are not escaped again: `a<b & c` becomes `a&lt;b
 * &amp; c`. The wallet page uses it too.
 */
export function escapeHtml(text: string): string {
  // The five characters matched are the five keys of the table, so the fallback to `c` is never
  // taken.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  )
}

function body(page: CashierPage): string {
  const e = escapeHtml
  const brand = BRANDS[page.channel]
  // Shared by the views, so the user still sees which order a result belongs to. The picture is
  // left out when its address is empty.
  const summary = `
    <section class="card">
      ${page.image ? `<img class="thumb" src="${e(page.image)}" alt="">` : ''}
      <div class="merchant">Lumeqa数藏</div>
      <div class="amount"><span>¥</span>${e(page.amount)}</div>
      <dl class="rows">
        <div><dt>商品</dt><dd>${e(page.title)} ×${page.copies}</dd></div>
        <div><dt>订单编号</dt><dd>${e(page.orderNo)}</dd></div>
        <div><dt>收款方</dt><dd>Lumeqa数藏</dd></div>
        <div><dt>支付方式</dt><dd>${e(brand.name)}</dd></div>
      </dl>
    </section>`
  const back = `<a class="back" href="${e(page.returnUrl)}">返回APP</a>`
  const view = page.view
  // Returning here leaves the paid, cancelled and expired views for the code below, none of which
  // gets a form.
  if (view.kind === 'open') {
    // The path has no host, so the forms post to the origin that served the page, as the policy's
    // form-action 'self' demands. A token of ab12 gives /cashier/ab12/pay and
    // /cashier/ab12/cancel.
    const action = `/cashier/${e(view.token)}`
    return `${summary}
    <form method="post" action="${action}/pay">
      <button class="pay" type="submit">确认支付</button>
    </form>
    <form method="post" action="${action}/cancel">
      <button class="cancel" type="submit">取消</button>
    </form>
    <p class="safe">本页面由${e(brand.name)}提供，支付信息全程加密传输</p>
    ${back}`
  }
  // With 'open' gone, the last branch can only be 'expired', whose `msg` becomes the heading, for
  // example 订单已失效. `cls` selects the mark's colours in the style sheet: green for ok, the brand's
  // tint for warn.
  const result =
    view.kind === 'paid'
      ? { mark: '✓', cls: 'ok', title: '支付成功', text: '款项已付，请返回APP查看订单' }
      : view.kind === 'cancelled'
        ? { mark: '!', cls: 'warn', title: '已取消支付', text: '本次未扣款，可返回APP重新支付' }
        : { mark: '!', cls: 'warn', title: view.msg, text: '本次未扣款，请返回APP查看订单' }
  return `
    <section class="result ${result.cls}">
      <div class="mark">${result.mark}</div>
      <h1>${e(result.title)}</h1>
      <p>${e(result.text)}</p>
    </section>
    ${summary}
    ${back}`
}

/**
 * Builds the whole document as one string. All styling sits in the one block that carries the
 * nonce; a style attribute on an element would be refused under the policy sent with the page, so
 * new rules belong in that block.
 */
export function cashierHtml(page: CashierPage): string {
  const brand = BRANDS[page.channel]
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(brand.name)} - 收银台</title>
<style nonce="${page.nonce}">
  * { box-sizing: border-box; }
  body { margin: 0; background: #F4F5F7; color: #1D2129;
    font: 15px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif; }
  header { display: flex; align-items: center; gap: 10px; height: 52px; padding: 0 16px;
    background: ${brand.colour}; color: #fff; font-size: 17px; font-weight: 600; }
  header .logo { display: inline-flex; align-items: center; justify-content: center; width: 30px;
    height: 30px; border-radius: 8px; background: #fff; color: ${brand.colour}; font-size: 12px;
    font-weight: 700; }
  main { max-width: 480px; margin: 0 auto; padding: 16px; }
  .card { position: relative; padding: 20px 16px 8px; border-radius: 14px; background: #fff;
    box-shadow: 0 4px 16px rgba(20, 30, 60, .06); text-align: center; }
  .thumb { display: block; width: 64px; height: 64px; margin: 0 auto 8px; border-radius: 10px;
    object-fit: cover; background: #F2F3F7; }
  .merchant { color: #86909C; font-size: 13px; }
  .amount { margin: 4px 0 12px; font-size: 34px; font-weight: 700; letter-spacing: .5px; }
  .amount span { margin-right: 2px; font-size: 20px; }
  .rows { margin: 0; padding: 4px 0 0; border-top: 1px solid #EEF0F3; text-align: left; }
  .rows div { display: flex; justify-content: space-between; gap: 16px; padding: 10px 0; }
  .rows div + div { border-top: 1px dashed #EEF0F3; }
  dt { flex: none; color: #86909C; }
  dd { margin: 0; min-width: 0; text-align: right; word-break: break-all; }
  form { margin: 0; }
  button { display: block; width: 100%; height: 48px; margin-top: 14px; border: 0;
    border-radius: 24px; font: inherit; font-size: 16px; font-weight: 600; cursor: pointer; }
  .pay { margin-top: 24px; background: ${brand.colour}; color: #fff; }
  .cancel { background: #fff; color: #4E5969; border: 1px solid #E5E6EB; }
  .safe { margin: 18px 0 0; color: #A0A7B4; font-size: 12px; text-align: center; }
  .back { display: block; margin: 20px auto 0; color: #547BFE; font-size: 15px;
    text-align: center; text-decoration: none; }
  .result { margin-bottom: 16px; padding: 24px 16px; border-radius: 14px; background: #fff;
    text-align: center; }
  .result .mark { display: inline-flex; align-items: center; justify-content: center;
    width: 56px; height: 56px; border-radius: 50%; font-size: 30px; font-weight: 700; }
  .result.ok .mark { background: #E8F7EF; color: #22B573; }
  .result.warn .mark { background: ${brand.soft}; color: ${brand.colour}; }
  .result h1 { margin: 12px 0 4px; font-size: 20px; }
  .result p { margin: 0; color: #86909C; font-size: 14px; }
</style>
</head>
<body>
<header><span class="logo">${escapeHtml(brand.short)}</span>${escapeHtml(brand.name)}</header>
<main>${body(page)}
</main>
</body>
</html>`
}
