// The activity centre as a user meets it from the me tab's menu, signed in as 10001: the comic-signing page leads to a
// free comic's work page and to the home tab's member sub-tab; a key naming a page outside the
// activity folder opens nothing; the detail page shows its rich text and none of its script runs.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { env, expectNoErrors, expectOnTop, expectSignedCalls, HOME_ROUTE, HOME_TEXT, onRoute, readStored, server, signIn, snap, useSessions } from './support'

const sessions = useSessions('activity')
const USER = 'pages/user/user'
const CENTRE = 'pages/activityCenter/activityCenter'
const SIGNING = 'pages/activityCenter/urjlq_jpbyxpt'
const DETAIL = 'pages/activityCenter/activityDetail'
const card = (page: Page, title: string) => page.locator(`[data-route="${CENTRE}"] .activity-center__card`, { hasText: title })

/** From the home tab through the me tab's menu, as a user comes. */
async function openCentre() {
  const s = await sessions.open(`/${HOME_ROUTE}`)
  await signIn(s, 'tok-10001')
  await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
  await onRoute(s, HOME_ROUTE).locator('.g-tab-bar__tab', { hasText: '我的' }).tap()
  await expectOnTop(s.page, USER, '活动中心')
  await onRoute(s, USER).getByText('活动中心', { exact: true }).tap()
  await expectOnTop(s.page, CENTRE, '漫画签约季')
  return s
}

describe('activity centre', () => {
  it('foreign keys open nothing; the comic-signing page opens a free comic and the member sub-tab', async () => {
    const s = await openCentre()
    await expect.poll(() => onRoute(s, CENTRE).locator('.activity-center__card').count()).toBe(7)
    expect(await card(s.page, '暑期狂欢周').locator('.activity-center__tag').textContent()).toBe('未开始')
    expect(await card(s.page, '周年庆典').locator('.activity-center__tag').textContent()).toBe('已结束')
    expect(await card(s.page, '神秘活动').locator('.activity-center__tag').textContent()).toBe('进行中')
    await snap(s.page, 'activity-centre')

    const frames = await s.page.locator('section.page-frame').count()
    for (const title of ['外部活动', '带参数的活动']) {
      await card(s.page, title).tap()
      await s.page.waitForTimeout(400)
      expect(await s.page.locator('section.page-frame').count()).toBe(frames)
      await expectOnTop(s.page, CENTRE, title)
    }

    await card(s.page, '漫画签约季').tap()
    await expectOnTop(s.page, SIGNING, '星河旅人')
    await expect(onRoute(s, SIGNING).locator('.comic-signing__comic').count()).resolves.toBe(3)
    const cover = onRoute(s, SIGNING).locator('.comic-signing__comic img').first()
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await snap(s.page, 'activity-comic-signing')
    await onRoute(s, SIGNING).locator('.comic-signing__comic', { hasText: '青柠时光' }).tap()
    await expectOnTop(s.page, 'pages/comicLook/comicPage', '青柠时光')
    await s.page.goBack()
    await expectOnTop(s.page, SIGNING, '更多内容')

    await onRoute(s, SIGNING).locator('.comic-signing__more').tap()
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    await expect.poll(() => onRoute(s, HOME_ROUTE).locator('.home-header__tab--on').first().textContent()).toContain('会员专区')
    // The home tab took the key and cleared it.
    await expect.poll(() => readStored(s, 'indexSelect')).toBe('')
    expectNoErrors(s)
  })

  it('the detail page gets its id and shows its rich text without running any of its script', async () => {
    const s = await openCentre()
    // The log from here on: the visit before the sign-in asked the list unsigned in.
    await server.reset()
    s.apiCalls.length = 0
    await card(s.page, '新春阅读福利').tap()
    await expectOnTop(s.page, DETAIL, '活动规则')
    expect(s.page.url()).toBe(`${env.appUrl}#/${DETAIL}?id=2`)
    const content = onRoute(s, DETAIL).locator('.activity-detail__content')
    await expect.poll(() => content.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await content.locator('strong').textContent()).toBe('30分钟')
    expect(await content.locator('script, iframe, [onerror], [onload], [href]').count()).toBe(0)
    expect(await content.locator('a').textContent()).toBe('点此领取')
    await content.locator('a').tap()
    await s.page.waitForTimeout(300)
    expect(await s.page.evaluate(() => (window as unknown as Record<string, unknown>).__activityScriptRan)).toBeUndefined()
    await snap(s.page, 'activity-detail')
    await expectSignedCalls(s, ['/activity/get_activity_info'])
    // Chromium checks the page's policy on each event attribute while the sanitiser parses the text, even in
    // its inert copy, and logs the refusal: the only error allowed here, and nothing ran (above).
    expectNoErrors(s, [/^Executing inline event handler violates the following Content Security Policy directive 'script-src /])
  })
})
