// The app shell as a user meets it: a payment page in the web-view page, the
// tab bar's switching, and a signed-in user's suit skin on the tab bar.
import { describe, expect, it } from 'vitest'
import { env, expectNoErrors, expectOnTop, expectSignedCalls, HOME_ROUTE, HOME_TEXT, onRoute, signIn, snap, useSessions, type Session } from './support'

const sessions = useSessions('shell')

async function openAt(hash: string) {
  return sessions.open(hash)
}

/**
 * Takes the bar's picture once it has settled. The wait covers the images of every tab bar in the
 * document, and `complete` also turns true for an image that failed, so this rules out half-loaded
 * icons, not broken ones. Without it, two shots of the same bar could differ merely by load
 * timing, and the byte comparison made on them would mean nothing.
 */
async function tabBarShot(s: Session) {
  const bar = s.page.locator(`[data-route="${HOME_ROUTE}"] .g-tab-bar`)
  await bar.waitFor({ state: 'visible' })
  await s.page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.g-tab-bar img')].every((img) => img.complete))
  return bar.screenshot()
}

describe('web-view page', () => {
  it('a payment page that posts action 30 opens the VIP centre with its order number', async () => {
    const payUrl = `${env.apiUrl}/pay/test-page?action=30&order_no=VIP-42`
    // The payment address carries its own `?` and `&`, so it is encoded whole. Left raw,
    // `&order_no=VIP-42` would read as a second parameter of the web-view route instead of part of
    // `src`.
    const s = await openAt(`/pages/webview/webview?src=${encodeURIComponent(payUrl)}`)
    // Signed in: the VIP centre asks the server about the order.
    await signIn(s, 'tok-10001')
    await expectOnTop(s.page, 'pages/webview/webview', '')
    // The payment page is a document of its own inside the iframe, so page-level locators don't
    // reach its text or button.
    const frame = s.page.frameLocator('[data-route="pages/webview/webview"] iframe')
    await frame.getByText('订单号：VIP-42').waitFor()
    await snap(s.page, 'shell-payment-page')
    await frame.getByRole('button', { name: '完成支付' }).tap()

    await expectOnTop(s.page, 'pages/vipCenter/vipCenter', '开通会员')
    expect(new URL(s.page.url()).hash).toBe('#/pages/vipCenter/vipCenter?order_no=VIP-42')
    // The payment page must be gone from the document, not merely covered by the VIP centre.
    expect(await s.page.locator('[data-route="pages/webview/webview"]').count()).toBe(0)
    expectNoErrors(s)
  })
})

describe('tab bar', () => {
  it('switches home, bookshelf, home and finds the home tab as it was left', async () => {
    const s = await openAt(`/${HOME_ROUTE}`)
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    // A hand-made mark on the live element. The app knows nothing of it, so a home tab built
    // afresh would come back without it; finding it after the round trip shows the same element
    // was kept.
    await s.page.locator(`[data-route="${HOME_ROUTE}"]`).evaluate((el) => el.setAttribute('data-left', 'here'))

    await s.page.locator(`[data-route="${HOME_ROUTE}"] .g-tab-bar`).getByRole('button', { name: '书架' }).tap()
    await expectOnTop(s.page, 'pages/bookshelf/bookshelf', '追漫')
    await s.page.locator('[data-route="pages/bookshelf/bookshelf"] .g-tab-bar').getByRole('button', { name: '首页' }).tap()
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)

    expect(await s.page.locator(`[data-route="${HOME_ROUTE}"][data-left="here"]`).count()).toBe(1)
    expect(await s.page.locator(`[data-route="${HOME_ROUTE}"] .g-tab-bar__tab--on`).textContent()).toContain('首页')
    expectNoErrors(s)
  })

  it('shows the suit skin of a signed-in user in place of the plain bar', async () => {
    const s = await openAt(`/${HOME_ROUTE}`)
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    // The plain shot has to come before the sign-in, since the skin then takes the bar's place.
    const plain = await tabBarShot(s)

    await signIn(s, 'tok-10001')
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    // The home tab can be on top before the skin is applied, so the second shot waits for the
    // skin's class.
    await s.page.locator(`[data-route="${HOME_ROUTE}"] .g-tab-bar--skin`).waitFor({ state: 'visible' })
    const skinned = await tabBarShot(s)
    await snap(s.page, 'shell-skinned-tab-bar')

    // Differing bytes show only that the bar changed; the icon addresses checked next show that
    // its pictures come from the skin folder.
    expect(skinned.equals(plain)).toBe(false)
    const icons = await s.page.$$eval(`[data-route="${HOME_ROUTE}"] .g-tab-bar__row img`, (imgs) => imgs.map((img) => (img as HTMLImageElement).src))
    expect(icons.every((src) => src.includes('/media/skin/'))).toBe(true)
    await expectSignedCalls(s, ['/user/get_user_info'])
    expectNoErrors(s)
  })
})

describe('the browser\'s back button', () => {
  it('after a reload, closes each of two pages opened in turn from one page and never opens that page again', async () => {
    const SETTING = 'pages/setting/setting'
    const s = await openAt(`/${HOME_ROUTE}`)
    // Stores the token and reloads: history keeps the entries of the load before.
    await signIn(s, 'tok-10001')
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    await onRoute(s, HOME_ROUTE).locator('.g-tab-bar__tab', { hasText: '我的' }).tap()
    await onRoute(s, 'pages/user/user').getByRole('button', { name: '设置' }).tap()
    await expectOnTop(s.page, SETTING, '账号安全中心')
    // Lists the routes of the page frames present, in document order, covered ones included.
    const stack = () => s.page.$$eval('section.page-frame', (all) => all.map((el) => el.getAttribute('data-route')))
    // The second pass starts from the settings page that the first back uncovered, so it also
    // tests the history left behind by the first pass.
    for (const [row, route] of [['controlDevice', 'pages/setting/controlDevice'], ['networkCheck', 'pages/setting/networkCheck/networkCheck']] as const) {
      await onRoute(s, SETTING).locator(`[data-row="${row}"]`).tap()
      await expectOnTop(s.page, route, '')
      await s.page.goBack()
      await expectOnTop(s.page, SETTING, '账号安全中心')
    }
    // The filter drops home but keeps duplicates: had a back opened settings again, the list would
    // hold `SETTING` twice and fail.
    expect((await stack()).filter((route) => route !== HOME_ROUTE)).toEqual(['pages/user/user', SETTING])
    expectNoErrors(s)
  })
})
