// npm run bench: the download list's upkeep. The list rebuilt (`download/initDownloadList`, timed in
// the page through the app's own store) from 2000 records and 40 000 kept files, and from 4000 and
// 80 000 (the same layout twice over); the key-value writes while three long video transfers run;
// and the sizes those videos are kept with, read back from the real IndexedDB store.
// Prints figures and writes bench/results/download-records.json; never fails on a number.
/* global window, indexedDB, Element, IDBDatabase, IDBObjectStore, IDBKeyRange -- used by the functions that run in the page */
import { mediaUrl } from '../dev/content-server/media.js'
import { PHONE, ratioOf, round, startBench, stats, store, writeResults } from './support.mjs'

const TOKEN = 'tok-10001'
const MANAGER = 'pages/cache/drama'
// Registered beside the manager and empty: a page on which nothing else touches the list.
const QUIET = 'pages/cache/comic'
const PAGES_PER_RECORD = 20
const LOADS = Number(process.env.OLVANE_BENCH_RUNS ?? 5)
const AGAIN = 5
const SETTLE_MS = 1500
const VIDEOS = [9001, 9002, 9003]
// Slow enough that each 40-odd KB clip takes about 20 s, so the three run side by side for the whole window.
const VIDEO_RATE = 2000
const WINDOW_S = 10

/**
 * Runs in the page before the app: notes every rebuild's phases through the store's own action and
 * mutation hooks (the store reached as Vue hands it to the root element, nothing of the app's
 * added for it), the key-value store's write transactions and each listing of the kept files.
 */
function watchDownloads() {
  const w = /** @type {any} */ (window)
  /** @type {{ rebuilds: { start: number, keptFrom: number | null, keptTo: number | null, end: number | null, listed: number }[], kvWrites: number[], fileWrites: number[], keptLists: number[] }} */
  const rec = { rebuilds: [], kvWrites: [], fileWrites: [], keptLists: [] }
  w.__benchDownloads = rec
  const firstWithout = (/** @type {'keptFrom' | 'keptTo' | 'end'} */ field) => rec.rebuilds.find((r) => r[field] === null)
  Object.defineProperty(Element.prototype, '__vue_app__', {
    configurable: true,
    set(app) {
      Object.defineProperty(this, '__vue_app__', { value: app, configurable: true, writable: true })
      const appStore = app.config.globalProperties.$store
      w.__benchStore = appStore
      // Rebuilds may overlap (a page's load and show); each phase goes to the oldest rebuild still without it.
      appStore.subscribeAction({
        before(/** @type {{ type: string }} */ action) {
          const now = performance.now()
          if (action.type === 'download/initDownloadList') rec.rebuilds.push({ start: now, keptFrom: null, keptTo: null, end: null, listed: 0 })
          else if (action.type === 'download/getSavedFilesList') {
            const open = firstWithout('keptFrom')
            if (open) open.keptFrom = now
          }
        },
        after(/** @type {{ type: string }} */ action) {
          if (action.type !== 'download/getSavedFilesList') return
          const open = firstWithout('keptTo')
          if (open) open.keptTo = performance.now()
        },
      })
      appStore.subscribe((/** @type {{ type: string, payload: unknown[] }} */ mutation) => {
        if (mutation.type !== 'download/SET_DOWNLOAD_LIST') return
        const open = firstWithout('end')
        if (open && open.keptTo !== null) {
          open.end = performance.now()
          open.listed = mutation.payload.length
        }
      })
    },
  })
  const transaction = IDBDatabase.prototype.transaction
  IDBDatabase.prototype.transaction = function (names, mode, options) {
    if (mode === 'readwrite' && this.name === 'olvane-kv') rec.kvWrites.push(performance.now())
    if (mode === 'readwrite' && this.name === 'olvane-files') rec.fileWrites.push(performance.now())
    return transaction.call(this, names, mode, options)
  }
  const getAllKeys = IDBObjectStore.prototype.getAllKeys
  IDBObjectStore.prototype.getAllKeys = function (...args) {
    if (this.transaction.db.name === 'olvane-files') rec.keptLists.push(performance.now())
    return getAllKeys.apply(this, args)
  }
}

