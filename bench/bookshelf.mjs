// The bookshelf with a large shelf against the same tabs with a small one, in one run: a user
// following 500 comics (10 for the small shelf) and a phone keeping 2000 chapters of 500 comics
// (40 of 10). Times the first screen of "追漫" from the tab bar's tap that shows the shelf, and of
// "缓存" from its tab's tap; the frames while each long list is flung with touch flicks (the followed
// list loaded to all 500, the cache tab with its first groups open) and the rows in the page meanwhile;
// the chapter-list requests the cache tab sends while its loads overlap. Prints figures and writes
// bench/results/bookshelf.json; never fails on a number.
/* global document, window, indexedDB, requestAnimationFrame -- used by the functions that run in the page */
import { FIXTURE_TOKENS } from '../dev/content-server/fixtures.js'
import { libraryOf } from '../dev/content-server/state.js'
import { flingFrames, frameFigures, medianOf, phonePage, progress, ratioOf, recordShiftsAndFrames, round, startBench, store, writeResults } from './support.mjs'

const RUNS = 5
const FLICKS = 30
const FLING_RUNS = 3
const FLICK_GAP_MS = 60
const BIG = { works: 500, chapters: 2000 }
const SMALL = { works: 10, chapters: 40 }
const ROUTE = 'pages/bookshelf/bookshelf'
const SHELF = `[data-route="${ROUTE}"]`
const BODY = `${SHELF} .page-frame__body`
// Catalogue comics are 8 to 507; each owns ten chapter ids from 400000 + (n − 8)·10 + 1.
const FIRST_COMIC = 8
const chapterOf = (/** @type {number} */ work, /** @type {number} */ n) => 400000 + (work - FIRST_COMIC) * 10 + n
const USERS = { big: 10001, small: 10002 }

const bench = await startBench()
const { origin, content, browser } = bench

/** Follows for both users, straight into the stand-in's state (as 500 taps on work pages would leave it). */
function seedFollows() {
  const { state } = content.controls
  for (const [which, uid] of Object.entries(USERS)) {
    const { follows } = libraryOf(state, uid)
    const count = which === 'big' ? BIG.works : SMALL.works
    for (let i = 0; i < count; i++) follows.add(`cartoon:${FIRST_COMIC + i}`)
  }
}

/** The download records and kept files of `size`, as the download service leaves them: two pages a chapter. */
function keptShelf(/** @type {{ works: number, chapters: number }} */ size) {
  /** @type {Record<string, unknown>} */
  const records = {}
  /** @type {string[]} */
  const files = []
  const perWork = size.chapters / size.works
  for (let w = 0; w < size.works; w++) {
    const work = FIRST_COMIC + w
    for (let n = 1; n <= perWork; n++) {
      const id = chapterOf(work, n)
      const pages = [`olvane-file://dl-bench-${id}-1`, `olvane-file://dl-bench-${id}-2`]
      files.push(...pages)
      records[`cache_${id}`] = {
        id,
        title: `第${n}话`,
        cover: String(content.controls.state.works.get(`cartoon:${work}`)?.info.cover ?? ''),
        type: 0,
        workId: String(work),
        workTitle: `作品${String(work).padStart(3, '0')}`,
        status: 'completed',
        progress: 100,
        downloadedSize: 180_000,
        totalSize: 180_000,
        localImages: pages,
        images: [],
        downloadTime: Date.now(),
      }
    }
  }
  return { records, files }
}

/** Runs in the page: kept files as the file store keeps them (a Blob per path). @param {string[]} paths */
function keepFiles(paths) {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('olvane-files', 1)
    req.onupgradeneeded = () => req.result.createObjectStore('files')
    req.onsuccess = () => {
      const tx = req.result.transaction('files', 'readwrite')
      for (const path of paths) tx.objectStore('files').put(new Blob([path], { type: 'image/jpeg' }), path)
      tx.oncomplete = () => {
        req.result.close()
        resolve(undefined)
      }
      tx.onerror = () => reject(new Error('could not keep'))
    }
    req.onerror = () => reject(new Error('could not open the file store'))
  })
}

