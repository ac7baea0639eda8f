// The category search over a catalogue of 1000 comics: layout shifts from opening the page
// through its first pages, with covers arriving; the grid paged to 1000 works, one request asked
// per reach of the bottom; then frames while the grid is flung with quick touch flicks, against a
// plain page of the same 1000 cards, with the rows and pictures left in the document. Prints
// figures and writes bench/results/classify.json; never fails on a number.
/* global document -- used by the functions that run in the page */
import { api } from '../dev/content-server/test-client.js'
import {
  PHONE,
  PLAIN_CARD_CSS,
  SLOW_FRAME_MS,
  clsOf,
  flingFrames,
  frameFigures,
  phonePage,
  plainCardRows,
  plainDocument,
  progress,
  ratioOf,
  readShifts,
  recordShiftsAndFrames,
  round,
  startBench,
  stats,
  writeResults,
} from './support.mjs'

const CATALOGUE = { comics: 1000 }
const PAGED_TO = 1000
const PAGE_SIZE = 20
const FLING_RUNS = 3
const FLICKS = 30
const FLICK_GAP_MS = 60
const flick = { x: 195, from: 700, to: 150 }
const ROUTE = 'pages/classify/classify'
const SCROLLER = `section.page-frame[data-route="${ROUTE}"] .page-frame__body`
const PAGE_URL = `/#/${ROUTE}?type=0`
const SEARCH = '/api/cartoon/category_search'

/** @type {string[]} */
let covers = []

/** The same cards, every one in the document, pictures left to the browser's own lazy loading. */
const plainPage = () => {
  const rowPx = round((420 * PHONE.viewport.width) / 750)
  return plainDocument(
    `html,body{margin:0;height:100%;overflow:hidden;background:#fff;font-family:sans-serif}#scroller{height:100%;overflow-y:auto}#head{height:84px}` +
      `.grid{padding:0 12px}.row{display:grid;grid-template-columns:repeat(3,1fr);column-gap:9px;padding-top:12px;height:${rowPx}px;box-sizing:border-box}` +
      `${PLAIN_CARD_CSS}.meta{height:17px;font-size:11px;color:#999}`,
    `<div id="scroller"><div id="head"></div><div class="grid">${plainCardRows(covers, '分类')}</div></div>`,
  )
}

const bench = await startBench({ catalogue: CATALOGUE, extraPages: new Map([['/bench-plain.html', plainPage]]) })
const { origin, content, browser } = bench

/** A fresh phone page with the recorder, counting the category searches it asks for. */
async function freshPage() {
  const { context, page, cdp, errors } = await phonePage(browser, { init: [recordShiftsAndFrames] })
  let searches = 0
  page.on('request', (req) => {
    if (req.url().endsWith(SEARCH)) searches++
  })
  return { context, page, cdp, errors, searches: () => searches }
}

/** Runs in the page: the grid's count, with the rows and pictures in the document. @param {string} sel */
function gridState(sel) {
  const el = /** @type {HTMLElement} */ (document.querySelector(sel))
  const grid = /** @type {HTMLElement | null} */ (el.querySelector('.classify-grid'))
  return {
    count: Number(grid?.dataset.count ?? 0),
    rows: el.querySelectorAll('.classify-grid__row, .row').length,
    cards: el.querySelectorAll('.classify-grid__card, .card').length,
    images: el.querySelectorAll('img').length,
    scrollTop: el.scrollTop,
  }
}

/**
 * Pages the grid to `count` works from outside: each round moves a little up from the end (a reach
 * of the bottom counts once per approach) and then to the end, and waits for the next page.
 * @param {import('playwright-core').Page} page @param {() => number} searches
 */
async function pageTo(page, searches, count) {
  /** @type {number[]} */
  const perReach = []
  /** @type {number[]} */
  const pageMs = []
  let state = await page.evaluate(gridState, SCROLLER)
  while (state.count < count) {
    const before = searches()
    const from = state.count
    await page.evaluate((sel) => {
      const el = /** @type {HTMLElement} */ (document.querySelector(sel))
      el.scrollTop = el.scrollHeight - 3 * el.clientHeight
    }, SCROLLER)
    await page.waitForTimeout(50)
    const asked = Date.now()
    await page.evaluate((sel) => {
      const el = /** @type {HTMLElement} */ (document.querySelector(sel))
      el.scrollTop = el.scrollHeight
    }, SCROLLER)
    await page.waitForFunction(([sel, n]) => Number(document.querySelector(`${sel} .classify-grid`)?.getAttribute('data-count')) > Number(n), [SCROLLER, from], { timeout: 10_000 })
    pageMs.push(Date.now() - asked)
    // Anything more asked for by the same reach would arrive within this wait.
    await page.waitForTimeout(120)
    perReach.push(searches() - before)
    state = await page.evaluate(gridState, SCROLLER)
  }
  return { perReach, pageMs, state }
}

