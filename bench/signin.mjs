// npm run bench: the sign-in pages as a user meets them. A cold open of the password
// page to its form painted under the launch screen, and seen once the launch screen is
// gone, against a script-less snapshot of the same form fetching the same JavaScript and
// CSS without running it, alternating, at no, 40 and 100 ms of added latency a request,
// with a phase table from resource timing and paint entries beside each ratio; the "登录"
// tap to the server's answer on screen and to the home tab (500 ms of which is the
// page's own hand-off); and the SMS page's code request to the captcha picture drawn.
// Prints figures and writes bench/results/signin.json; never fails on a number.
/* global window, document, MutationObserver, HTMLImageElement -- used by the functions that run in the page */
import {
  compareColdLoads,
  kb,
  PHONE,
  round,
  startBench,
  stats,
  writeResults,
} from './support.mjs'

const RUNS = 9
const TAP_RUNS = 8
const LATENCIES_MS = [0, 40, 100]
const ACCOUNT = { mobile: '13800001111', password: 'olvane123' }
const PASSWORD_PAGE = '[data-route="pages/login/acctount"]'
const SMS_PAGE = '[data-route="pages/login/login"]'
const HOME = '[data-route="pages/index/index"]'
// The page says "登录成功" and waits this long before it moves on.
const HAND_OFF_MS = 500
const SNAPSHOT_PATH = '/bench-password-form.html'
const CAPTURE_SETTLE_MS = 1500
const TAPPED_MESSAGE = 'olvane-bench:tap-shown'

let snapshotHtml = Buffer.alloc(0)
const bench = await startBench({ extraPages: new Map([[SNAPSHOT_PATH, () => snapshotHtml]]) })
const { origin, content, browser } = bench


/**
 * Runs in the page: from the next touch, when a toast with `o.text` and when `o.selector` first
 * show, noted from DOM changes and picture loads as they happen; logs `o.message` once shown.
 * @param {{ text: string, selector: string, message: string }} o
 */