/**
 * Runs in the page: after the next tap, the time from the tap, and from the shelf's show when the
 * tap made the shelf (its page drawn, `olvane:page-mounted`), to the first frame in which
 * `o.selector` matches at least `o.count` elements with text; kept in `window.__shelfShown`.
 * @param {{ selector: string, count: number, route: string }} o
 */
function timeNextTap(o) {
  const w = /** @type {any} */ (window)
  w.__shelfShown = null
  document.addEventListener(
    'touchend',
    () => {
      const tapAt = performance.now()
      const ready = () => [...document.querySelectorAll(o.selector)].filter((el) => (el.textContent ?? '').trim() !== '').length >= o.count
      const check = () => {
        if (!ready()) {
          requestAnimationFrame(check)
          return
        }
        const at = performance.now()
        const shown = performance.getEntriesByName('olvane:page-mounted').filter((m) => /** @type {any} */ (m).detail === o.route && m.startTime >= tapAt).at(-1)
        w.__shelfShown = { fromTap: at - tapAt, fromShow: at - (shown?.startTime ?? tapAt) }
      }
      requestAnimationFrame(check)
    },
    { capture: true, once: true },
  )
}

/** @param {import('playwright-core').Page} page */
const shownMs = (page) => page.waitForFunction(() => /** @type {any} */ (window).__shelfShown, null, { timeout: 30_000 }).then((h) => h.jsonValue())

/** @type {Record<string, any>} */
const results = { sizes: { big: BIG, small: SMALL } }
/** @type {Set<string>} */
const faults = new Set()

/**
 * One run for one shelf size: the shelf shown from "我的" by the tab bar, "缓存" chosen, and with
 * `fling` both long lists flung.
 * @param {'big' | 'small'} which @param {boolean} fling
 */
async function run(which, fling) {
  const { context, page, cdp, errors } = await phonePage(browser, { init: [recordShiftsAndFrames] })
  try {
    const size = which === 'big' ? BIG : SMALL
    const { records, files } = keptShelf(size)
    await page.goto(`${origin}/#/pages/user/user`)
    await page.evaluate(store, { token: FIXTURE_TOKENS[USERS[which]], ...records })
    await page.evaluate(keepFiles, files)
    await page.reload()
    const tabBar = page.locator('[data-route="pages/user/user"] .g-tab-bar')
    await tabBar.waitFor({ timeout: 30_000 })
    await page.waitForTimeout(500)

    const chapterLists = () => content.controls.log().filter((e) => e.path === '/cartoon/get_cartoon_chapter_list').length
    const listsBefore = chapterLists()
    await page.evaluate(timeNextTap, { selector: `${SHELF} .shelf-grid__title`, count: Math.min(9, size.works), route: ROUTE })
    await tabBar.getByRole('button', { name: '书架' }).tap()
    const followed = await shownMs(page)
    await page.waitForTimeout(300)

    await page.evaluate(timeNextTap, { selector: `${SHELF} .cache-tab__title`, count: Math.min(6, size.works), route: ROUTE })
    await page.locator(`${SHELF} .shelf__tab`, { hasText: '缓存' }).tap()
    const cache = await shownMs(page)
    // The show's load and the tab's overlap: together they ask once per kept work.
    const settled = Date.now()
    while (chapterLists() - listsBefore < size.works && Date.now() - settled < 60_000) await page.waitForTimeout(100)
    await page.waitForTimeout(500)
    const chapterListRequests = chapterLists() - listsBefore

    /** @type {any} */
    let flings = null
    if (fling) {
      const gesture = { x: 195, from: 700, to: 150 }
      for (let i = 0; i < 5; i++) await page.locator(`${SHELF} .cache-tab__group`).nth(i * 2).tap()
      const cache = await flingFrames(page, cdp, { gesture, count: FLICKS, gapMs: FLICK_GAP_MS, settleMs: 800, rowSel: `${SHELF} .cache-tab__slot` })
      await page.locator(`${SHELF} .shelf__tab`, { hasText: '追漫' }).tap()
      const more = page.locator(`${SHELF} .shelf__more-button`)
      for (let loaded = 10; loaded < size.works; loaded += 10) {
        await more.tap()
        await page.locator(`${SHELF} .shelf-grid[data-count="${loaded + 10}"]`).waitFor({ timeout: 30_000 })
      }
      await page.evaluate((sel) => document.querySelector(sel)?.scrollTo({ top: 0 }), BODY)
      const followed = await flingFrames(page, cdp, { gesture, count: FLICKS, gapMs: FLICK_GAP_MS, settleMs: 800, rowSel: `${SHELF} .shelf-grid__row` })
      flings = { cache, followed }
    }
    return { followed, cache, chapterListRequests, flings, errors }
  } finally {
    await context.close()
  }
}

