// npm run bench: the home tab over a catalogue of 1500 comics. Cold launch to the
// "推荐" tab's first screen of pictures painted against a static page with the same
// pictures in the same places; layout shifts from launch through two pages of the
// grid and covers asked for ahead of the view; frames while the grid, paged to 600
// works, is flung, against a plain page of the same 600 cards; frames while 20
// feature cards are swiped through on "精选" and their colours computed, against a
// plain snapping list of the same cards, and whether the header ends on the colour
// of the card it settled on. Prints figures and writes bench/results/home.json;
// never fails on a number.
/* global window, document, requestAnimationFrame, MutationObserver, Image, HTMLImageElement, OffscreenCanvas, createImageBitmap, getComputedStyle, DOMMatrixReadOnly -- used by the functions that run in the page */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { api } from '../dev/content-server/test-client.js'
import {
  PHONE,
  PLAIN_CARD_CSS,
  ROOT,
  fine,
  flingFrames,
  frameFigures,
  framesRow,
  phonePage,
  plainCardRows,
  plainDocument,
  progress,
  ratioOf,
  readShifts,
  recordShiftsAndFrames,
  round,
  shiftSum,
  startBench,
  stats,
  writeResults,
} from './support.mjs'

const CATALOGUE = { comics: 1500 }
const LAUNCH_RUNS = 5
const LATENCY_RUNS = 5
const LATENCY_MS = 40
const FLING_RUNS = 5
const SWIPE_RUNS = 5
const SWIPES = 20
const PAGED_TO = 600
/** The grid asks for this many cards a page. */
const PAGE_SIZE = 20
/** Covers are to be asked for only once they come within this distance of the view. */
const LAZY_MARGIN_PX = 200
/** The fling: quick flicks up, each let go at speed so the page glides on, back to back. */
const FLICKS = 30
const FLICK_GAP_MS = 60
const flick = { x: 195, from: 700, to: 150 }
/** Between one swipe's lift and the next touch: quicker than the 600 ms move between cards. */
const SWIPE_GAP_MS = 120
/** Frames left after the last picture arrives for it to be painted, before reading the marks. */
const PAINT_SETTLE_MS = 400
const RECOMMEND = '.home__tab[data-tab="推荐"]'
const FEATURE = '.home__tab[data-tab="精选"]'
const SCROLLER = `${RECOMMEND} .home-tab-page`
const HOME_URL = '/#/pages/index/index'

/** @typedef {{ src: string, kind: 'banner' | 'cover', x: number, y: number, w: number, h: number, inView: boolean, fetchpriority: string | null, decoding: string | null }} Picture */

/** @type {{ pictures: Picture[], view: { w: number, h: number }, strip: { w: number, h: number } }} */
let launchLayout = { pictures: [], view: { w: 0, h: 0 }, strip: { w: 0, h: 0 } }
/** @type {string[]} */
let gridCovers = []
/** @type {string[]} */
let featureCovers = []
let featureItemPx = 0
let featureTop = 0

const attrs = (/** @type {Picture} */ p) => `${p.fetchpriority ? ` fetchpriority="${p.fetchpriority}"` : ''}${p.decoding ? ` decoding="${p.decoding}"` : ''}`

/** The app's first-screen pictures alone, at the sizes and places the app gave them. */
const launchPage = () => {
  const { pictures, view, strip } = launchLayout
  const box = (/** @type {Picture} */ p) =>
    `<div class="box" style="left:${p.x}px;top:${p.y}px;width:${p.w}px;height:${p.h}px"><img src="${p.src}" alt=""${attrs(p)}></div>`
  return plainDocument(
    `html,body{margin:0;height:100%;overflow:hidden;background:#fff}#view{position:absolute;left:0;top:0;width:${view.w}px;height:${view.h}px;overflow:hidden}` +
      `#strip{position:absolute;left:0;top:0;width:${strip.w}px;height:${strip.h}px;overflow:hidden}.box{position:absolute;overflow:hidden;background:#eceef2}` +
      '.box img{display:block;width:100%;height:100%;object-fit:cover}',
    `<div id="view"><div id="strip">${pictures.filter((p) => p.kind === 'banner').map(box).join('')}</div>` +
      `${pictures.filter((p) => p.kind === 'cover').map(box).join('')}</div>`,
  )
}

/** The same 600 cards, every one in the document, pictures left to the browser's own lazy loading. */
const gridPage = () => {
  const { view, strip } = launchLayout
  return plainDocument(
    `html,body{margin:0;height:100%;overflow:hidden;background:#fff;font-family:sans-serif}#scroller{height:${view.h}px;overflow-y:auto;overscroll-behavior:contain}` +
      `#banner{height:${strip.h}px;background:#dfe2ea}.grid{padding:0 12px}.row{display:grid;grid-template-columns:repeat(3,1fr);column-gap:9px;height:${round((420 * view.w) / 750)}px}` +
      `${PLAIN_CARD_CSS}.meta{height:18px;font-size:11px;color:#999}`,
    `<div id="scroller"><div id="banner"></div><div class="grid">${plainCardRows(gridCovers, '分类 · 分类')}</div></div>`,
  )
}