/** Runs in the page: tiny Blobs under the given paths in the kept-files database, as the app makes it. @param {string[]} paths */
function keepFiles(paths) {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('olvane-files', 1)
    req.onupgradeneeded = () => req.result.createObjectStore('files')
    req.onsuccess = () => {
      const tx = req.result.transaction('files', 'readwrite')
      const files = tx.objectStore('files')
      for (const path of paths) files.put(new Blob([path.slice(-16)], { type: 'image/jpeg' }), path)
      tx.oncomplete = () => {
        req.result.close()
        resolve(undefined)
      }
      tx.onerror = () => reject(new Error('could not keep the files'))
    }
    req.onerror = () => reject(new Error('could not open the files database'))
  })
}

/** Runs in the page: the size of each kept file, as IndexedDB itself hands it back. @param {string[]} paths */
function keptSizes(paths) {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('olvane-files', 1)
    req.onsuccess = () => {
      const files = req.result.transaction('files', 'readonly').objectStore('files')
      /** @type {(number | null)[]} */
      const sizes = []
      paths.forEach((path, i) => {
        const got = files.get(path)
        got.onsuccess = () => {
          sizes[i] = got.result instanceof Blob ? got.result.size : null
          if (sizes.filter((s) => s !== undefined).length === paths.length) {
            req.result.close()
            resolve(sizes)
          }
        }
      })
    }
    req.onerror = () => reject(new Error('could not open the files database'))
  })
}

/**
 * Runs in the page, outside the app: the bare IndexedDB reads a rebuild stands on, `times` each: every
 * key of the kept files, and every download record's text.
 * @param {number} times
 */
async function bareReads(times) {
  const open = (/** @type {string} */ name) =>
    new Promise((resolve, reject) => {
      const req = indexedDB.open(name, 1)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(new Error(`could not open ${name}`))
    })
  const timed = (/** @type {IDBDatabase} */ db, /** @type {string} */ name, /** @type {(s: IDBObjectStore) => IDBRequest} */ ask) =>
    new Promise((resolve) => {
      const started = performance.now()
      const req = ask(db.transaction(name, 'readonly').objectStore(name))
      req.onsuccess = () => resolve(performance.now() - started)
    })
  const files = /** @type {IDBDatabase} */ (await open('olvane-files'))
  const kv = /** @type {IDBDatabase} */ (await open('olvane-kv'))
  const keptList = []
  const records = []
  for (let i = 0; i < times; i++) {
    keptList.push(await timed(files, 'files', (s) => s.getAllKeys()))
    records.push(await timed(kv, 'kv', (s) => s.getAll(IDBKeyRange.bound('cache_', 'cache_\uffff'))))
  }
  files.close()
  kv.close()
  return { keptList, records }
}

const hex = (/** @type {number} */ n) => n.toString(16).padStart(32, '0')

/**
 * `count` comic chapter records of 20 pages each, every page kept: most completed, some paused or
 * failed, and one in fifty completed but naming a 21st page that is gone (the rebuild drops it).
 * Nothing waits or runs, so opening the manager starts no transfer.
 * @param {number} count @param {string} base
 */
function seedOf(count, base) {
  /** @type {Record<string, unknown>} */
  const records = {}
  /** @type {string[]} */
  const files = []
  let next = 0
  for (let i = 0; i < count; i++) {
    const id = 500001 + i
    const kept = Array.from({ length: PAGES_PER_RECORD }, () => `olvane-file://dl-${hex(++next)}`)
    files.push(...kept)
    const slot = i % 50
    const status = slot === 13 ? 'paused' : slot === 29 ? 'error' : 'completed'
    const localImages = slot === 7 ? [...kept, `olvane-file://dl-${hex(10_000_000 + i)}`] : kept
    records[`cache_${id}`] = {
      id,
      title: `第${(i % 200) + 1}话`,
      cover: `${base}/media/cover/${(i % 40) + 1}.jpg`,
      type: 0,
      workId: String(8 + Math.floor(i / 40)),
      workTitle: `作品 ${Math.floor(i / 40) + 1}`,
      status,
      progress: status === 'completed' ? 100 : status === 'paused' ? 45 : 0,
      downloadedSize: 4_200_000,
      totalSize: status === 'completed' ? 4_200_000 : PAGES_PER_RECORD,
      localImages,
      images: localImages.map((_, p) => mediaUrl.page(base, id, p + 1)),
      downloadTime: 1_700_000_000_000 + i,
    }
  }
  return { records, files }
}

