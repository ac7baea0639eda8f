// npm run bench: the whole-book reader on the 300-chapter novel bought whole (about a million
// characters). From the list reply to the first page painted, against a book of one chapter; a tap
// turn in "无" on screen in the next frame; "A+" laid out again in place; 1000 pages turned with
// heap and DOM nodes against the start.
// Prints figures and writes bench/results/novel-book.json; never fails on a number.
/* global window, document, requestAnimationFrame, MouseEvent, getComputedStyle -- used by the functions that run in the page */
import { api } from '../dev/content-server/test-client.js'
import { medianOf, phonePage, plainDocument, ratioOf, round, startBench, store, writeResults } from './support.mjs'

const TOKEN = 'tok-10001'
const NOVEL = 1
const BOOK = '[data-route="pages/novelPage/novelDetail"]'
const RUNS = Number(process.env.OLVANE_BENCH_RUNS ?? 7)
const PAGES = 1000

const bench = await startBench({ extraPages: new Map([['/bench-blank.html', () => plainDocument('', '')]]) })
const { origin, content, browser } = bench

/** Runs in the page before the app: notes when the chapter list's reply has arrived, and the first page's paint. */
function recordListAndPaint() {
  const w = /** @type {any} */ (window)
  // The reply is in hand once its body has arrived: the moment its text is read.
  const textFirst = Response.prototype.text
  Response.prototype.text = function () {
    const read = textFirst.call(this)
    if (this.url.includes('get_novel_chapter_list')) void read.then(() => (w.__listAt = performance.now()))
    return read
  }
  w.__paint = new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      for (const e of /** @type {any[]} */ (list.getEntries()))
        if (e.identifier === 'paged-text') {
          observer.disconnect()
          resolve(e.renderTime || e.loadTime)
        }
    }).observe({ type: 'element', buffered: true })
  })
}

