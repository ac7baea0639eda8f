// The rankings page on its 500-work board ("宝藏榜"): frames while its right column is flung
// with quick touch flicks, against a plain page of the same 500 rows in a column of the same
// place and size, all drawn; the rows in the page during the fling; layout shifts from opening
// the page through the board tap and the fling; cover boxes sized before their pictures and
// covers asked for ahead of the view. Prints figures and writes bench/results/rank.json; never
// fails on a number.
/* global document -- used by the functions that run in the page */
import { api } from '../dev/content-server/test-client.js'
import { PHONE, clsOf, flingFrames, frameFigures, framesRow, phonePage, plainDocument, progress, ratioOf, readShifts, recordShiftsAndFrames, round, startBench, writeResults } from './support.mjs'

const RUNS = 5
const BOARD_TYPE = 7
const BOARD_NAME = '宝藏榜'
const FLICKS = 30
const FLICK_GAP_MS = 60
const LAZY_MARGIN_PX = 200
const RANK_URL = '/#/pages/rank/rank?type=0'
const APP_SCROLLER = '[data-route="pages/rank/rank"] .side-cat__right'

/** @type {{ titles: string[], covers: string[], column: { left: number, top: number, width: number, height: number }, rowPx: number, coverPx: { w: number, h: number }, headingPx: number }} */
const plain = { titles: [], covers: [], column: { left: 0, top: 0, width: 0, height: 0 }, rowPx: 0, coverPx: { w: 0, h: 0 }, headingPx: 0 }

/** The same rows in a plain scrolling column, every one drawn, pictures lazy in fixed boxes. */
const plainPage = () => {
  const { column: c, rowPx, coverPx, headingPx } = plain
  const rows = plain.titles.map(
    (title, i) =>
      `<div class="row"><div class="cover"><img src="${plain.covers[i]}" alt="" loading="lazy" decoding="async"><b>${i + 1}</b></div>` +
      `<div class="t"><strong>${title}</strong><span>作者</span><span>分类</span><span>更新至</span></div></div>`,
  )
  const style =
    `html,body{margin:0;height:100%;overflow:hidden;background:#fff;font-family:sans-serif}` +
    `#scroller{position:absolute;left:${c.left}px;top:${c.top}px;width:${c.width}px;height:${c.height}px;overflow-y:auto}` +
    `h3{position:sticky;top:0;margin:0;height:${headingPx}px;background:#fff;font-size:12px;color:#999}` +
    `.row{display:flex;align-items:center;gap:10px;height:${rowPx}px;padding:0 12px}` +
    `.cover{position:relative;flex:none;width:${coverPx.w}px;height:${coverPx.h}px;background:#eceef2;border-radius:6px;overflow:hidden}` +
    `.cover img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}.cover b{position:absolute;left:0;top:0;font-size:11px;color:#fff}` +
    `.t{display:flex;flex-direction:column;gap:4px;font-size:11px;color:#999}.t strong{font-size:14px;color:#151515}`
  return plainDocument(style, `<div id="scroller"><h3>前7日综合指标最高的漫画排行</h3>${rows.join('')}</div>`, { icon: true })
}

const bench = await startBench({ extraPages: new Map([['/bench-rank-plain.html', plainPage]]) })
const { origin, content, browser } = bench

/**
 * Runs in the page at rest: cover boxes that are not boxed 3:4, and pictures present further than the margin below
 * the view that had not been fetched before the board was chosen (covers the first board showed are drawn again from the cache).
 * @param {{ scroller: string, margin: number, seen: string[] }} o
 */
function readCovers(o) {
  const el = /** @type {HTMLElement} */ (document.querySelector(o.scroller))
  const bottom = el.getBoundingClientRect().bottom
  const boxes = [...el.querySelectorAll('.lazy-cover')]
  const unsized = boxes.filter((b) => {
    const r = b.getBoundingClientRect()
    return !(r.height > 0 && Math.abs(r.height - (r.width * 4) / 3) <= 1)
  }).length
  const seen = new Set(o.seen)
  const beyond = [...el.querySelectorAll('img.lazy-cover__img')].filter(
    (img) => !seen.has(/** @type {HTMLImageElement} */ (img).src) && /** @type {HTMLElement} */ (img.parentElement).getBoundingClientRect().top - bottom > o.margin + 1,
  ).length
  const fetched = performance.getEntriesByType('resource').filter((r) => r.name.includes('/media/cover/')).length
  return { boxes: boxes.length, unsized, beyond, fetched }
}