/** The same feature cards in a plain list that snaps a card at a time, as tall as the app's. */
const featurePage = () =>
  plainDocument(
    `html,body{margin:0;height:100%;overflow:hidden;background:#fff}#pager{position:absolute;left:12px;right:12px;top:${round(featureTop)}px;height:${featureItemPx}px;overflow-y:auto;scroll-snap-type:y mandatory;overscroll-behavior:contain}` +
      `.card{position:relative;height:${featureItemPx}px;scroll-snap-align:start;scroll-snap-stop:always}.card img{position:absolute;inset:0 0 12px;width:100%;height:calc(100% - 12px);object-fit:cover;border-radius:12px}`,
    `<div id="pager">${featureCovers.map((src) => `<div class="card"><img src="${src}" alt="" decoding="async"></div>`).join('')}</div>`,
  )
const blankPage = () => plainDocument('', '')

const bench = await startBench({
  catalogue: CATALOGUE,
  extraPages: new Map([
    ['/bench-launch.html', launchPage],
    ['/bench-grid.html', gridPage],
    ['/bench-feature.html', featurePage],
    ['/bench-blank.html', blankPage],
  ]),
})
const { origin, content, browser } = bench

/**
 * Runs in the page from its first script on, beside `recordShiftsAndFrames`: only records, and is
 * read at the end. Largest-paint candidates and the frame after each picture's load event.
 */
function record() {
  const w = /** @type {any} */ (window)
  /** @type {{ lcp: any[], loads: any[] }} */
  const rec = { lcp: [], loads: [] }
  w.__homeBench = rec
  const describe = (/** @type {Node | null} */ node) => {
    if (!node || !(node instanceof window.Element)) return node ? node.nodeName : null
    return `${node.tagName.toLowerCase()}${node.className && typeof node.className === 'string' ? `.${node.className.trim().split(/\s+/).join('.')}` : ''}`
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of /** @type {any[]} */ (list.getEntries())) rec.lcp.push({ t: e.startTime, renderTime: e.renderTime, loadTime: e.loadTime, size: e.size, url: e.url, node: describe(e.element) })
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  } catch {
    // a browser without largest-paint entries
  }
  // Load events do not bubble, but a capturing listener on the document sees every picture's.
  document.addEventListener(
    'load',
    (event) => {
      const img = event.target
      if (!(img instanceof HTMLImageElement)) return
      const src = img.currentSrc || img.src
      const loadAt = performance.now()
      requestAnimationFrame(() => rec.loads.push({ src, loadAt, frameAt: performance.now() }))
    },
    true,
  )
}

/** Runs in the page at the end: the pictures of the "推荐" tab, where they are and whether they are on the first screen. @param {string} tabSel */
function readPictures(tabSel) {
  const tab = /** @type {HTMLElement} */ (document.querySelector(tabSel))
  const view = /** @type {HTMLElement} */ (tab.querySelector('.home-tab-page')).getBoundingClientRect()
  const strip = /** @type {HTMLElement} */ (tab.querySelector('.home-banner')).getBoundingClientRect()
  const r2 = (/** @type {number} */ n) => Math.round(n * 10) / 10
  /** @type {any[]} */
  const pictures = []
  const add = (/** @type {HTMLImageElement} */ img, /** @type {'banner' | 'cover'} */ kind, /** @type {DOMRect} */ r, /** @type {DOMRect} */ clip) => {
    const inView = r.right > clip.left && r.left < clip.right && r.bottom > clip.top && r.top < clip.bottom && r.width > 0
    pictures.push({
      src: img.currentSrc || img.src,
      kind,
      x: r2(r.x - view.x),
      y: r2(r.y - view.y),
      w: r2(r.width),
      h: r2(r.height),
      inView,
      complete: img.complete && img.naturalWidth > 0,
      fetchpriority: img.getAttribute('fetchpriority'),
      decoding: img.getAttribute('decoding'),
    })
  }
  for (const img of tab.querySelectorAll('img.home-banner__img')) add(/** @type {HTMLImageElement} */ (img), 'banner', img.getBoundingClientRect(), strip)
  for (const img of tab.querySelectorAll('img.lazy-cover__img')) add(/** @type {HTMLImageElement} */ (img), 'cover', /** @type {HTMLElement} */ (img.parentElement).getBoundingClientRect(), view)
  // A cover box still without its picture: sized by its own CSS (3:4) or not.
  const empty = [...tab.querySelectorAll('.lazy-cover')].filter((b) => !b.querySelector('img'))
  const unsized = empty.filter((b) => {
    const r = b.getBoundingClientRect()
    return !(r.height > 0 && Math.abs(r.height - (r.width * 4) / 3) <= 1)
  }).length
  return { pictures, view: { w: r2(view.width), h: r2(view.height) }, strip: { w: r2(strip.width), h: r2(strip.height) }, emptyBoxes: empty.length, unsizedEmptyBoxes: unsized }
}

/** Runs in the baseline page at the end: the same reading over its boxes. */
function readBaselinePictures() {
  return [...document.images].map((img) => ({ src: img.currentSrc || img.src, complete: img.complete && img.naturalWidth > 0 }))
}

/** Runs in the page at the end: the marks of a launch, over the first screen's pictures. @param {string[]} srcs */
function readLaunch(srcs) {
  const rec = /** @type {any} */ (window).__homeBench
  const painted = srcs.map((src) => rec.loads.find((/** @type {any} */ l) => l.src === src)?.frameAt ?? null)
  const resources = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
  const arrived = srcs.map((src) => resources.find((r) => r.name === src)?.responseEnd ?? null)
  const asked = srcs.map((src) => resources.find((r) => r.name === src)?.startTime ?? null)
  const lcp = rec.lcp.at(-1) ?? null
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null
  return { painted, arrived, asked, lcp, fcp, lcpCandidates: rec.lcp.length }
}

