// npm run bench: the novel reader on the 30 000-character chapter of novel 1. Its first page
// painted from the text's arrival against a plain page painting the same first screen; a tap
// turn in "无" and "左右" against the frame after the tap; "A+" repainted with the same first
// character; "滑动" flicked through against a plain scrolling page of the same text; 60
// chapters read in a row (heap and DOM nodes); the directory of 300 opened.
// Prints figures and writes bench/results/novel-reader.json; never fails on a number.
/* global window, document, requestAnimationFrame, Range, Text  -- used by the functions that run in the page */
import { api } from '../dev/content-server/test-client.js'
import { exactP95, flingFrames, frameFigures, framesRow, medianOf, phonePage, plainDocument, ratioOf, recordShiftsAndFrames, round, startBench, store, writeResults } from './support.mjs'

const TOKEN = 'tok-10001'
const NOVEL = 1
const LONG_CHAPTER = 2001007
const READER = '[data-route="pages/novelPage/novelcon"]'
const RUNS = Number(process.env.OLVANE_BENCH_RUNS ?? 7)
const FLICKS = 12
const CHAPTERS_IN_A_ROW = 60
// The reader's geometry on the bench's 390 × 844 phone, margins 15: line height (844 - 100) / 20 × 0.9.
const LINE_PX = ((844 - 100) / 20) * 0.9
const PAGE_PX = 844 - 150 - 30

/** The 30 000 characters as the server sends them, for the plain pages. */
let paragraphs = /** @type {string[]} */ ([])

const plainStyle =
  'html,body{margin:0;height:100%;background:#e8c99d;color:#4b3013}' +
  "#text{position:absolute;top:99px;left:0;right:0;height:" + PAGE_PX + "px;overflow:hidden;font-family:'Helvetica Neue',Helvetica,'PingFang SC','Hiragino Sans GB','Microsoft YaHei',SimSun,sans-serif}" +
  '#scroll{overflow-y:auto}' +
  `p{margin:0 0 20px;padding:0 15px;font-size:15px;line-height:${LINE_PX}px;text-indent:40px;word-break:break-all}` +
  `h2{margin:0 0 20px;padding:0 15px;font-size:24px;font-weight:400;line-height:${LINE_PX}px}`

/** The plain first screen: the text is in the page's script and put on the page when asked; its paint is noted. */
const firstScreenPage = () =>
  plainDocument(
    plainStyle,
    `<div id="text"></div><script>
      var text = ${JSON.stringify(paragraphs.slice(0, 24))}
      window.show = function () {
        var t0 = performance.now()
        var box = document.getElementById('text')
        box.innerHTML = '<h2>第7章</h2>' + text.map(function (p, i) { return '<p' + (i === 0 ? ' elementtiming="novel-first-text"' : '') + '></p>' }).join('')
        var ps = box.querySelectorAll('p')
        for (var i = 0; i < ps.length; i++) ps[i].textContent = text[i]
        return t0
      }
    </script>`,
  )

/** The plain scrolling page: every paragraph of the chapter in one scroller of the reader's size. */
const scrollPage = () =>
  plainDocument(plainStyle, `<div id="text" class="scroll" style="overflow-y:auto"><h2>第7章</h2>${paragraphs.map((p) => `<p>${p}</p>`).join('')}</div>`)

const bench = await startBench({
  extraPages: new Map([
    ['/bench-blank.html', () => plainDocument('', '')],
    ['/bench-first-screen.html', firstScreenPage],
    ['/bench-scroll.html', scrollPage],
  ]),
})
const { origin, content, browser } = bench

