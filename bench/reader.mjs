// npm run bench: the comic reader on a 200-page chapter. Frame times while the
// strip is flicked to its end against a plain page with the same pictures, page
// boxes and position kept while pictures arrive, navigation to the first page
// painted against that picture alone, frames from a tap to the next page in the
// paged and manga modes, and frame times with 50 danmaku over a slow scroll.
// Prints figures and writes bench/results/reader.json; never fails on a number.
/* global window, document, requestAnimationFrame, Image -- used by the functions that run in the page */
import { api } from '../dev/content-server/test-client.js'
import { mediaUrl, pageCount, pageHeight } from '../dev/content-server/media.js'
import { PHONE, round, startBench, stats, store, writeResults } from './support.mjs'

const COMIC = 2
const CHAPTER = 2013
const PAGES = pageCount(CHAPTER)
const TOKEN = 'tok-10001'
const READER = '[data-route="pages/comicLook/comicLook"]'
const SCROLLER = `${READER} .page-frame__body`
const FLICK_PX = 300
const SLOW_PX = 3
const SLOW_FRAMES = 300
const FLICK_RUNS = 2
const OPEN_RUNS = 5
const TAPS = 10
const DANMAKU = 50
const DANMAKU_PAGES = 4
// A phone's CPU is several times slower than this machine's: the scrolls run again at this slowdown.
const PHONE_CPU_SLOWDOWN = 4

/** @type {string[]} */
let images = []
/** A plain page of the same pictures in a scroller of the same size, each box sized before its picture arrives. */
const stripPage = () =>
  Buffer.from(
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<style>html,body{margin:0;height:100%}#scroller{height:100%;overflow-y:auto;background:#000}.page{width:100%}.page img{display:block;width:100%;height:100%}</style></head>' +
      '<body><div id="scroller">' +
      images
        .map((src, i) => `<div class="page" style="aspect-ratio:720 / ${pageHeight(CHAPTER, i + 1)}"><img src="${src}" alt="" loading="lazy" decoding="async"></div>`)
        .join('') +
      '</div></body></html>',
  )
