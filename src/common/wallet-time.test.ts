/*
 * Checks the wallet's date texts and source tags at their boundaries, building the inputs in local
 * time so that the expected texts hold in any time zone.
 */
import { describe, expect, it } from 'vitest'
import { couponValidity, pointExpiryLine, pointSourceTag, purchaseAge } from './wallet-time'

/**
 * Takes the month counted from 1, as written in the expected texts, and gives seconds, as the
 * functions under test expect.
 */
const at = (...parts: [number, number, number, number?, number?]) => new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0).getTime() / 1000
const HOUR = 3600

describe('wallet dates', () => {
  it.each([
    ['no end', null, '长期有效'],
    ['a date in 2091', at(2091, 1, 1, 8), '长期有效'],
    ['the last day of 2090', at(2090, 12, 31, 23, 59), '2090-12-31 23:59'],
    ['a dated coupon', at(2025, 3, 7, 9, 5), '2025-03-07 09:05'],
  ])('a coupon with %s reads %j', (_, expire, text) => {
    expect(couponValidity(expire)).toBe(text)
  })

  it.each([
    ['no expiry', null, ''],
    ['9999999999', 9_999_999_999, '有效期：永久有效'],
    ['beyond it', 99_999_999_999, '有效期：永久有效'],
    ['a date', at(2026, 11, 2, 18, 30), '过期时间：2026-11-02 18:30'],
  ])('income points with %s read %j', (_, expire, text) => {
    expect(pointExpiryLine(expire)).toBe(text)
  })

  // Milliseconds, unlike the purchase times, which are in seconds.
  const now = at(2026, 6, 15, 12) * 1000
  it.each([
    ['23 hours', 23 * HOUR, '今天'],
    ['25 hours', 25 * HOUR, '昨天'],
    ['47 hours', 47 * HOUR, '昨天'],
    ['3 days', 72 * HOUR, '3天前'],
    ['6 days 23 hours', 167 * HOUR, '6天前'],
    ['an hour in the future', -HOUR, '今天'],
  ])('a purchase %s ago reads %j', (_, ago, text) => {
    // Days are rounded down: 47 / 24 gives 1 and 167 / 24 gives 6, while an hour ahead gives -1,
    // which still counts as today.
    expect(purchaseAge(now / 1000 - ago, now)).toBe(text)
  })

  it('a purchase 7 days ago reads its local date', () => {
    const bought = now / 1000 - 7 * 24 * HOUR
    expect(purchaseAge(bought, now)).toBe(new Date(bought * 1000).toLocaleDateString())
  })

  // The toString case guards the own-key check: a plain lookup would find the method inherited
  // from Object.prototype.
  it.each([['vip', '会员赠送'], ['recharge', '充值'], ['coin_log', '日志'], ['register', '邀请奖励'], ['lottery', 'lottery'], ['toString', 'toString'], ['', '']])(
    'the source %j is tagged %j', (key, tag) => {
      expect(pointSourceTag(key)).toBe(tag)
    })
})