/** Runs in the page: waits until the app has handed its store to the root element. */
async function appReady() {
  const w = /** @type {any} */ (window)
  while (!w.__benchStore) await new Promise((r) => setTimeout(r, 20))
}

/** Runs in the page: the rebuilds noted from index `from` on, as phase lengths. @param {number} from */
function rebuildsSince(from) {
  const rec = /** @type {any} */ (window).__benchDownloads
  return rec.rebuilds.slice(from).map((/** @type {any} */ r) => ({
    total: r.end - r.start,
    records: r.keptFrom - r.start,
    keptList: r.keptTo - r.keptFrom,
    check: r.end - r.keptTo,
    listed: r.listed,
    keptListings: rec.keptLists.filter((/** @type {number} */ t) => t >= r.start && t <= r.end).length,
    done: r.end !== null,
  }))
}

/** Runs in the page: `times` rebuilds one after another through the store, then their phases. @param {number} times */
async function rebuildAgain(times) {
  const w = /** @type {any} */ (window)
  const from = w.__benchDownloads.rebuilds.length
  for (let i = 0; i < times; i++) await w.__benchStore.dispatch('download/initDownloadList')
  return from
}

const bench = await startBench()
const { origin, content, browser } = bench
const base = content.imageBase

/** A fresh phone context watching downloads, on the app's origin, with `entries` stored and `files` kept. @param {Record<string, unknown>} entries @param {string[]} [files] */
async function seeded(entries, files = []) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(watchDownloads)
  const page = await context.newPage()
  /** @type {string[]} */
  const errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(`${origin}/bench-none`)
  const started = Date.now()
  await page.evaluate(store, { token: TOKEN, ...entries })
  // In slices: one call with 80 000 paths is a message of its own size.
  for (let i = 0; i < files.length; i += 10_000) await page.evaluate(keepFiles, files.slice(i, i + 10_000))
  return { context, page, errors, seedMs: Date.now() - started }
}

/** @param {{ total: number, records: number, keptList: number, check: number }[]} runs */
const phaseStats = (runs) => ({
  totalMs: stats(runs.map((r) => r.total)),
  recordsMs: stats(runs.map((r) => r.records)),
  keptListMs: stats(runs.map((r) => r.keptList)),
  checkMs: stats(runs.map((r) => r.check)),
})

/**
 * One scenario: the rebuild alone on the quiet page (the first after each load reads the records
 * from storage and opens the files database; the later ones find both ready), then the manager's
 * own rebuilds on its load and show, beside its sweep of unnamed files.
 * @param {number} count
 */
