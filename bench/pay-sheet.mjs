// npm run bench: the payment sheet on the VIP centre. With the page settled (its coupons already
// loaded), a tap on "立即购买" (from its click) to the sheet on screen, against the length of one frame measured
// on the same page; and to its total on screen, against a bare signed call of the same price
// request plus one frame, sent from the same page both on a quiet page and at the same click (the
// sheet's opening frames hold back the reply of any call made then). Prints figures and writes
// bench/results/pay-sheet.json; never fails on a number.
/* global window, document, requestAnimationFrame -- used by the functions that run in the page */
import { randomBytes } from 'node:crypto'
import { DEFAULT_SIGN_KEY } from '../dev/content-server/defaults.js'
import { computeSign } from '../dev/content-server/sign.js'
import { PHONE, round, startBench, stats, store, writeResults } from './support.mjs'

const RUNS = 12
const BARE_CALLS = 5
const TOKEN = 'tok-10001'
const BLANK = '/bench-blank.html'
const VIP_PAGE = '[data-route="pages/vipCenter/vipCenter"]'
// The first regular plan, without a coupon.
const FIRST_PLAN = { vid: 1, total: '￥18.00' }
const DONE_MESSAGE = 'olvane-bench:total-shown'

const bench = await startBench({ extraPages: new Map([[BLANK, () => Buffer.from('<!doctype html><title>blank</title>')]]) })
const { origin, content, browser } = bench
const priceUrl = `${content.apiUrl}/api/pay_calculate/calculate`

/** A price request signed as the app signs it, fresh each time (the stand-in refuses a resent one). */
function signedPriceBody() {
  const fields = { timestamp: Math.floor(Date.now() / 1000), text: randomBytes(8).toString('hex'), login_token: TOKEN, pay_type: 1, pay_params: { vid: FIRST_PLAN.vid } }
  return JSON.stringify({ ...fields, sign: computeSign(fields, DEFAULT_SIGN_KEY) })
}

/**
 * Runs in the page: from the next touch, the frame the sheet is first drawn in and the moment its
 * total reads `o.total`, beside the price call's resource timing; logs `o.message` when done.
 * @param {{ total: string, message: string, bareUrl: string, bareBody: string }} o
 */
