/*
 * Tests the seeded world and the helpers that read it: money text, sale states, password hashes,
 * banner links and the ownership check. The tests seed a world at one fixed moment, so states that
 * depend on time come out the same on each run. Several compare sets, which makes both a missing
 * value and an unexpected one fail.
 */
import { describe, expect, it } from 'vitest'
import { ApiError, ownedBy } from '../api/endpoint'
import { defaultSettings } from '../settings'
import { formatFen, parseYuan } from './money'
import { saleState, toCollectibleCard, toCollectibleDetail } from './nfts'
import { verifySecret } from './secrets'
import { seedWorld } from './seed'
import { findUser } from './users'

const NOW = Date.parse('2030-06-01T12:00:00Z')
const world = () => seedWorld(defaultSettings, NOW)

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [128850, '1288.50'],
    [-990, '-9.90'],
  ])('formats %i fen as %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text)
  })

  // Text finer than a fen, signed or in exponent form gives null instead of a rounded amount,
  // while spaces around a number are ignored and a plain number is accepted.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.01', 1],
    [9.9, 990],
    ['12.505', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    [' 3 ', 300],
  ])('reads %j yuan as %j fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen)
  })
})

describe('the demo world', () => {
  it('offers collectibles in every sale state, with flags, certificate rows and a story', () => {
    const w = world()
    // Sale times are in seconds, NOW in milliseconds.
    const now = Math.floor(NOW / 1000)
    const cards = w.nfts.map((n) => toCollectibleCard(n, now))
    // State 1 has to be present here, or the countdown check on upcoming cards below would pass on
    // an empty list.
    expect(new Set(cards.map((c) => c.state))).toEqual(new Set([1, 2, 3, 4, 5]))
    const upcoming = cards.filter((c) => c.state === 1)
    expect(upcoming.every((c) => c.saletimecountdown > 0)).toBe(true)
    expect(cards.filter((c) => c.state !== 1).every((c) => c.saletimecountdown === 0)).toBe(true)
    for (const nft of w.nfts) {
      const detail = toCollectibleDetail(nft, now)
      expect(detail.price).toMatch(/^\d+\.\d\d$/)
      // authinfo travels as JSON text, so it is parsed first; at least one row must hold a title
      // and a value that are both strings.
      expect(JSON.parse(detail.authinfo)).toEqual(
        expect.arrayContaining([{ title: expect.any(String), value: expect.any(String) }]),
      )
      expect(detail.content).toMatch(/^<p/)
      expect(nft.flags.length).toBeGreaterThan(0)
    }
    expect(cards.filter((c) => c.type === 3)).not.toHaveLength(0)
    expect(new Set(w.nfts.map((n) => n.recourseType))).toEqual(new Set([1, 2, 3, 4]))
  })

  it('moves a launch from not started to on sale to sold out as time and stock go', () => {
    const nft = world().nfts.find((n) => n.id === 8)!
    // The start is inclusive: one second before saletime the state is 1, and at saletime itself it
    // is 2. Selling the whole stock then turns it to 3, tried on a spread copy so the seeded
    // record keeps its count.
    expect(saleState(nft, nft.saletime - 1)).toBe(1)
    expect(saleState(nft, nft.saletime)).toBe(2)
    expect(saleState({ ...nft, sold: nft.stocks }, nft.saletime)).toBe(3)
  })

  it('keeps passwords only as salted hashes that verify', () => {
    const w = world()
    const demo = findUser(w, 'demo')!
    const friend = findUser(w, 'friend')!
    expect(demo.mobile).toBe(defaultSettings.demoMobile)
    // Searching the whole list as JSON catches the plain password in whichever field it might turn
    // up.
    expect(JSON.stringify(w.users)).not.toContain(defaultSettings.demoPassword)
    expect(verifySecret(defaultSettings.demoPassword, demo.passwordHash)).toBe(true)
    expect(verifySecret(defaultSettings.demoPayPassword, demo.payPasswordHash)).toBe(true)
    expect(verifySecret('wrong', demo.passwordHash)).toBe(false)
    // An account without a password (made by SMS code) verifies nothing.
    expect(demo.passwordHash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(friend.payPasswordHash).not.toBeNull()
    expect(verifySecret('', findUser(w, 'newbie')!.passwordHash)).toBe(false)
  })

  it('banner items link to app pages, to its own web page, and to an article by id', () => {
    const w = world()
    const items = [...w.banners.index, ...w.banners.notice]
    // The ticker keys its items by id: two areas seeding the same id would hide one of them.
    const noticeIds = w.banners.notice.map((b) => b.id)
    expect(new Set(noticeIds).size).toBe(noticeIds.length)
    expect(items.some((b) => b.url.startsWith('/pages/'))).toBe(true)
    expect(
      items.some((b) => b.ownOriginPath?.startsWith('/index/ruzazeva/article/detail?id=')),
    ).toBe(true)
    // With no address of either kind, the item's own id is what names the article, so each such id
    // must exist among the articles.
    const byArticle = items.filter((b) => b.url === '' && !b.ownOriginPath && b.category_id)
    expect(byArticle.length).toBeGreaterThan(0)
    for (const b of byArticle) expect(w.articles.map((a) => a.id)).toContain(b.id)
    const ids = w.content.articleIds
    for (const id of [ids.yonghuxieyi, ids.yinsitiaokuan, ids.agree_use_id]) {
      expect(w.articles.map((a) => a.id)).toContain(id)
    }
  })
})

describe('ownership', () => {
  it('finds a copy only for its holder; another user and an unknown id get the same refusal', () => {
    const w = world()
    const demo = findUser(w, 'demo')!
    const friend = findUser(w, 'friend')!
    const own = w.userNfts.find((c) => c.userId === demo.id)!
    const theirs = w.userNfts.find((c) => c.userId === friend.id)!
    // toBe compares identity: ownedBy hands back the record in the list, not a copy. The id may
    // come as a number or as its text.
    expect(ownedBy(w.userNfts, own.id, demo)).toBe(own)
    expect(ownedBy(w.userNfts, String(own.id), demo)).toBe(own)
    // The fractional id starts with the digits of a copy the user does hold, so cutting it down to
    // a whole number would wrongly find that copy.
    const refusals = [theirs.id, 999_999, 'abc', -1, `${own.id}.5`, null].map((id) => {
      try {
        ownedBy(w.userNfts, id, demo)
        return 'found'
      } catch (err) {
        // "found" and "crash" land in the same set as the messages, so a single id that is
        // accepted, or that throws another kind of error, breaks the comparison below.
        return err instanceof ApiError ? err.message : 'crash'
      }
    })
    // One shared message means the reply does not tell a user whether an id exists under someone
    // else.
    expect(new Set(refusals)).toEqual(new Set(['记录不存在']))
  })
})
