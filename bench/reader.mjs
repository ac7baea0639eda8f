// npm run bench: the comic reader on a 200-page chapter. Frame times while the
// strip is flicked to its end against a plain page with the same pictures, page
// boxes and position kept while pictures arrive, navigation to the first page
// painted against that picture alone, frames from a tap to the next page in the
// paged and manga modes, frame times with 50 danmaku over a slow scroll, and the
// cost of a change of the page on screen in chapters of 20, 200 and 1000 pages.
// Prints figures and writes bench/results/reader.json; never fails on a number.
/* global window, document, requestAnimationFrame  -- used by the functions that run in the page */
import { api } from '../dev/content-server/test-client.js'
import { mediaUrl, pageCount, pageHeight } from '../dev/content-server/media.js'
import { compareMedia, floorPage, mediaRun, printMedia, workPageTap } from './first-media.mjs'
import { exactP95, PHONE, ratioOf, round, startBench, stats, store, writeResults } from './support.mjs'

const COMIC = 2
const CHAPTER = 2013
const PAGES = pageCount(CHAPTER)
const TOKEN = 'tok-10001'
const READER = '[data-route="pages/comicLook/comicLook"]'
const SCROLLER = `${READER} .page-frame__body`
const FLICK_PX = 300
const SLOW_PX = 3
const SLOW_FRAMES = 300
// Runs per CPU speed; frames over 25 ms vary a lot from one run to the next.
const FLICK_RUNS = 5
const DANMAKU_RUNS = 5
/** Chapters of comic 2 with 20, 200 and 1000 pages, for the cost of a page change. */
const PAGE_CHANGE_CHAPTERS = [2011, 2013, 2012]
const PAGE_CHANGE_STEPS = 30
/** A frame that took this long is one a reader sees stutter (p95 snaps to whole frames). */
const SLOW_FRAME_MS = 25
// First-page runs per latency, each of the app, the floor and the picture alone.
const OPEN_RUNS = Number(process.env.OLVANE_BENCH_RUNS ?? 9)
const LATENCIES_MS = [0, 40, 100]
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
const blankPage = () => Buffer.from('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>')

/** @type {Map<string, () => Buffer>} */
const floors = new Map()
const bench = await startBench({
  extraPages: new Map([
    ['/bench-strip.html', stripPage],
    ['/bench-blank.html', blankPage],
    ...['/bench-floor-cold.html', '/bench-alone-cold.html', '/bench-floor-tap.html', '/bench-alone-tap.html'].map(
      (path) => /** @type {[string, () => Buffer]} */ ([path, () => (floors.get(path) ?? blankPage)()]),
    ),
  ]),
})
const { origin, content, browser } = bench
/** The floor pages ask what the reader asks for its pages. @param {number} chapter */
const floorOf = (chapter) => ({
  apiUrl: content.apiUrl,
  imageLine: content.imageBase,
  apiPath: '/cartoon/cartoon_chapter_detail',
  fields: { chapter_id: chapter, login_token: TOKEN },
  pick: /** @type {const} */ ('page'),
})
images = Array.from({ length: PAGES }, (_, i) => mediaUrl.page(content.imageBase, CHAPTER, i + 1))
// The stand-in makes each page picture on its first request; every figure below is of pictures it already has.
for (let i = 0; i < images.length; i += 8) await Promise.all(images.slice(i, i + 8).map((src) => fetch(src).then((res) => res.arrayBuffer())))

/**
 * Runs in the page: scrolls `scroller` by `px` each frame until it stops moving
 * (or `maxFrames`), recording every frame's length and, every tenth frame, the
 * page boxes that are 0 px tall and the danmaku on screen. The pages run from the top of
 * `start` to the bottom of `end` (the strip draws only the boxes near the page on screen).
 * @param {{ scroller: string, boxes: string, start: string, end: string, px: number, maxFrames: number }} o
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
      const endEl = document.querySelector(o.end)
      const pastPages = endEl !== null && endEl.getBoundingClientRect().bottom <= el.getBoundingClientRect().bottom + 1
      const before = el.scrollTop
      el.scrollTop = before + o.px
      still = el.scrollTop === before || pastPages ? still + 1 : 0
      if (++n < o.maxFrames && still < 5) requestAnimationFrame(step)
      else {
        observer.disconnect()
        // The scroll range against the page boxes' own height: anything past them is empty strip.
        const first = document.querySelector(o.start)?.getBoundingClientRect()
        const endBox = document.querySelector(o.end)?.getBoundingClientRect()
        const pagesPx = first && endBox ? endBox.bottom - first.top : 0
        const isDecoded = (/** @type {HTMLImageElement} */ img) => img.complete && img.naturalWidth > 0
        const decoded = [...document.images].filter(isDecoded).length
        const pagesDecoded = [...document.querySelectorAll(`${o.boxes} img`)].filter((img) => isDecoded(/** @type {HTMLImageElement} */ (img))).length
        resolve({ times: times.slice(1), frames: n, longTasks, longTaskMs, zeroBoxes, samples, boxes, decoded, pagesDecoded, images: document.images.length, onScreen, scrollTop: el.scrollTop, scrollHeight: el.scrollHeight, pagesPx })
      }
    }
    requestAnimationFrame(step)
  })
}

