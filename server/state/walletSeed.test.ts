/*
 * Checks that the seeded money records agree with one another: bills with the balance, next ids
 * with the ids in use, and notices with what they name or link to. Each test seeds its own world
 * at the same fixed moment, so a bill written in one cannot reach another.
 */
import { describe, expect, it } from 'vitest'
import { defaultSettings } from '../settings'
import { formatFen } from './money'
import { writeBill } from './orders'
import { seedWorld } from './seed'
import { WITHDRAW_MIN_FEN } from './withdrawals'

const NOW = Date.parse('2030-06-01T12:00:00Z')
const world = () => seedWorld(defaultSettings, NOW)

describe("the demo world's money", () => {
  it("runs the demo user's bills up to the balance, never below 0", () => {
    const w = world()
    const demo = w.users.find((u) => u.key === 'demo')!
    const bills = w.bills
      .filter((b) => b.userId === demo.id)
      .sort((a, b) => a.createtime - b.createtime)
    expect(bills.at(-1)!.balanceFen).toBe(demo.moneyFen)
    // Undoing the first bill gives the balance before it, so the first equality holds by
    // construction and the loop tests the links from one bill to the next.
    let before =
      bills[0]!.balanceFen - (bills[0]!.type === 1 ? bills[0]!.moneyFen : -bills[0]!.moneyFen)
    for (const bill of bills) {
      // Type 1 adds and the other type subtracts: an outgoing bill of 1000 fen on a balance of
      // 5000 must record 4000.
      const after = before + (bill.type === 1 ? bill.moneyFen : -bill.moneyFen)
      expect(after).toBe(bill.balanceFen)
      expect(after).toBeGreaterThanOrEqual(0)
      before = after
    }
    expect(new Set(bills.map((b) => b.category))).toEqual(new Set([0, 1, 2, 3, 4]))
  })

  it('gives new records ids after the seeded ones', () => {
    const w = world()
    const demo = w.users.find((u) => u.key === 'demo')!
    const bill = writeBill(
      w,
      demo,
      { type: 1, category: 2, fromText: '', memo: '', moneyFen: 1, orderId: 0 },
      0,
    )
    // A next id that was already taken by a seeded bill would give two matches here.
    expect(w.bills.filter((b) => b.id === bill.id)).toHaveLength(1)
    expect(w.nextIds.withdraw).toBe(Math.max(...w.withdrawals.map((r) => r.id)) + 1)
    expect(w.nextIds.payoutAccount).toBe(Math.max(...w.payoutAccounts.map((a) => a.id)) + 1)
  })

  it('leaves the newcomer without accounts, withdrawals or bills', () => {
    const w = world()
    const newbie = w.users.find((u) => u.key === 'newbie')!
    for (const rows of [w.payoutAccounts, w.withdrawals, w.bills]) {
      expect(rows.filter((r) => r.userId === newbie.id)).toEqual([])
    }
  })

  it("names the least withdrawal in the withdrawal notice, and the demo user's medal in a notice", () => {
    const w = world()
    expect(w.content.withdrawnotice).toContain(`单笔最低 ${formatFen(WITHDRAW_MIN_FEN)} 元`)
    // The id in the address must belong to a copy the demo user holds, which the last check
    // confirms.
    const item = w.banners.notice.find((n) => n.url === '/pages/user/bank/detail?id=105')
    expect(item).toBeDefined()
    expect(w.userNfts.find((c) => c.id === 105)).toMatchObject({ userId: 1, type: 2 })
  })
})
