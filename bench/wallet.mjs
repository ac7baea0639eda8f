// The wallet's two lists, measured in one run against the stand-in's own round trips:
// - the top-up centre pushed from the property page, to its offer cards on screen, against a bare
//   signed "/Pay/get_can_recharge_list" from the same page plus one frame (the first push includes
//   the page's code; the later ones come back to it cached);
// - the points log grown to 500 rows, scrolled to its end page after page: from reaching the bottom
//   to the next page's rows drawn, against that page's own request plus one frame, with every frame
//   length while it scrolls (none should pass 50 ms).
// Prints figures and writes bench/results/wallet.json; never fails on a number.
/* global window, document, requestAnimationFrame, MutationObserver -- used by the functions that run in the page */
import { DEFAULT_SIGN_KEY } from '../dev/content-server/defaults.js'
import { signedText } from '../dev/content-server/index.js'
import { addFillerPointRows } from '../dev/content-server/wallet-area.js'
import { medianOf, phonePage, ratioOf, recordShiftsAndFrames, round, startBench, stats, store, writeResults } from './support.mjs'

const RUNS = 7
const FRAME_MS = 1000 / 60
const LONG_FRAME_MS = 50
const TOKEN = 'tok-10001'
const PROPERTY = 'pages/myProperty/myProperty'
const TOPUP = 'pages/topupCenter/topupCenter'
const LOG = 'pages/topupCenter/topupList'
const frameOf = (route) => `section.page-frame[data-route="${route}"]`
const RECHARGE = '/Pay/get_can_recharge_list'

const bench = await startBench()
const { origin, content, browser } = bench

/** Runs in the page: the time of every tap's touchend, and the frame in which `selector` first shows up after it. */
function recordTaps() {
  const w = /** @type {any} */ (window)
  w.__wallet = { tappedAt: 0, shownAt: 0, watching: '' }
  document.addEventListener('touchend', () => {
    w.__wallet.tappedAt = performance.now()
  }, true)
  w.__walletWatch = (/** @type {string} */ selector) => {
    w.__wallet.shownAt = 0
    const check = () => {
      const el = document.querySelector(selector)
      if (el && el.checkVisibility()) w.__wallet.shownAt = performance.now()
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }
}

/** Runs in the page: one bare signed call, timed from the page. @param {{ url: string, body: string }} o */
async function bareCall(o) {
  const started = performance.now()
  const res = await fetch(o.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: o.body })
  await res.json()
  return performance.now() - started
}

const signedBody = () => {
  const fields = { timestamp: Math.floor(Date.now() / 1000), text: Math.random().toString(36).slice(2, 18).padEnd(16, 'x'), login_token: TOKEN }
  return signedText(fields, DEFAULT_SIGN_KEY)
}

async function topupRuns() {
  const { context, page, errors } = await phonePage(browser, { init: [recordTaps] })
  const runs = []
  try {
    await page.goto(`${origin}/`)
    await page.evaluate(store, { token: TOKEN })
    await page.goto(`${origin}/#/${PROPERTY}`)
    await page.reload()
    await page.locator(`${frameOf(PROPERTY)} .property__row--points`).waitFor()
    for (let run = 0; run < RUNS; run++) {
      const bare = await page.evaluate(bareCall, { url: `${content.apiUrl}/api${RECHARGE}`, body: signedBody() })
      await page.evaluate((sel) => /** @type {any} */ (window).__walletWatch(sel), `${frameOf(TOPUP)} .topup__offer`)
      await page.locator(`${frameOf(PROPERTY)} .property__row--points`).tap()
      await page.waitForFunction(() => /** @type {any} */ (window).__wallet.shownAt > 0)
      const { tappedAt, shownAt } = await page.evaluate(() => /** @type {any} */ (window).__wallet)
      runs.push({ pushToCardsMs: round(shownAt - tappedAt), bareCallMs: round(bare), first: run === 0 })
      await page.locator(`${frameOf(TOPUP)} .topup__back`).tap()
      await page.locator(`${frameOf(TOPUP)}`).waitFor({ state: 'detached' })
      await page.waitForTimeout(200)
    }
  } finally {
    await context.close()
  }
  return { runs, errors }
}