/** Runs in the page: the first page box at or below the scroller's top (its page number), and its offset from that top. @param {{ scroller: string, boxes: string }} o */
function firstVisible(o) {
  const el = /** @type {HTMLElement} */ (document.querySelector(o.scroller))
  const top = el.getBoundingClientRect().top
  const boxes = [...document.querySelectorAll(o.boxes)]
  const at = boxes.findIndex((box) => box.getBoundingClientRect().bottom > top + 1)
  const box = /** @type {HTMLElement | undefined} */ (boxes[at])
  const index = box?.dataset.index !== undefined ? Number(box.dataset.index) : at
  return { index, top: box ? box.getBoundingClientRect().top - top : 0, scrollTop: el.scrollTop }
}

/**
 * Runs in the page: jumps the scroller so that the middle of the screen lands on each
 * of `targets` in turn (a change of the page on screen each time), then scrolls a few
 * px within that page (no change); for each, the time from the scroll event to the
 * end of that frame's style and layout.
 * @param {{ scroller: string, targets: number[] }} o
 */
function pageChangeCost(o) {
  const el = /** @type {HTMLElement} */ (document.querySelector(o.scroller))
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  /** @type {((ms: number) => void) | null} */
  let pending = null
  // At the target a capturing listener runs before the page's own.
  el.addEventListener(
    'scroll',
    () => {
      const started = performance.now()
      const done = pending
      pending = null
      if (!done) return
      requestAnimationFrame(() => {
        void el.scrollHeight
        done(performance.now() - started)
      })
    },
    { capture: true },
  )
  const scrollTo = (/** @type {number} */ top) =>
    new Promise((resolve) => {
      pending = resolve
      el.scrollTop = top
    })
  return (async () => {
    const change = []
    const stay = []
    for (const top of o.targets) {
      await frame()
      change.push(await scrollTo(top))
      await frame()
      await frame()
      stay.push(await scrollTo(top + 8))
      await frame()
      await frame()
    }
    return { change, stay }
  })()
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

/** @param {'scroll' | 'normal' | 'manga'} mode @param {number} [chapter] */
const readerUrl = (mode, chapter = CHAPTER) => `${origin}/#/pages/comicLook/comicLook?id=${COMIC}&itemId=${chapter}&displayMode=${mode}`

/** The scroller, its page boxes and the element whose bottom ends the pages, in the reader or the plain page. @param {'reader' | 'plain'} which */
const targetsOf = (which) =>
  which === 'reader'
    ? { scroller: SCROLLER, boxes: `${READER} .reader-strip__page`, start: `${READER} .reader-strip__pages`, end: `${READER} .reader-strip__pages` }
    : { scroller: '#scroller', boxes: '.page', start: '.page', end: '.page:last-child' }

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


try {
  /** @type {Record<string, unknown>} */
  const results = { chapter: CHAPTER, pages: PAGES }

  // The first page: cold on the reader's address, and from a tap on the work page's main button,
  // against the floor (the same chapter detail asked, then its first picture) and the picture alone.
  const stored = { token: TOKEN, notShowScrollTips: true, notShowNormalTips: true, notShowMangaTips: true }
  const strip = `${READER} .reader-strip__img`
  const workUrl = `${origin}/#/pages/comicLook/comicPage?id=${COMIC}&type=0`
  const tapWork = workPageTap({ origin, url: workUrl, selector: strip, stored })
  // Which chapter the main button opens (the first, for a reader with no history).
  content.controls.reset()
  const probe = await mediaRun(browser, { ...tapWork, latencyMs: 0 })
  const tapChapter = Number(/\/media\/page\/(\d+)\//.exec(probe.shown?.src ?? '')?.[1] ?? CHAPTER)
  floors.set('/bench-floor-cold.html', () => floorPage({ ...floorOf(CHAPTER), onTap: false }))
  floors.set('/bench-alone-cold.html', () => floorPage({ ...floorOf(CHAPTER), onTap: false, src: images[0] }))
  floors.set('/bench-floor-tap.html', () => floorPage({ ...floorOf(tapChapter), onTap: true }))
  floors.set('/bench-alone-tap.html', () => floorPage({ ...floorOf(tapChapter), onTap: true, src: mediaUrl.page(content.imageBase, tapChapter, 1) }))
  const tapFloor = (/** @type {string} */ path) => ({ origin, url: `${origin}${path}`, selector: '#m', stored, tap: (/** @type {import('playwright-core').Page} */ page) => page.locator('#tap').tap() })
  const coldFloor = (/** @type {string} */ path) => ({ origin, url: `${origin}${path}`, selector: '#m', stored })
  const firstCold = await compareMedia(browser, {
    label: 'first page, cold',
    runs: OPEN_RUNS,
    latencies: LATENCIES_MS,
    apiOrigin: content.apiUrl,
    cold: true,
    app: { origin, url: readerUrl('scroll'), selector: strip, stored },
    floor: coldFloor('/bench-floor-cold.html'),
    alone: coldFloor('/bench-alone-cold.html'),
  })
  results.firstPageCold = { chapter: CHAPTER, goal: 1.3, ...firstCold }
  const firstTap = await compareMedia(browser, {
    label: 'first page from the work page',
    runs: OPEN_RUNS,
    latencies: LATENCIES_MS,
    apiOrigin: content.apiUrl,
    cold: false,
    app: tapWork,
    floor: tapFloor('/bench-floor-tap.html'),
    alone: tapFloor('/bench-alone-tap.html'),
  })
  results.firstPageFromTap = { chapter: tapChapter, goal: 1.2, ...firstTap }

  // The flick, reader and plain page alternately, at the machine's CPU speed, then at the phone's.
  const flicks = { reader: /** @type {any[]} */ ([]), plain: /** @type {any[]} */ ([]), slowReader: /** @type {any[]} */ ([]), slowPlain: /** @type {any[]} */ ([]) }
  for (const slowed of [false, true]) {
    for (let i = 0; i < FLICK_RUNS; i++) {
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
          const run = await page.evaluate(flick, { ...targetsOf(which), px: FLICK_PX, maxFrames: 4000 })
          if (slowed) flicks[which === 'reader' ? 'slowReader' : 'slowPlain'].push(run)
          else flicks[which].push(run)
        } finally {
          await context.close()
        }
      }
    }
  }
  const flickOf = (/** @type {any[]} */ runs) => {
    const times = runs.flatMap((r) => /** @type {number[]} */ (r.times))
    return {
      frameMs: stats(times),
      p95Exact: exactP95(times),
      frames: times.length,
      droppedFrames: times.filter((ms) => ms > SLOW_FRAME_MS).length,
      droppedPerRun: runs.map((r) => /** @type {number[]} */ (r.times).filter((ms) => ms > SLOW_FRAME_MS).length),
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
    runs: FLICK_RUNS,
    p95Ratio: ratioOf(flickReader.p95Exact, flickPlain.p95Exact),
    droppedRatio: ratioOf(flickReader.droppedFrames, flickPlain.droppedFrames),
    phoneCpu: {
      slowdown: PHONE_CPU_SLOWDOWN,
      reader: flickSlowReader,
      plain: flickSlowPlain,
      p95Ratio: ratioOf(flickSlowReader.p95Exact, flickSlowPlain.p95Exact),
      droppedRatio: ratioOf(flickSlowReader.droppedFrames, flickSlowPlain.droppedFrames),
    },
  }
  console.log('flick: done')

  // Jump to the middle, then see whether the first visible page moves while pictures above it arrive.
  /** @type {Record<string, unknown>} */
  const stability = {}
  for (const which of /** @type {const} */ (['reader', 'plain'])) {
    const { context, page } = await freshPage()
    try {
      const o = targetsOf(which)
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

  // A change of the page on screen: the strip jumped page by page in chapters of 20, 200 and 1000 pages.
  /** @type {Record<string, any>} */
  const pageChange = {}
  for (const slowdown of [1, PHONE_CPU_SLOWDOWN]) {
    for (const chapter of PAGE_CHANGE_CHAPTERS) {
      const count = pageCount(chapter)
      const width = PHONE.viewport.width
      const heights = Array.from({ length: count }, (_, i) => (width * pageHeight(chapter, i + 1)) / 720)
      const starts = heights.map((_, i) => heights.slice(0, i).reduce((sum, h) => sum + h, 0))
      const pages = Array.from({ length: Math.min(PAGE_CHANGE_STEPS, count - 4) }, (_, i) => i + 2)
      const targets = pages.map((k) => Math.round((starts[k] ?? 0) + (heights[k] ?? 0) / 2 - PHONE.viewport.height / 2))
      const { context, page } = await freshPage(slowdown)
      try {
        await page.goto(readerUrl('scroll', chapter))
        await waitForStrip(page)
        await page.waitForTimeout(1500)
        const r = /** @type {{ change: number[], stay: number[] }} */ (await page.evaluate(pageChangeCost, { scroller: SCROLLER, targets }))
        pageChange[`${slowdown}x/${count}`] = { slowdown, pages: count, steps: targets.length, changeMs: stats(r.change), stayMs: stats(r.stay) }
      } finally {
        await context.close()
      }
    }
  }
  results.pageChange = pageChange
  console.log('page change: done')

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
  /** @type {Record<string, any[]>} */
  const slowRuns = { reader: [], plain: [], slowReader: [], slowPlain: [] }
  for (let run = 0; run < DANMAKU_RUNS; run++) {
    for (const [which, slowdown] of /** @type {const} */ ([
      ['reader', 1],
      ['plain', 1],
      ['slowReader', PHONE_CPU_SLOWDOWN],
      ['slowPlain', PHONE_CPU_SLOWDOWN],
    ])) {
      const { context, page } = await freshPage(slowdown)
      try {
        const isReader = which === 'reader' || which === 'slowReader'
        const o = targetsOf(isReader ? 'reader' : 'plain')
        if (isReader) {
          await page.goto(readerUrl('scroll'))
          await waitForStrip(page)
          await page.waitForTimeout(1500)
        } else {
          await page.goto(`${origin}/bench-strip.html`)
          await page.waitForFunction(() => document.images[0]?.complete === true)
          await page.waitForTimeout(800)
        }
        slowRuns[which]?.push(await page.evaluate(flick, { ...o, px: SLOW_PX, maxFrames: SLOW_FRAMES }))
      } finally {
        await context.close()
      }
    }
  }
  const slowOf = (/** @type {any[]} */ runs) => {
    const times = runs.flatMap((r) => /** @type {number[]} */ (r.times))
    return {
      frameMs: stats(times),
      p95Exact: exactP95(times),
      frames: times.length,
      droppedFrames: times.filter((ms) => ms > SLOW_FRAME_MS).length,
      longTasks: runs.reduce((n, r) => n + r.longTasks, 0),
      longTaskMs: round(runs.reduce((n, r) => n + r.longTaskMs, 0)),
      danmakuOnScreen: stats(runs.flatMap((r) => r.onScreen)),
    }
  }
  /** @type {Record<string, any>} */
  const slow = Object.fromEntries(Object.entries(slowRuns).map(([which, runs]) => [which, slowOf(runs)]))
  results.danmaku = {
    perPage: DANMAKU,
    pages: DANMAKU_PAGES,
    pxPerFrame: SLOW_PX,
    reader: slow.reader,
    plainWithout: slow.plain,
    runs: DANMAKU_RUNS,
    p95Ratio: ratioOf(slow.reader.p95Exact, slow.plain.p95Exact),
    phoneCpu: { slowdown: PHONE_CPU_SLOWDOWN, reader: slow.slowReader, plainWithout: slow.slowPlain, p95Ratio: ratioOf(slow.slowReader.p95Exact, slow.slowPlain.p95Exact) },
  }
  results.chromium = browser.version()
  results.at = new Date().toISOString()

  console.log(`\nComic reader, chapter ${CHAPTER} (${PAGES} pages)`)
  console.table({
    [`flick frame, reader (${FLICK_PX} px/frame, ms)`]: flickReader.frameMs,
    'flick frame, plain page (ms)': flickPlain.frameMs,
    [`flick frame, reader, CPU ${PHONE_CPU_SLOWDOWN}× slower (ms)`]: flickSlowReader.frameMs,
    [`flick frame, plain page, CPU ${PHONE_CPU_SLOWDOWN}× slower (ms)`]: flickSlowPlain.frameMs,
    [`slow scroll frame, reader with danmaku (${SLOW_PX} px/frame, ms)`]: slow.reader.frameMs,
    'slow scroll frame, plain page (ms)': slow.plain.frameMs,
    [`slow scroll frame, reader with danmaku, CPU ${PHONE_CPU_SLOWDOWN}× slower (ms)`]: slow.slowReader.frameMs,
    [`slow scroll frame, plain page, CPU ${PHONE_CPU_SLOWDOWN}× slower (ms)`]: slow.slowPlain.frameMs,
  })
  /** @param {any} reader @param {any} plain */
  const pair = (reader, plain) => ({
    'p95 reader': reader.p95Exact,
    'p95 plain': plain.p95Exact,
    [`>${SLOW_FRAME_MS} ms reader`]: reader.droppedFrames,
    [`>${SLOW_FRAME_MS} ms plain`]: plain.droppedFrames,
    [`>${SLOW_FRAME_MS} ms ×plain`]: ratioOf(reader.droppedFrames, plain.droppedFrames),
    frames: `${reader.frames} / ${plain.frames}`,
  })
  console.log(`\nFrames: p95 (ms) and frames over ${SLOW_FRAME_MS} ms, reader against the plain strip (flick: ${FLICK_RUNS} runs each, danmaku: ${DANMAKU_RUNS})`)
  console.table({
    [`flick ${FLICK_PX} px/frame`]: pair(flickReader, flickPlain),
    [`flick, CPU ${PHONE_CPU_SLOWDOWN}× slower`]: pair(flickSlowReader, flickSlowPlain),
    [`danmaku ${SLOW_PX} px/frame`]: pair(slow.reader, slow.plain),
    [`danmaku, CPU ${PHONE_CPU_SLOWDOWN}× slower`]: pair(slow.slowReader, slow.slowPlain),
  })
  console.log('Change of the page on screen: ms from the scroll event to that frame laid out (a scroll within the page beside it)')
  console.table(
    Object.fromEntries(
      Object.values(pageChange).map((r) => [
        `${r.pages} pages${r.slowdown > 1 ? `, CPU ${r.slowdown}× slower` : ''}`,
        { 'change median': r.changeMs.median, 'change p90': r.changeMs.p90, 'same page median': r.stayMs.median, 'same page p90': r.stayMs.p90, steps: r.steps },
      ]),
    ),
  )
  printMedia(`First page, cold on the reader's address (chapter ${CHAPTER}), ${OPEN_RUNS} runs each, ms from navigation`, firstCold, 1.3)
  printMedia(`First page from the work page's main button (chapter ${tapChapter}), ${OPEN_RUNS} runs each, ms from the tap`, firstTap, 1.2)
  console.log(`flick: p95 ${flickReader.p95Exact} ms vs ${flickPlain.p95Exact} ms plain (${ratioOf(flickReader.p95Exact, flickPlain.p95Exact)}×); CPU ${PHONE_CPU_SLOWDOWN}× slower: ${flickSlowReader.p95Exact} ms vs ${flickSlowPlain.p95Exact} ms (${ratioOf(flickSlowReader.p95Exact, flickSlowPlain.p95Exact)}×); 0 px boxes seen ${flickReader.zeroHeightBoxSamples} times in ${flickReader.boxSamples} samples of ${flickReader.pageBoxes} boxes; decoded pictures in the document at the end: ${flickReader.decodedImagesAtEnd.join(', ')}, of them page pictures ${flickReader.decodedPagePicturesAtEnd.join(', ')} (plain ${flickPlain.decodedImagesAtEnd.join(', ')}); reached the end: ${flickReader.reachedEnd.join(', ')}; scroll range ${flickReader.scrollHeightPx[0]} px for ${flickReader.pagesHeightPx[0]} px of pages (plain ${flickPlain.scrollHeightPx[0]} / ${flickPlain.pagesHeightPx[0]}); long tasks ${flickReader.longTasks} (${flickReader.longTaskMs} ms), CPU ${PHONE_CPU_SLOWDOWN}× slower ${flickSlowReader.longTasks} (${flickSlowReader.longTaskMs} ms), dropped frames ${flickSlowReader.droppedFrames} vs ${flickSlowPlain.droppedFrames} plain`)
  console.log(`position while pictures arrive: ${JSON.stringify(stability)}`)
  for (const mode of ['normal', 'manga']) {
    const t = /** @type {any} */ (taps[mode])
    console.log(`${mode} tap → next page: median ${t.frames.median} frames, p95 ${t.frames.p95} (${t.withinOneFrame}/${TAPS} within one frame; moves ${t.moves.join(' ')})`)
  }
  console.log(`danmaku: p95 ${slow.reader.p95Exact} ms vs ${slow.plain.p95Exact} ms plain without (${ratioOf(slow.reader.p95Exact, slow.plain.p95Exact)}×); CPU ${PHONE_CPU_SLOWDOWN}× slower: ${slow.slowReader.p95Exact} ms vs ${slow.slowPlain.p95Exact} ms; on screen median ${slow.reader.danmakuOnScreen.median}, max ${slow.reader.danmakuOnScreen.max}`)
  writeResults('reader', results)
} finally {
  await bench.close()
}