try {
  const reply = await api(content, '/novel/novel_chapter_detail', { chapter_id: LONG_CHAPTER, is_listen: 2, login_token: TOKEN })
  const text = /** @type {{ data: { chapter_info: { content: string } } }} */ (reply.json).data.chapter_info.content
  paragraphs = text
    .split(/\n+/)
    .map((p) => p.trim())
    .filter(Boolean)
  console.log(`chapter ${LONG_CHAPTER}: ${text.length} characters, ${paragraphs.length} paragraphs`)

  /** A signed-in phone page on the reader at `chapter`; resolves once its text is on screen. */
  async function openReader(chapter, o = {}) {
    const run = await phonePage(browser, { init: o.init ?? [] })
    await run.page.goto(`${origin}/bench-blank.html`)
    await run.page.evaluate(store, { token: TOKEN })
    await run.page.goto(`${origin}/#/pages/novelPage/novelcon?itemId=${NOVEL}&id=${chapter}`)
    await run.page.locator(`${READER} .novel-surface__para`).first().waitFor()
    await run.page.locator('#launch-screen').waitFor({ state: 'detached' })
    return run
  }

  /** Runs in the page: the paint of the next element marked `novel-first-text` from now on, from Element Timing. */
  const armTextPaint = () => {
    const w = /** @type {any} */ (window)
    const from = performance.now()
    w.__textPaint = new Promise((resolve) => {
      new PerformanceObserver((list, observer) => {
        for (const e of /** @type {any[]} */ (list.getEntries()))
          if (e.identifier === 'novel-first-text' && (e.renderTime || e.loadTime) > from) {
            observer.disconnect()
            resolve(e.renderTime || e.loadTime)
          }
      }).observe({ type: 'element', buffered: true })
    })
  }

  // First page: the reader on chapter 6 goes on to the 30 000 characters of chapter 7, timed from
  // that text's arrival to its first paragraph painted; the plain page paints the same first screen.
  const firstPage = { app: /** @type {number[]} */ ([]), plain: /** @type {number[]} */ ([]) }
  for (let i = 0; i < RUNS; i++) {
    const run = await openReader(LONG_CHAPTER - 1)
    await run.page.waitForTimeout(400)
    await run.page.touchscreen.tap(195, 420)
    await run.page.evaluate(armTextPaint)
    await run.page.locator(`${READER} .novel-menus__next`).tap()
    const paint = /** @type {number} */ (await run.page.evaluate(() => /** @type {any} */ (window).__textPaint))
    const arrived = await run.page.evaluate(() => {
      const asked = performance.getEntriesByType('resource').filter((e) => /novel_chapter_detail/.test(e.name))
      return /** @type {PerformanceResourceTiming} */ (asked.at(-1)).responseEnd
    })
    firstPage.app.push(paint - arrived)
    await run.context.close()

    const plain = await phonePage(browser)
    await plain.page.goto(`${origin}/bench-first-screen.html`)
    await plain.page.waitForTimeout(300)
    await plain.page.evaluate(armTextPaint)
    const shownAt = /** @type {number} */ (await plain.page.evaluate(() => /** @type {any} */ (window).show()))
    firstPage.plain.push(/** @type {number} */ (await plain.page.evaluate(() => /** @type {any} */ (window).__textPaint)) - shownAt)
    await plain.context.close()
  }

  // The rest is measured on one reader: turns, "A+", the directory, "滑动".
  const run = await openReader(LONG_CHAPTER, { init: [recordShiftsAndFrames] })
  const { page, cdp } = run
  await page.waitForTimeout(500)

  /** Runs in the page: on the next click, notes whether the frame after it already draws `selector` changed. */
  const armFrameCheck = (/** @type {string} */ selector) => {
    const w = /** @type {any} */ (window)
    const el = () => document.querySelector(selector)
    const before = el()?.getAttribute('style') ?? ''
    w.__turn = new Promise((resolve) => {
      document.addEventListener(
        'click',
        (e) => {
          const at = e.timeStamp
          requestAnimationFrame((frame) => resolve({ changed: (el()?.getAttribute('style') ?? '') !== before, sliding: !!document.querySelector('.novel-surface__track--slide'), ms: frame - at }))
        },
        { capture: true, once: true },
      )
    })
  }
  async function tapTurn(selector, x = 360) {
    await page.evaluate(armFrameCheck, selector)
    await page.touchscreen.tap(x, 420)
    const result = await page.evaluate(() => /** @type {any} */ (window).__turn)
    await page.waitForTimeout(600)
    return /** @type {{ changed: boolean, sliding: boolean, ms: number }} */ (result)
  }
  const turns = { none: /** @type {any[]} */ ([]), slide: /** @type {any[]} */ ([]) }
  for (let i = 0; i < 5; i++) turns.none.push(await tapTurn(`${READER} .novel-surface__column`))

  /** Runs in the page: the first character on screen (block, offset), from the laid-out text. */
  const firstOnScreen = () => {
    const view = /** @type {HTMLElement} */ (document.querySelector('.novel-surface__view'))
    const top = view.getBoundingClientRect().top
    const blocks = [...document.querySelectorAll('.novel-surface__column > *')]
    for (let b = 0; b < blocks.length; b++) {
      const node = blocks[b]?.firstChild
      if (!(node instanceof Text) || /** @type {Element} */ (blocks[b]).getBoundingClientRect().bottom <= top + 1) continue
      for (let i = 0; i < node.length; i++) {
        const range = new Range()
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        if (range.getBoundingClientRect().top >= top - 1) return `${b}:${i}:${node.data.slice(i, i + 8)}`
      }
    }
    return ''
  }

  // "A+": from the tap to the frame after the new layout, twice; the first character must stay the same.
  await page.touchscreen.tap(195, 420)
  await page.locator(`${READER} .novel-menus__tool--3`).tap()
  await page.locator('.novel-settings').waitFor()
  await page.waitForTimeout(400)
  /** Runs in the page: whether character `offset` of block `block` lies inside what the window shows. */
  const onScreen = (/** @type {string} */ at) => {
    const [block, offset] = at.split(':').map(Number)
    const view = /** @type {HTMLElement} */ (document.querySelector('.novel-surface__view'))
    const box = view.getBoundingClientRect()
    const cut = /inset\(0(?:px)? 0(?:px)? ([\d.]+)px/.exec(view.style.clipPath)
    const node = document.querySelectorAll('.novel-surface__column > *')[block ?? 0]?.firstChild
    if (!(node instanceof Text)) return false
    const range = new Range()
    range.setStart(node, offset ?? 0)
    range.setEnd(node, (offset ?? 0) + 1)
    const rect = range.getBoundingClientRect()
    return rect.top >= box.top - 1 && rect.bottom <= box.bottom - (cut ? Number(cut[1]) : 0) + 1
  }
  const aPlus = []
  for (let i = 0; i < 2; i++) {
    const before = await page.evaluate(firstOnScreen)
    await page.evaluate(armFrameCheck, `${READER} .novel-surface__column`)
    await page.locator('.novel-settings__font', { hasText: 'A+' }).tap()
    const frame = /** @type {{ ms: number }} */ (await page.evaluate(() => /** @type {any} */ (window).__turn))
    await page.waitForTimeout(300)
    aPlus.push({ ms: round(frame.ms), firstCharacter: before, stillOnScreen: await page.evaluate(onScreen, before) })
  }
  await page.locator('.van-overlay:visible').first().tap({ position: { x: 20, y: 20 } })
  await page.waitForTimeout(500)

  // "左右": the slide starts in the frame after the tap.
  await page.touchscreen.tap(195, 420)
  await page.locator(`${READER} .novel-menus__tool--3`).tap()
  await page.locator('.novel-settings__mode', { hasText: '左右' }).tap()
  await page.locator('.van-overlay:visible').first().tap({ position: { x: 20, y: 20 } })
  await page.waitForTimeout(600)
  for (let i = 0; i < 5; i++) turns.slide.push(await tapTurn(`${READER} .novel-surface__track`))

  // "滑动": flicks through the chapter, against the plain scrolling page.
  await page.touchscreen.tap(195, 420)
  await page.locator(`${READER} .novel-menus__tool--3`).tap()
  await page.locator('.novel-settings__mode', { hasText: '滑动' }).tap()
  await page.locator('.van-overlay:visible').first().tap({ position: { x: 20, y: 20 } })
  await page.waitForTimeout(600)
  const gesture = { x: 195, from: 700, to: 250 }
  const appFling = await flingFrames(page, cdp, { gesture, count: FLICKS, gapMs: 250, settleMs: 800 })
  const plainRun = await phonePage(browser, { init: [recordShiftsAndFrames] })
  await plainRun.page.goto(`${origin}/bench-scroll.html`)
  await plainRun.page.waitForTimeout(500)
  const plainFling = await flingFrames(plainRun.page, plainRun.cdp, { gesture, count: FLICKS, gapMs: 250, settleMs: 800 })
  await plainRun.context.close()
  await run.context.close()

  // 60 chapters in a row, by the footer's next-chapter button, on a novel bought whole.
  await api(content, '/novel/novel_pay', { novel_id: NOVEL, login_token: TOKEN })
  const row = await openReader(2001001)
  const metrics = async () => {
    await row.cdp.send('HeapProfiler.collectGarbage')
    const { metrics: list } = await row.cdp.send('Performance.getMetrics')
    const of = (/** @type {string} */ name) => list.find((m) => m.name === name)?.value ?? 0
    return { heapMB: round(of('JSHeapUsedSize') / 1048576), nodes: of('Nodes') }
  }
  await row.cdp.send('Performance.enable')
  await row.page.waitForTimeout(500)
  await row.page.touchscreen.tap(195, 420)
  const title = row.page.locator(`${READER} .novelcon__chapter`)
  const next = row.page.locator(`${READER} .novel-menus__next`)
  await next.tap()
  await title.filter({ hasText: '第2章' }).waitFor()
  await row.page.waitForTimeout(400)
  const afterFirst = await metrics()
  for (let n = 3; n <= CHAPTERS_IN_A_ROW + 1; n++) {
    await next.tap()
    await title.filter({ hasText: `第${n}章` }).waitFor()
    await row.page.waitForTimeout(120)
  }
  await row.page.waitForTimeout(400)
  const afterAll = await metrics()

  // The directory of 300: from the tap on "目录" to its rows painted.
  await row.page.evaluate(() => {
    const w = /** @type {any} */ (window)
    w.__open = new Promise((resolve) => {
      document.addEventListener(
        'click',
        (e) => {
          const at = e.timeStamp
          const wait = () => (document.querySelector('.novel-directory__row') ? requestAnimationFrame((t) => resolve(t - at)) : requestAnimationFrame(wait))
          wait()
        },
        { capture: true, once: true },
      )
    })
  })
  await row.page.locator(`${READER} .novel-menus__tool--0`).tap()
  const directoryMs = /** @type {number} */ (await row.page.evaluate(() => /** @type {any} */ (window).__open))
  const rowsDrawn = await row.page.locator('.novel-directory__row').count()
  await row.context.close()

  const appFirst = medianOf(firstPage.app)
  const plainFirst = medianOf(firstPage.plain)
  const results = {
    firstPage: { appMs: round(appFirst ?? 0), plainMs: round(plainFirst ?? 0), ratio: ratioOf(appFirst, plainFirst), runsApp: firstPage.app.map(round), runsPlain: firstPage.plain.map(round), goal: '< 50 ms, ≤ 1.5×' },
    tapTurn: {
      none: { allInFirstFrame: turns.none.every((t) => t.changed), frameMs: turns.none.map((t) => round(t.ms)) },
      slide: { allStartInFirstFrame: turns.slide.every((t) => t.changed && t.sliding), frameMs: turns.slide.map((t) => round(t.ms)) },
    },
    aPlus: { runs: aPlus, goal: '< 50 ms, the same first character' },
    scroll: { ...framesRow(frameFigures([appFling.times]), frameFigures([plainFling.times]), 'plain'), p95App: exactP95(appFling.times), goal: 'p95 ≤ 1.1×' },
    chaptersInARow: {
      chapters: CHAPTERS_IN_A_ROW,
      afterFirst,
      afterAll,
      heapRatio: ratioOf(afterAll.heapMB, afterFirst.heapMB),
      nodesRatio: ratioOf(afterAll.nodes, afterFirst.nodes),
      goal: '≤ 1.2×',
    },
    directory: { openMs: round(directoryMs), rowsDrawn, goal: '< 100 ms' },
  }
  console.log('\nFirst page of the 30 000-character chapter (ms from text to paint, median):')
  console.table({ app: results.firstPage.appMs, plain: results.firstPage.plainMs, ratio: results.firstPage.ratio })
  console.log('Tap turn on screen in the first frame: 无', results.tapTurn.none.allInFirstFrame, '· 左右 slide started', results.tapTurn.slide.allStartInFirstFrame)
  console.log('"A+" (ms to the next frame, first character kept):')
  console.table(aPlus.map((a) => ({ ms: a.ms, kept: a.stillOnScreen })))
  console.log('"滑动" flicks against a plain scrolling page:')
  console.table([results.scroll])
  console.log(`${CHAPTERS_IN_A_ROW} chapters in a row:`)
  console.table({ afterFirst, afterAll, ratio: { heapMB: results.chaptersInARow.heapRatio, nodes: results.chaptersInARow.nodesRatio } })
  console.log(`Directory of 300 open: ${results.directory.openMs} ms, ${rowsDrawn} rows drawn`)
  writeResults('novel-reader', results)
} finally {
  await bench.close()
}
