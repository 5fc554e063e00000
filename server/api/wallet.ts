import { boundCardsOf } from '../state/bankCards'
import { formatFen } from '../state/money'
import type { Bill } from '../state/orders'
import { checkPayPassword } from '../state/payPassword'
import { formatDateTime } from '../state/time'
import type { World } from '../state/types'
import { openRegistration } from '../state/walletRegistration'
import type { WithdrawRecord } from '../state/walletTypes'
import { applyWithdrawal, walletInfo, withdrawAmount, withdrawalsOf } from '../state/withdrawals'
import { providerOrigin } from '../providers/address'
import { fail, idOf, ok, ownedBy, textOf, user, type Endpoint, type UserContext } from './endpoint'
import { appOriginOf } from './payment'

// The user's money: the wallet hub, the balance account, its bills, withdrawals and their
// history. Amounts go out as decimal yuan texts ("12.50"); every record is the caller's own.

const PAGE_SIZE = 10

function pageOfRows<T, R>(rows: T[], page: number, toRow: (row: T) => R) {
  return {
    total: rows.length,
    per_page: PAGE_SIZE,
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / PAGE_SIZE)),
    data: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(toRow),
  }
}

/** The bill tabs: "0" every bill, "5" every incoming one, "1"-"4" one category. */
function billFilter(code: string): ((bill: Bill) => boolean) | null {
  if (code === '0' || code === '') return () => true
  if (code === '5') return (bill) => bill.type === 1
  if (['1', '2', '3', '4'].includes(code)) return (bill) => bill.category === Number(code)
  return null
}

function billsOf(world: World, userId: number, code: string): Bill[] {
  const keep = billFilter(code)
  if (!keep) return []
  return world.bills
    .filter((b) => b.userId === userId && keep(b))
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

const toBillRow = (bill: Bill) => ({
  id: bill.id,
  type: bill.type,
  from_text: bill.fromText,
  memo: bill.memo,
  money: formatFen(bill.moneyFen),
  createtime_text: formatDateTime(bill.createtime),
})

const toWithdrawRow = (record: WithdrawRecord) => ({
  id: record.id,
  status: record.status,
  money: formatFen(record.moneyFen),
  memo: record.memo,
  createtime_text: formatDateTime(record.createtime),
})

/** "ruzazeva/Yeepayment/wallet_reg": a one-time link to the wallet's opening page. */
export function walletRegistrationLink(ctx: UserContext) {
  const appOrigin = appOriginOf(ctx)
  const registration = openRegistration(ctx.world, ctx.user, appOrigin, ctx.nowSeconds)
  const origin = providerOrigin(ctx.state.settings, appOrigin)
  return ok({ result: { url: `${origin}/wallet/register/${registration.token}` } })
}

export const walletEndpoints: Endpoint[] = [
  // The hub: the Yeepay wallet, the balance account and the quick-pay cards, in that order.
  user('ruzazeva/Wallet/mywallet', ({ world, user: me }) => {
    const yeepayOpen = world.yeepayWallets.has(me.id)
    return ok([
      {
        id: 1,
        switch_open: 1,
        account_id: 1,
        account_name: '易宝钱包',
        tips: '转售收付款',
        is_open: yeepayOpen ? 1 : 0,
        ...(yeepayOpen ? { data: { balance_money: formatFen(0) } } : {}),
      },
      {
        id: 2,
        switch_open: 1,
        account_id: 2,
        account_name: '余额账户',
        tips: '可提现',
        is_open: 1,
        data: { balance_money: formatFen(me.moneyFen) },
      },
      {
        id: 3,
        switch_open: 1,
        account_id: 3,
        account_name: '快捷银行卡',
        tips: '快捷支付',
        is_open: 1,
        // Cards bound for quick payment.
        account_num: boundCardsOf(world, me.id).length,
      },
    ])
  }),

  user('ruzazeva/wallet/getUserWalletInfo', ({ world, user: me }) => ok(walletInfo(world, me))),

  // {page, type} -> a page of the caller's bills, the newest first.
  user('ruzazeva/bill/getBillList', ({ world, body, user: me }) =>
    ok(pageOfRows(billsOf(world, me.id, textOf(body.type)), idOf(body.page) ?? 1, toBillRow)),
  ),

  // {id, money, password}: checked in this order, the account, the amount, the pay password,
  // the balance; then taken off the balance in one step.
  user('ruzazeva/withdraw/applyWithdraw', ({ world, body, user: me, nowSeconds }) => {
    const account = ownedBy(world.payoutAccounts, body.id, me, '请选择提现账户')
    const fen = withdrawAmount(body.money)
    if (typeof fen === 'string') return fail(fen)
    const check = checkPayPassword(world, me, body.password, nowSeconds)
    // Only a missing pay password carries the sub-code 0, on which the page offers to set one.
    if (!check.ok) return fail(check.msg, 0, check.data)
    const applied = applyWithdrawal(world, me, account, fen, nowSeconds)
    if (typeof applied === 'string') return fail(applied)
    return ok({ id: applied.id }, '提现申请已提交')
  }),

  user('ruzazeva/withdraw/getUserWithdrawList', ({ world, body, user: me }) =>
    ok(pageOfRows(withdrawalsOf(world, me.id), idOf(body.page) ?? 1, toWithdrawRow)),
  ),
]
