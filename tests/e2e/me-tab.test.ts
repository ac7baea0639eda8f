// The "me" tab as 10001 meets it from the tab bar: the card under the worn background, the club
// chip, the VIP row and the unread dot; the bar turning white on scroll; the menu's pages.
import { describe, expect, it } from 'vitest'
import { expectNoErrors, expectOnTop, expectSignedCalls, HOME_PATHS, HOME_ROUTE, HOME_TEXT, onRoute, signIn, snap, useSessions } from './support'

const sessions = useSessions('me-tab')
const USER = 'pages/user/user'

describe('me tab', () => {
  it('card, background, chip, VIP row and dot; the bar on scroll; the menu\'s pages', async () => {
    const s = await sessions.open(`/${HOME_ROUTE}`)
    await signIn(s, 'tok-10001')
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    await onRoute(s, HOME_ROUTE).locator('.g-tab-bar__tab', { hasText: '我的' }).tap()
    await expectOnTop(s.page, USER, '林间读者')
    const me = onRoute(s, USER)

    await expect.poll(() => me.locator('.user-page__back').evaluateAll((all) => all.map((img) => (img as HTMLImageElement).src))).toEqual([
      expect.stringMatching(/\/media\/promo\/1\.svg$/),
      expect.stringMatching(/\/media\/promo\/2\.svg$/),
    ])
    expect(await me.locator('.user-avatar__border').getAttribute('src')).toMatch(/\/media\/frame\/1\.svg$/)
    await expect.poll(() => me.locator('.user-page__chip').textContent()).toMatch(/^经验值\d+\/\d+$/)
    expect(await me.locator('.user-page__vip-end').textContent()).toMatch(/^到期时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await me.locator('.user-page__dot').waitFor()
    // Pictures behind the bar: the light icons at the top.
    expect(await me.locator('.user-page__icon--setting img').getAttribute('src')).toBe('/static/my/setting2.png')
    await snap(s.page, 'me-tab-top')

    await me.locator('.page-frame__body').evaluate((el) => el.scrollTo({ top: 300 }))
    await me.locator('.user-page__bar--scrolled').waitFor()
    expect(await me.locator('.user-page__bar').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
    expect(await me.locator('.user-page__title').isVisible()).toBe(true)
    expect(await me.locator('.user-page__icon--setting img').getAttribute('src')).toBe('/static/my/setting.png')
    await snap(s.page, 'me-tab-scrolled')

    // Pages of this issue and before open; those of later issues stay interim.
    for (const [label, route, text] of [
      ['我的已购', 'pages/myWorks/myWorks', ''],
      ['个性装扮', 'pages/personDreup/personDreup', '左滑查看'],
      ['邀请有礼', 'pages/share/share', '我的邀请码'],
    ] as const) {
      await me.locator('.user-page__entry', { hasText: label }).tap()
      await expectOnTop(s.page, route, text)
      await s.page.goBack()
      await expectOnTop(s.page, USER, '林间读者')
    }
    await me.getByRole('button', { name: '消息' }).tap()
    await expectOnTop(s.page, 'pages/message/message', '回复我的')
    await s.page.goBack()
    await expectOnTop(s.page, USER, '林间读者')

    // The chip opens the club page only, not the personal page behind it.
    await me.locator('.user-page__chip').tap()
    await expectOnTop(s.page, 'pages/vipPage/vipPage', '')
    expect(await s.page.locator('[data-route="pages/personPage/personPage"]').count()).toBe(0)

    const paths = s.apiCalls.map((call) => call.path).filter((path) => !HOME_PATHS.has(path))
    expect(paths).toEqual(expect.arrayContaining(['/user_message/get_message_count', '/user_level/get_level_info', '/task/get_task_list']))
    await expectSignedCalls(s, paths)
    expectNoErrors(s)
  })
})