const onePage = () =>
  Buffer.from(
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<style>body{margin:0}img{display:block;width:100%}</style></head><body><img src="${images[0]}" alt="" decoding="async"></body></html>`,
  )
const blankPage = () => Buffer.from('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>')

const bench = await startBench({
  extraPages: new Map([
    ['/bench-strip.html', stripPage],
    ['/bench-one.html', onePage],
    ['/bench-blank.html', blankPage],
  ]),
})
const { origin, content, browser } = bench
images = Array.from({ length: PAGES }, (_, i) => mediaUrl.page(content.imageBase, CHAPTER, i + 1))

/** Runs in the page: notes when the first picture matching `selector` is drawn, checked once per frame. @param {string} selector */
function watchFirstImage(selector) {
  const w = /** @type {any} */ (window)
  const check = () => {
    const img = /** @type {HTMLImageElement | null} */ (document.querySelector(selector))
    if (img && img.complete && img.naturalWidth > 0 && img.checkVisibility()) w.__benchShownAt = performance.now()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/** Runs in the page: notes the next touch and when a picture matching `selector` is first painted. @param {string} selector */
function armFirstPageTimer(selector) {
  const w = /** @type {any} */ (window)
  document.addEventListener('touchstart', () => (w.__benchTapAt = performance.now()), { capture: true, once: true })
  const check = () => {
    const img = /** @type {HTMLImageElement | null} */ (document.querySelector(selector))
    if (img && img.complete && img.naturalWidth > 0 && img.checkVisibility()) {
      w.__benchShownAt = performance.now()
      w.__benchShownSrc = img.src
    } else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/** Runs in the page: fetches and paints one picture, full width; resolves with the time it took. @param {string} src */
function paintAlone(src) {
  return new Promise((resolve) => {
    const started = performance.now()
    const img = new Image()
    img.style.width = '100%'
    img.onload = () => requestAnimationFrame(() => resolve(performance.now() - started))
    img.src = src
    document.body.append(img)
  })
}

/**
 * Runs in the page: scrolls `scroller` by `px` each frame until it stops moving
 * (or `maxFrames`), recording every frame's length and, every tenth frame, the
 * page boxes that are 0 px tall and the danmaku on screen.
 * @param {{ scroller: string, boxes: string, px: number, maxFrames: number }} o
 */
function flick(o) {
  return new Promise((resolve) => {
    const el = /** @type {HTMLElement} */ (document.querySelector(o.scroller))
    const times = /** @type {number[]} */ ([])
    const onScreen = /** @type {number[]} */ ([])
    let zeroBoxes = 0
    let samples = 0
    let boxes = 0
    let still = 0
    let last = performance.now()
    let n = 0
    // Work the display rate hides: main-thread tasks over 50 ms while scrolling.
    let longTasks = 0
    let longTaskMs = 0
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longTasks++
        longTaskMs += entry.duration
      }
    })
    observer.observe({ type: 'longtask' })
    const step = (/** @type {number} */ now) => {
      times.push(now - last)
      last = now
      if (n % 10 === 0) {
        const all = document.querySelectorAll(o.boxes)
        boxes = Math.max(boxes, all.length)
        for (const box of all) if (box.getBoundingClientRect().height <= 0) zeroBoxes++
        samples++
        let shown = 0
        for (const item of document.querySelectorAll('.reader-danmaku-layer__item')) {
          const r = item.getBoundingClientRect()
          if (r.bottom > 0 && r.top < window.innerHeight && r.height > 0 && item.checkVisibility()) shown++
        }
        onScreen.push(shown)
      }
      // The chapter ends where its last page does, whatever scroll range lies past it.
      const lastBox = document.querySelector(`${o.boxes}:last-child`)
      const pastPages = lastBox !== null && lastBox.getBoundingClientRect().bottom <= el.getBoundingClientRect().bottom + 1
      const before = el.scrollTop
      el.scrollTop = before + o.px
      still = el.scrollTop === before || pastPages ? still + 1 : 0
      if (++n < o.maxFrames && still < 5) requestAnimationFrame(step)
      else {
        observer.disconnect()
        // The scroll range against the page boxes' own height: anything past them is empty strip.
        const all = [...document.querySelectorAll(o.boxes)]
        const first = all[0]?.getBoundingClientRect()
        const lastBox = all.at(-1)?.getBoundingClientRect()
        const pagesPx = first && lastBox ? lastBox.bottom - first.top : 0
        const isDecoded = (/** @type {HTMLImageElement} */ img) => img.complete && img.naturalWidth > 0
        const decoded = [...document.images].filter(isDecoded).length
        const pagesDecoded = [...document.querySelectorAll(`${o.boxes} img`)].filter((img) => isDecoded(/** @type {HTMLImageElement} */ (img))).length
        resolve({ times: times.slice(1), frames: n, longTasks, longTaskMs, zeroBoxes, samples, boxes, decoded, pagesDecoded, images: document.images.length, onScreen, scrollTop: el.scrollTop, scrollHeight: el.scrollHeight, pagesPx })
      }
    }
    requestAnimationFrame(step)
  })
}

/** Runs in the page: the first page box at or below the scroller's top, and its offset from that top. @param {{ scroller: string, boxes: string }} o */
function firstVisible(o) {
  const el = /** @type {HTMLElement} */ (document.querySelector(o.scroller))
  const top = el.getBoundingClientRect().top
  const boxes = [...document.querySelectorAll(o.boxes)]
  const index = boxes.findIndex((box) => box.getBoundingClientRect().bottom > top + 1)
  return { index, top: index < 0 ? 0 : (boxes[index]?.getBoundingClientRect().top ?? 0) - top, scrollTop: el.scrollTop }
}

/**
 * Runs in the page: arms a count of frames from the next click to the pager
 * showing another page than now, its picture drawn and in place.
 */
function armTapTimer() {
  const w = /** @type {any} */ (window)
  const items = () => [...document.querySelectorAll('.reader-pager__item')]
  const shownIndex = () =>
    items().findIndex((item) => {
      const r = item.getBoundingClientRect()
      const img = item.querySelector('img')
      return Math.abs(r.left) < 1 && img !== null && img.complete && img.naturalWidth > 0
    })
  const from = shownIndex()
  w.__benchTap = null
  document.addEventListener(
    'click',
    () => {
      let frames = 0
      const started = performance.now()
      const check = () => {
        frames++
        const now = shownIndex()
        if (now >= 0 && now !== from) w.__benchTap = { frames, ms: performance.now() - started, from, to: now }
        else if (frames > 600) w.__benchTap = { frames, ms: performance.now() - started, from, to: -1 }
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    },
    { capture: true, once: true },
  )
  return from
}

/** A fresh phone context, signed in, with the mode tips already seen. @param {number} [slowdown] CPU slowdown */
async function freshPage(slowdown = 1) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  if (slowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  await page.goto(`${origin}/bench-blank.html`)
  await page.evaluate(store, { token: TOKEN, notShowScrollTips: true, notShowNormalTips: true, notShowMangaTips: true })
  return { context, page }
}

/** @param {'scroll' | 'normal' | 'manga'} mode */
const readerUrl = (mode) => `${origin}/#/pages/comicLook/comicLook?id=${COMIC}&itemId=${CHAPTER}&displayMode=${mode}`

/** @param {import('playwright-core').Page} page */
async function waitForStrip(page) {
  await page.waitForFunction(
    (sel) => {
      const img = /** @type {HTMLImageElement | null} */ (document.querySelector(sel))
      return img !== null && img.complete && img.naturalWidth > 0
    },
    `${READER} .reader-strip__img`,
    { timeout: 30_000 },
  )
}

/** @param {number[]} values */
const exactP95 = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return Math.round((sorted[Math.max(0, Math.ceil(sorted.length * 0.95) - 1)] ?? 0) * 100) / 100
}
/** @param {number} a @param {number} b */
const ratio = (a, b) => (b > 0 ? Math.round((a / b) * 100) / 100 : null)