try {
  content.controls.setSplash([])
  content.controls.setPop({ status: 0 })
  seedFollows()

  /** @type {{ big: any[], small: any[] }} */
  const runs = { big: [], small: [] }
  for (let i = 0; i < RUNS; i++) {
    for (const which of /** @type {const} */ (i % 2 === 0 ? ['big', 'small'] : ['small', 'big'])) {
      const r = await run(which, which === 'big' && i < FLING_RUNS)
      runs[which].push(r)
      for (const e of r.errors) faults.add(`${which}: ${e}`)
    }
    progress('shelves', i, RUNS)
  }

  /** @param {'followed' | 'cache'} tab @param {'fromTap' | 'fromShow'} from */
  const firstScreen = (tab, from) => {
    const of = (/** @type {any[]} */ list) => list.map((r) => r[tab][from])
    const big = medianOf(of(runs.big))
    const small = medianOf(of(runs.small))
    return { big, small, ratio: ratioOf(big, small), bigRuns: of(runs.big).map(round), smallRuns: of(runs.small).map(round), goalMs: 100, goalRatio: 1.5 }
  }
  results.firstScreen = {
    followedFromShow: firstScreen('followed', 'fromShow'),
    followedFromTap: firstScreen('followed', 'fromTap'),
    cacheFromTap: firstScreen('cache', 'fromTap'),
  }
  results.chapterListRequests = { big: runs.big.map((r) => r.chapterListRequests), small: runs.small.map((r) => r.chapterListRequests), keptWorks: { big: BIG.works, small: SMALL.works } }
  const flung = runs.big.filter((r) => r.flings)
  const figures = (/** @type {'cache' | 'followed'} */ list) => {
    const all = flung.map((r) => r.flings[list])
    return { ...frameFigures(all.map((f) => f.times)), maxRowsInPage: all.map((f) => f.maxRows), longTasks: all.reduce((n, f) => n + f.longTasks.length, 0) }
  }
  results.fling = { runs: flung.length, flicks: FLICKS, gapMs: FLICK_GAP_MS, cache: figures('cache'), followed: figures('followed'), goalP95Ms: 16.7 }
  results.faults = [...faults].slice(0, 10)

  console.log(`\nBookshelf: ${BIG.works} followed works and ${BIG.chapters} kept chapters of ${BIG.works} works against ${SMALL.works} and ${SMALL.chapters}; ${RUNS} runs each, alternating`)
  console.table({
    '"追漫" first screen, ms from the shelf\'s show': results.firstScreen.followedFromShow,
    '"追漫" first screen, ms from the tab bar tap': results.firstScreen.followedFromTap,
    '"缓存" first screen, ms from its tab tap': results.firstScreen.cacheFromTap,
  })
  const flingRow = (/** @type {any} */ f) => ({ p95: f.p95Ms, 'p95 per run': f.p95PerRun.join(', '), '>25 ms': f.over25Ms, frames: f.frames, 'rows at most': f.maxRowsInPage.join(', ') })
  console.table({ 'cache tab flung (5 groups open)': flingRow(results.fling.cache), 'followed list of 500 flung': flingRow(results.fling.followed) })
  console.log(`chapter-list requests while the cache tab's loads overlap: ${results.chapterListRequests.big.join(', ')} for ${BIG.works} works; ${results.chapterListRequests.small.join(', ')} for ${SMALL.works}`)
  if (faults.size) console.log(`page errors seen: ${[...faults].slice(0, 10).join(' | ')}`)
  writeResults('bookshelf', results)
} finally {
  await bench.close()
}