/** Runs in the page at the end: what was fetched up to `until` ms, in order, for where a launch spends its time. @param {number} until */
function readTimeline(until) {
  const nav = /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType('navigation')[0])
  const short = (/** @type {string} */ url) => {
    const u = new URL(url)
    return `${u.port === window.location.port ? '' : `:${u.port}`}${decodeURIComponent(u.pathname)}`
  }
  return {
    htmlMs: Math.round(nav.responseEnd),
    domContentLoadedMs: Math.round(nav.domContentLoadedEventEnd),
    fetched: /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
      .filter((r) => r.startTime <= until)
      .map((r) => `${Math.round(r.startTime)}→${Math.round(r.responseEnd)} ${short(r.name)}`),
  }
}

/** Runs in the page at the end: the pictures of the stand-in fetched so far. */
function mediaFetched() {
  return /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).filter((r) => r.name.includes('/media/')).map((r) => r.name)
}

/** Runs in the page between scroll steps: cover pictures present whose box lies further than `margin` below the view. @param {{ scroller: string, margin: number }} o */
function coversBeyondMargin(o) {
  const el = /** @type {HTMLElement} */ (document.querySelector(o.scroller))
  const bottom = el.getBoundingClientRect().bottom
  const beyond = []
  let present = 0
  for (const img of el.querySelectorAll('img.lazy-cover__img')) {
    const r = /** @type {HTMLElement} */ (img.parentElement).getBoundingClientRect()
    present++
    // Only below: covers above were asked for on the way down.
    const past = r.top - bottom
    if (past > o.margin + 1) beyond.push({ src: /** @type {HTMLImageElement} */ (img).src, pastPx: Math.round(past) })
  }
  const grid = /** @type {HTMLElement | null} */ (el.querySelector('.home-grid'))
  return { beyond, present, count: Number(grid?.dataset.count ?? 0), scrollTop: el.scrollTop }
}

/**
 * Runs in the page, setting up: jumps to the grid's end, which shows the sentinel and asks for one
 * more page, until `count` cards are loaded (or a page stops coming); ms from each jump to its cards.
 * @param {{ scroller: string, count: number }} o
 */
async function pageGridTo(o) {
  const el = /** @type {HTMLElement} */ (document.querySelector(o.scroller))
  const grid = /** @type {HTMLElement} */ (el.querySelector('.home-grid'))
  const loaded = () => Number(grid.dataset.count)
  const grown = (/** @type {number} */ from) =>
    new Promise((resolve) => {
      const timer = setTimeout(() => done(false), 1500)
      const observer = new MutationObserver(() => {
        if (loaded() > from) done(true)
      })
      const done = (/** @type {boolean} */ ok) => {
        clearTimeout(timer)
        observer.disconnect()
        resolve(ok)
      }
      observer.observe(grid, { attributes: true, attributeFilter: ['data-count'] })
    })
  const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  /** @type {number[]} */
  const pageMs = []
  let misses = 0
  while (loaded() < o.count && misses < 5) {
    const next = grown(loaded())
    const asked = performance.now()
    el.scrollTop = el.scrollHeight
    if (await next) {
      misses = 0
      pageMs.push(performance.now() - asked)
    } else {
      // The end came into view while a page was still on its way: away and back shows it anew.
      misses++
      el.scrollTop = el.scrollHeight - 3 * el.clientHeight
    }
    // The new rows are drawn before the next jump, so the sentinel has moved below again.
    await frames()
  }
  return { count: loaded(), pageMs }
}

/**
 * Resolves once every one of `urls` has been fetched by the page, watched from outside the page,
 * with those still missing after 30 s.
 * @param {import('playwright-core').Page} page @param {string[]} urls @returns {Promise<string[]>}
 */
function whenFetched(page, urls) {
  const left = new Set(urls)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve([...left]), 30_000)
    const done = (/** @type {import('playwright-core').Request} */ req) => {
      left.delete(req.url())
      if (left.size === 0) {
        clearTimeout(timer)
        page.off('requestfinished', done)
        resolve([])
      }
    }
    page.on('requestfinished', done)
  })
}

/** A fresh phone context with the recorders; `latencyMs` added to every request by the browser, `slowdown` of the CPU. @param {{ latencyMs?: number, slowdown?: number }} [o] */
const freshPage = (o = {}) => phonePage(browser, { init: [recordShiftsAndFrames, record], ...o })

const maxOf = (/** @type {(number | null)[]} */ xs) => (xs.some((x) => x === null) ? null : Math.max(...xs.map(Number)))

/** The app's own colour rule, made runnable here from its source, for the colour the header should end on. */
async function loadColourRule() {
  const ts = (await import('typescript')).default
  const source = readFileSync(join(ROOT, 'src/common/cover-color.ts'), 'utf8')
  const js = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } }).outputText
  const mod = await import(`data:text/javascript;base64,${Buffer.from(js).toString('base64')}`)
  return /** @type {(data: ArrayLike<number>) => string} */ (mod.calculateDominantColor)
}

/** Runs in a blank page: a cover's pixels read the way the app's picture reader does (decoded here, drawn offscreen at its own size), as base64. @param {string} src */
async function coverPixels(src) {
  const image = new Image()
  image.crossOrigin = 'anonymous'
  image.src = src
  await image.decode()
  const bitmap = await createImageBitmap(image)
  const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight)
  const ctx = /** @type {OffscreenCanvasRenderingContext2D} */ (canvas.getContext('2d', { willReadFrequently: true }))
  ctx.drawImage(bitmap, 0, 0, image.naturalWidth, image.naturalHeight)
  const bytes = ctx.getImageData(0, 0, image.naturalWidth, image.naturalHeight).data
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

