/*
 * Checks the account security overview in two layers: the plain functions that turn a server
 * record into flags and rows, then the mounted page. The first group calls those functions
 * directly, so it pins down which raw values count as set. The page tests open the route with a
 * map from request path to canned reply, wait for the rows or the request, and then read the DOM.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { noConnection } from '@/host/net-memory'
import { settle, settleUntil, topMounted } from '../../../../tests/support/host'
import { ok, openPage, refused, sent, test } from '../../login/login-test-kit'
import { flagOf, isAllSet, readOverview, safetyRows } from './useAccSafe'

const ROUTE = 'pages/setting/accSafe/accSafe'
/**
 * All four flags are 1 here, so a test overrides just the fields it is about.
 */
const ALL_SET = { mobile: '13800001111', email: 'a@b.cn', is_set_passwrod: 1, is_security_question: 1, is_blind_email: 1, is_blind_mobile: 1 }

beforeAll(async () => {
  await Promise.all([import('./accSafe.vue'), import('./setEmail.vue')])
}, 30_000)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  test().storage.set('token', 'tok-1')
})

describe('overview flags', () => {
  // Only 1, 2 and their exact text forms count. A numeric conversion would let ' 1' and true
  // through as 1, yet both must read as null.
  it.each([
    [1, 1],
    ['1', 1],
    [2, 2],
    ['2', 2],
    [0, null],
    ['3', null],
    [' 1', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('%j reads as %j', (value, flag) => {
    expect(flagOf(value)).toBe(flag)
  })

  it('draws a row per safeguard; "修改密码" always warns, another value gives neither icon nor text', () => {
    // The value 7 gives a null flag and an empty state, but its row keeps the action "去绑定". The
    // "修改密码" row shows 2 even though the password flag is '1'.
    const rows = safetyRows(readOverview({ ...ALL_SET, is_set_passwrod: '1', is_security_question: 2, is_blind_email: 7, is_blind_mobile: '2' }))
    expect(rows.map((row) => [row.title, row.flag, row.state, row.action])).toEqual([
      ['设定密码', 1, '已设定密码', '设定密码'],
      ['密保问题', 2, '未设置密保问题', '去设置'],
      ['修改密码', 2, '修改密码', '修改密码'],
      ['绑定邮箱', null, '', '去绑定'],
      ['绑定手机', 2, '未绑定手机', '去绑定'],
    ])
  })

  // An unknown value such as 'yes' blocks "all set" just as an explicit 2 does.
  it.each([
    [ALL_SET, true],
    [{ ...ALL_SET, is_blind_mobile: '1' }, true],
    [{ ...ALL_SET, is_security_question: 2 }, false],
    [{ ...ALL_SET, is_blind_email: 'yes' }, false],
  ])('%j all set: %s', (data, expected) => {
    expect(isAllSet(readOverview(data))).toBe(expected)
  })
})

describe('account security overview page', () => {
  it('shows the rows from the overview and asks again on coming back from a row', async () => {
    // The reply below is a function that reads this variable on each request, so reassigning it
    // changes the next answer.
    let overview: Record<string, unknown> = { ...ALL_SET, email: '', is_blind_email: 2 }
    const { page } = await openPage(ROUTE, {
      '/user/user_safety': () => ok(overview),
      '/login/create_captcha': ok({ image: 'pic', key: 'k' }),
    })
    await settleUntil(() => page().querySelectorAll('.acc-safe__row').length === 5)
    expect(sent('/user/user_safety')).toEqual([expect.objectContaining({ login_token: 'tok-1' })])
    expect(page().querySelector('.acc-safe__status')?.textContent).toBe('您还有问题没有设置 快去设置吧')
    const mailRow = () => [...page().querySelectorAll<HTMLElement>('.acc-safe__row')].find((row) => row.textContent?.includes('绑定邮箱'))!
    expect(mailRow().textContent).toContain('未绑定邮箱')
    expect(mailRow().querySelector('img')?.getAttribute('src')).toBe('/static/waring.png')

    mailRow().click()
    await settleUntil(() => test().pages.top?.route === 'pages/setting/accSafe/setEmail' && topMounted(test()))
    // Swapped before going back, because the return is what triggers the second request.
    overview = ALL_SET
    test().pages.back()
    await settleUntil(() => sent('/user/user_safety').length === 2)
    await settle()
    expect(mailRow().textContent).toContain('a@b.cn')
    expect(mailRow().querySelector('img')?.getAttribute('src')).toBe('/static/duigou.png')
    expect(page().querySelector('.acc-safe__status')?.textContent).toBe('您已完成全部设置')
  })

  it.each([
    ['refused', refused(5001, '服务繁忙')],
    ['not answered', noConnection],
  ])('an overview %s shows no rows and nothing breaks', async (_, reply) => {
    const { page } = await openPage(ROUTE, { '/user/user_safety': reply })
    await settleUntil(() => sent('/user/user_safety').length === 1)
    // The request having left says nothing about its reply. Without this wait the absence checks
    // could pass too early.
    await settle()
    expect(page().querySelector('.acc-safe__section')).toBeNull()
    expect(page().querySelectorAll('.acc-safe__row')).toHaveLength(0)
  })

  it('in dark mode colours the bar and draws the page dark', async () => {
    test().storage.set('darkCheck', true)
    const { page } = await openPage(ROUTE, { '/user/user_safety': ok(ALL_SET) })
    await settleUntil(() => page().querySelectorAll('.acc-safe__row').length === 5)
    expect(test().pages.top?.nav).toMatchObject({ backgroundColor: '#151829', frontColor: '#ffffff' })
    expect(page().querySelector('.acc-safe--dark')).not.toBeNull()
  })
})
