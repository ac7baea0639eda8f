// npm run bench: the settings pages as a signed-in user meets them, each against a baseline
// measured in the same run:
// - a cold open of the settings page to its rows drawn, against the change-password page's;
// - a tap on "账号安全中心" to its rows drawn, against the page's one server call ("/user/user_safety")
//   sent alone from the same page, plus one frame (the settings page fetches the code while it idles);
// - a pass of the line check to its last row drawn, against its slowest line fetched alone;
// - a line slowed by 300 ms, to its row drawn, against that line fetched alone.
// Times come from DOM changes and tap events noted as they happen (a tap counts from its click),
// then one frame. Prints the
// figures and writes bench/results/settings.json; never fails on a number.
/* global window, document, requestAnimationFrame, MutationObserver -- used by the functions that run in the page */
import { randomBytes } from 'node:crypto'
import { computeSign } from '../dev/content-server/index.js'
import { DEFAULT_SIGN_KEY } from '../dev/content-server/defaults.js'
import { medianOf, PHONE, ratioOf, round, startBench, store, writeResults } from './support.mjs'

const RUNS = Number(process.env.OLVANE_BENCH_RUNS) || 7
const LATENCIES_MS = [0, 40, 100]
const SLOW_MS = 300
const SETTING = 'pages/setting/setting'
const PASSWORD = 'pages/setting/accSafe/repassword'
const ACC_SAFE = 'pages/setting/accSafe/accSafe'
const LINES = 'pages/setting/networkCheck/networkCheck'
const DRAWN_MESSAGE = 'olvane-bench:drawn'
// The page fetches its rows' code this long after it is drawn; the tap comes well after.
const IDLE_WAIT_MS = 1500

// One API line and four image lines on the stand-in: the third is slowed, the fourth answers 404.
const bench = await startBench({ ports: [0, 0, 0, 0] })
const { origin, content, browser } = bench
const [apiLine, , slowLine, goneLine] = /** @type {string[]} */ (content.urls)
const user = structuredClone(content.controls.state.users.get(10001))
const session = { token: 'tok-10001', userInfo: user, user }

/**
 * Runs in the page from its first script: notes when `o.selector` is first in view with text (from
 * DOM changes), then the next frame, and logs `o.message`. Re-armed for a tap, it looks only after
 * the touch and only once the selector has first stopped matching after it (the tap's own change).
 * @param {{ selector: string, message: string }} o
 */
function armDrawn(o) {
  const w = /** @type {any} */ (window)
  w.__bench = { tapAt: 0, foundAt: 0, drawnAt: 0, selector: o.selector, afterTap: false, missed: false }
  const look = () => {
    const b = w.__bench
    if (b.foundAt || (b.afterTap && !b.tapAt)) return
    const el = document.querySelector(b.selector)
    if (!el || !el.checkVisibility() || (el.textContent ?? '').trim() === '') {
      b.missed = true
      return
    }
    if (b.afterTap && !b.missed) return
    b.foundAt = performance.now()
    requestAnimationFrame(() => {
      b.drawnAt = performance.now()
      console.log(o.message)
    })
  }
  w.__benchRearm = (/** @type {string} */ selector) => {
    w.__bench = { tapAt: 0, clickAt: 0, foundAt: 0, drawnAt: 0, selector, afterTap: true, missed: false }
  }
  document.addEventListener('touchstart', () => {
    if (!w.__bench.tapAt) w.__bench.tapAt = performance.now()
  }, { capture: true })
  document.addEventListener('click', () => {
    if (w.__bench.tapAt && !w.__bench.clickAt) w.__bench.clickAt = performance.now()
  }, { capture: true })
  const start = () => {
    new MutationObserver(look).observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true })
    look()
  }
  if (document.documentElement) start()
  else document.addEventListener('DOMContentLoaded', start)
}

/**
 * A fresh signed-in phone context opened at `route`, its recorder armed on `selector`; every
 * request of the page waits `latencyMs` more.
 * @param {string} route @param {string} selector @param {number} latencyMs
 */
async function openSignedIn(route, selector, latencyMs) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  if (latencyMs) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: latencyMs, downloadThroughput: -1, uploadThroughput: -1 })
  }
  await page.goto(`${origin}/bench-blank`)
  await page.evaluate(store, session)
  await context.addInitScript(armDrawn, { selector, message: DRAWN_MESSAGE })
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === DRAWN_MESSAGE, timeout: 20_000 })
  await page.goto(`${origin}/#/${route}`, { waitUntil: 'commit' })
  await drawn
  const times = await page.evaluate(() => ({ ...(/** @type {any} */ (window).__bench) }))
  return { context, page, times }
}

