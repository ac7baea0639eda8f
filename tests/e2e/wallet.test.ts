// The wallet as a user meets it, signed in as 10001: a membership bought through the payment sheet
// with a coupon (a double tap making one order; a pending, a paid and a failed payment), points
// topped up behind the agreement tick (paid outside, and covered whole by a coupon), then the
// property page, the points log, the coupon pages and a purchased work.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { env, expectNoErrors, expectOnTop, expectSignedCalls, HOME_ROUTE, HOME_TEXT, server, settledCalls, signIn, snap, useSessions, type Session } from './support'

const sessions = useSessions('wallet')
const VIP = 'pages/vipCenter/vipCenter'
const TOPUP = 'pages/topupCenter/topupCenter'
const PROPERTY = 'pages/myProperty/myProperty'
const WEBVIEW = 'pages/webview/webview'
const frameOf = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)

/** A new document at the route (another address, so not a hash change on the open stack). */
const openFresh = (s: Session, route: string) => s.page.goto(`${env.appUrl}?open=${encodeURIComponent(route)}#/${route}`)

/** Signed in on the home tab first: signed out, these pages' calls would sign the session out. */
async function openSignedIn(route: string, text: string) {
  const s = await sessions.open(`/${HOME_ROUTE}`)
  await signIn(s, 'tok-10001')
  await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
  await openFresh(s, route)
  await expectOnTop(s.page, route, text)
  return s
}

/** Taps by coordinates: the loading mask over the button must not make the second tap wait. */
async function doubleTap(page: Page, target: Locator) {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  await page.touchscreen.tap(x, y)
}

async function applyCoupon(page: Page, route: string, name: string) {
  const sheet = frameOf(page, route)
  await sheet.locator('.g-pay__coupon-entry').tap()
  const chooser = sheet.locator('.g-pay-coupons')
  await chooser.locator('.g-pay-coupons__card', { hasText: name }).tap()
  await chooser.getByRole('button', { name: '确认使用' }).tap()
  await sheet.locator('.g-pay__applied', { hasText: `已使用${name}` }).waitFor()
  // Its overlay fades out over the sheet: until it has gone it takes the taps.
  await chooser.waitFor({ state: 'hidden' })
  await expect.poll(() => page.locator('.van-overlay').evaluateAll((all) => all.filter((el) => getComputedStyle(el).display !== 'none').length)).toBeLessThanOrEqual(1)
}

/** Masks still shown (a fading one too): each takes the taps meant for what lies under it. */
const shownMasks = (page: Page) =>
  page.locator('.van-overlay, .van-toast--loading').evaluateAll((all) => all.filter((el) => getComputedStyle(el).display !== 'none').length)

/** On the stand-in's payment page: pay, fail or leave the order pending; the app then comes back. */
async function settlePayment(s: Session, button: '确认支付' | '支付失败' | '稍后支付', backTo: string) {
  await expectOnTop(s.page, WEBVIEW, '')
  const checkout = s.page.frameLocator(`[data-route="${WEBVIEW}"] iframe`)
  await checkout.getByText('收银台').waitFor()
  // The order's loading mask fades out over the payment page; a user waits for it to go. The
  // frame's own hit check cannot see the app's mask above it, so the test has to wait itself.
  await expect.poll(() => shownMasks(s.page), { timeout: 5_000 }).toBe(0)
  await checkout.getByRole('button', { name: button }).tap()
  await expectOnTop(s.page, backTo, '')
}

/** The back key (Escape in a browser), as the phone's back button. */
const back = (s: Session) => s.page.keyboard.press('Escape')

const calls = (s: Session, path: string) => s.apiCalls.filter((call) => call.path === path).length
const orderChecked = (s: Session, before: number) => expect.poll(() => calls(s, '/order/info')).toBeGreaterThan(before)

