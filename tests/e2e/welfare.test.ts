// The me tab's welfare section as a user meets it, signed in as 10001: the daily sign-in through
// its sheet, a ready task and a bar step claimed (a double tap making one claim), and "去阅读"
// opening the reader at the chapter read last.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectNoErrors, expectOnTop, expectSignedCalls, expectToast, HOME_ROUTE, HOME_TEXT, onRoute, settledCalls, storeValues, signIn, snap, useSessions } from './support'

const sessions = useSessions('welfare')
const USER = 'pages/user/user'
const READER = 'pages/comicLook/comicLook'

/** Taps twice by coordinates, as a quick finger would. */
async function doubleTap(page: Page, target: Locator) {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

describe('welfare section', () => {
  it('signs in for today, claims a task and a step once each, and goes on reading', async () => {
    const s = await sessions.open(`/${HOME_ROUTE}`)
    await signIn(s, 'tok-10001')
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    await storeValues(s, { itemId1: { id: 1005 } })
    // The stored value is read at start: reload, then come to the me tab as a user does.
    await s.page.reload()
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    await onRoute(s, HOME_ROUTE).locator('.g-tab-bar__tab', { hasText: '我的' }).tap()
    await expectOnTop(s.page, USER, '签到日历')
    const me = s.page.locator(`section.page-frame[data-route="${USER}"]`)
    const welfare = me.locator('.user-welfare')
    await expect.poll(() => welfare.locator('.user-welfare__go').count()).toBe(5)
    await expect.poll(() => welfare.locator('.user-welfare__sign-state').textContent()).toBe('点击完成今日签到')

    await welfare.locator('.user-welfare__sign').tap()
    const sheet = welfare.locator('.welfare-sign')
    await expect.poll(() => sheet.locator('.welfare-sign__cell').count()).toBe(7)
    await snap(s.page, 'welfare-sign-sheet')
    await doubleTap(s.page, sheet.getByRole('button', { name: '立即签到' }))
    await expectToast(s, '获得1碎片')
    // A second tap after the reply finds today signed: it says so and sends nothing.
    await sheet.waitFor({ state: 'hidden', timeout: 4000 })
    await expect.poll(() => welfare.locator('.user-welfare__sign-state').textContent()).toBe('今日已签到')

    await doubleTap(s.page, welfare.locator('.user-welfare__go--claim'))
    await expectToast(s, '领取成功')
    await expect.poll(() => welfare.locator('.user-welfare__go--claim').count()).toBe(0)
    await doubleTap(s.page, welfare.locator('.pro-gress__tag--claim').first())
    await expectToast(s, '漫画点数+20')
    await expect.poll(() => welfare.locator('.pro-gress__tag--claim').count()).toBe(1)

    const sent = (path: string) => s.apiCalls.filter((call) => call.path === path).length
    await snap(s.page, 'welfare-claimed')
    expect(sent('/user/user_day_sign')).toBe(1)
    expect(sent('/task/user_task_award')).toBe(2)

    await welfare.locator('.user-welfare__task', { hasText: '星河旅人' }).first().getByRole('button', { name: '去阅读' }).tap()
    await expectOnTop(s.page, READER, '')
    const query = new URLSearchParams(new URL(s.page.url()).hash.split('?')[1] ?? '')
    expect([query.get('id'), query.get('itemId'), query.get('lookType'), query.get('look')]).toEqual(['1', '1005', 'more', '0'])

    await expectSignedCalls(s, await settledCalls(s), { anyOrder: true })
    expectNoErrors(s)
  })
})
