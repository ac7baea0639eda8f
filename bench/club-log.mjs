// The club's experience log, whole in one request: 9999 entries against 20, in one run.
// - first rows: from the start of the page's document to its first row on screen, the long log's
//   median against the short one's (rows virtualised, so within 1.2×);
// - scrolling the long log with touch flicks: every frame's length (p95 under one 60 Hz frame).
// Prints figures and writes bench/results/club-log.json; never fails on a number.
/* global window, document, requestAnimationFrame -- used by the functions that run in the page */
import { addFillerExpLogs } from '../dev/content-server/level-area.js'
import { exactP95, flingFrames, medianOf, phonePage, ratioOf, recordShiftsAndFrames, round, SLOW_FRAME_MS, startBench, stats, store, writeResults } from './support.mjs'

const RUNS = 7
const FRAME_MS = 1000 / 60
const LOG = 'pages/vipPage/log'
const ROW = `section.page-frame[data-route="${LOG}"] .exp-log__row`
const LONG = { token: 'tok-10001', entries: 9999 }
const SHORT = { token: 'tok-10002', entries: 20 }

const bench = await startBench()
const { origin, content, browser } = bench

/** Runs in the page from its first script: when the first log row is first on screen. */
function watchFirstRow() {
  const w = /** @type {any} */ (window)
  w.__firstRowAt = 0
  const check = () => {
    const row = document.querySelector('section.page-frame[data-route="pages/vipPage/log"] .exp-log__row')
    if (row && row.checkVisibility()) w.__firstRowAt = performance.now()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/** One fresh phone opening the log as `user`: ms to the first row, and the rows drawn. @param {{ token: string }} user */
async function firstRows(user) {
  const { context, page, errors } = await phonePage(browser, { init: [watchFirstRow] })
  try {
    await page.goto(`${origin}/`)
    await page.evaluate(store, { token: user.token })
    await page.goto(`${origin}/#/${LOG}`)
    await page.reload()
    await page.waitForFunction(() => /** @type {any} */ (window).__firstRowAt > 0, null, { timeout: 20_000 })
    const ms = await page.evaluate(() => /** @type {any} */ (window).__firstRowAt)
    const drawn = await page.locator(ROW).count()
    return { ms: round(ms), drawn, errors }
  } finally {
    await context.close()
  }
}

async function scrollRun() {
  const { context, page, cdp, errors } = await phonePage(browser, { init: [recordShiftsAndFrames] })
  try {
    await page.goto(`${origin}/`)
    await page.evaluate(store, { token: LONG.token })
    await page.goto(`${origin}/#/${LOG}`)
    await page.reload()
    await page.locator(ROW).first().waitFor()
    const run = await flingFrames(page, cdp, { gesture: { x: 195, from: 700, to: 200 }, count: 24, gapMs: 120, settleMs: 800, rowSel: ROW })
    const scrolled = await page.evaluate(() => document.querySelector('section.page-frame[data-route="pages/vipPage/log"] .page-frame__body')?.scrollTop ?? 0)
    return { ...run, scrolled, errors }
  } finally {
    await context.close()
  }
}

try {
  addFillerExpLogs(content.controls.state, 10001, LONG.entries - 4)
  addFillerExpLogs(content.controls.state, 10002, SHORT.entries)
  /** @type {{ long: Awaited<ReturnType<typeof firstRows>>[], short: Awaited<ReturnType<typeof firstRows>>[] }} */
  const runs = { long: [], short: [] }
  // Alternated, so a slower moment of the machine falls on both.
  for (let i = 0; i < RUNS; i++) {
    runs.short.push(await firstRows(SHORT))
    runs.long.push(await firstRows(LONG))
  }
  const scroll = await scrollRun()
  const results = {
    firstRows: {
      shortMs: stats(runs.short.map((r) => r.ms)),
      longMs: stats(runs.long.map((r) => r.ms)),
      ratio: ratioOf(medianOf(runs.long.map((r) => r.ms)), medianOf(runs.short.map((r) => r.ms))),
      rowsDrawnLong: Math.max(...runs.long.map((r) => r.drawn)),
      errors: [...runs.long, ...runs.short].flatMap((r) => r.errors),
    },
    scroll: {
      frames: scroll.times.length,
      frameMs: stats(scroll.times),
      p95Ms: exactP95(scroll.times),
      underOneFrame: exactP95(scroll.times) < FRAME_MS,
      // A p95 a hair above 16.67 ms is the refresh's own jitter; a missed frame shows here.
      over25Ms: scroll.times.filter((ms) => ms > SLOW_FRAME_MS).length,
      maxRowsInAFrame: scroll.maxRows,
      scrolledPx: round(scroll.scrolled),
      longTasks: scroll.longTasks.length,
      errors: scroll.errors,
    },
  }
  console.log(`Experience log, first rows: ${SHORT.entries} entries median ${results.firstRows.shortMs.median} ms; ${LONG.entries} entries median ${results.firstRows.longMs.median} ms; ratio ${results.firstRows.ratio} (${results.firstRows.rowsDrawnLong} rows drawn)`)
  console.log(`Scrolling ${LONG.entries} entries: ${results.scroll.frames} frames, p95 ${results.scroll.p95Ms} ms, max ${results.scroll.frameMs.max} ms, ${results.scroll.over25Ms} over ${SLOW_FRAME_MS} ms, at most ${results.scroll.maxRowsInAFrame} rows in a frame, ${results.scroll.scrolledPx} px scrolled`)
  const errors = [...results.firstRows.errors, ...results.scroll.errors]
  if (errors.length) console.log('  page errors:', errors)
  writeResults('club-log', results)
} finally {
  await bench.close()
}
