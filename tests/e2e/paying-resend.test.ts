// A purchase or unlock whose reply is cut after the server acted: the app reads
// the server's state again and shows the one success, and the points or the
// coupon are taken once. Chromium may resend the cut POST by itself; whether it
// does or not, the outcome is the same.
import { describe, expect, it } from 'vitest'
import { api, signed } from '../../dev/content-server/test-client.js'
import { env, expectNoErrors, expectOnTop, expectToast, server, signIn, snap, useSessions, type Session } from './support'

const sessions = useSessions('paying-resend')
const WORK = 'pages/comicLook/comicPage'
const TOKEN = 'tok-10001'

async function openWork(id: number): Promise<Session> {
  const s = await sessions.open(`/${WORK}?id=${id}&type=0`)
  await signIn(s, TOKEN)
  await s.page.locator(`[data-route="${WORK}"] .work-page__title`).filter({ hasText: /\S/ }).waitFor()
  return s
}

const workPage = (s: Session) => s.page.locator(`[data-route="${WORK}"]`)

/** What the server holds for the user, asked beside the app. */
async function serverSide(path: string, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await api({ apiUrl: env.apiUrl }, path, {}, { raw: JSON.stringify(signed({ login_token: TOKEN, ...fields }, env.signKey)) })
  return (res.json as { data: Record<string, unknown> }).data
}

const points = async () => (await serverSide('/cartoon/cartoon_pay_info', { cartoon_id: 1 })).user_cartoon_cion
const coupons = async () => (await serverSide('/user/get_user_info', {})).coupon

async function expectToasts(s: Session, toasts: string[]) {
  // Nothing late: a second "购买成功" or a failure toast would come within the reread.
  await new Promise((resolve) => setTimeout(resolve, 500))
  expect((await s.recorded()).toasts).toEqual(toasts)
}

// The cut reply shows in the console as a failed load; nothing else may.
const CUT = [/Failed to load resource/, /ERR_EMPTY_RESPONSE/]

describe('a paying call whose reply is lost after the server acted', () => {
  it('a whole purchase: "购买成功" once, the work owned, the points taken once', async () => {
    const s = await openWork(1)
    const before = await points()
    await server.fault('/cartoon/cartoon_pay', { dropAfterAct: true, times: 1 })
    await workPage(s).locator('.work-page__catalogue').tap()
    await workPage(s).locator('.work-chapters__buy').tap()
    await s.page.locator('.work-purchase-sheet').getByRole('button', { name: '购买' }).tap()
    await expectToast(s, '购买成功')
    await workPage(s).locator('.work-chapters__owned', { hasText: '已购买' }).waitFor()
    await expectToasts(s, ['购买成功'])
    await snap(s.page, 'paying-resend-whole')
    expect(await points()).toBe(Number(before) - 120)
    expectNoErrors(s, CUT)
  })

  it('a coupon unlock: "购买成功" once, the chapter opened, one coupon taken', async () => {
    const s = await openWork(1)
    const before = await coupons()
    await server.fault('/cartoon/cartoon_coupon_pay', { dropAfterAct: true, times: 1 })
    await workPage(s).locator('.work-page__catalogue').tap()
    // Newest first, so the first row is a locked chapter.
    await workPage(s).locator('.work-chapters__sort').tap()
    const first = workPage(s).locator('.work-chapters__row').first()
    await first.filter({ hasText: '第36话' }).waitFor()
    await first.tap()
    await s.page.locator('.work-purchase-sheet').getByRole('button', { name: '章节解锁券' }).tap()
    await expectToast(s, '购买成功')
    await expectOnTop(s.page, 'pages/comicLook/comicLook', '第36话')
    await expectToasts(s, ['请先解锁该章节', '购买成功'])
    expect(await coupons()).toBe(Number(before) - 1)
    expectNoErrors(s, CUT)
  })
})