describe('wallet', () => {
  it('VIP centre: the fourth plan\'s own benefits, a coupon, one order for a double tap, then pending, paid and failed payments', async () => {
    const s = await openSignedIn(VIP, '开通会员')
    const vip = () => frameOf(s.page, VIP)
    await vip().locator('.vip-center__state', { hasText: '小说会员到期时间：' }).waitFor()
    const oldHeader = await vip().locator('.vip-center__state').textContent()

    await vip().locator('.vip-center__plan', { hasText: '年卡' }).tap()
    await expect.poll(() => vip().locator('.vip-center__benefits').innerText()).toContain('赠送1200漫画点数')
    expect(await vip().locator('.vip-center__benefits').innerText()).toContain('开通会员购买漫画点数7.5折')
    expect(await vip().getByText('漫画全部免费看').count()).toBe(0)
    await vip().locator('.vip-center__plan--top', { hasText: '月度畅看' }).tap()
    await vip().getByText('漫画全部免费看').waitFor()
    await vip().locator('.vip-center__plan', { hasText: '年卡' }).tap()

    await vip().locator('.vip-center__pay').tap()
    const total = vip().locator('.g-pay__total')
    await expect.poll(() => total.textContent()).toBe('合计: ￥228.00')
    await applyCoupon(s.page, VIP, '年卡专享券')
    await expect.poll(() => total.textContent()).toBe('合计: ￥208.00')
    await snap(s.page, 'wallet-vip-sheet')

    await doubleTap(s.page, vip().locator('.g-pay__buy'))
    await settlePayment(s, '稍后支付', VIP)
    const pendingChecks = calls(s, '/order/info')
    await expect.poll(() => calls(s, '/order/info')).toBeGreaterThan(0)
    await s.page.waitForTimeout(300)
    expect(await vip().getByText('开通会员成功').count()).toBe(0)
    expect(await vip().locator('.vip-center__state').textContent()).toBe(oldHeader)
    expect((await server.log()).filter((entry) => entry.path === '/pay/create')).toHaveLength(1)

    await vip().locator('.vip-center__plan', { hasText: '年卡' }).tap()
    await vip().locator('.vip-center__pay').tap()
    await expect.poll(() => total.textContent()).toBe('合计: ￥228.00')
    await vip().locator('.g-pay__buy').tap()
    await settlePayment(s, '确认支付', VIP)
    const dialog = vip().getByText('开通会员成功')
    await dialog.waitFor()
    const line = await vip().getByText(/^会员有效期至\d{4}-\d{2}-\d{2}$/).textContent()
    const endDate = line?.replace('会员有效期至', '') ?? ''
    await expect.poll(() => vip().locator('.vip-center__state').textContent()).toBe(`漫画会员到期时间：${endDate}`)
    await snap(s.page, 'wallet-vip-paid')
    await vip().getByRole('button', { name: '我知道了' }).tap()
    await dialog.waitFor({ state: 'hidden' })

    await vip().locator('.vip-center__pay').tap()
    await vip().locator('.g-pay__buy').tap()
    await settlePayment(s, '支付失败', VIP)
    await orderChecked(s, pendingChecks)
    await s.page.waitForTimeout(300)
    expect(await vip().getByText('开通会员成功').count()).toBe(0)
    await expectSignedCalls(s, await settledCalls(s), { anyOrder: true })
    expectNoErrors(s)
  })

  it('top-up behind the agreement tick, a coupon covering the whole price, then property, points log, coupons and a purchased work', async () => {
    const s = await openSignedIn(TOPUP, '充值中心')
    const topup = () => frameOf(s.page, TOPUP)
    await topup().getByText('漫画点数 余额：500点').waitFor()
    await topup().locator('.topup__offer', { hasText: '300漫画点数' }).getByText('漫画会员立省￥4.5').waitFor()

    await topup().locator('.topup__tick').tap()
    await topup().locator('.topup__offer', { hasText: '680漫画点数' }).tap()
    const modal = s.page.locator('.van-dialog', { hasText: '支付前请先同意《Olvane用户协议》' })
    await modal.getByText('提示').waitFor()
    await modal.getByRole('button', { name: '确认' }).or(modal.getByRole('button', { name: '确定' })).tap()
    expect(await topup().locator('.topup__tick--on').count()).toBe(1)
    await expect.poll(() => topup().locator('.g-pay__total').textContent()).toBe('合计: ￥58.80')
    await topup().locator('.g-pay__buy').tap()
    await settlePayment(s, '确认支付', TOPUP)
    await topup().getByText('充值成功').waitFor()
    await topup().getByText('漫画点数 * 680').waitFor()
    await topup().getByRole('button', { name: '我知道了' }).tap()

    await topup().locator('.topup__offer', { hasText: '300漫画点数' }).tap()
    await expect.poll(() => topup().locator('.g-pay__total').textContent()).toBe('合计: ￥25.50')
    await applyCoupon(s.page, TOPUP, '充值全额券')
    await expect.poll(() => topup().locator('.g-pay__total').textContent()).toBe('合计: ￥0.00')
    const before = s.requestUrls.length
    await topup().locator('.g-pay__buy').tap()
    await topup().getByText('漫画点数 * 300').waitFor()
    expect(s.requestUrls.slice(before).some((url) => url.includes('/pay/checkout'))).toBe(false)
    await snap(s.page, 'wallet-topup-free')
    await topup().getByRole('button', { name: '我知道了' }).tap()

    await openFresh(s, PROPERTY)
    const property = () => frameOf(s.page, PROPERTY)
    await expectOnTop(s.page, PROPERTY, '阅读支付')
    await property().locator('.property__value', { hasText: '1480点' }).waitFor()

    await property().locator('.property__row--points').tap()
    await expectOnTop(s.page, TOPUP, '漫画点数 余额：1480点')
    await topup().getByText('明细').tap()
    const log = () => frameOf(s.page, 'pages/topupCenter/topupList')
    await expectOnTop(s.page, 'pages/topupCenter/topupList', '获得时间：')
    const numbers = await log().locator('.point-log__number').allTextContents()
    expect(numbers.slice(0, 2).sort()).toEqual(['+300', '+680'])
    await back(s)
    await expectOnTop(s.page, TOPUP, '充值中心')
    await back(s)
    await expectOnTop(s.page, PROPERTY, '阅读支付')

    await property().locator('.property__row--coupons').tap()
    const coupons = () => frameOf(s.page, 'pages/myProperty/my-coupon')
    await expectOnTop(s.page, 'pages/myProperty/my-coupon', '有效期至：')
    expect(await coupons().locator('.my-coupon__list').getAttribute('data-count')).toBe('10')
    await coupons().locator('.wallet-load-more').scrollIntoViewIfNeeded()
    await coupons().locator('.page-frame__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await coupons().getByText('没有更多优惠券了').waitFor()
    expect(Number(await coupons().locator('.my-coupon__list').getAttribute('data-count'))).toBeGreaterThan(10)
    await back(s)
    await expectOnTop(s.page, PROPERTY, '阅读支付')

    await property().locator('.property__row--works').tap()
    const works = () => frameOf(s.page, 'pages/myWorks/myWorks')
    await expectOnTop(s.page, 'pages/myWorks/myWorks', '今天')
    await works().locator('.my-works__row').first().tap()
    await expect.poll(() => new URL(s.page.url()).hash).toMatch(/^#\/pages\/comicLook\/comicPage\?id=1&type=0$/)
    await expectSignedCalls(s, await settledCalls(s), { anyOrder: true })
    expectNoErrors(s)
  })
})
