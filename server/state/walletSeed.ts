import type { Bill, BillCategory } from './orders'
import { PAYOUT_KINDS, payeeText } from './payoutAccounts'
import type { PayoutAccount, WithdrawRecord, WithdrawStatus } from './walletTypes'

// The demo user's money history: payout accounts, withdrawals in every status and the bills of
// every category, each list longer than one page. The bills agree with the withdrawals (each has
// its outgoing bill, each refusal or failed payout its refund) and run up to the demo balance.
// The newcomer has none of it.

const DAY = 86_400
const HOUR = 3_600
const DEMO = 1
/** The demo user's balance in the seed (seed.ts), where the bills' running balance ends. */
const DEMO_BALANCE_FEN = 128_850

// [bank code, card number or Alipay account, days since it was added]
const ACCOUNTS: [string, string, number][] = [
  ['ICBC', '6222020200112345678', 80],
  ['ALIPAY', 'lumeqa.demo@example.com', 78],
  ['CCB', '6217000010012348821', 75],
  ['CMB', '6225880137705512', 70],
  ['BOC', '6216610100003456093', 66],
  ['ALIPAY', '13800138000', 60],
  ['COMM', '6222600110034567714', 55],
  ['PSBC', '6217991100008765432', 50],
  ['SPDB', '6217920100345678905', 44],
  ['CIB', '6229090117712345016', 38],
  ['PAB', '6230580000123456789', 30],
  ['CITIC', '6217680700123456287', 21],
]

// [account (1-based index into ACCOUNTS), yuan, status, days ago, reason]
const WITHDRAWALS: [number, number, WithdrawStatus, number, string][] = [
  [1, 500, 2, 58, ''],
  [2, 120, 2, 52, ''],
  [3, 800, 3, 47, '提现账户信息与实名信息不一致'],
  [1, 300, 2, 41, ''],
  [4, 88.8, 2, 35, ''],
  [5, 1000, 4, 29, '收款银行退回：账户状态异常'],
  [2, 66, 2, 24, ''],
  [6, 200, 2, 18, ''],
  [7, 150, 3, 12, '单日提现次数超出限制'],
  [1, 99.9, 2, 8, ''],
  [8, 260, 1, 3, ''],
  [2, 180, 0, 1, ''],
]

// [type, category, title, memo, yuan, days ago]: the bills that are not withdrawals.
const OTHER_BILLS: [1 | 2, BillCategory, string, string, number, number][] = [
  [1, 2, '余额充值', '银联支付', 1000, 85],
  [1, 1, '邀请奖励', '好友注册并完成实名', 5, 82],
  [1, 0, '藏品售出', '青鸾入梦', 72.5, 68],
  [2, 3, '购买藏品', '青鸾入梦 ×2', 119.8, 62],
  [1, 1, '邀请奖励', '好友青山客首次购买', 12.5, 57],
  [1, 0, '藏品售出', '鎏金时刻', 168, 45],
  [1, 2, '余额充值', '支付宝', 2000, 49],
  [2, 3, '购买藏品', '山海·九色鹿 ×1', 9.9, 20],
  [1, 1, '邀请佣金', '好友青山客购买青鸾入梦', 5.99, 15],
  [1, 2, '余额充值', '银联支付', 300, 10],
  [2, 3, '购买转售藏品', '沧浪·听涛 ×1', 29.9, 6],
]

const fen = (yuan: number) => Math.round(yuan * 100)

function payoutAccounts(now: number): PayoutAccount[] {
  return ACCOUNTS.map(([bankCode, cardCode, days], i) => ({
    id: i + 1,
    userId: DEMO,
    bankCode,
    bankName: PAYOUT_KINDS.find((k) => k.bankCode === bankCode)?.bankName ?? '',
    cardCode,
    username: '张晓明',
    mobile: '13800138000',
    createtime: now - days * DAY,
  }))
}

function withdrawals(now: number): WithdrawRecord[] {
  return WITHDRAWALS.map(([account, yuan, status, days, memo], i) => ({
    id: i + 1,
    userId: DEMO,
    accountId: account,
    moneyFen: fen(yuan),
    status,
    memo,
    createtime: now - days * DAY,
    // Reviewed and paid out within a day; refunds come back then too.
    updatetime: status === 0 ? now - days * DAY : now - days * DAY + 20 * HOUR,
  }))
}

type Movement = Omit<Bill, 'id' | 'userId' | 'balanceFen'>

function bills(now: number, records: WithdrawRecord[], accounts: PayoutAccount[]): Bill[] {
  const moves: Movement[] = OTHER_BILLS.map(([type, category, fromText, memo, yuan, days]) => ({
    type,
    category,
    fromText,
    memo,
    moneyFen: fen(yuan),
    orderId: 0,
    createtime: now - days * DAY - 5 * HOUR,
  }))
  for (const record of records) {
    const account = accounts.find((a) => a.id === record.accountId)
    moves.push({
      type: 2,
      category: 4,
      fromText: '余额提现',
      memo: account ? payeeText(account) : '',
      moneyFen: record.moneyFen,
      orderId: 0,
      createtime: record.createtime,
    })
    if (record.status === 3 || record.status === 4) {
      moves.push({
        type: 1,
        category: 4,
        fromText: '提现退回',
        memo: record.status === 3 ? '申请已拒绝' : '打款失败',
        moneyFen: record.moneyFen,
        orderId: 0,
        createtime: record.updatetime,
      })
    }
  }
  moves.sort((a, b) => a.createtime - b.createtime)
  // The running balance, worked back from today's.
  let after = DEMO_BALANCE_FEN
  const rows: Bill[] = []
  for (let i = moves.length - 1; i >= 0; i--) {
    const move = moves[i]!
    rows.unshift({ ...move, id: i + 1, userId: DEMO, balanceFen: after })
    after -= move.type === 1 ? move.moneyFen : -move.moneyFen
  }
  return rows
}

/** The wallet records of the demo world, and the bills. */
export function seedWalletRecords(now: number) {
  const accounts = payoutAccounts(now)
  const records = withdrawals(now)
  return {
    payoutAccounts: accounts,
    withdrawals: records,
    walletRegistrations: [],
    bills: bills(now, records, accounts),
  }
}

/** The next ids after the seeded records. */
export const WALLET_SEED_IDS = {
  bill: OTHER_BILLS.length + WITHDRAWALS.length + WITHDRAWALS.filter((w) => w[2] >= 3).length + 1,
  withdraw: WITHDRAWALS.length + 1,
  payoutAccount: ACCOUNTS.length + 1,
}

/** A home notice that leads to the demo user's medal page (its copy 105); no control opens it. */
export const WALLET_NOTICE_ITEMS = [
  {
    id: 51,
    title: '创世勋章已发放至持有人账户，点击查看',
    image: '',
    url: '/pages/user/bank/detail?id=105',
    category_id: 0,
    backgroud: '',
  },
]
