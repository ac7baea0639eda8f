// The category search over a catalogue of 1000 comics: layout shifts from opening the page
// through its first pages, with covers arriving; the grid paged to 1000 works, one request asked
// per reach of the bottom; then frames while the grid is flung with quick touch flicks, against a
// plain page of the same 1000 cards, with the rows and pictures left in the document. Prints
// figures and writes bench/results/classify.json; never fails on a number.
/* global window, document, requestAnimationFrame -- used by the functions that run in the page */
import { api } from '../dev/content-server/test-client.js'
import { PHONE, round, startBench, stats, writeResults } from './support.mjs'

const CATALOGUE = { comics: 1000 }
const PAGED_TO = 1000
const PAGE_SIZE = 20
const FLING_RUNS = 3
const FLICKS = 30
const FLICK_GAP_MS = 60
const SLOW_FRAME_MS = 25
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
  const rows = []
  for (let i = 0; i < covers.length; i += 3) {
    const cells = covers
      .slice(i, i + 3)
      .map((src, k) => `<div class="card"><div class="cover"><img src="${src}" alt="" loading="lazy" decoding="async"></div><span class="title">作品 ${i + k + 1}</span><span class="meta">分类</span></div>`)
    rows.push(`<div class="row">${cells.join('')}</div>`)
  }
  return Buffer.from(
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>' +
      `html,body{margin:0;height:100%;overflow:hidden;background:#fff;font-family:sans-serif}#scroller{height:100%;overflow-y:auto}#head{height:84px}` +
      `.grid{padding:0 12px}.row{display:grid;grid-template-columns:repeat(3,1fr);column-gap:9px;padding-top:12px;height:${rowPx}px;box-sizing:border-box}` +
      '.card{display:flex;flex-direction:column;min-width:0}.cover{position:relative;aspect-ratio:3/4;border-radius:6px;overflow:hidden;background:#eceef2}' +
      '.cover img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}.title{margin-top:6px;height:20px;font-size:14px;font-weight:600;white-space:nowrap;overflow:hidden}' +
      `.meta{height:17px;font-size:11px;color:#999}</style></head><body><div id="scroller"><div id="head"></div><div class="grid">${rows.join('')}</div></div></body></html>`,
  )
}

const bench = await startBench({ catalogue: CATALOGUE, extraPages: new Map([['/bench-plain.html', plainPage]]) })
const { origin, content, browser } = bench

/** Runs in the page from its first script on: layout shifts, long tasks and, between start and stop, every frame's length. */
function record() {
  const w = /** @type {any} */ (window)
  /** @type {{ shifts: any[], longTasks: any[], startFrames?: () => void, stopFrames?: () => number[] }} */
  const rec = { shifts: [], longTasks: [] }
  w.__classifyBench = rec
  const describe = (/** @type {Node | null} */ node) =>
    node instanceof window.Element ? `${node.tagName.toLowerCase()}.${String(node.className).trim().split(/\s+/).join('.')}` : (node?.nodeName ?? null)
  const observe = (/** @type {string} */ type, /** @type {(e: any) => unknown} */ keep, /** @type {any[]} */ into) => {
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) into.push(keep(e))
      }).observe({ type, buffered: true })
    } catch {
      // an entry type this browser does not report
    }
  }
  observe('layout-shift', (e) => ({ t: e.startTime, value: e.value, hadRecentInput: e.hadRecentInput, nodes: (e.sources ?? []).map((/** @type {any} */ s) => describe(s.node)) }), rec.shifts)
  observe('longtask', (e) => ({ t: e.startTime, ms: e.duration }), rec.longTasks)
  rec.startFrames = () => {
    /** @type {number[]} */
    const times = []
    let on = true
    let last = 0
    const step = (/** @type {number} */ now) => {
      if (last) times.push(now - last)
      last = now
      if (on) requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
    rec.stopFrames = () => {
      on = false
      return times
    }
  }
}

async function freshPage() {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(record)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  /** @type {string[]} */
  const errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  let searches = 0
  page.on('request', (req) => {
    if (req.url().endsWith(SEARCH)) searches++
  })
  return { context, page, cdp, errors, searches: () => searches }
}

/** One touch flick up the middle of the screen. @param {import('playwright-core').CDPSession} cdp */
async function swipeUp(cdp) {
  const steps = 5
  const point = (/** @type {number} */ y) => [{ x: flick.x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(flick.from) })
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, 16))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(flick.from + ((flick.to - flick.from) * i) / steps) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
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

/** @param {number[]} values */
const exactP95 = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return Math.round((sorted[Math.max(0, Math.ceil(sorted.length * 0.95) - 1)] ?? 0) * 100) / 100
}
/** @param {number[][]} runs */
const frameFigures = (runs) => {
  const times = runs.flat()
  return {
    frames: times.length,
    frameMs: stats(times),
    p95Ms: exactP95(times),
    over25Ms: times.filter((ms) => ms > SLOW_FRAME_MS).length,
    p95PerRun: runs.map(exactP95),
    over25MsPerRun: runs.map((r) => r.filter((ms) => ms > SLOW_FRAME_MS).length),
  }
}
const sum = (/** @type {any[]} */ shifts) => round(shifts.reduce((n, s) => n + s.value, 0) * 1000) / 1000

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
      const shifts = await page.evaluate(() => /** @type {any} */ (window).__classifyBench.shifts)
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
        cls: sum(shifts.filter((/** @type {any} */ s) => !s.hadRecentInput)),
        clsAllShifts: sum(shifts),
        shifts: shifts.length,
        shiftedNodes: [...new Set(shifts.flatMap((/** @type {any} */ s) => s.nodes))],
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
        await page.evaluate(() => /** @type {any} */ (window).__classifyBench.startFrames())
        const longBefore = await page.evaluate(() => /** @type {any} */ (window).__classifyBench.longTasks.length)
        for (let k = 0; k < FLICKS; k++) {
          await swipeUp(cdp)
          await new Promise((r) => setTimeout(r, FLICK_GAP_MS))
        }
        await page.waitForTimeout(1000)
        const times = await page.evaluate(() => /** @type {any} */ (window).__classifyBench.stopFrames())
        const long = (await page.evaluate(() => /** @type {any} */ (window).__classifyBench.longTasks)).slice(longBefore)
        flings[which]?.push({ times, ...paging, end: await page.evaluate(gridState, scroller), longTasks: long.length })
        // The plain page has no icon: the browser's own favicon.ico miss is not the app's.
        if (which === 'app') for (const e of errors) faults.add(`fling: ${e}`)
      } finally {
        await context.close()
      }
    }
    if (process.stdout.isTTY) process.stdout.write(`\rflings: ${i + 1}/${FLING_RUNS}${i + 1 === FLING_RUNS ? '\n' : ''}`)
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
    ratioP95: plainFrames.p95Ms > 0 ? Math.round((appFrames.p95Ms / plainFrames.p95Ms) * 100) / 100 : null,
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
