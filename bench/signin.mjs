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
  firstScreenLoad,
  firstScreenPhases,
  firstScreenPictures,
  kb,
  medianOf,
  PHONE,
  phaseTables,
  ratioOf,
  round,
  snapshotFirstScreen,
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

/** @param {{ url: string }} r */
const isJs = (r) => new URL(r.url).pathname.endsWith('.js')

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

/** The entry HTML's own script and stylesheet, as absolute addresses. */
async function entryFiles() {
  const html = await fetch(`${origin}/`).then((res) => res.text())
  const found = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g), ...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)]
  return found.map((m) => new URL(/** @type {string} */ (m[1]), origin).href)
}

/** @param {import('playwright-core').Page} page */
const whenShown = (page) => page.waitForEvent('console', { predicate: (m) => m.text() === TAPPED_MESSAGE, timeout: 30_000 })

try {
  const formUrl = `${origin}/#/pages/login/acctount`
  const baselineUrl = `${origin}${SNAPSHOT_PATH}`
  const entry = await entryFiles()

  // One open at rest: the form's pictures, what was fetched before it was painted, and a copy of
  // the form for the baseline. Warms the browser process up too.
  /** @type {string[]} */
  let pictures = []
  /** @type {string[]} */
  let fetchedJs = []
  await firstScreenLoad(browser, formUrl, {
    settleMs: CAPTURE_SETTLE_MS,
    async after(page, read) {
      pictures = await page.evaluate(firstScreenPictures)
      const painted = firstScreenPhases(read, { entry, apiOrigin: content.apiUrl, pictures }).painted ?? Infinity
      const early = read.resources.filter((r) => r.start <= painted)
      fetchedJs = early.filter(isJs).map((r) => r.url)
      snapshotHtml = Buffer.from(await page.evaluate(snapshotFirstScreen, { keep: early.map((r) => r.url), scripts: fetchedJs }))
    },
  })
  await firstScreenLoad(browser, baselineUrl, { expect: pictures })
  const o = { entry, apiOrigin: content.apiUrl, pictures }
  const baseO = { entry, apiOrigin: content.apiUrl, pictures, codeOnPath: false }

  /** @type {Record<string, any>} */
  const coldOpen = {}
  /** @type {string[]} */
  const faults = []
  for (const latencyMs of LATENCIES_MS) {
    /** @type {ReturnType<typeof firstScreenPhases>[]} */
    const app = []
    /** @type {ReturnType<typeof firstScreenPhases>[]} */
    const baseline = []
    let timedOut = 0
    for (let i = 0; i < RUNS; i++) {
      // The order flips each round, so neither page always goes first.
      for (const which of i % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app']) {
        const run = await firstScreenLoad(browser, which === 'app' ? formUrl : baselineUrl, { expect: pictures, latencyMs })
        if (run.timedOut) timedOut++
        faults.push(...run.errors)
        if (which === 'app') app.push(firstScreenPhases(run, o))
        else baseline.push(firstScreenPhases(run, baseO))
      }
      if (process.stdout.isTTY) process.stdout.write(`\rcold opens, +${latencyMs} ms a request: ${i + 1}/${RUNS}${i + 1 === RUNS ? '\n' : ''}`)
    }
    const fig = (/** @type {typeof app} */ runs, /** @type {'painted' | 'seen' | 'launchRemovedAt' | 'lcp' | 'fcp'} */ key) =>
      stats(runs.map((p) => p[key]).filter((x) => typeof x === 'number'))
    const tables = phaseTables(app, baseline)
    coldOpen[latencyMs] = {
      latencyMs,
      app: { paintedMs: fig(app, 'painted'), seenMs: fig(app, 'seen'), launchScreenRemovedMs: fig(app, 'launchRemovedAt'), lcpMs: fig(app, 'lcp'), fcpMs: fig(app, 'fcp') },
      baseline: { paintedMs: fig(baseline, 'painted'), lcpMs: fig(baseline, 'lcp'), fcpMs: fig(baseline, 'fcp') },
      ratio: {
        painted: ratioOf(medianOf(app.map((p) => p.painted)), medianOf(baseline.map((p) => p.painted))),
        seen: ratioOf(medianOf(app.map((p) => p.seen)), medianOf(baseline.map((p) => p.seen))),
      },
      slideIn: app.some((p) => 'slide-in done' in p.rows) ? 'seen after the slide-in' : 'none on a cold open (the page is opened by a relaunch)',
      phases: tables.phases,
      criticalPath: tables.path,
      dominantExtra: tables.dominant,
      timedOut,
      samples: { appPainted: app.map((p) => round(p.painted ?? Number.NaN)), appSeen: app.map((p) => round(p.seen ?? Number.NaN)), baselinePainted: baseline.map((p) => round(p.painted ?? Number.NaN)) },
    }
  }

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