/** @type {Record<string, any>} */
const results = { catalogue: CATALOGUE, viewport: PHONE.viewport }
/** @type {Set<string>} */
const faults = new Set()

try {
  content.controls.setSplash([])
  content.controls.setPop({ status: 0 })
  const base = { login_token: '', sort: 1, area: '', is_finish: '', tendency: '', category_id: '', label: '', page_limit: 50 }
  for (let p = 1; covers.length < PAGED_TO; p++) {
    const reply = await api(content, '/cartoon/category_search', { ...base, page: p })
    covers.push(...reply.json.data.list.map((/** @type {any} */ c) => String(c.cover) || 'data:,'))
  }
  covers = covers.slice(0, PAGED_TO)

  // Stability: open, let the first screen's covers come, scroll down through three pages with the
  // wheel so covers arrive in view, and page; every shift is kept.
  {
    const { context, page, errors, searches } = await freshPage()
    try {
      await page.goto(`${origin}${PAGE_URL}`)
      await page.locator(`${SCROLLER} img.lazy-cover__img`).first().waitFor({ timeout: 30_000 })
      await page.waitForTimeout(1000)
      await page.mouse.move(PHONE.viewport.width / 2, PHONE.viewport.height / 2)
      for (let i = 0; i < 200 && (await page.evaluate(gridState, SCROLLER)).count < 4 * PAGE_SIZE; i++) {
        await page.mouse.wheel(0, 150)
        await page.waitForTimeout(40)
      }
      await page.waitForTimeout(1000)
      const shifts = await readShifts(page)
      // A cover box without its picture yet, sized by its own CSS (3:4) or not.
      const boxes = await page.evaluate((sel) => {
        const el = /** @type {HTMLElement} */ (document.querySelector(sel))
        const empty = [...el.querySelectorAll('.lazy-cover')].filter((b) => !b.querySelector('img'))
        const unsized = empty.filter((b) => {
          const r = b.getBoundingClientRect()
          return !(r.height > 0 && Math.abs(r.height - (r.width * 4) / 3) <= 1)
        })
        return { empty: empty.length, unsized: unsized.length, withPicture: el.querySelectorAll('img.lazy-cover__img').length }
      }, SCROLLER)
      results.stability = {
        cls: clsOf(shifts),
        clsAllShifts: clsOf(shifts, { all: true }),
        shifts: shifts.length,
        shiftedNodes: [...new Set(shifts.flatMap((s) => s.sources.map((x) => x.node)))],
        pagedTo: (await page.evaluate(gridState, SCROLLER)).count,
        searches: searches(),
        coverBoxes: boxes,
      }
      for (const e of errors) faults.add(`stability: ${e}`)
    } finally {
      await context.close()
    }
  }
  console.log('stability: done')

  /** @type {Record<string, any[]>} */
  const flings = { app: [], plain: [] }
  for (let i = 0; i < FLING_RUNS; i++) {
    for (const which of /** @type {const} */ (i % 2 === 0 ? ['app', 'plain'] : ['plain', 'app'])) {
      const { context, page, cdp, errors, searches } = await freshPage()
      try {
        const scroller = which === 'app' ? SCROLLER : '#scroller'
        /** @type {Record<string, any>} */
        let paging = {}
        if (which === 'app') {
          await page.goto(`${origin}${PAGE_URL}`)
          await page.locator(`${SCROLLER} .classify-grid__card`).first().waitFor({ timeout: 30_000 })
          const started = Date.now()
          const paged = await pageTo(page, searches, PAGED_TO)
          paging = { pagingMs: Date.now() - started, perReach: paged.perReach, pageMs: paged.pageMs, rowsAtEnd: paged.state.rows }
        } else {
          await page.goto(`${origin}/bench-plain.html`)
        }
        await page.evaluate((sel) => {
          /** @type {HTMLElement} */ ;(document.querySelector(sel)).scrollTop = 0
        }, scroller)
        await page.waitForTimeout(1200)
        const { times, longTasks } = await flingFrames(page, cdp, { gesture: flick, count: FLICKS, gapMs: FLICK_GAP_MS, settleMs: 1000 })
        flings[which]?.push({ times, ...paging, end: await page.evaluate(gridState, scroller), longTasks: longTasks.length })
        // The plain page has no icon: the browser's own favicon.ico miss is not the app's.
        if (which === 'app') for (const e of errors) faults.add(`fling: ${e}`)
      } finally {
        await context.close()
      }
    }
    progress('flings', i, FLING_RUNS)
  }
  const app = flings.app ?? []
  const plain = flings.plain ?? []
  const appFrames = frameFigures(app.map((r) => r.times))
  const plainFrames = frameFigures(plain.map((r) => r.times))
  const perReach = app.flatMap((r) => r.perReach)
  results.fling = {
    runs: FLING_RUNS,
    pagedTo: app.map((r) => r.end.count),
    gesture: { flicks: FLICKS, fingerPx: flick.from - flick.to, gapMs: FLICK_GAP_MS, source: 'touch' },
    app: {
      ...appFrames,
      rowsInDocumentAtEnd: app.map((r) => r.end.rows),
      cardsInDocumentAtEnd: app.map((r) => r.end.cards),
      imagesInDocumentAtEnd: app.map((r) => r.end.images),
      scrolledPx: app.map((r) => Math.round(r.end.scrollTop)),
      longTasks: app.reduce((n, r) => n + r.longTasks, 0),
      reaches: perReach.length,
      requestsPerReach: { one: perReach.filter((n) => n === 1).length, other: perReach.filter((n) => n !== 1) },
      pageMs: stats(app.flatMap((r) => r.pageMs)),
      pagingMs: stats(app.map((r) => r.pagingMs)),
    },
    plainPage: {
      ...plainFrames,
      cardsInDocumentAtEnd: plain.map((r) => r.end.cards),
      longTasks: plain.reduce((n, r) => n + r.longTasks, 0),
    },
    ratioP95: ratioOf(appFrames.p95Ms, plainFrames.p95Ms),
    goalP95Ms: 16.7,
  }
  results.pageFaults = [...faults]
  results.chromium = browser.version()
  results.at = new Date().toISOString()

  const st = results.stability
  const f = results.fling
  console.log(`\nCategory search, ${CATALOGUE.comics} comics in the catalogue (+ the fixture comics)`)
  console.log(
    `layout shift from open through ${st.pagedTo} cards scrolled by wheel: CLS ${st.cls} (every shift ${st.clsAllShifts}, ${st.shifts} entries${st.shiftedNodes.length ? `: ${st.shiftedNodes.join(', ')}` : ''}); ` +
      `cover boxes still empty ${st.coverBoxes.empty}, of them unsized ${st.coverBoxes.unsized}`,
  )
  console.table({
    [`app, grid paged to ${PAGED_TO}`]: { 'p95 ms': f.app.p95Ms, [`>${SLOW_FRAME_MS} ms`]: f.app.over25Ms, frames: f.app.frames, 'long tasks': f.app.longTasks },
    [`plain page of ${PAGED_TO} cards`]: { 'p95 ms': f.plainPage.p95Ms, [`>${SLOW_FRAME_MS} ms`]: f.plainPage.over25Ms, frames: f.plainPage.frames, 'long tasks': f.plainPage.longTasks },
  })
  console.log(`p95 app / plain ×${f.ratioP95} (goal p95 ≤ ${f.goalP95Ms} ms); per run app p95 ${f.app.p95PerRun.join(', ')}, >25 ms ${f.app.over25MsPerRun.join(', ')}`)
  console.log(
    `at the end of the fling: ${f.app.rowsInDocumentAtEnd.join(', ')} rows, ${f.app.cardsInDocumentAtEnd.join(', ')} cards, ${f.app.imagesInDocumentAtEnd.join(', ')} pictures in the document ` +
      `(plain page ${f.plainPage.cardsInDocumentAtEnd[0]} cards); scrolled ${f.app.scrolledPx.join(', ')} px`,
  )
  console.log(`reaches of the bottom: ${f.app.reaches}, one request each: ${f.app.requestsPerReach.one}, otherwise: [${f.app.requestsPerReach.other.join(', ')}]; a page ${f.app.pageMs.median} ms (median)`)
  if (faults.size) console.log(`page errors seen: ${[...faults].slice(0, 10).join(' | ')}`)
  writeResults('classify', results)
} finally {
  await bench.close()
}