function armSheet(o) {
  const w = /** @type {any} */ (window)
  w.__bench = { tapAt: 0, clickAt: 0, sheetAt: 0, totalAt: 0, bareAt: 0, call: null }
  document.addEventListener('touchstart', () => (w.__bench.tapAt = performance.now()), { capture: true, once: true })
  // A bare call sent at the same click meets the same busy frames as the app's own.
  const sendBare = () => {
    w.__bench.clickAt = performance.now()
    fetch(o.bareUrl, { method: 'POST', headers: { 'content-type': 'application/json', 'picture-wiring': '' }, body: o.bareBody })
      .then((res) => res.json())
      .then(() => (w.__bench.bareAt = performance.now()))
  }
  document.addEventListener('click', sendBare, { capture: true, once: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.includes('/pay_calculate/calculate')) w.__bench.call = { start: e.startTime, end: e.responseEnd }
  }).observe({ type: 'resource', buffered: false })
  const step = () => {
    const b = w.__bench
    const sheet = document.querySelector('.g-pay')
    if (b.tapAt && !b.sheetAt && sheet && sheet.checkVisibility()) b.sheetAt = performance.now()
    const total = document.querySelector('.g-pay__total strong')
    if (b.tapAt && !b.totalAt && total && total.textContent === o.total) b.totalAt = performance.now()
    if (b.sheetAt && b.totalAt && b.bareAt) console.log(o.message)
    else requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

/** Runs in the page: the median gap between 40 animation frames. */
function frameLength() {
  return new Promise((resolve) => {
    const gaps = []
    let last = 0
    const step = (/** @type {number} */ t) => {
      if (last) gaps.push(t - last)
      last = t
      if (gaps.length < 40) requestAnimationFrame(step)
      else resolve(gaps.sort((a, b) => a - b)[20])
    }
    requestAnimationFrame(step)
  })
}

/** Runs in the page: one bare signed price call, as the app sends it (same headers), timed. @param {{ url: string, body: string }} o */
async function bareCall(o) {
  const at = performance.now()
  const res = await fetch(o.url, { method: 'POST', headers: { 'content-type': 'application/json', 'picture-wiring': '' }, body: o.body })
  await res.json()
  return performance.now() - at
}

try {
  const touchToClick = []
  const sheet = []
  const total = []
  const priceCall = []
  const bare = []
  const bareBeside = []
  const frames = []
  const faults = []
  for (let i = -1; i < RUNS; i++) {
    content.controls.reset()
    const context = await browser.newContext(PHONE)
    try {
      const page = await context.newPage()
      page.on('pageerror', (error) => faults.push(error.message))
      await page.goto(`${origin}${BLANK}`)
      await page.evaluate(store, { token: TOKEN })
      const coupons = page.waitForResponse((res) => res.url().includes('/pay_calculate/user_coupons'))
      await page.goto(`${origin}/#/pages/vipCenter/vipCenter`)
      await coupons
      const buy = page.locator(`${VIP_PAGE} .vip-center__pay`)
      await buy.waitFor({ state: 'visible' })
      await page.waitForTimeout(800)
      const frame = /** @type {number} */ (await page.evaluate(frameLength))
      const bareRuns = []
      for (let n = 0; n < BARE_CALLS; n++) bareRuns.push(await page.evaluate(bareCall, { url: priceUrl, body: signedPriceBody() }))
      await page.evaluate(armSheet, { total: FIRST_PLAN.total, message: DONE_MESSAGE, bareUrl: priceUrl, bareBody: signedPriceBody() })
      const done = page.waitForEvent('console', { predicate: (m) => m.text() === DONE_MESSAGE, timeout: 30_000 })
      await buy.tap()
      await done
      const t = await page.evaluate(() => /** @type {{ tapAt: number, clickAt: number, sheetAt: number, totalAt: number, bareAt: number, call: { start: number, end: number } | null }} */ (/** @type {any} */ (window).__bench))
      if (i < 0) continue // a warm-up of the browser and the server
      frames.push(frame)
      // From the button's activation: the touch-to-click gap is the browser's and the driver's.
      touchToClick.push(t.clickAt - t.tapAt)
      sheet.push(t.sheetAt - t.clickAt)
      total.push(t.totalAt - t.clickAt)
      bareBeside.push(t.bareAt - t.clickAt)
      if (t.call) priceCall.push(t.call.end - t.call.start)
      bare.push(stats(bareRuns).median)
    } finally {
      await context.close()
    }
  }

  const frameMs = stats(frames).median
  const bareMs = stats(bare).median
  const results = {
    runs: RUNS,
    frameMs: stats(frames),
    touchToClickMs: stats(touchToClick),
    sheetShownMs: stats(sheet),
    totalShownMs: stats(total),
    priceCallMs: stats(priceCall),
    bareSignedCallMs: stats(bare),
    bareCallAtTheClickMs: stats(bareBeside),
    ratio: {
      sheetPerFrame: round(stats(sheet).median / frameMs),
      totalPerRoundTripAndFrame: round(stats(total).median / (bareMs + frameMs)),
      totalPerRoundTripAtTheClickAndFrame: round(stats(total).median / (stats(bareBeside).median + frameMs)),
    },
    pageErrors: [...new Set(faults)],
    chromium: browser.version(),
    at: new Date().toISOString(),
  }
  console.log(`\nPayment sheet on the VIP centre (${RUNS} runs, ms from the click of "立即购买")`)
  console.table({
    'one frame': results.frameMs,
    'touch → click (not counted)': results.touchToClickMs,
    'sheet on screen': results.sheetShownMs,
    'total on screen': results.totalShownMs,
    'the price call (resource timing)': results.priceCallMs,
    'a bare signed price call (quiet page)': results.bareSignedCallMs,
    'a bare signed price call sent at the click': results.bareCallAtTheClickMs,
  })
  console.log(`sheet: ×${results.ratio.sheetPerFrame} of a frame; total: ×${results.ratio.totalPerRoundTripAndFrame} of a quiet bare round trip plus a frame, ×${results.ratio.totalPerRoundTripAtTheClickAndFrame} of a bare round trip sent at the click plus a frame`)
  if (results.pageErrors.length) console.log(`page errors seen: ${results.pageErrors.slice(0, 5).join(' | ')}`)
  writeResults('pay-sheet', results)
} finally {
  await bench.close()
}