/** Runs in the page: scrolls the log's frame to its end and notes when the drawn count grows, and how long the request took. */
function scrollToEnd(/** @type {string} */ frame) {
  return new Promise((resolve) => {
    const body = /** @type {HTMLElement} */ (document.querySelector(`${frame} .page-frame__body`))
    const list = /** @type {HTMLElement} */ (document.querySelector(`${frame} .point-log__list`))
    const before = Number(list.dataset.count)
    const entries = performance.getEntriesByType('resource').length
    let reachedAt = 0
    const onScroll = () => {
      if (!reachedAt && body.scrollTop + body.clientHeight >= body.scrollHeight - 50) reachedAt = performance.now()
    }
    body.addEventListener('scroll', onScroll)
    new MutationObserver((_, observer) => {
      if (Number(list.dataset.count) === before) return
      observer.disconnect()
      // The rows are drawn in the frame after the count changed.
      requestAnimationFrame(() => {
        const shownAt = performance.now()
        body.removeEventListener('scroll', onScroll)
        const request = performance.getEntriesByType('resource').slice(entries).find((e) => e.name.endsWith('/user/get_user_point_log_list'))
        resolve({ reachedToShownMs: shownAt - reachedAt, requestMs: request ? request.responseEnd - request.startTime : null, rows: Number(list.dataset.count) })
      })
    }).observe(list, { attributes: true, attributeFilter: ['data-count'] })
    // As a finger does: through the rows above the end first, then to the end.
    body.scrollTo({ top: body.scrollHeight - body.clientHeight - 300 })
    requestAnimationFrame(() => body.scrollTo({ top: body.scrollHeight }))
    setTimeout(() => resolve({ reachedToShownMs: null, requestMs: null, rows: Number(list.dataset.count), stuck: true }), 5000)
  })
}

async function logRuns() {
  addFillerPointRows(content.controls.state, 10001, 500 - 25)
  const { context, page, errors } = await phonePage(browser, { init: [recordShiftsAndFrames] })
  const pages = []
  /** @type {number[]} */
  let frames
  try {
    await page.goto(`${origin}/`)
    await page.evaluate(store, { token: TOKEN })
    await page.goto(`${origin}/#/${LOG}`)
    await page.reload()
    await page.locator(`${frameOf(LOG)} .point-log__row`).first().waitFor()
    await page.evaluate(() => /** @type {any} */ (window).__benchPage.startFrames())
    for (;;) {
      const status = await page.locator(`${frameOf(LOG)} .wallet-load-more`).getAttribute('data-status')
      if (status === 'nomore') break
      const next = await page.evaluate(scrollToEnd, frameOf(LOG))
      pages.push(next)
      if (next.stuck) break
      await page.waitForTimeout(120)
    }
    frames = await page.evaluate(() => /** @type {any} */ (window).__benchPage.stopFrames().times)
  } finally {
    await context.close()
  }
  return { pages, frames, errors }
}

try {
  const topup = await topupRuns()
  const log = await logRuns()
  const warm = topup.runs.filter((r) => !r.first)
  const first = topup.runs.find((r) => r.first)
  const nextPages = log.pages.filter((p) => p.requestMs !== null && p.reachedToShownMs !== null)
  const results = {
    topup: {
      runs: topup.runs,
      firstPushToCardsMs: first?.pushToCardsMs ?? null,
      pushToCardsMs: stats(warm.map((r) => r.pushToCardsMs)),
      bareCallMs: stats(topup.runs.map((r) => r.bareCallMs)),
      budgetMs: round(medianOf(topup.runs.map((r) => r.bareCallMs)) + FRAME_MS),
      ratioToBudget: ratioOf(medianOf(warm.map((r) => r.pushToCardsMs)), medianOf(topup.runs.map((r) => r.bareCallMs)) + FRAME_MS),
      errors: topup.errors,
    },
    pointLog: {
      rows: log.pages.at(-1)?.rows ?? 0,
      stuckPages: log.pages.filter((p) => p.stuck).length,
      pages: log.pages.length,
      reachedToShownMs: stats(nextPages.map((p) => p.reachedToShownMs)),
      requestMs: stats(nextPages.map((p) => /** @type {number} */ (p.requestMs))),
      overBudget: nextPages.filter((p) => p.reachedToShownMs > /** @type {number} */ (p.requestMs) + FRAME_MS).length,
      frames: log.frames.length,
      frameMs: stats(log.frames),
      framesOver50Ms: log.frames.filter((ms) => ms > LONG_FRAME_MS).length,
      errors: log.errors,
    },
  }
  console.log('Top-up centre, pushed to its offer cards:')
  console.log(`  first push ${results.topup.firstPushToCardsMs} ms; later pushes median ${results.topup.pushToCardsMs.median} ms (p90 ${results.topup.pushToCardsMs.p90})`)
  console.log(`  bare signed ${RECHARGE}: median ${results.topup.bareCallMs.median} ms; budget (round trip + one frame) ${results.topup.budgetMs} ms; ratio ${results.topup.ratioToBudget}`)
  console.log(`Points log, ${results.pointLog.rows} rows in ${results.pointLog.pages} pages:`)
  console.log(`  bottom reached to next page drawn: median ${results.pointLog.reachedToShownMs.median} ms (max ${results.pointLog.reachedToShownMs.max}); its request median ${results.pointLog.requestMs.median} ms; pages over round trip + one frame: ${results.pointLog.overBudget}`)
  console.log(`  frames: ${results.pointLog.frames}, median ${results.pointLog.frameMs.median} ms, max ${results.pointLog.frameMs.max} ms, over ${LONG_FRAME_MS} ms: ${results.pointLog.framesOver50Ms}`)
  if (topup.errors.length || log.errors.length) console.log('  page errors:', [...topup.errors, ...log.errors])
  writeResults('wallet', results)
} finally {
  await bench.close()
}