/** @type {Record<string, any>} */
const results = { board: { type: BOARD_TYPE, name: BOARD_NAME }, viewport: PHONE.viewport }
/** @type {Set<string>} */
const faults = new Set()

try {
  content.controls.setSplash([])
  content.controls.setPop({ status: 0 })
  const board = (await api(content, '/cartoon/get_cartoon_rank', { type: BOARD_TYPE })).json.data.list
  plain.titles = board.map((/** @type {any} */ w) => String(w.title))
  plain.covers = board.map((/** @type {any} */ w) => String(w.cover) || 'data:,')
  results.board.works = board.length

  // The app's column, row and cover sizes, read once, so the plain page matches them.
  {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    await page.goto(`${origin}${RANK_URL}`)
    await page.locator(`${APP_SCROLLER} .side-cat__entry`).first().waitFor({ timeout: 30_000 })
    const m = await page.evaluate((sel) => {
      const col = /** @type {HTMLElement} */ (document.querySelector(sel)).getBoundingClientRect()
      const row = /** @type {HTMLElement} */ (document.querySelector(`${sel} .side-cat__entry`)).getBoundingClientRect()
      const cover = /** @type {HTMLElement} */ (document.querySelector(`${sel} .lazy-cover`)).getBoundingClientRect()
      const heading = /** @type {HTMLElement} */ (document.querySelector(`${sel} .side-cat__heading`)).getBoundingClientRect()
      return { col: { left: col.left, top: col.top, width: col.width, height: col.height }, row: row.height, cover: { w: cover.width, h: cover.height }, heading: heading.height }
    }, APP_SCROLLER)
    plain.column = m.col
    plain.rowPx = m.row
    plain.coverPx = m.cover
    plain.headingPx = m.heading
    results.layout = { column: m.col, rowPx: round(m.row), cover: m.cover }
    await context.close()
  }
  const gesture = { x: Math.round(plain.column.left + plain.column.width / 2), from: 700, to: 150 }

  /** @param {'app' | 'plain'} which */
  async function run(which) {
    const { context, page, cdp, errors } = await phonePage(browser, { init: [recordShiftsAndFrames] })
    try {
      const scroller = which === 'app' ? APP_SCROLLER : '#scroller'
      const rowSel = which === 'app' ? `${APP_SCROLLER} .side-cat__entry` : '#scroller .row'
      /** @type {any} */
      let atRest = null
      /** @type {string[]} */
      let seen = []
      if (which === 'app') {
        await page.goto(`${origin}${RANK_URL}`)
        await page.locator(`${APP_SCROLLER} .side-cat__entry`).first().waitFor({ timeout: 30_000 })
        await page.waitForTimeout(300)
        seen = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name).filter((url) => url.includes('/media/cover/')))
        await page.locator('[data-route="pages/rank/rank"] .side-cat__item', { hasText: BOARD_NAME }).tap()
        await page.locator(`${APP_SCROLLER} .side-cat__rows[data-count="${board.length}"]`).waitFor({ timeout: 30_000 })
        await page.waitForTimeout(1200)
        atRest = await page.evaluate(readCovers, { scroller, margin: LAZY_MARGIN_PX, seen })
      } else {
        await page.goto(`${origin}/bench-rank-plain.html`)
        await page.waitForTimeout(1200)
      }
      const { times, maxRows, longTasks } = await flingFrames(page, cdp, { gesture, count: FLICKS, gapMs: FLICK_GAP_MS, settleMs: 1000, rowSel })
      const end = await page.evaluate(
        ([sel, rows]) => ({
          rowsAtEnd: document.querySelectorAll(rows).length,
          scrollTop: /** @type {HTMLElement} */ (document.querySelector(sel)).scrollTop,
        }),
        [scroller, rowSel],
      )
      const shifts = await readShifts(page)
      const afterFling = which === 'app' ? await page.evaluate(readCovers, { scroller, margin: LAZY_MARGIN_PX, seen }) : null
      return { ...end, times, maxRows, shifts, longTasks: longTasks.length, atRest, afterFling, errors }
    } finally {
      await context.close()
    }
  }

  /** @type {{ app: any[], plain: any[] }} */
  const runs = { app: [], plain: [] }
  for (let i = 0; i < RUNS; i++) {
    for (const which of /** @type {const} */ (i % 2 === 0 ? ['app', 'plain'] : ['plain', 'app'])) {
      const r = await run(which)
      runs[which].push(r)
      for (const e of r.errors) faults.add(`${which}: ${e}`)
    }
    progress('flings', i, RUNS)
  }

  const figures = (/** @type {any[]} */ list) => ({
    ...frameFigures(list.map((r) => r.times)),
    maxRowsInPage: list.map((r) => r.maxRows),
    rowsAtEnd: list.map((r) => r.rowsAtEnd),
    scrolledPx: list.map((r) => Math.round(r.scrollTop)),
    longTasks: list.reduce((n, r) => n + r.longTasks, 0),
  })
  const app = figures(runs.app)
  const base = figures(runs.plain)
  results.fling = {
    runs: RUNS,
    gesture: { flicks: FLICKS, fingerPx: gesture.from - gesture.to, gapMs: FLICK_GAP_MS, source: 'touch' },
    app,
    plainPage: base,
    ratio: { p95: ratioOf(app.p95Ms, base.p95Ms), over25Ms: ratioOf(app.over25Ms, base.over25Ms) },
    goalP95Ms: 16.7,
  }
  results.stability = {
    cls: runs.app.map((r) => clsOf(r.shifts)),
    clsAllShifts: runs.app.map((r) => clsOf(r.shifts, { all: true })),
    shiftedNodes: [...new Set(runs.app.flatMap((r) => r.shifts.flatMap((/** @type {import('./support.mjs').LayoutShift} */ s) => s.sources.map((x) => x.node))))].slice(0, 10),
    coverBoxesUnsizedAtRest: runs.app.map((r) => r.atRest.unsized),
    coverBoxesUnsizedAfterFling: runs.app.map((r) => r.afterFling.unsized),
    coversFetchedAtRest: runs.app.map((r) => r.atRest.fetched),
    coversAskedBeyondMargin: runs.app.map((r) => r.atRest.beyond + r.afterFling.beyond),
    marginPx: LAZY_MARGIN_PX,
  }
  results.faults = [...faults].slice(0, 10)

  console.log(`\nRankings page, board "${BOARD_NAME}" of ${board.length} works; ${RUNS} runs each, alternating`)
  console.table({ [`fling of ${FLICKS} flicks`]: framesRow(app, base, 'plain') })
  console.log(`p95 per run: app ${app.p95PerRun.join(', ')}; plain ${base.p95PerRun.join(', ')} (goal ≤ 16.7 ms)`)
  console.log(`rows in the page during the fling (most at once): app ${app.maxRowsInPage.join(', ')}; plain ${base.maxRowsInPage.join(', ')}; scrolled ${app.scrolledPx.join(', ')} px`)
  const s = results.stability
  console.log(
    `layout shift, opening through the board tap and the fling: without recent input ${s.cls.join(', ')}; every shift ${s.clsAllShifts.join(', ')}; ` +
      `cover boxes unsized before their pictures: ${s.coverBoxesUnsizedAtRest.join(', ')} at rest, ${s.coverBoxesUnsizedAfterFling.join(', ')} after the fling; ` +
      `covers fetched at rest ${s.coversFetchedAtRest.join(', ')} of ${board.length}; fetched beyond ${LAZY_MARGIN_PX} px: ${s.coversAskedBeyondMargin.join(', ')}`,
  )
  if (faults.size) console.log(`page errors seen: ${[...faults].slice(0, 10).join(' | ')}`)
  writeResults('rank', results)
} finally {
  await bench.close()
}