const normColour = (/** @type {string} */ c) => c.replace(/\s+/g, '')

/** @type {Record<string, any>} */
const results = { catalogue: CATALOGUE, viewport: PHONE.viewport }
/** @type {Set<string>} */
const faults = new Set()

try {
  content.controls.setSplash([])
  content.controls.setPop({ status: 0 })

  // The grid's first 600 cards and the feature feed's first cards, as the server hands them to the app.
  for (let p = 1; gridCovers.length < PAGED_TO; p++) {
    const reply = await api(content, '/cartoon/get_recommend_cartoon_list', { type: 2, page: p, page_limit: 50 })
    gridCovers.push(...reply.json.data.list.map((/** @type {any} */ c) => String(c.cover)))
  }
  gridCovers = gridCovers.slice(0, PAGED_TO)
  for (let p = 1; featureCovers.length < SWIPES + 5; p++) {
    const reply = await api(content, '/cartoon/get_recommend_cartoon_list', { type: 1, page: p, page_limit: PAGE_SIZE })
    featureCovers.push(...reply.json.data.list.map((/** @type {any} */ c) => String(c.cover)))
  }
  const emptyGridCovers = gridCovers.filter((c) => c === '').length
  gridCovers = gridCovers.map((c) => c || 'data:,')
  featureCovers = featureCovers.map((c) => c || 'data:,')

  // One launch of the app read at rest: where its first screen's pictures are, for the static page; warms the browser.
  {
    const { context, page } = await freshPage()
    try {
      await page.goto(`${origin}/`)
      await page.locator(`${RECOMMEND} img.lazy-cover__img`).first().waitFor({ timeout: 30_000 })
      await page.waitForTimeout(1500)
      const layout = await page.evaluate(readPictures, RECOMMEND)
      launchLayout = { pictures: layout.pictures, view: layout.view, strip: layout.strip }
      results.launchLayout = { view: layout.view, banner: layout.strip, pictures: layout.pictures.length, onFirstScreen: layout.pictures.filter((p) => p.inView).length }
    } finally {
      await context.close()
    }
  }
  const firstScreen = launchLayout.pictures.filter((p) => p.inView).map((p) => p.src)
  {
    // Warms the static page's path once.
    const { context, page } = await freshPage()
    await page.goto(`${origin}/bench-launch.html`)
    await page.waitForTimeout(500)
    await context.close()
  }

  /**
   * One cold launch: navigation start → each first-screen picture's load → the frame after it, the
   * largest paint, and for the app (with `scroll`) the shifts and covers asked for ahead while the grid is
   * scrolled and paged twice.
   * @param {'app' | 'static'} which @param {{ latencyMs?: number, scroll?: boolean }} o
   */
  async function launch(which, o = {}) {
    const { context, page, errors } = await freshPage({ latencyMs: o.latencyMs ?? 0 })
    try {
      const fetched = whenFetched(page, firstScreen)
      await page.goto(which === 'app' ? `${origin}/` : `${origin}/bench-launch.html`, { waitUntil: 'commit' })
      const missing = await fetched
      await page.waitForTimeout(PAINT_SETTLE_MS)
      const marks = await page.evaluate(readLaunch, firstScreen)
      /** @type {Record<string, any>} */
      const run = {
        paintedMs: maxOf(marks.painted),
        arrivedMs: maxOf(marks.arrived),
        firstAskedMs: marks.asked.some((a) => a === null) ? null : Math.min(...marks.asked.map(Number)),
        lcpMs: marks.lcp?.t ?? null,
        lcpUrl: marks.lcp?.url ?? null,
        fcpMs: marks.fcp,
        missing,
      }
      if (which === 'app') {
        const at = await page.evaluate(readPictures, RECOMMEND)
        run.firstScreenComplete = at.pictures.filter((p) => p.inView).every((p) => p.complete)
        run.firstScreenSame = JSON.stringify(at.pictures.filter((p) => p.inView).map((p) => p.src)) === JSON.stringify(firstScreen)
        run.unsizedEmptyBoxes = at.unsizedEmptyBoxes
        run.emptyBoxes = at.emptyBoxes
        run.bannersAskedOffScreen = at.pictures.filter((p) => p.kind === 'banner' && !p.inView).length
        run.timeline = await page.evaluate(readTimeline, run.paintedMs ?? 0)
        const shown = new Set(at.pictures.map((p) => p.src))
        run.otherTabPictures = (await page.evaluate(mediaFetched)).filter((url) => !shown.has(url))
      } else {
        run.firstScreenComplete = (await page.evaluate(readBaselinePictures)).filter((p) => firstScreen.includes(p.src)).every((p) => p.complete)
      }
      if (which === 'app' && o.scroll) {
        // The covers present at rest, then after each wheel step down to the second page's end.
        /** @type {Map<string, number>} */
        const beyond = new Map()
        const note = (/** @type {{ beyond: { src: string, pastPx: number }[] }} */ r) => {
          for (const b of r.beyond) beyond.set(b.src, Math.max(beyond.get(b.src) ?? 0, b.pastPx))
        }
        let state = await page.evaluate(coversBeyondMargin, { scroller: SCROLLER, margin: LAZY_MARGIN_PX })
        note(state)
        const startCount = state.count
        const wheelAt = await page.evaluate(() => performance.now())
        await page.mouse.move(PHONE.viewport.width / 2, PHONE.viewport.height / 2)
        let steps = 0
        for (const target of [startCount + PAGE_SIZE, startCount + 2 * PAGE_SIZE]) {
          while (state.count < target && steps < 400) {
            await page.mouse.wheel(0, 150)
            await page.waitForTimeout(40)
            state = await page.evaluate(coversBeyondMargin, { scroller: SCROLLER, margin: LAZY_MARGIN_PX })
            note(state)
            steps++
          }
        }
        // On past the second page's new rows, so their covers are asked for too.
        for (let i = 0; i < 20; i++) {
          await page.mouse.wheel(0, 150)
          await page.waitForTimeout(40)
          note(await page.evaluate(coversBeyondMargin, { scroller: SCROLLER, margin: LAZY_MARGIN_PX }))
        }
        await page.waitForTimeout(500)
        const shifts = await readShifts(page)
        const covers = await page.evaluate(() => /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).filter((r) => r.name.includes('/media/cover/')).length)
        const end = await page.evaluate(readPictures, RECOMMEND)
        run.scroll = {
          wheelSteps: steps,
          pagedFrom: startCount,
          pagedTo: state.count,
          cls: shiftSum(shifts.filter((x) => !x.hadRecentInput)),
          clsAll: shiftSum(shifts),
          clsLaunch: shiftSum(shifts.filter((x) => x.t < wheelAt)),
          clsPaging: shiftSum(shifts.filter((x) => x.t >= wheelAt)),
          coverShifts: shifts.filter((x) => x.sources.some((src) => /lazy-cover|home-grid__card/.test(src.node ?? ''))).length,
          shifts: shifts.slice(0, 10),
          coversRequested: covers,
          coversAskedBeyondMargin: beyond.size,
          beyondMargin: [...beyond].slice(0, 10).map(([src, pastPx]) => ({ src, pastPx })),
          unsizedEmptyBoxes: end.unsizedEmptyBoxes,
        }
      }
      run.errors = errors
      return run
    } finally {
      await context.close()
    }
  }

  /** @type {Record<string, any[]>} */
  const launches = { app: [], static: [], appSlowNet: [], staticSlowNet: [] }
  for (let i = 0; i < LAUNCH_RUNS; i++) {
    // The order flips each round, so neither page always goes first.
    for (const which of /** @type {const} */ (i % 2 === 0 ? ['app', 'static'] : ['static', 'app'])) launches[which]?.push(await launch(which, { scroll: true }))
    progress('cold launches', i, LAUNCH_RUNS)
  }
  for (let i = 0; i < LATENCY_RUNS; i++) {
    for (const which of /** @type {const} */ (i % 2 === 0 ? ['app', 'static'] : ['static', 'app'])) {
      launches[which === 'app' ? 'appSlowNet' : 'staticSlowNet']?.push(await launch(which, { latencyMs: LATENCY_MS }))
    }
    progress(`cold launches, +${LATENCY_MS} ms a request`, i, LATENCY_RUNS)
  }
  const launchOf = (/** @type {any[]} */ runs) => ({
    paintedMs: stats(runs.map((r) => r.paintedMs ?? Number.NaN)),
    arrivedMs: stats(runs.map((r) => r.arrivedMs ?? Number.NaN)),
    firstAskedMs: stats(runs.map((r) => r.firstAskedMs ?? Number.NaN)),
    lcpMs: stats(runs.map((r) => r.lcpMs ?? Number.NaN)),
    fcpMs: stats(runs.map((r) => r.fcpMs ?? Number.NaN)),
    lcpUrls: [...new Set(runs.map((r) => r.lcpUrl))],
    firstScreenComplete: runs.every((r) => r.firstScreenComplete),
    samples: runs.map((r) => round(r.paintedMs ?? Number.NaN)),
  })
  const coldApp = launchOf(launches.app ?? [])
  const coldStatic = launchOf(launches.static ?? [])
  const slowApp = launchOf(launches.appSlowNet ?? [])
  const slowStatic = launchOf(launches.staticSlowNet ?? [])
  results.launch = {
    runs: LAUNCH_RUNS,
    firstScreenPictures: firstScreen,
    app: coldApp,
    staticPage: coldStatic,
    ratio: { painted: ratioOf(coldApp.paintedMs.median, coldStatic.paintedMs.median), lcp: ratioOf(coldApp.lcpMs.median, coldStatic.lcpMs.median) },
    goalRatio: 1.3,
    firstScreenSameEveryRun: (launches.app ?? []).every((r) => r.firstScreenSame),
    bannersAskedOffScreen: (launches.app ?? [])[0]?.bannersAskedOffScreen,
    appTimelineFirstRun: (launches.app ?? [])[0]?.timeline,
    otherTabPicturesAtLaunch: (launches.app ?? [])[0]?.otherTabPictures,
    missingPictures: Object.values(launches).flat().reduce((n, r) => n + r.missing.length, 0),
    appTimelineWithLatency: (launches.appSlowNet ?? [])[0]?.timeline,
    addedLatency: {
      ms: LATENCY_MS,
      runs: LATENCY_RUNS,
      app: slowApp,
      staticPage: slowStatic,
      ratio: { painted: ratioOf(slowApp.paintedMs.median, slowStatic.paintedMs.median), lcp: ratioOf(slowApp.lcpMs.median, slowStatic.lcpMs.median) },
    },
  }
  const scrolls = (launches.app ?? []).map((r) => r.scroll)
  const clsMedian = (/** @type {number[]} */ xs) => fine(stats(xs.map((x) => x * 10000)).median / 10000)
  results.stability = {
    runs: scrolls.length,
    cls: clsMedian(scrolls.map((s) => s.cls)),
    clsPerRun: scrolls.map((s) => fine(s.cls)),
    clsAllShifts: clsMedian(scrolls.map((s) => s.clsAll)),
    clsAllShiftsPerRun: scrolls.map((s) => fine(s.clsAll)),
    clsAllShiftsAtLaunch: clsMedian(scrolls.map((s) => s.clsLaunch)),
    clsAllShiftsWhilePaging: clsMedian(scrolls.map((s) => s.clsPaging)),
    shiftsOfCoversOrCards: scrolls.reduce((n, s) => n + s.coverShifts, 0),
    pagedTo: scrolls.map((s) => s.pagedTo),
    shiftsFirstRun: scrolls[0]?.shifts ?? [],
    coverBoxesSizedBeforePicture: (launches.app ?? []).every((r) => r.unsizedEmptyBoxes === 0) && scrolls.every((s) => s.unsizedEmptyBoxes === 0),
    emptyCoverBoxesAtLaunch: (launches.app ?? [])[0]?.emptyBoxes,
    coversRequested: scrolls.map((s) => s.coversRequested),
    coversAskedBeyondMargin: scrolls.map((s) => s.coversAskedBeyondMargin),
    beyondMarginFirstRun: scrolls[0]?.beyondMargin ?? [],
    marginPx: LAZY_MARGIN_PX,
  }
  for (const r of Object.values(launches).flat()) for (const e of r.errors) faults.add(`launch: ${e}`)
  console.log('launch and stability: done')

  // The grid paged to 600, back to its top, then flung down with quick flicks; the plain page alike,
  // and the app once more with its covers refused, which tells what the covers cost.
  /** @type {Record<string, any[]>} */
  const flings = { app: [], plain: [], appWithoutCovers: [] }
  // The order flips each round; the covers-refused run, a diagnosis, comes every other round.
  const FLING_ORDERS = /** @type {const} */ ([
    ['app', 'appWithoutCovers', 'plain'],
    ['plain', 'app'],
  ])
  for (let i = 0; i < FLING_RUNS; i++) {
    for (const which of FLING_ORDERS[i % 2] ?? []) {
      const { context, page, cdp, errors } = await freshPage()
      try {
        const isApp = which !== 'plain'
        const scroller = isApp ? SCROLLER : '#scroller'
        let pagingMs = 0
        /** @type {number[]} */
        let pageMs = []
        if (which === 'appWithoutCovers') {
          await cdp.send('Network.enable')
          await cdp.send('Network.setBlockedURLs', { urls: ['*/media/cover/*'] })
        }
        if (isApp) {
          await page.goto(`${origin}${HOME_URL}`)
          await page.locator(`${RECOMMEND} img.lazy-cover__img`).first().waitFor({ timeout: 30_000 })
          const started = Date.now()
          pageMs = (await page.evaluate(pageGridTo, { scroller, count: PAGED_TO })).pageMs
          pagingMs = Date.now() - started
        } else {
          await page.goto(`${origin}/bench-grid.html`)
        }
        await page.evaluate((sel) => {
          /** @type {HTMLElement} */ ;(document.querySelector(sel)).scrollTop = 0
        }, scroller)
        await page.waitForTimeout(1200)
        const { times, longTasks } = await flingFrames(page, cdp, { gesture: flick, count: FLICKS, gapMs: FLICK_GAP_MS, settleMs: 1000 })
        const end = await page.evaluate((sel) => {
          const el = /** @type {HTMLElement} */ (document.querySelector(sel))
          return {
            scrollTop: el.scrollTop,
            cards: el.querySelectorAll('.home-grid__card, .card').length,
            rows: el.querySelectorAll('.home-grid__row, .row').length,
            images: el.querySelectorAll('img').length,
            count: Number(/** @type {HTMLElement | null} */ (el.querySelector('.home-grid'))?.dataset.count ?? 0),
          }
        }, scroller)
        flings[which]?.push({ ...end, times, longTasks: longTasks.length, longTaskMs: longTasks.reduce((n, t) => n + t.ms, 0), pagingMs, pageMs })
        for (const e of errors) faults.add(`fling: ${e}`)
      } finally {
        await context.close()
      }
    }
    progress('flings', i, FLING_RUNS)
  }
  const flingOf = (/** @type {any[]} */ runs) => ({
    ...frameFigures(runs.map((r) => r.times)),
    scrolledPx: runs.map((r) => Math.round(r.scrollTop)),
    cardsInDocumentAtEnd: runs.map((r) => r.cards),
    rowsInDocumentAtEnd: runs.map((r) => r.rows),
    imagesInDocumentAtEnd: runs.map((r) => r.images),
    longTasks: runs.reduce((n, r) => n + r.longTasks, 0),
    longTaskMs: round(runs.reduce((n, r) => n + r.longTaskMs, 0)),
  })
  const appFlings = flings.app ?? []
  const flingApp = {
    ...flingOf(appFlings),
    cardsLoaded: appFlings.map((r) => r.count),
    pagingMs: stats(appFlings.map((r) => r.pagingMs)),
    // From a jump to the grid's end to that page's cards, for the first and the last five pages to 600.
    pageMsFirstFive: stats(appFlings.flatMap((r) => r.pageMs.slice(0, 5))),
    pageMsLastFive: stats(appFlings.flatMap((r) => r.pageMs.slice(-5))),
  }
  const flingPlain = flingOf(flings.plain ?? [])
  const flingBare = flingOf(flings.appWithoutCovers ?? [])
  results.fling = {
    runs: FLING_RUNS,
    pagedTo: PAGED_TO,
    gesture: { flicks: FLICKS, fingerPx: flick.from - flick.to, fingerMs: 80, gapMs: FLICK_GAP_MS, source: 'touch' },
    app: flingApp,
    plainPage: flingPlain,
    appWithoutCovers: flingBare,
    ratio: { p95: ratioOf(flingApp.p95Ms, flingPlain.p95Ms), over25Ms: ratioOf(flingApp.over25Ms, flingPlain.over25Ms) },
    goalP95Ms: 16.7,
    emptyCoversInGrid: emptyGridCovers,
  }
  console.log('fling: done')

  // "精选": 20 quick swipes up, then rest while the last colour is computed; the plain snapping list alike.
  const colourRule = await loadColourRule()
  /** @type {Map<string, string>} */
  const expectedColours = new Map()
  async function expectedColour(/** @type {string} */ src) {
    const known = expectedColours.get(src)
    if (known) return known
    const { context, page } = await freshPage()
    try {
      await page.goto(`${origin}/bench-blank.html`)
      const colour = colourRule(Buffer.from(await page.evaluate(coverPixels, src), 'base64'))
      expectedColours.set(src, colour)
      return colour
    } finally {
      await context.close()
    }
  }
  // The app's pager height and place, read once, so the plain list matches them.
  {
    const { context, page } = await freshPage()
    try {
      await page.goto(`${origin}${HOME_URL}`)
      await page.locator('.home-header__tab', { hasText: '精选' }).tap()
      await page.locator(`${FEATURE} .home-feature__card`).first().waitFor({ timeout: 30_000 })
      await page.waitForTimeout(800)
      const m = await page.evaluate((sel) => {
        const item = /** @type {HTMLElement} */ (document.querySelector(`${sel} .van-swipe-item`))
        return { h: item.getBoundingClientRect().height, top: item.getBoundingClientRect().top }
      }, FEATURE)
      featureItemPx = round(m.h)
      featureTop = m.top
    } finally {
      await context.close()
    }
  }
  /** @type {Record<string, any[]>} */
  const swipes = { app: [], plain: [] }
  const swipe = { x: Math.round(PHONE.viewport.width / 2), from: 0, to: 0 }
  for (let i = 0; i < SWIPE_RUNS; i++) {
    for (const which of /** @type {const} */ (i % 2 === 0 ? ['app', 'plain'] : ['plain', 'app'])) {
      const { context, page, cdp, errors } = await freshPage()
      try {
        if (which === 'app') {
          await page.goto(`${origin}${HOME_URL}`)
          await page.locator(`${RECOMMEND} img.lazy-cover__img`).first().waitFor({ timeout: 30_000 })
          await page.locator('.home-header__tab', { hasText: '精选' }).tap()
          await page.locator(`${FEATURE} .home-feature__card`).first().waitFor({ timeout: 30_000 })
        } else {
          await page.goto(`${origin}/bench-feature.html`)
        }
        await page.waitForTimeout(1500)
        swipe.from = Math.round(featureTop + featureItemPx * 0.75)
        swipe.to = Math.round(featureTop + featureItemPx * 0.25)
        // Frames until the last move and its colour read settle.
        const { times, longTasks } = await flingFrames(page, cdp, { gesture: swipe, count: SWIPES, gapMs: SWIPE_GAP_MS, settleMs: 1500 })
        const at = await page.evaluate((sel) => {
          const pager = document.querySelector('#pager')
          if (pager) return { index: Math.round(pager.scrollTop / pager.clientHeight), src: '', header: '', shade: '' }
          const tab = /** @type {HTMLElement} */ (document.querySelector(sel))
          const track = /** @type {HTMLElement} */ (tab.querySelector('.home-feature .van-swipe__track'))
          const items = [...track.querySelectorAll(':scope > .van-swipe-item')]
          const h = items[0]?.getBoundingClientRect().height ?? 1
          const ty = new DOMMatrixReadOnly(getComputedStyle(track).transform).m42
          const index = Math.round(-ty / h)
          const card = items[index]
          const cover = /** @type {HTMLImageElement | null} */ (card?.querySelector('.home-feature__cover') ?? null)
          const shade = /** @type {HTMLElement | null} */ (card?.querySelector('.home-feature__shade') ?? null)
          return {
            index,
            cards: items.length,
            src: cover?.src ?? '',
            header: getComputedStyle(/** @type {HTMLElement} */ (document.querySelector('.home-header'))).backgroundImage,
            shade: shade ? getComputedStyle(shade).backgroundImage : '',
          }
        }, FEATURE)
        /** @type {Record<string, any>} */
        const end = { times, longTasks: longTasks.length, longTaskMs: longTasks.reduce((n, t) => n + t.ms, 0), ...at }
        if (which === 'app') {
          const headerColour = /^linear-gradient\((rgba?\([^)]*\)|#[0-9a-f]+)/i.exec(end.header)?.[1] ?? ''
          const expected = end.src ? await expectedColour(end.src) : ''
          end.headerColour = normColour(headerColour)
          end.expectedColour = normColour(expected)
          end.headerMatches = end.src !== '' && normColour(headerColour) === normColour(expected)
        }
        swipes[which]?.push(end)
        for (const e of errors) faults.add(`swipes: ${e}`)
      } finally {
        await context.close()
      }
    }
    progress('swipe runs', i, SWIPE_RUNS)
  }
  const swipeOf = (/** @type {any[]} */ runs) => ({
    ...frameFigures(runs.map((r) => r.times)),
    endedOnCard: runs.map((r) => r.index),
    longTasks: runs.reduce((n, r) => n + r.longTasks, 0),
    longTaskMs: round(runs.reduce((n, r) => n + r.longTaskMs, 0)),
  })
  const swipeApp = {
    ...swipeOf(swipes.app ?? []),
    cardsInPager: (swipes.app ?? []).map((r) => r.cards),
    headerColour: (swipes.app ?? []).map((r) => r.headerColour),
    expectedColour: (swipes.app ?? []).map((r) => r.expectedColour),
    headerMatchesLastCard: (swipes.app ?? []).map((r) => r.headerMatches),
    lastCover: (swipes.app ?? []).map((r) => r.src),
  }
  const swipePlain = swipeOf(swipes.plain ?? [])
  results.featureSwipes = {
    runs: SWIPE_RUNS,
    swipes: SWIPES,
    gapMs: SWIPE_GAP_MS,
    app: swipeApp,
    plainSnapList: swipePlain,
    ratio: { p95: ratioOf(swipeApp.p95Ms, swipePlain.p95Ms), over25Ms: ratioOf(swipeApp.over25Ms, swipePlain.over25Ms) },
    goalP95Ms: 16.7,
  }
  console.log('feature swipes: done')

  results.pageFaults = [...faults]
  results.chromium = browser.version()
  results.at = new Date().toISOString()

  const l = results.launch
  console.log(`\nHome tab, ${CATALOGUE.comics} comics in the catalogue`)
  console.log(`Cold launch without a splash to the "推荐" first screen (${firstScreen.length} pictures) painted, ms from navigation start (${LAUNCH_RUNS} runs each, alternating)`)
  console.table({
    'app: first screen painted': coldApp.paintedMs,
    'static page: the same pictures painted': coldStatic.paintedMs,
    'app: largest paint': coldApp.lcpMs,
    'static page: largest paint': coldStatic.lcpMs,
    'app: first picture asked': coldApp.firstAskedMs,
    'static page: first picture asked': coldStatic.firstAskedMs,
    [`app, +${LATENCY_MS} ms a request: first screen painted`]: slowApp.paintedMs,
    [`static page, +${LATENCY_MS} ms a request`]: slowStatic.paintedMs,
  })
  console.log(`app / static: painted ×${l.ratio.painted} (goal ×1.3), largest paint ×${l.ratio.lcp}; +${LATENCY_MS} ms a request: ×${l.addedLatency.ratio.painted}`)
  const s = results.stability
  console.log(
    `layout shift, launch through paging to ${s.pagedTo.join('/')} cards (median of ${s.runs}): without recent input ${s.cls}; every shift ${s.clsAllShifts} ` +
      `(at launch ${s.clsAllShiftsAtLaunch}, while paging ${s.clsAllShiftsWhilePaging}; no tap or key was given, Chromium's phone emulation marks the first 0.5 s as input); ` +
      `shifts of covers or cards ${s.shiftsOfCoversOrCards}; cover boxes sized before their pictures: ${s.coverBoxesSizedBeforePicture}; ` +
      `grid covers asked beyond ${LAZY_MARGIN_PX} px of the view: ${s.coversAskedBeyondMargin.join(', ')} (of ${s.coversRequested.join(', ')} asked); ` +
      `pictures of the other sub-tabs fetched at launch: ${l.otherTabPicturesAtLaunch?.length ?? 0}`,
  )
  console.log(`\nFrames (ms): app against its plain baseline (${FLING_RUNS} runs each; covers refused ${flings.appWithoutCovers?.length ?? 0})`)
  console.table({
    [`fling over the grid paged to ${PAGED_TO}`]: framesRow(flingApp, flingPlain),
    'the same, covers refused': framesRow(flingBare, flingPlain),
    [`${SWIPES} quick swipes on 精选`]: framesRow(swipeApp, swipePlain),
  })
  console.log(`grid at the end of the fling: ${flingApp.cardsInDocumentAtEnd.join(', ')} cards in the document (of ${flingApp.cardsLoaded.join(', ')} loaded; plain page ${flingPlain.cardsInDocumentAtEnd[0]}); scrolled ${flingApp.scrolledPx.join(', ')} px`)
  console.log(`paging the grid: ${flingApp.pageMsFirstFive.median} ms a page for the first five pages, ${flingApp.pageMsLastFive.median} ms for the last five before ${PAGED_TO} (median, jump to the end → its cards)`)
  console.log(`精选: ended on card ${swipeApp.endedOnCard.join(', ')}; header colour ${swipeApp.headerColour.join(', ')}; the app's rule gives ${swipeApp.expectedColour.join(', ')}; match ${swipeApp.headerMatchesLastCard.join(', ')}`)
  if (faults.size) console.log(`page errors seen: ${[...faults].slice(0, 10).join(' | ')}`)
  writeResults('home', results)
} finally {
  await bench.close()
}