async function rebuildFigures(count) {
  const { records, files } = seedOf(count, base)
  const { context, page, errors, seedMs } = await seeded(records, files)
  try {
    const bare = /** @type {{ keptList: number[], records: number[] }} */ (await page.evaluate(bareReads, LOADS))
    /** @type {any[]} */
    const first = []
    /** @type {any[]} */
    const again = []
    for (let load = 0; load < LOADS; load++) {
      await page.goto(`${origin}/bench-none`)
      await page.goto(`${origin}/#/${QUIET}`)
      await page.evaluate(appReady)
      await page.waitForTimeout(SETTLE_MS)
      const from = await page.evaluate(rebuildAgain, 1 + AGAIN)
      const runs = await page.evaluate(rebuildsSince, from)
      first.push(runs[0])
      again.push(...runs.slice(1))
    }
    /** @type {any[]} */
    const manager = []
    for (let load = 0; load < LOADS; load++) {
      await page.goto(`${origin}/bench-none`)
      await page.goto(`${origin}/#/${MANAGER}?type=0`)
      await page.evaluate(appReady)
      await page.waitForFunction(() => {
        const done = /** @type {any} */ (window).__benchDownloads.rebuilds.filter((/** @type {any} */ r) => r.end !== null)
        return done.length >= 2
      })
      await page.waitForTimeout(SETTLE_MS)
      manager.push(...(await page.evaluate(rebuildsSince, 0)))
    }
    const listed = first[0]?.listed ?? 0
    const keptListings = [...first, ...again].map((r) => r.keptListings)
    return {
      records: count,
      keptFiles: files.length,
      listed,
      seedMs,
      bare: { keptListMs: stats(bare.keptList), recordsReadMs: stats(bare.records) },
      keptListingsPerRebuild: { min: Math.min(...keptListings), max: Math.max(...keptListings) },
      firstAfterLoad: phaseStats(first),
      again: phaseStats(again),
      managerLoad: { rebuilds: manager.length, unfinished: manager.filter((r) => !r.done).length, ...phaseStats(manager.filter((r) => r.done)) },
      errors,
    }
  } finally {
    await context.close()
  }
}

/** @param {string} label @param {ReturnType<typeof phaseStats>} s */
const phaseLine = (label, s) =>
  `  ${label}: ${s.totalMs.median} ms (p90 ${s.totalMs.p90}) = records ${s.recordsMs.median} + kept list ${s.keptListMs.median} + check ${s.checkMs.median}`

/** The key-value writes while three long videos arrive, then the sizes they are kept with. */
async function videoFigures() {
  /** @type {Record<string, unknown>} */
  const records = {}
  for (const [i, id] of VIDEOS.entries()) {
    records[`cache_${id}`] = {
      id, title: `第${i + 1}集`, cover: '', type: 1, workId: '1', workTitle: '归途列车',
      status: 'waiting', progress: 0, downloadedSize: 0, totalSize: 0, video: mediaUrl.video(base, id), downloadTime: 1,
    }
  }
  content.controls.mediaFault({ prefix: '/video/', bytesPerSecond: VIDEO_RATE })
  const { context, page, errors } = await seeded(records)
  try {
    await page.goto(`${origin}/#/${MANAGER}?type=1`)
    await page.evaluate(appReady)
    await page.waitForFunction((n) => /** @type {any} */ (window).__benchStore.state.download.downloadList.filter((/** @type {any} */ item) => item.status === 'downloading').length >= n, VIDEOS.length, { timeout: 20_000 })
    const window0 = await page.evaluate(() => performance.now())
    await page.waitForTimeout(WINDOW_S * 1000)
    const seen = await page.evaluate((from) => {
      const w = /** @type {any} */ (window)
      const now = performance.now()
      const inWindow = (/** @type {number[]} */ list) => list.filter((t) => t >= from && t <= now).length
      return {
        seconds: (now - from) / 1000,
        kvWrites: inWindow(w.__benchDownloads.kvWrites),
        fileWrites: inWindow(w.__benchDownloads.fileWrites),
        running: w.__benchStore.state.download.downloadList.filter((/** @type {any} */ item) => item.status === 'downloading').length,
      }
    }, window0)
    await page.waitForFunction(() => /** @type {any} */ (window).__benchStore.state.download.downloadList.every((/** @type {any} */ item) => item.status === 'completed' || item.status === 'error'), null, { timeout: 60_000 })
    // The whole transfer, the status saves of the three endings with it.
    const whole = await page.evaluate((from) => {
      const now = performance.now()
      return { seconds: (now - from) / 1000, kvWrites: /** @type {any} */ (window).__benchDownloads.kvWrites.filter((/** @type {number} */ t) => t >= from).length }
    }, window0)
    const items = /** @type {{ id: number, status: string, localPath?: string, downloadedSize?: number }[]} */ (
      await page.evaluate(() => /** @type {any} */ (window).__benchStore.state.download.downloadList.map((/** @type {any} */ item) => ({ id: item.id, status: item.status, localPath: item.localPath, downloadedSize: item.downloadedSize })))
    )
    const sizes = /** @type {(number | null)[]} */ (await page.evaluate(keptSizes, items.map((item) => item.localPath ?? '')))
    const served = await Promise.all(VIDEOS.map(async (id) => (await (await fetch(mediaUrl.video(base, id))).arrayBuffer()).byteLength))
    const kept = items.map((item, i) => ({
      id: item.id,
      status: item.status,
      // What host.files.size() read back: the service keeps a video only when it equals what arrived.
      sizeReadBack: item.downloadedSize ?? null,
      blobSize: sizes[i] ?? null,
      served: served[VIDEOS.indexOf(item.id)] ?? null,
    }))
    return { ...seen, perSecond: round(seen.kvWrites / seen.seconds), untilDone: { ...whole, perSecond: round(whole.kvWrites / whole.seconds) }, kept, errors }
  } finally {
    await context.close()
    content.controls.clearFaults()
  }
}

