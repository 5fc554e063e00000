import { addPayoutAccount, payoutAccountsOf, toPayoutRow } from '../state/payoutAccounts'
import { fail, idOf, ok, textOf, user, type Endpoint } from './endpoint'

// Payout accounts, where withdrawals go. The number is kept whole on the server and goes out
// masked in every reply; it is never written to a log.

const PAGE_SIZE = 10

export const accountEndpoints: Endpoint[] = [
  // {page} -> a page of the caller's accounts, the newest first.
  user('ruzazeva/account/getAccountList', ({ world, body, user: me }) => {
    const accounts = payoutAccountsOf(world, me.id)
    const page = idOf(body.page) ?? 1
    return ok({
      total: accounts.length,
      per_page: PAGE_SIZE,
      current_page: page,
      last_page: Math.max(1, Math.ceil(accounts.length / PAGE_SIZE)),
      data: accounts.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(toPayoutRow),
    })
  }),

  // {username, mobile, bankCode, bankName, cardCode}: the bank's name is taken from its code.
  user('ruzazeva/account/bindAccount', ({ world, body, user: me, nowSeconds }) => {
    const added = addPayoutAccount(
      world,
      me,
      {
        bankCode: textOf(body.bankCode),
        cardCode: typeof body.cardCode === 'string' ? body.cardCode : textOf(body.cardCode),
        username: typeof body.username === 'string' ? body.username : '',
        mobile: textOf(body.mobile),
      },
      nowSeconds,
    )
    if (typeof added === 'string') return fail(added)
    return ok({ id: added.id }, '添加成功')
  }),
]