try {
  await api(content, '/novel/novel_pay', { novel_id: NOVEL, login_token: TOKEN })
  const whole = /** @type {{ data: { list: { content?: string }[], count: number } }} */ (
    (await api(content, '/novel/get_novel_chapter_list', { novel_id: NOVEL, sort: 1, page: 1, page_limit: 20000, login_token: TOKEN })).json
  )
  const characters = whole.data.list.reduce((n, c) => n + (c.content?.length ?? 0), 0)
  console.log(`novel ${NOVEL}: ${whole.data.list.length} chapters, ${characters} characters`)
  const replies = {
    whole: JSON.stringify(whole),
    one: JSON.stringify({ ...whole, data: { ...whole.data, list: whole.data.list.slice(0, 1), count: 1 } }),
  }

  /** A signed-in phone page on the book; the list answers with `body`; resolves once a page is on screen. */
  async function openBook(body) {
    const run = await phonePage(browser, { init: [recordListAndPaint] })
    // The reply is held until the launch screen is gone, so the figure is the page's own work.
    /** @type {() => void} */
    let release = () => undefined
    const launched = new Promise((resolve) => (release = () => resolve(undefined)))
    await run.page.route('**/api/novel/get_novel_chapter_list', async (route) => {
      await launched
      await route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body })
    })
    await run.page.goto(`${origin}/bench-blank.html`)
    await run.page.evaluate(store, { token: TOKEN })
    await run.page.goto(`${origin}/#/pages/novelPage/novelDetail?itemId=${NOVEL}&id=2001001`)
    await run.page.locator('#launch-screen').waitFor({ state: 'detached' })
    await run.page.waitForTimeout(300)
    release()
    await run.page.locator(`${BOOK} .paged-text__lines`, { hasText: '第1章' }).waitFor()
    return run
  }

  // First page: from the list reply to the first page's paint, the whole book against one chapter.
  const firstPage = { whole: /** @type {number[]} */ ([]), one: /** @type {number[]} */ ([]) }
  for (let i = 0; i < RUNS; i++) {
    for (const kind of /** @type {const} */ (['whole', 'one'])) {
      const run = await openBook(replies[kind])
      const [paint, listAt] = await run.page.evaluate(async () => [await /** @type {any} */ (window).__paint, /** @type {any} */ (window).__listAt])
      firstPage[kind].push(paint - listAt)
      await run.context.close()
    }
  }

  const run = await openBook(replies.whole)
  const { page, cdp } = run
  await page.waitForTimeout(600)

  /** Runs in the page: on the next click, whether the frame after it already shows other text. */
  const armTurnCheck = () => {
    const w = /** @type {any} */ (window)
    const lines = () => document.querySelector('.paged-text__lines')?.textContent ?? ''
    const before = lines()
    w.__turn = new Promise((resolve) => {
      document.addEventListener('click', (e) => requestAnimationFrame((frame) => resolve({ changed: lines() !== before, ms: frame - e.timeStamp })), { capture: true, once: true })
    })
  }
  const turns = []
  for (let i = 0; i < 5; i++) {
    await page.evaluate(armTurnCheck)
    await page.touchscreen.tap(360, 420)
    turns.push(/** @type {{ changed: boolean, ms: number }} */ (await page.evaluate(() => /** @type {any} */ (window).__turn)))
    await page.waitForTimeout(300)
  }

  // "A+": from the tap to the first frame drawn in the new size; the page must start where it did.
  await page.touchscreen.tap(195, 420)
  await page.locator(`${BOOK} .novel-menus__tool--3`).tap()
  await page.locator('.novel-settings').waitFor()
  await page.waitForTimeout(500)
  const armSizeCheck = () => {
    const w = /** @type {any} */ (window)
    const lines = () => /** @type {HTMLElement} */ (document.querySelector('.paged-text__lines'))
    const size = getComputedStyle(lines()).fontSize
    w.__size = new Promise((resolve) => {
      document.addEventListener(
        'click',
        (e) => {
          const wait = (/** @type {number} */ frame) => (getComputedStyle(lines()).fontSize !== size ? resolve(frame - e.timeStamp) : requestAnimationFrame(wait))
          requestAnimationFrame(wait)
        },
        { capture: true, once: true },
      )
    })
  }
  const firstLine = () => page.locator(`${BOOK} .paged-text__lines`).evaluate((el) => (el.textContent ?? '').split('\n')[0] ?? '')
  const aPlus = []
  for (let i = 0; i < 2; i++) {
    const before = await firstLine()
    await page.evaluate(armSizeCheck)
    await page.locator('.novel-settings__font', { hasText: 'A+' }).tap()
    const ms = /** @type {number} */ (await page.evaluate(() => /** @type {any} */ (window).__size))
    await page.waitForTimeout(300)
    const after = await firstLine()
    aPlus.push({ ms: round(ms), firstCharacterKept: after.slice(0, 1) === before.slice(0, 1) && after.length > 0 && before.startsWith(after.slice(0, Math.min(4, after.length))) })
  }
  await page.locator('.van-overlay:visible').first().tap({ position: { x: 20, y: 20 } })
  await page.waitForTimeout(500)

  // 1000 pages, one a frame, by taps on the right edge; heap and nodes after a collection.
  const metrics = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics: list } = await cdp.send('Performance.getMetrics')
    const of = (/** @type {string} */ name) => list.find((m) => m.name === name)?.value ?? 0
    return { heapMB: round(of('JSHeapUsedSize') / 1048576), nodes: of('Nodes') }
  }
  await cdp.send('Performance.enable')
  /** Runs in the page: `n` taps on the right edge, one a frame; the offset reached. */
  const turnPages = (/** @type {number} */ n) =>
    new Promise((resolve) => {
      const el = /** @type {HTMLElement} */ (document.querySelector('.paged-text'))
      let left = n
      const step = () => {
        if (left-- <= 0) return resolve(document.querySelector('.paged-text__lines')?.textContent?.slice(0, 12))
        el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 370, clientY: 420 }))
        requestAnimationFrame(step)
      }
      step()
    })
  await page.evaluate(turnPages, 20)
  await page.waitForTimeout(300)
  const start = await metrics()
  const t0 = Date.now()
  const reached = await page.evaluate(turnPages, PAGES)
  const pagingSeconds = round((Date.now() - t0) / 1000)
  await page.waitForTimeout(300)
  const end = await metrics()
  const errors = run.errors
  await run.context.close()

  const whole1 = medianOf(firstPage.whole)
  const one1 = medianOf(firstPage.one)
  const results = {
    book: { chapters: whole.data.list.length, characters },
    firstPage: { wholeMs: round(whole1 ?? 0), oneChapterMs: round(one1 ?? 0), ratio: ratioOf(whole1, one1), runsWhole: firstPage.whole.map(round), runsOne: firstPage.one.map(round), goal: '< 100 ms, ≤ 1.5× of one chapter' },
    tapTurnNone: { allInNextFrame: turns.every((t) => t.changed), frameMs: turns.map((t) => round(t.ms)) },
    aPlus: { runs: aPlus, goal: '< 50 ms, the first character kept' },
    paging: { pages: PAGES, seconds: pagingSeconds, reached, start, end, heapRatio: ratioOf(end.heapMB, start.heapMB), nodesRatio: ratioOf(end.nodes, start.nodes), goal: '≤ 1.2×' },
    errors,
  }
  console.log('\nFirst page from the list reply (ms, median):')
  console.table({ whole: results.firstPage.wholeMs, oneChapter: results.firstPage.oneChapterMs, ratio: results.firstPage.ratio })
  console.log('Tap turn in "无" on screen in the next frame:', results.tapTurnNone.allInNextFrame, results.tapTurnNone.frameMs)
  console.log('"A+" (ms to the frame in the new size, first character kept):')
  console.table(aPlus)
  console.log(`${PAGES} pages turned:`)
  console.table({ start, end, ratio: { heapMB: results.paging.heapRatio, nodes: results.paging.nodesRatio } })
  if (errors.length > 0) console.log('page errors:', errors)
  writeResults('novel-book', results)
} finally {
  await bench.close()
}