/** @type {Record<string, any>} */
const results = {}
try {
  console.log('Rebuilding the list…')
  const small = await rebuildFigures(2000)
  const large = await rebuildFigures(4000)
  const ratio = ratioOf(large.firstAfterLoad.totalMs.median, small.firstAfterLoad.totalMs.median)
  const ratioAgain = ratioOf(large.again.totalMs.median, small.again.totalMs.median)
  results.rebuild = { small, large, ratioFirst: ratio, ratioAgain, goalMs: 50, goalRatio: 2.2 }
  for (const s of [small, large]) {
    console.log(`list rebuilt from ${s.records} records and ${s.keptFiles} kept files (${s.listed} listed, kept list read ${s.keptListingsPerRebuild.max}× a rebuild):`)
    console.log(phaseLine('first after a load', s.firstAfterLoad))
    console.log(phaseLine('again', s.again))
    console.log(`  bare IndexedDB beside it: every kept key ${s.bare.keptListMs.median} ms, every record's text ${s.bare.recordsReadMs.median} ms`)
    console.log(phaseLine(`manager load (${s.managerLoad.rebuilds} rebuilds, beside its sweep)`, s.managerLoad))
  }
  console.log(`goal: 2000 records under 50 ms (${small.firstAfterLoad.totalMs.median} ms first, ${small.again.totalMs.median} ms again); 4000 within 2.2× (${ratio}× first, ${ratioAgain}× again)`)

  console.log('Three long video transfers…')
  const video = await videoFigures()
  results.videoWrites = { ...video, goalPerSecond: 2 }
  console.log(`key-value writes with ${video.running} of 3 videos arriving: ${video.kvWrites} in ${round(video.seconds)} s = ${video.perSecond} a second (goal about 2 or fewer); kept-file writes ${video.fileWrites}; until all three ended: ${video.untilDone.kvWrites} in ${round(video.untilDone.seconds)} s = ${video.untilDone.perSecond} a second`)
  const matches = video.kept.every((k) => k.status === 'completed' && k.sizeReadBack !== null && k.sizeReadBack === k.blobSize && k.blobSize === k.served)
  results.sizeReadBack = { ok: matches, kept: video.kept }
  console.log(
    `host.files.size() on IndexedDB: ${video.kept.map((k) => `${k.id} ${k.status}, read back ${k.sizeReadBack} B, Blob ${k.blobSize} B, served ${k.served} B`).join('; ')}: ${matches ? 'every size read back' : 'MISMATCH'}`,
  )
  const errors = [...small.errors, ...large.errors, ...video.errors]
  if (errors.length > 0) console.log(`page errors: ${errors.join(' | ')}`)
} finally {
  await bench.close()
}
writeResults('download-records', results)