/** Re-arms the recorder on `selector`, runs `act` (a tap), and answers tap → drawn in ms. @param {import('playwright-core').Page} page @param {string} selector @param {() => Promise<void>} act */
async function tapToDrawn(page, selector, act) {
  await page.evaluate((s) => /** @type {any} */ (window).__benchRearm(s), selector)
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === DRAWN_MESSAGE, timeout: 20_000 })
  await act()
  await drawn
  const b = await page.evaluate(() => ({ ...(/** @type {any} */ (window).__bench) }))
  // The tap is the click it ends in: the time the finger rests before lifting is not the page's.
  return b.drawnAt - (b.clickAt || b.tapAt)
}

/**
 * Runs in the page after a tap: where the time went, ms from the touch: the opened page's marks
 * and the server calls sent since. @param {{ route: string }} o
 */
function tapPhases(o) {
  const b = /** @type {any} */ (window).__bench
  const at = (/** @type {number} */ t) => Math.round((t - (b.clickAt || b.tapAt)) * 10) / 10
  const marks = performance.getEntriesByType('mark')
    .filter((m) => m.startTime >= b.tapAt && /** @type {PerformanceMark} */ (m).detail === o.route)
    .map((m) => [m.name.replace('olvane:', ''), at(m.startTime)])
  const calls = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
    .filter((r) => r.startTime >= b.tapAt)
    .map((r) => [new URL(r.name).pathname, at(r.startTime), at(r.responseEnd)])
  return { marks: Object.fromEntries(marks), calls, found: at(b.foundAt), drawn: at(b.drawnAt) }
}

/** A fresh signed body for one call, as the app signs it. @param {Record<string, unknown>} fields */
function signedBody(fields) {
  const body = { timestamp: Math.floor(Date.now() / 1000), text: randomBytes(8).toString('hex'), ...fields }
  return JSON.stringify({ ...body, sign: computeSign(body, DEFAULT_SIGN_KEY) })
}

/** Runs in the page: one POST alone, to its JSON read, then one frame. @param {{ url: string, body: string }} o */
async function callAlone(o) {
  const started = performance.now()
  const res = await fetch(o.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: o.body, cache: 'no-store', credentials: 'omit' })
  await res.json()
  const answered = performance.now()
  await new Promise((resolve) => requestAnimationFrame(resolve))
  return { call: answered - started, withFrame: performance.now() - started }
}

/** Runs in the page: each address fetched alone, one after another, as the line check's probe does. @param {string[]} urls */
async function probesAlone(urls) {
  /** @type {number[]} */
  const times = []
  for (const url of urls) {
    const started = performance.now()
    try {
      await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' })
    } catch {
      // an unreachable line still took its time
    }
    times.push(performance.now() - started)
  }
  return times
}