try {
  /** @type {Record<string, unknown>} */
  const results = { chapter: CHAPTER, pages: PAGES }

  // Navigation → first page painted, against that picture alone. The first of each warms up.
  /** @type {number[]} */
  const openReader = []
  /** @type {number[]} */
  const openAlone = []
  /** @type {number[]} */
  const pictureAsked = []
  /** @type {number[]} */
  const pictureArrived = []
  /** @type {{ path: string, askedMs: number, arrivedMs: number }[]} */
  let calls = []
  for (let i = -1; i < OPEN_RUNS; i++) {
    for (const [url, selector, into] of /** @type {const} */ ([
      [readerUrl('scroll'), `${READER} .reader-strip__img`, openReader],
      [`${origin}/bench-one.html`, 'img', openAlone],
    ])) {
      const { context, page } = await freshPage()
      try {
        await page.addInitScript(watchFirstImage, selector)
        await page.goto(url, { waitUntil: 'commit' })
        await page.waitForFunction(() => /** @type {any} */ (window).__benchShownAt !== undefined, null, { timeout: 30_000 })
        const timing = await page.evaluate((src) => {
          const nav = /** @type {PerformanceNavigationTiming | undefined} */ (performance.getEntriesByType('navigation').at(-1))
          const start = nav?.startTime ?? 0
          const picture = /** @type {PerformanceResourceTiming | undefined} */ (performance.getEntriesByName(src).at(0))
          const calls = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
            .filter((entry) => entry.name.includes('/api/'))
            .map((entry) => ({ path: decodeURIComponent(new URL(entry.name).pathname), askedMs: Math.round(entry.startTime - start), arrivedMs: Math.round(entry.responseEnd - start) }))
          return {
            calls,
            ms: /** @type {number} */ (/** @type {any} */ (window).__benchShownAt) - start,
            pictureAskedMs: picture ? picture.startTime - start : -1,
            pictureArrivedMs: picture ? picture.responseEnd - start : -1,
          }
        }, images[0] ?? '')
        if (i >= 0) {
          into.push(timing.ms)
          if (into === openReader) {
            calls = timing.calls
            pictureAsked.push(timing.pictureAskedMs)
            pictureArrived.push(timing.pictureArrivedMs)
          }
        }
      } finally {
        await context.close()
      }
    }
  }
  results.firstPage = { readerMs: stats(openReader), aloneMs: stats(openAlone), ratioMedian: ratio(stats(openReader).median, stats(openAlone).median), readerPictureAskedMs: stats(pictureAsked), readerPictureArrivedMs: stats(pictureArrived), lastReaderApiCalls: calls, samples: { reader: openReader.map(round), alone: openAlone.map(round) } }
  console.log('first page painted: done')

  // In the app: a tap on the work page's main button → the chapter's first page painted, against
  // that picture alone fetched and painted in a page of the same browser.
  /** @type {number[]} */
  const tapReader = []
  /** @type {number[]} */
  const tapAlone = []
  for (let i = -1; i < OPEN_RUNS; i++) {
    content.controls.reset()
    const { context, page } = await freshPage()
    let src = ''
    try {
      await page.goto(`${origin}/#/pages/comicLook/comicPage?id=${COMIC}&type=0`)
      const work = page.locator('[data-route="pages/comicLook/comicPage"]')
      await work.locator('.work-page__title').filter({ hasText: /\S/ }).waitFor()
      await page.waitForTimeout(1000)
      await page.evaluate(armFirstPageTimer, `${READER} .reader-strip__img`)
      await work.locator('.work-page__main').tap()
      await page.waitForFunction(() => /** @type {any} */ (window).__benchShownAt !== undefined, null, { timeout: 30_000 })
      const shown = await page.evaluate(() => /** @type {{ ms: number, src: string }} */ ({ ms: /** @type {any} */ (window).__benchShownAt - /** @type {any} */ (window).__benchTapAt, src: /** @type {any} */ (window).__benchShownSrc }))
      src = shown.src
      if (i >= 0) tapReader.push(shown.ms)
    } finally {
      await context.close()
    }
    const alone = await freshPage()
    try {
      const ms = await alone.page.evaluate(paintAlone, src)
      if (i >= 0) tapAlone.push(ms)
    } finally {
      await alone.context.close()
    }
  }
  results.firstPageInApp = { readerMs: stats(tapReader), aloneMs: stats(tapAlone), ratioMedian: ratio(stats(tapReader).median, stats(tapAlone).median), samples: { reader: tapReader.map(round), alone: tapAlone.map(round) } }
  console.log('first page from the work page: done')

  // The flick, reader and plain page alternately.
  const flicks = { reader: /** @type {any[]} */ ([]), plain: /** @type {any[]} */ ([]), slowReader: /** @type {any[]} */ ([]), slowPlain: /** @type {any[]} */ ([]) }
  for (let i = 0; i <= FLICK_RUNS; i++) {
    // The last round runs at the phone's CPU speed.
    const slowed = i === FLICK_RUNS
    for (const which of /** @type {const} */ (['reader', 'plain'])) {
      const { context, page } = await freshPage(slowed ? PHONE_CPU_SLOWDOWN : 1)
      try {
        if (which === 'reader') {
          await page.goto(readerUrl('scroll'))
          await waitForStrip(page)
        } else {
          await page.goto(`${origin}/bench-strip.html`)
          await page.waitForFunction(() => document.images[0]?.complete === true)
        }
        await page.waitForTimeout(800)
        const o = which === 'reader' ? { scroller: SCROLLER, boxes: `${READER} .reader-strip__page` } : { scroller: '#scroller', boxes: '.page' }
        const run = await page.evaluate(flick, { ...o, px: FLICK_PX, maxFrames: 4000 })
        if (slowed) flicks[which === 'reader' ? 'slowReader' : 'slowPlain'].push(run)
        else flicks[which].push(run)
      } finally {
        await context.close()
      }
    }
  }
  const flickOf = (/** @type {any[]} */ runs) => {
    const times = runs.flatMap((r) => /** @type {number[]} */ (r.times))
    return {
      frameMs: stats(times),
      p95Exact: exactP95(times),
      frames: times.length,
      droppedFrames: times.filter((ms) => ms > 25).length,
      longTasks: runs.reduce((n, r) => n + r.longTasks, 0),
      longTaskMs: round(runs.reduce((n, r) => n + r.longTaskMs, 0)),
      zeroHeightBoxSamples: runs.reduce((n, r) => n + r.zeroBoxes, 0),
      boxSamples: runs.reduce((n, r) => n + r.samples, 0),
      pageBoxes: Math.max(...runs.map((r) => r.boxes)),
      decodedImagesAtEnd: runs.map((r) => r.decoded),
      decodedPagePicturesAtEnd: runs.map((r) => r.pagesDecoded),
      imagesInDocument: runs.map((r) => r.images),
      reachedEnd: runs.map((r) => r.scrollTop + PHONE.viewport.height >= r.pagesPx - 2),
      scrollHeightPx: runs.map((r) => Math.round(r.scrollHeight)),
      pagesHeightPx: runs.map((r) => Math.round(r.pagesPx)),
    }
  }
  const flickReader = flickOf(flicks.reader)
  const flickPlain = flickOf(flicks.plain)
  const flickSlowReader = flickOf(flicks.slowReader)
  const flickSlowPlain = flickOf(flicks.slowPlain)
  results.flick = {
    pxPerFrame: FLICK_PX,
    reader: flickReader,
    plain: flickPlain,
    p95Ratio: ratio(flickReader.p95Exact, flickPlain.p95Exact),
    phoneCpu: { slowdown: PHONE_CPU_SLOWDOWN, reader: flickSlowReader, plain: flickSlowPlain, p95Ratio: ratio(flickSlowReader.p95Exact, flickSlowPlain.p95Exact) },
  }
  console.log('flick: done')

  // Jump to the middle, then see whether the first visible page moves while pictures above it arrive.
  /** @type {Record<string, unknown>} */
  const stability = {}
  for (const which of /** @type {const} */ (['reader', 'plain'])) {
    const { context, page } = await freshPage()
    try {
      const o = which === 'reader' ? { scroller: SCROLLER, boxes: `${READER} .reader-strip__page` } : { scroller: '#scroller', boxes: '.page' }
      if (which === 'reader') {
        await page.goto(readerUrl('scroll'))
        await waitForStrip(page)
      } else {
        await page.goto(`${origin}/bench-strip.html`)
        await page.waitForFunction(() => document.images[0]?.complete === true)
      }
      await page.evaluate((sel) => {
        const el = /** @type {HTMLElement} */ (document.querySelector(sel))
        el.scrollTop = el.scrollHeight / 2
      }, o.scroller)
      await page.waitForTimeout(50)
      const before = await page.evaluate(firstVisible, o)
      // Scrolling up a few screens and back makes the pages above load too.
      await page.evaluate((sel) => {
        const el = /** @type {HTMLElement} */ (document.querySelector(sel))
        el.scrollTop -= 4000
      }, o.scroller)
      await page.waitForTimeout(1000)
      await page.evaluate((sel) => {
        const el = /** @type {HTMLElement} */ (document.querySelector(sel))
        el.scrollTop += 4000
      }, o.scroller)
      await page.waitForTimeout(1000)
      const after = await page.evaluate(firstVisible, o)
      stability[which] = { before, after, movedPx: round(after.index === before.index ? after.top - before.top : Number.NaN), samePage: after.index === before.index }
    } finally {
      await context.close()
    }
  }
  results.stability = stability
  console.log('stability: done')

  // Paged and manga: frames from a tap on the forward zone to the next page on screen, a second after the last.
  /** @type {Record<string, unknown>} */
  const taps = {}
  for (const [mode, x] of /** @type {const} */ ([
    ['normal', PHONE.viewport.width - 10],
    ['manga', 10],
  ])) {
    const { context, page } = await freshPage()
    try {
      await page.goto(readerUrl(mode))
      await page.locator('.reader-pager__img').first().waitFor({ timeout: 30_000 })
      await page.waitForTimeout(1000)
      /** @type {{ frames: number, ms: number, from: number, to: number }[]} */
      const runs = []
      for (let i = 0; i < TAPS; i++) {
        await page.evaluate(armTapTimer)
        await page.touchscreen.tap(x, PHONE.viewport.height / 2)
        await page.waitForFunction(() => /** @type {any} */ (window).__benchTap !== null, null, { timeout: 15_000 })
        runs.push(await page.evaluate(() => /** @type {any} */ (window).__benchTap))
        await page.waitForTimeout(1000)
      }
      const frames = runs.map((r) => r.frames)
      taps[mode] = {
        frames: stats(frames),
        ms: stats(runs.map((r) => r.ms)),
        withinOneFrame: frames.filter((f) => f <= 1).length,
        moves: runs.map((r) => `${r.from}→${r.to}`),
      }
    } finally {
      await context.close()
    }
  }
  results.taps = { tapsPerMode: TAPS, ...taps }
  console.log('taps: done')

  // 50 danmaku on each of the first pages, placed within the page's first screen, then a slow scroll.
  for (let p = 1; p <= DANMAKU_PAGES; p++) {
    for (let k = 0; k < DANMAKU; k++) {
      await api(content, '/cartoon/send_barrage', {
        login_token: TOKEN,
        cartoon_id: COMIC,
        chapter_id: CHAPTER,
        page: p,
        content: `弹幕${p}-${k + 1}`,
        contentTop: 20 + ((k * 12) % 600),
        contentLeft: (k * 17) % 70,
      })
    }
  }
  /** @type {Record<string, any>} */
  const slow = {}
  for (const [which, slowdown] of /** @type {const} */ ([
    ['reader', 1],
    ['plain', 1],
    ['slowReader', PHONE_CPU_SLOWDOWN],
    ['slowPlain', PHONE_CPU_SLOWDOWN],
  ])) {
    const { context, page } = await freshPage(slowdown)
    try {
      const isReader = which === 'reader' || which === 'slowReader'
      const o = isReader ? { scroller: SCROLLER, boxes: `${READER} .reader-strip__page` } : { scroller: '#scroller', boxes: '.page' }
      if (isReader) {
        await page.goto(readerUrl('scroll'))
        await waitForStrip(page)
        await page.waitForTimeout(1500)
      } else {
        await page.goto(`${origin}/bench-strip.html`)
        await page.waitForFunction(() => document.images[0]?.complete === true)
        await page.waitForTimeout(800)
      }
      const r = /** @type {any} */ (await page.evaluate(flick, { ...o, px: SLOW_PX, maxFrames: SLOW_FRAMES }))
      slow[which] = {
        frameMs: stats(r.times),
        p95Exact: exactP95(r.times),
        frames: r.times.length,
        droppedFrames: r.times.filter((/** @type {number} */ ms) => ms > 25).length,
        longTasks: r.longTasks,
        longTaskMs: round(r.longTaskMs),
        danmakuOnScreen: stats(r.onScreen) }
    } finally {
      await context.close()
    }
  }
  results.danmaku = {
    perPage: DANMAKU,
    pages: DANMAKU_PAGES,
    pxPerFrame: SLOW_PX,
    reader: slow.reader,
    plainWithout: slow.plain,
    p95Ratio: ratio(slow.reader.p95Exact, slow.plain.p95Exact),
    phoneCpu: { slowdown: PHONE_CPU_SLOWDOWN, reader: slow.slowReader, plainWithout: slow.slowPlain, p95Ratio: ratio(slow.slowReader.p95Exact, slow.slowPlain.p95Exact) },
  }
  results.chromium = browser.version()
  results.at = new Date().toISOString()

  console.log(`\nComic reader, chapter ${CHAPTER} (${PAGES} pages)`)
  console.table({
    'navigation → first page painted, reader (ms)': stats(openReader),
    'navigation → that picture alone (ms)': stats(openAlone),
    [`flick frame, reader (${FLICK_PX} px/frame, ms)`]: flickReader.frameMs,
    'flick frame, plain page (ms)': flickPlain.frameMs,
    [`flick frame, reader, CPU ${PHONE_CPU_SLOWDOWN}× slower (ms)`]: flickSlowReader.frameMs,
    [`flick frame, plain page, CPU ${PHONE_CPU_SLOWDOWN}× slower (ms)`]: flickSlowPlain.frameMs,
    [`slow scroll frame, reader with danmaku (${SLOW_PX} px/frame, ms)`]: slow.reader.frameMs,
    'slow scroll frame, plain page (ms)': slow.plain.frameMs,
    [`slow scroll frame, reader with danmaku, CPU ${PHONE_CPU_SLOWDOWN}× slower (ms)`]: slow.slowReader.frameMs,
    [`slow scroll frame, plain page, CPU ${PHONE_CPU_SLOWDOWN}× slower (ms)`]: slow.slowPlain.frameMs,
  })
  const first = /** @type {any} */ (results.firstPage)
  console.log(`first page, app opened cold on the reader: median ${first.ratioMedian}× the picture alone; the reader asks for the picture at ${first.readerPictureAskedMs.median} ms, it arrives at ${first.readerPictureArrivedMs.median} ms`)
  console.log(`  server calls before it (last load): ${calls.map((c) => `${c.path.replace('/api/', '')} ${c.askedMs}→${c.arrivedMs}`).join(', ')}`)
  const inApp = /** @type {any} */ (results.firstPageInApp)
  console.log(`first page from the work page's main button: median ${inApp.readerMs.median} ms vs ${inApp.aloneMs.median} ms for the picture alone (${inApp.ratioMedian}×)`)
  console.log(`flick: p95 ${flickReader.p95Exact} ms vs ${flickPlain.p95Exact} ms plain (${ratio(flickReader.p95Exact, flickPlain.p95Exact)}×); CPU ${PHONE_CPU_SLOWDOWN}× slower: ${flickSlowReader.p95Exact} ms vs ${flickSlowPlain.p95Exact} ms (${ratio(flickSlowReader.p95Exact, flickSlowPlain.p95Exact)}×); 0 px boxes seen ${flickReader.zeroHeightBoxSamples} times in ${flickReader.boxSamples} samples of ${flickReader.pageBoxes} boxes; decoded pictures in the document at the end: ${flickReader.decodedImagesAtEnd.join(', ')}, of them page pictures ${flickReader.decodedPagePicturesAtEnd.join(', ')} (plain ${flickPlain.decodedImagesAtEnd.join(', ')}); reached the end: ${flickReader.reachedEnd.join(', ')}; scroll range ${flickReader.scrollHeightPx[0]} px for ${flickReader.pagesHeightPx[0]} px of pages (plain ${flickPlain.scrollHeightPx[0]} / ${flickPlain.pagesHeightPx[0]}); long tasks ${flickReader.longTasks} (${flickReader.longTaskMs} ms), CPU ${PHONE_CPU_SLOWDOWN}× slower ${flickSlowReader.longTasks} (${flickSlowReader.longTaskMs} ms), dropped frames ${flickSlowReader.droppedFrames} vs ${flickSlowPlain.droppedFrames} plain`)
  console.log(`position while pictures arrive: ${JSON.stringify(stability)}`)
  for (const mode of ['normal', 'manga']) {
    const t = /** @type {any} */ (taps[mode])
    console.log(`${mode} tap → next page: median ${t.frames.median} frames, p95 ${t.frames.p95} (${t.withinOneFrame}/${TAPS} within one frame; moves ${t.moves.join(' ')})`)
  }
  console.log(`danmaku: p95 ${slow.reader.p95Exact} ms vs ${slow.plain.p95Exact} ms plain without (${ratio(slow.reader.p95Exact, slow.plain.p95Exact)}×); CPU ${PHONE_CPU_SLOWDOWN}× slower: ${slow.slowReader.p95Exact} ms vs ${slow.slowPlain.p95Exact} ms; on screen median ${slow.reader.danmakuOnScreen.median}, max ${slow.reader.danmakuOnScreen.max}`)
  writeResults('reader', results)
} finally {
  await bench.close()
}