function armTap(o) {
  const w = /** @type {any} */ (window)
  w.__bench = { tapAt: 0, toastAt: 0, shownAt: 0 }
  document.addEventListener('touchstart', () => (w.__bench.tapAt = performance.now()), { capture: true, once: true })
  const isShown = () => {
    const el = document.querySelector(o.selector)
    return !!el && el.checkVisibility() && (!(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0))
  }
  const look = () => {
    if (w.__bench.shownAt || !isShown()) return
    w.__bench.shownAt = performance.now()
    console.log(o.message)
  }
  new MutationObserver(() => {
    if (!w.__bench.toastAt && [...document.querySelectorAll('.van-toast__text')].some((el) => el.textContent?.trim() === o.text)) w.__bench.toastAt = performance.now()
    look()
  }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class', 'src'] })
  document.addEventListener('load', look, true)
}


/** @param {import('playwright-core').Page} page */
const whenShown = (page) => page.waitForEvent('console', { predicate: (m) => m.text() === TAPPED_MESSAGE, timeout: 30_000 })

try {
  const formUrl = `${origin}/#/pages/login/acctount`
  const baselineUrl = `${origin}${SNAPSHOT_PATH}`
  const { byLatency: coldOpen, faults, pictures, fetchedJs } = await compareColdLoads({
    browser,
    origin,
    apiOrigin: content.apiUrl,
    appUrl: formUrl,
    baselineUrl,
    setSnapshot: (html) => (snapshotHtml = html),
    latencies: LATENCIES_MS,
    runs: RUNS,
    captureSettleMs: CAPTURE_SETTLE_MS,
    label: 'cold opens',
  })

  const answered = []
  const home = []
  const captcha = []
  for (let i = -1; i < TAP_RUNS; i++) {
    content.controls.reset()
    const context = await browser.newContext(PHONE)
    try {
      const page = await context.newPage()
      await page.goto(`${origin}/#/pages/login/acctount`)
      const form = page.locator(PASSWORD_PAGE)
      await form.locator('input[name="mobile"]').fill(ACCOUNT.mobile)
      await form.locator('input[name="password"]').fill(ACCOUNT.password)
      await form.locator('.login-agreement').tap({ position: { x: 8, y: 8 } })
      await page.waitForTimeout(300)
      await page.evaluate(armTap, { text: '登录成功', selector: HOME, message: TAPPED_MESSAGE })
      const homeShown = whenShown(page)
      await form.locator('.login__submit').tap()
      await homeShown
      const t = await page.evaluate(() => /** @type {{ tapAt: number, toastAt: number, shownAt: number }} */ (/** @type {any} */ (window).__bench))

      await page.goto(`${origin}/#/pages/login/login`)
      const sms = page.locator(SMS_PAGE)
      await sms.locator('input[name="mobile"]').fill(ACCOUNT.mobile)
      await page.waitForTimeout(300)
      await page.evaluate(armTap, { text: '', selector: '.sms-captcha__image', message: TAPPED_MESSAGE })
      const captchaShown = whenShown(page)
      await sms.getByText('获取验证码').tap()
      await captchaShown
      const c = await page.evaluate(() => /** @type {{ tapAt: number, shownAt: number }} */ (/** @type {any} */ (window).__bench))
      if (i >= 0) {
        answered.push(t.toastAt - t.tapAt)
        home.push(t.shownAt - t.tapAt)
        captcha.push(c.shownAt - c.tapAt)
      }
    } finally {
      await context.close()
    }
  }

  const results = {
    runs: RUNS,
    firstScreenPictures: pictures,
    baseline: { page: SNAPSHOT_PATH, bytes: snapshotHtml.length, preloadedJs: fetchedJs.length },
    coldOpen,
    tapRuns: TAP_RUNS,
    signIn: { answeredMs: stats(answered), homeMs: stats(home), handOffMs: HAND_OFF_MS, beyondHandOffMs: round(stats(home).median - HAND_OFF_MS) },
    captchaMs: stats(captcha),
    pageErrors: [...new Set(faults)],
    chromium: browser.version(),
    at: new Date().toISOString(),
  }
  console.log(`\nCold open of the password page to its form (${pictures.length} pictures), ${RUNS} opens each, alternating, ms from navigation start`)
  console.log(`baseline: the same form copied without scripts (${kb(snapshotHtml.length)}), fetching the app's ${fetchedJs.length} JS files as preloads that never run`)
  for (const r of Object.values(coldOpen)) {
    console.log(`\n— +${r.latencyMs} ms a request —`)
    console.table({
      'app: form painted (under the launch screen)': r.app.paintedMs,
      'app: seen (launch screen removed)': r.app.seenMs,
      'app: largest paint': r.app.lcpMs,
      'baseline: painted (= seen)': r.baseline.paintedMs,
      'baseline: largest paint': r.baseline.lcpMs,
    })
    console.log(`app / baseline: painted ×${r.ratio.painted}, seen ×${r.ratio.seen}; slide-in: ${r.slideIn}${r.timedOut ? ` (${r.timedOut} opens timed out)` : ''}`)
    console.table(r.phases)
    console.table(r.criticalPath)
    console.log(`largest share of the app's extra time: ${r.dominantExtra.name} (+${r.dominantExtra.extra} ms)`)
  }
  console.log(`\nSign-in taps (${TAP_RUNS} runs)`)
  console.table({
    '"登录" tap → "登录成功" (ms)': results.signIn.answeredMs,
    '"登录" tap → home tab (ms)': results.signIn.homeMs,
    '"获取验证码" tap → captcha picture (ms)': results.captchaMs,
  })
  console.log(`sign-in answered in ${results.signIn.answeredMs.median} ms, home tab ${results.signIn.beyondHandOffMs} ms after the ${HAND_OFF_MS} ms hand-off; captcha drawn ${results.captchaMs.median} ms after the tap`)
  if (results.pageErrors.length) console.log(`page errors seen: ${results.pageErrors.slice(0, 5).join(' | ')}`)
  writeResults('signin', results)
} finally {
  await bench.close()
}