/** @type {{ runs: number, latenciesMs: number[], coldOpen: Record<string, unknown>, accSafeTap: Record<string, unknown>, lineCheck: Record<string, unknown> }} */
const results = { runs: RUNS, latenciesMs: LATENCIES_MS, coldOpen: {}, accSafeTap: {}, lineCheck: {} }
/** @type {Record<string, Record<string, unknown>>} */
const table = {}
try {
  for (const latencyMs of LATENCIES_MS) {
    // Cold opens, alternating, so both pages see the same machine.
    /** @type {{ setting: number[], password: number[] }} */
    const cold = { setting: [], password: [] }
    for (let i = 0; i < RUNS; i++) {
      for (const [name, route, selector] of /** @type {const} */ ([
        ['setting', SETTING, `[data-route="${SETTING}"] .setting__row`],
        ['password', PASSWORD, `[data-route="${PASSWORD}"] .safe-form__row`],
      ])) {
        const { context, times } = await openSignedIn(route, selector, latencyMs)
        cold[name].push(times.drawnAt)
        await context.close()
      }
    }
    const coldOpen = {
      settingMs: round(medianOf(cold.setting) ?? 0),
      passwordPageMs: round(medianOf(cold.password) ?? 0),
      ratio: ratioOf(medianOf(cold.setting), medianOf(cold.password)),
      budget: 1.2,
    }
    results.coldOpen[`+${latencyMs}ms`] = coldOpen
    table[`cold open: settings vs change-password page, +${latencyMs} ms`] = { ms: coldOpen.settingMs, baseline: coldOpen.passwordPageMs, ratio: coldOpen.ratio, budget: 1.2 }

    // "账号安全中心": the tap to its rows, against its one call alone plus a frame.
    /** @type {number[]} */
    const taps = []
    /** @type {number[]} */
    const alone = []
    /** @type {unknown[]} */
    const phases = []
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await openSignedIn(SETTING, `[data-route="${SETTING}"] .setting__row`, latencyMs)
      await page.waitForTimeout(IDLE_WAIT_MS + latencyMs * 4)
      const one = await page.evaluate(callAlone, { url: `${apiLine}/api/user/user_safety`, body: signedBody({ login_token: session.token }) })
      alone.push(one.withFrame)
      taps.push(await tapToDrawn(page, `[data-route="${ACC_SAFE}"] .acc-safe__row`, () => page.locator(`[data-route="${SETTING}"] [data-row="accSafe"]`).tap()))
      phases.push(await page.evaluate(tapPhases, { route: ACC_SAFE }))
      await context.close()
    }
    const tap = {
      tapToRowsMs: round(medianOf(taps) ?? 0),
      callAlonePlusFrameMs: round(medianOf(alone) ?? 0),
      ratio: ratioOf(medianOf(taps), medianOf(alone)),
      budget: 1.2,
      phases,
    }
    results.accSafeTap[`+${latencyMs}ms`] = tap
    table[`"账号安全中心" tap to rows vs its call alone + frame, +${latencyMs} ms`] = { ms: tap.tapToRowsMs, baseline: tap.callAlonePlusFrameMs, ratio: tap.ratio, budget: 1.2 }
  }

  // The line check: a pass to its last row, and the slowed line to its own row.
  content.controls.lineFault(slowLine, { delayMs: SLOW_MS })
  content.controls.lineFault(goneLine, { notFound: true })
  const probeUrls = [apiLine, ...content.urls.map((line) => `${line}/tool/checkspeed.png`)]
  const slowIndex = content.urls.indexOf(slowLine) + 1
  /** @type {number[]} */
  const passes = []
  /** @type {number[]} */
  const slowRows = []
  /** @type {number[]} */
  const slowest = []
  /** @type {number[]} */
  const slowAlone = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await openSignedIn(LINES, `[data-route="${LINES}"] .network-check__again[aria-busy="false"]`, 0)
    const times = await page.evaluate(probesAlone, probeUrls)
    slowest.push(Math.max(...times))
    slowAlone.push(/** @type {number} */ (times[slowIndex]))
    const again = page.locator(`[data-route="${LINES}"] .network-check__again`)
    // The button is busy from the tap to the pass's last row.
    passes.push(await tapToDrawn(page, `[data-route="${LINES}"] .network-check__again[aria-busy="false"]`, () => again.tap()))
    // Image rows follow the lines' order: the slowed line's row is its place among the buttons.
    const slowRow = `[data-route="${LINES}"] [data-kind="image"] .network-check__row:nth-of-type(${slowIndex})`
    slowRows.push(await tapToDrawn(page, `${slowRow}[data-status="success"]`, () => again.tap()))
    await page.locator(`[data-route="${LINES}"] .network-check__again[aria-busy="false"]`).waitFor()
    await context.close()
  }
  const lineCheck = {
    passMs: round(medianOf(passes) ?? 0),
    slowestLineAloneMs: round(medianOf(slowest) ?? 0),
    passRatio: ratioOf(medianOf(passes), medianOf(slowest)),
    passBudget: 1.1,
    slowedRowMs: round(medianOf(slowRows) ?? 0),
    slowedLineAloneMs: round(medianOf(slowAlone) ?? 0),
    slowedRatio: ratioOf(medianOf(slowRows), medianOf(slowAlone)),
    slowedOver300Ratio: ratioOf(medianOf(slowRows), SLOW_MS),
    slowedBudget: 1.2,
  }
  results.lineCheck = lineCheck
  table['line-check pass vs its slowest line alone'] = { ms: lineCheck.passMs, baseline: lineCheck.slowestLineAloneMs, ratio: lineCheck.passRatio, budget: 1.1 }
  table['line slowed by 300 ms shown vs that line alone'] = { ms: lineCheck.slowedRowMs, baseline: lineCheck.slowedLineAloneMs, ratio: lineCheck.slowedRatio, budget: 1.2 }

  console.log('\nSettings (medians of %d runs)', RUNS)
  console.table(table)
  writeResults('settings', results)
} finally {
  await bench.close()
}
