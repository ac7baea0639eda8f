// npm run bench: the sign-in pages as a user meets them. A cold open of the
// password page to its form against a plain page as big as the entry HTML, the
// "登录" tap to the server's answer on screen and to the home tab (500 ms of
// which is the page's own hand-off), and the SMS page's code request to the
// captcha picture drawn. Prints figures and writes bench/results/signin.json;
// never fails on a number.
/* global window, document, requestAnimationFrame, MutationObserver, HTMLImageElement -- used by the functions that run in the page */
import { coldLoad, PHONE, round, startBench, stats, writeResults } from './support.mjs'

const RUNS = 8
const ACCOUNT = { mobile: '13800001111', password: 'olvane123' }
const PASSWORD_PAGE = '[data-route="pages/login/acctount"]'
const SMS_PAGE = '[data-route="pages/login/login"]'
const HOME = '[data-route="pages/index/index"]'
// The page says "登录成功" and waits this long before it moves on.
const HAND_OFF_MS = 500

let plainHtml = Buffer.alloc(0)
const bench = await startBench({ extraPages: new Map([['/plain.html', () => plainHtml]]) })
const { origin, content, browser } = bench

/** Runs in the page: from the next touch, when a toast with `text` and when `selector` first show. @param {{ text: string, selector: string }} o */
function armTap(o) {
  const w = /** @type {any} */ (window)
  w.__bench = { tapAt: 0, toastAt: 0, shownAt: 0 }
  document.addEventListener('touchstart', () => (w.__bench.tapAt = performance.now()), { capture: true, once: true })
  new MutationObserver(() => {
    if (!w.__bench.toastAt && [...document.querySelectorAll('.van-toast__text')].some((el) => el.textContent?.trim() === o.text)) w.__bench.toastAt = performance.now()
  }).observe(document.body, { subtree: true, childList: true, characterData: true })
  const look = () => {
    const el = document.querySelector(o.selector)
    if (el && el.checkVisibility() && (!(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0))) w.__bench.shownAt = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

try {
  // A plain page of the app's entry size, so the cold figures compare like with like.
  const entry = await fetch(`${origin}/`).then((res) => res.text())
  plainHtml = Buffer.from(`<!doctype html><html><head><meta charset="utf-8"></head><body><div id="plain">登录</div><!--${'x'.repeat(Math.max(0, entry.length - 120))}--></body></html>`)

  const openApp = []
  const openPlain = []
  for (let i = -1; i < RUNS; i++) {
    const app = (await coldLoad(browser, `${origin}/#/pages/login/acctount`, `${PASSWORD_PAGE} .login__submit`)).ms
    const plain = (await coldLoad(browser, `${origin}/plain.html`, '#plain')).ms
    if (i >= 0) {
      openApp.push(app)
      openPlain.push(plain)
    }
  }

  const answered = []
  const home = []
  const captcha = []
  for (let i = -1; i < RUNS; i++) {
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
      await page.evaluate(armTap, { text: '登录成功', selector: HOME })
      await form.locator('.login__submit').tap()
      await page.waitForFunction(() => /** @type {any} */ (window).__bench.shownAt > 0, null, { timeout: 30_000 })
      const t = await page.evaluate(() => /** @type {{ tapAt: number, toastAt: number, shownAt: number }} */ (/** @type {any} */ (window).__bench))

      await page.goto(`${origin}/#/pages/login/login`)
      const sms = page.locator(SMS_PAGE)
      await sms.locator('input[name="mobile"]').fill(ACCOUNT.mobile)
      await page.waitForTimeout(300)
      await page.evaluate(armTap, { text: '', selector: '.sms-captcha__image' })
      await sms.getByText('获取验证码').tap()
      await page.waitForFunction(() => /** @type {any} */ (window).__bench.shownAt > 0, null, { timeout: 30_000 })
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

  const ratio = (/** @type {number} */ a, /** @type {number} */ b) => (b > 0 ? Math.round((a / b) * 100) / 100 : null)
  const results = {
    coldOpen: { appMs: stats(openApp), plainMs: stats(openPlain), ratioMedian: ratio(stats(openApp).median, stats(openPlain).median) },
    signIn: { answeredMs: stats(answered), homeMs: stats(home), handOffMs: HAND_OFF_MS, beyondHandOffMs: round(stats(home).median - HAND_OFF_MS) },
    captchaMs: stats(captcha),
    at: new Date().toISOString(),
  }
  writeResults('signin', results)
  console.log('\nSign-in')
  console.table({
    'cold open → password form (ms)': results.coldOpen.appMs,
    'cold open → a plain page as big as the entry HTML (ms)': results.coldOpen.plainMs,
    '"登录" tap → "登录成功" (ms)': results.signIn.answeredMs,
    '"登录" tap → home tab (ms)': results.signIn.homeMs,
    '"获取验证码" tap → captcha picture (ms)': results.captchaMs,
  })
  console.log(`cold open: ${results.coldOpen.ratioMedian}× a plain page; sign-in answered in ${results.signIn.answeredMs.median} ms, home tab ${results.signIn.beyondHandOffMs} ms after the ${HAND_OFF_MS} ms hand-off; captcha drawn ${results.captchaMs.median} ms after the tap`)
} finally {
  await bench.close()
}
