// npm run bench: the home tab's novel channel over a catalogue of 600 novels. Entering the channel
// (signed in, `addMan` 2 handed over) at 100 ms of added latency a request: from the first of the
// "精选" page's three requests to its three sections painted, against the slowest of those requests
// alone (they go side by side, so the page should cost little more than its slowest one). Then
// frames while the "精品" list, paged to 400 rows, is flung, against a plain page of the same 400
// rows. Prints figures and writes bench/results/novel-channel.json; never fails on a number.
/* global window, document, requestAnimationFrame, MutationObserver -- used by the functions that run in the page */
import { api } from '../dev/content-server/test-client.js'
import { flingFrames, frameFigures, framesRow, phonePage, plainDocument, progress, ratioOf, recordShiftsAndFrames, startBench, stats, store, writeResults } from './support.mjs'

const CATALOGUE = { novels: 600 }
const ENTER_RUNS = 5
const LATENCY_MS = 100
const FLING_RUNS = 5
const PAGED_TO = 400
const FLICKS = 30
const FLICK_GAP_MS = 60
const flick = { x: 195, from: 700, to: 150 }
const FEATURED = '.novel-column[data-page="selectedNovel"]'
const FINE_TAB = '.home__tab[data-tab="精品"]'
const FINE_SCROLLER = `${FINE_TAB} .home-tab-page`
/** 精选's requests, in the order its sections are created: the first of each path is its own. */
const FEATURED_REQUESTS = [
  ['/novel/get_hot_recommend_novel_list', 1],
  ['/novel/get_week_novel_list', 2],
]
const SIGNED_IN = { token: 'tok-10001', user: { uid: 10001, nick_name: '林间读者' }, addMan: 2 }

/** @type {{ title: string, cover: string, author: string }[]} */
let fineRows = []

/** The same 400 rows as plain boxes, every one in the document. */
const finePage = () =>
  plainDocument(
    'html,body{margin:0;height:100%;overflow:hidden;background:#fff;font-family:sans-serif}#scroller{height:100vh;overflow-y:auto;overscroll-behavior:contain}' +
      '.row{display:flex;gap:10px;height:120px;padding:10px 12px;box-sizing:border-box}.cover{flex:none;width:75px;border-radius:5px;overflow:hidden;background:#eceef2}' +
      '.cover img{width:100%;height:100%;object-fit:cover}.info{min-width:0;display:flex;flex-direction:column;gap:5px}.t{font-weight:600;white-space:nowrap;overflow:hidden}.m{font-size:11px;color:#999}',
    `<div id="scroller">${fineRows
      .map((r) => `<div class="row"><div class="cover"><img src="${r.cover}" alt="" loading="lazy" decoding="async"></div><div class="info"><span class="t">${r.title}</span><span class="m">${r.author}</span></div></div>`)
      .join('')}</div>`,
    { icon: true },
  )
const blankPage = () => plainDocument('', '', { icon: true })

const bench = await startBench({ catalogue: CATALOGUE, extraPages: new Map([['/bench-fine.html', finePage], ['/bench-blank.html', blankPage]]) })
const { origin, browser } = bench
// The pop-up would cover the first taps.
bench.content.controls.setPop({ status: 0 })

/** Runs in the page from its first script on: the frame in which "精选" first shows its three sections of 8. @param {string} sel */
function watchFeatured(sel) {
  const w = /** @type {any} */ (window)
  const observer = new MutationObserver(() => {
    const column = document.querySelector(sel)
    const full = column ? [...column.querySelectorAll('.novel-block')].filter((b) => b.querySelectorAll('.novel-block__card').length >= 8).length : 0
    if (full < 3 || w.__featuredDrawn !== undefined) return
    w.__featuredDrawn = performance.now()
    observer.disconnect()
    // The frame that draws them: its animation callbacks run just before it is painted.
    requestAnimationFrame(() => (w.__featuredPainted = performance.now()))
  })
  observer.observe(document, { subtree: true, childList: true })
}

/** Runs in the page: 精选's own requests (the first of each path and type, by the order sent) and the other API calls. @param {{ apiOrigin: string }} o */
function readRequests(o) {
  const api = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).filter((r) => r.name.startsWith(`${o.apiOrigin}/api/`))
  return api.map((r) => ({ path: decodeURIComponent(new URL(r.name).pathname.slice(4)), start: r.startTime, end: r.responseEnd }))
}

