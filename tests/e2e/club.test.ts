// The club levels as 10001 (at V4, V1–V3 gifts taken) meets them: from the me tab's level chip,
// the welcome dialog once, swiping through the levels with their band colours, claiming the V4
// gift with a double tap sending one claim, then the experience log and the help centre.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { env, expectNoErrors, expectOnTop, expectToast, HOME_ROUTE, HOME_TEXT, onRoute, readStored, server, signIn, snap, swipe, useSessions } from './support'

const sessions = useSessions('club')
const USER = 'pages/user/user'
const CLUB = 'pages/vipPage/vipPage'
const LOG = 'pages/vipPage/log'
const HELP = 'pages/vipPage/help'

const band = (page: Page) =>
  page
    .locator(`[data-route="${CLUB}"] .club`)
    .evaluate((el) => [el.querySelector('.club__top')?.getAttribute('src'), getComputedStyle(el).getPropertyValue('--club-progress').trim()])

describe('club levels', () => {
  it('chip, welcome, swipe to V5, claim the V4 gift, the experience log and the help centre', async () => {
    const s = await sessions.open(`/${HOME_ROUTE}`)
    await signIn(s, 'tok-10001')
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    await s.page.goto(`${env.appUrl}?open=me#/${USER}`)
    const chip = onRoute(s, USER).locator('.user-page__chip')
    await chip.waitFor()
    await chip.tap()
    await expectOnTop(s.page, CLUB, '用户等级')
    const club = onRoute(s, CLUB)

    // 10001 has experience: the welcome dialog, once, noted on the phone.
    const welcome = s.page.locator('.club__welcome')
    await welcome.getByText('欢迎加入会员俱乐部，在这里可以享受专属好礼&特权哦~').waitFor()
    await welcome.getByRole('button', { name: '查看我的等级' }).tap()
    await welcome.waitFor({ state: 'hidden' })
    expect(await readStored(s, 'firstInVip')).toBe(true)
    await expect.poll(() => band(s.page)).toEqual(['/static/vipImg/viptop1.png', '#10AEFF'])

    // A finger across the level cards, four times: V2, V3 (band 2), V4, V5 (band 3).
    const expected = [
      ['/static/vipImg/viptop1.png', '#10AEFF'],
      ['/static/vipImg/viptop2.png', '#d46ce5'],
      ['/static/vipImg/viptop2.png', '#d46ce5'],
      ['/static/vipImg/viptop3.png', '#ffce39'],
    ]
    for (const colours of expected) {
      await swipe(s.page, `[data-route="${CLUB}"] .club__swipe`, [0.8, 0.5], [0.1, 0.5])
      await expect.poll(() => band(s.page)).toEqual(colours)
    }
    await expect(club.locator('.club__gift-title').textContent()).resolves.toBe('V5专享礼包')
    await expect(club.locator('.club__claim').textContent()).resolves.toContain('升级领取')
    await snap(s.page, 'club-v5')

    // Back to V4 by its tag: reached and not taken; a double tap claims once.
    await club.locator('.club__tag').nth(3).tap()
    const claim = club.locator('.club__claim')
    await expect.poll(() => claim.textContent()).toContain('领取奖励')
    const box = await claim.boundingBox()
    if (!box) throw new Error('no claim button')
    await s.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await s.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expectToast(s, '领取奖励成功')
    await expect.poll(() => claim.textContent()).toContain('已领取')
    expect((await server.log()).filter((entry) => entry.path === '/user_level/receive_reward')).toHaveLength(1)

    // The experience log: the seeded gains, one request.
    await club.getByRole('button', { name: '经验值明细' }).tap()
    await expectOnTop(s.page, LOG, '没有更多数据了')
    await expect(onRoute(s, LOG).locator('.exp-log__row').count()).resolves.toBe(4)
    await expect(onRoute(s, LOG).locator('.exp-log__row').first().textContent()).resolves.toContain('充值2180漫画点数获得')
    await onRoute(s, LOG).getByRole('button', { name: '返回' }).tap()
    await expectOnTop(s.page, CLUB, '用户等级')

    await club.getByRole('button', { name: '帮助中心' }).tap()
    await expectOnTop(s.page, HELP, '问题13')
    await snap(s.page, 'club-help')

    const log = await server.log()
    expect(log.every((entry) => entry.signOk)).toBe(true)
    expect(log.filter((entry) => entry.path.startsWith('/user_level/')).map((entry) => entry.path)).toEqual(
      expect.arrayContaining(['/user_level/get_config_list', '/user_level/get_level_info', '/user_level/receive_reward', '/user_level/get_exp_logs']),
    )
    expect(log.filter((entry) => entry.path === '/user_level/get_exp_logs')).toHaveLength(1)
    expectNoErrors(s)
  })
})
