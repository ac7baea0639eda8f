// The served app under its own headers: the main road with the policy on and
// not one violation, the headers themselves, and the app kept out of frames
// (its own page in someone else's frame, an outside page that moves its
// web-view frame on to an app address).
import { describe, expect, it } from 'vitest'
import { env, expectNoErrors, expectOnTop, HOME_ROUTE, HOME_TEXT, signIn, snap, START_ROUTE, useSessions, type Session } from './support'

const sessions = useSessions('csp')
const WORK = 'pages/comicLook/comicPage'
const WEBVIEW = 'pages/webview/webview'

interface Violation {
  directive: string
  blocked: string
  at: string
}

/** Notes every policy violation of every document the session loads from now on, reloads included. */
async function recordViolations(s: Session): Promise<Violation[]> {
  const violations: Violation[] = []
  await s.context.exposeFunction('olvaneCspViolation', (violation: Violation) => violations.push(violation))
  await s.context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const note = (window as unknown as { olvaneCspViolation: (v: Violation) => void }).olvaneCspViolation
      void note({ directive: event.effectiveDirective, blocked: event.blockedURI, at: location.href })
    })
  })
  return violations
}

/** A fresh document at an address of the app, as opening it from a link would. */
async function openFresh(s: Session, hash: string) {
  await s.page.goto('about:blank')
  await s.page.goto(`${env.appUrl}#/${hash}`)
}

const appOrigins = () => [new URL(env.appUrl).origin, env.apiUrl, ...env.imageUrls]

describe('the served app under its headers', () => {
  it('takes the main road (launch, home, a work page, the reader, the player, the password page) with no policy violation', async () => {
    const s = await sessions.open()
    const violations = await recordViolations(s)
    await s.page.reload()

    await s.page.locator('button.start__skip').waitFor({ state: 'visible' })
    await expectOnTop(s.page, START_ROUTE, '跳过')
    await s.page.locator('button.start__skip').tap()
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    await s.page.waitForFunction(() => [...document.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0))
    // The kit's icons draw from the app's own copy of their font.
    expect(await s.page.evaluate(async () => (await document.fonts.load('16px vant-icon')).length)).toBe(1)
    await expect.poll(() => s.requestUrls.some((url) => /\/assets\/vant-icon-[0-9a-f]+\.woff2$/.test(url))).toBe(true)

    await signIn(s, 'tok-10001')
    await openFresh(s, `${WORK}?id=1&type=0`)
    const work = s.page.locator(`[data-route="${WORK}"]`)
    await work.locator('.work-page__title').filter({ hasText: /\S/ }).waitFor()
    await work.locator('.work-page__main').tap()
    await expectOnTop(s.page, 'pages/comicLook/comicLook', '第1话')
    await s.page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.reader-strip__img')].some((img) => img.complete && img.naturalWidth > 0))

    await openFresh(s, `${WORK}?id=1&type=1`)
    await work.locator('.work-page__title').filter({ hasText: /\S/ }).waitFor()
    await work.locator('.work-page__main').tap()
    await expectOnTop(s.page, 'pages/comicDrama/comicDrama', '第1集')
    await s.page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2)

    await openFresh(s, 'pages/login/acctount')
    await expectOnTop(s.page, 'pages/login/acctount', '账号登录')
    await snap(s.page, 'csp-password-page')

    // The SMS page's captcha picture comes from the server as a data address.
    await openFresh(s, 'pages/login/login')
    await expectOnTop(s.page, 'pages/login/login', '验证码登录')
    const sms = s.page.locator('[data-route="pages/login/login"]')
    await sms.locator('input[name="mobile"]').fill('13800001111')
    await sms.locator('.login__code').tap()
    await s.page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.sms-captcha img')].some((img) => img.complete && img.naturalWidth > 0))

    expect(violations).toEqual([])
    const origins = appOrigins()
    expect(s.requestUrls.filter((url) => /^https?:/.test(url) && !origins.includes(new URL(url).origin))).toEqual([])
    expectNoErrors(s)
    // The recorder does hear a violation: a picture from a host outside the policy.
    await s.page.evaluate(() => void (new Image().src = 'https://elsewhere.example/x.png'))
    await expect.poll(() => violations.map((v) => [v.directive, v.blocked])).toEqual([['img-src', 'https://elsewhere.example/x.png']])
  })

  it('sends the policy on the page, the sandbox on its static pages and the two plain headers on both', async () => {
    const page = await fetch(env.appUrl)
    const policy = page.headers.get('content-security-policy') ?? ''
    expect(policy).toMatch(/^default-src 'none'; /)
    expect(policy).toContain("frame-ancestors 'none'")
    expect(policy).toMatch(/script-src 'self' 'sha256-[^']+' 'sha256-[^']+';/)
    const kefu = await fetch(new URL('static/kefu/kefu.html', env.appUrl))
    expect(kefu.headers.get('content-security-policy')).toBe('sandbox allow-scripts allow-forms allow-popups')
    for (const res of [page, kefu]) {
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    }
  })
})

describe('frames', () => {
  it('shows nothing and asks nothing inside another page frame, even served without its headers', async () => {
    const s = await sessions.open(`/${HOME_ROUTE}`)
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    s.apiCalls.length = 0
    // As a static host without the headers file would serve it: frame-ancestors would stop it earlier.
    await s.page.route(env.appUrl, async (route) => {
      const res = await route.fetch()
      const headers = { ...res.headers() }
      delete headers['content-security-policy']
      await route.fulfill({ response: res, headers })
    })
    await s.page.route('http://outside.test/', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><p>outside</p><iframe src="${env.appUrl}" width="390" height="600"></iframe>` }),
    )
    await s.page.goto('http://outside.test/')
    const framed = s.page.frames().find((frame) => frame.url() === env.appUrl)
    await framed?.waitForLoadState('load')
    await s.page.waitForTimeout(1_000)
    expect(await framed?.evaluate(() => [document.body.children.length, document.body.textContent])).toEqual([0, ''])
    expect(s.apiCalls).toEqual([])
    expectNoErrors(s)
  })

  it('removes a web-view frame whose outside page went on to an address of the app', async () => {
    const s = await sessions.open(`/${HOME_ROUTE}`)
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    // A file of the app carries no sandbox of its own: in the frame it would have the app's origin.
    // A page fulfilled here has no address of its own, so Chromium counts it as public and would stop it reaching loopback.
    await s.context.grantPermissions(['local-network-access'])
    const appFile = await s.page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '')
    expect(appFile).not.toBe('')
    // An outside page: the stand-in's origin, which is not the app's.
    const away = `${env.apiUrl}/away-page`
    await s.page.route(away, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><p id="away">leaving</p><script>setTimeout(function () { location.replace(${JSON.stringify(appFile)}) }, 1000)</script>` }),
    )
    await openFresh(s, `${WEBVIEW}?src=${encodeURIComponent(away)}`)
    await expectOnTop(s.page, WEBVIEW, '')
    const shown = s.page.locator(`[data-route="${WEBVIEW}"] iframe`)
    await s.page.frameLocator(`[data-route="${WEBVIEW}"] iframe`).locator('#away').waitFor()

    await shown.waitFor({ state: 'detached' })
    await s.page.locator(`[data-route="${WEBVIEW}"] .web-frame--empty`).waitFor()
    expectNoErrors(s)
  })
})