const apiOrigin = new URL(bench.content.apiUrl).origin
const results = /** @type {Record<string, any>} */ ({ catalogue: CATALOGUE })
const faults = new Set()

try {
  // Entering the channel at +100 ms a request.
  /** @type {any[]} */
  const enters = []
  for (let i = 0; i < ENTER_RUNS; i++) {
    const { context, page, errors } = await phonePage(browser, { init: [recordShiftsAndFrames], latencyMs: LATENCY_MS })
    try {
      await context.addInitScript(watchFeatured, FEATURED)
      await page.goto(`${origin}/bench-blank.html`)
      await page.evaluate(store, SIGNED_IN)
      await page.goto(`${origin}/#/pages/index/index`)
      await page.waitForFunction(() => /** @type {any} */ (window).__featuredPainted !== undefined, null, { timeout: 30_000 })
      const { painted, drawn } = await page.evaluate(() => ({ painted: /** @type {any} */ (window).__featuredPainted, drawn: /** @type {any} */ (window).__featuredDrawn }))
      const calls = await page.evaluate(readRequests, { apiOrigin })
      // 精选's requests are its component's: hot type 1 is the first of its path, week type 2 the first two of its.
      const hot = calls.filter((c) => c.path === FEATURED_REQUESTS[0]?.[0]).slice(0, 1)
      const week = calls.filter((c) => c.path === FEATURED_REQUESTS[1]?.[0]).slice(0, 2)
      const own = [...hot, ...week]
      const first = Math.min(...own.map((c) => c.start))
      const slowest = Math.max(...own.map((c) => c.end - c.start))
      const lastEnd = Math.max(...own.map((c) => c.end))
      const sentBefore = calls.filter((c) => c.start <= first).length
      enters.push({
        paintedMs: painted - first,
        slowestRequestMs: slowest,
        afterLastReplyMs: painted - lastEnd,
        drawnAfterLastReplyMs: drawn - lastEnd,
        apiCallsBefore: sentBefore - 1,
        apiCallsTotal: calls.length,
      })
      for (const e of errors) faults.add(`enter: ${e}`)
    } finally {
      await context.close()
    }
    progress('entering', i, ENTER_RUNS)
  }
  const enterStats = {
    paintedMs: stats(enters.map((r) => r.paintedMs)),
    slowestRequestMs: stats(enters.map((r) => r.slowestRequestMs)),
    afterLastReplyMs: stats(enters.map((r) => r.afterLastReplyMs)),
    drawnAfterLastReplyMs: stats(enters.map((r) => r.drawnAfterLastReplyMs)),
  }
  results.entering = {
    runs: ENTER_RUNS,
    latencyMs: LATENCY_MS,
    ...enterStats,
    ratio: { perRun: enters.map((r) => ratioOf(r.paintedMs, r.slowestRequestMs)), median: ratioOf(enterStats.paintedMs.median, enterStats.slowestRequestMs.median) },
    apiCallsBeforeFeatured: enters.map((r) => r.apiCallsBefore),
    apiCallsTotal: enters.map((r) => r.apiCallsTotal),
    goal: 1.2,
  }
  console.log('entering: done')

  // "精品" paged to 400 rows and flung, against the same rows, as served, on a plain page.
  for (let p = 1; fineRows.length < PAGED_TO; p++) {
    const { json } = await api(bench.content, '/novel/get_delicacy_novel_list', { login_token: '', type: 1, page: p, page_limit: 20 })
    const list = /** @type {any[]} */ (json.data?.list ?? [])
    if (list.length === 0) break
    fineRows.push(...list.map((c) => ({ title: String(c.title), cover: String(c.cover), author: String(c.author) })))
  }
  /** @type {Record<string, any[]>} */
  const flings = { app: [], plain: [] }
  for (let i = 0; i < FLING_RUNS; i++) {
    for (const which of /** @type {const} */ (i % 2 === 0 ? ['app', 'plain'] : ['plain', 'app'])) {
      const { context, page, cdp, errors } = await phonePage(browser, { init: [recordShiftsAndFrames] })
      try {
        let scroller = '#scroller'
        if (which === 'app') {
          scroller = FINE_SCROLLER
          await page.goto(`${origin}/bench-blank.html`)
          await page.evaluate(store, SIGNED_IN)
          await page.goto(`${origin}/#/pages/index/index`)
          await page.locator('.home-header__tab', { hasText: '精品' }).tap()
          await page.locator(`${FINE_TAB} .novel-fine__row`).first().waitFor({ timeout: 30_000 })
          const count = await page.evaluate(
            async (o) => {
              const el = /** @type {HTMLElement} */ (document.querySelector(o.scroller))
              const list = /** @type {HTMLElement} */ (el.querySelector('.novel-fine'))
              const loaded = () => Number(list.dataset.count)
              const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
              for (let tries = 0; loaded() < o.count && tries < 200; tries++) {
                const before = loaded()
                el.scrollTop = el.scrollHeight
                for (let w = 0; w < 30 && loaded() === before; w++) await new Promise((r) => setTimeout(r, 50))
                if (loaded() === before) el.scrollTop = el.scrollHeight - 3 * el.clientHeight
                await frames()
              }
              return loaded()
            },
            { scroller, count: PAGED_TO },
          )
          flings.app.push({ count })
        } else {
          await page.goto(`${origin}/bench-fine.html`)
        }
        await page.evaluate((sel) => {
          /** @type {HTMLElement} */ ;(document.querySelector(sel)).scrollTop = 0
        }, scroller)
        await page.waitForTimeout(1000)
        const { times, longTasks } = await flingFrames(page, cdp, { gesture: flick, count: FLICKS, gapMs: FLICK_GAP_MS, settleMs: 1000 })
        const end = await page.evaluate((sel) => {
          const el = /** @type {HTMLElement} */ (document.querySelector(sel))
          return { scrollTop: el.scrollTop, rows: el.querySelectorAll('.novel-fine__row, .row').length, images: el.querySelectorAll('img').length }
        }, scroller)
        const run = { times, longTasks: longTasks.length, ...end }
        if (which === 'app') Object.assign(/** @type {any} */ (flings.app.at(-1)), run)
        else flings.plain.push(run)
        for (const e of errors) faults.add(`fling: ${e}`)
      } finally {
        await context.close()
      }
    }
    progress('flings', i, FLING_RUNS)
  }
  const flingOf = (/** @type {any[]} */ runs) => ({
    ...frameFigures(runs.filter((r) => r.times).map((r) => r.times)),
    scrolledPx: runs.map((r) => Math.round(r.scrollTop ?? 0)),
    rowsInDocumentAtEnd: runs.map((r) => r.rows),
    imagesInDocumentAtEnd: runs.map((r) => r.images),
    longTasks: runs.reduce((n, r) => n + (r.longTasks ?? 0), 0),
  })
  const app = { ...flingOf(flings.app ?? []), rowsLoaded: (flings.app ?? []).map((r) => r.count) }
  const plain = flingOf(flings.plain ?? [])
  results.fineFling = { runs: FLING_RUNS, pagedTo: PAGED_TO, gesture: { flicks: FLICKS, gapMs: FLICK_GAP_MS }, app, plainPage: plain, ratio: { p95: ratioOf(app.p95Ms, plain.p95Ms) }, goalP95Ms: 16.7 }
  console.log('flings: done')

  results.pageFaults = [...faults]
  results.chromium = browser.version()
  results.at = new Date().toISOString()

  const e = results.entering
  console.log(`\nNovel channel, ${CATALOGUE.novels} novels in the catalogue`)
  console.log(`Entering at +${LATENCY_MS} ms a request (${ENTER_RUNS} runs): ms from 精选's first request`)
  console.table({ '精选 painted': enterStats.paintedMs, 'its slowest request': enterStats.slowestRequestMs, 'painted after its last reply': enterStats.afterLastReplyMs, 'drawn after its last reply': enterStats.drawnAfterLastReplyMs })
  console.log(`painted / slowest request: ×${e.ratio.median} (goal ×1.2; per run ${e.ratio.perRun.join(', ')}); API calls out before it: ${e.apiCallsBeforeFeatured.join(', ')}`)
  console.log(`\nFrames (ms) flinging "精品" paged to ${PAGED_TO} rows (${FLING_RUNS} runs; goal p95 < 16.7 ms)`)
  console.table({ [`精品, ${PAGED_TO} rows`]: framesRow(app, plain, 'plain page') })
  console.log(`rows loaded: ${app.rowsLoaded.join(', ')}; rows in the document at the end: ${app.rowsInDocumentAtEnd.join(', ')} (plain page ${plain.rowsInDocumentAtEnd[0] ?? '-'})`)
  if (faults.size) console.log(`page errors seen: ${[...faults].slice(0, 10).join(' | ')}`)
  writeResults('novel-channel', results)
} finally {
  await bench.close()
}
