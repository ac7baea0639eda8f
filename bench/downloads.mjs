// npm run bench: offline downloads. Three 40-page comic chapters downloaded at once by the app's
// manager against the same 120 pictures fetched raw by three parallel fetch loops (same server, a
// cold browser cache each, the server's renders made beforehand); and the manager's frame times with
// 200 rows while three long video transfers run and the list is scrolled.
// Prints figures and writes bench/results/downloads.json; never fails on a number.
/* global document, requestAnimationFrame, indexedDB -- used by the functions that run in the page */
import { mediaUrl, pageJpeg } from '../dev/content-server/media.js'
import { PHONE, ratioOf, round, startBench, stats, store, writeResults } from './support.mjs'

const TOKEN = 'tok-10001'
const MANAGER = 'pages/cache/drama'
// Comic 2's long chapter: 200 pages, of which three runs of 40 stand for three 40-page chapters.
const LONG_CHAPTER = 2013
const PAGES = 40
const RUNS = Number(process.env.OLVANE_BENCH_RUNS ?? 3)
const ROWS = 200
const FRAMES_S = 5
// Slow enough that the three videos are still arriving while the frames are counted.
const VIDEO_RATE = 6_000

const bench = await startBench()
const { origin, content, browser } = bench
const base = content.imageBase

/** Chapter c's 40 page addresses (c = 0, 1, 2). @param {number} c */
const chapterPages = (c) => Array.from({ length: PAGES }, (_, i) => mediaUrl.page(base, LONG_CHAPTER, c * PAGES + i + 1))

/** @param {number} c */
function comicRecord(c) {
  return { id: 880001 + c, title: `第${c + 1}话`, cover: '', type: 0, workId: '2', workTitle: '青柠时光', status: 'waiting', progress: 0, downloadedSize: 0, totalSize: 0, images: chapterPages(c), downloadTime: 1 }
}

/** Runs in the page: the three loops, each fetching its pictures one after another. @param {string[][]} lists */
async function rawLoops(lists) {
  const started = performance.now()
  await Promise.all(lists.map(async (urls) => {
    for (const url of urls) await (await fetch(url)).blob()
  }))
  return performance.now() - started
}

/** Runs in the page: ms from now until every chapter row reads "已完成：". @param {number} count */
function untilCompleted(count) {
  return new Promise((resolve) => {
    const started = performance.now()
    const check = () => {
      const done = [...document.querySelectorAll('.cache__chapter .cache__status')].filter((el) => (el.textContent ?? '').startsWith('已完成：'))
      if (done.length >= count) resolve(performance.now() - started)
      else requestAnimationFrame(check)
    }
    check()
  })
}

/** A fresh phone context on the app's origin with `entries` stored. @param {Record<string, unknown>} entries */
async function seeded(entries) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.goto(`${origin}/bench-none`)
  await page.evaluate(store, { token: TOKEN, ...entries })
  return { context, page }
}

async function appRun() {
  const records = Object.fromEntries([0, 1, 2].map((c) => [`cache_${880001 + c}`, comicRecord(c)]))
  const { context, page } = await seeded(records)
  try {
    // From the first picture asked for to the last chapter shown completed.
    let firstAt = 0
    page.on('request', (req) => {
      if (!firstAt && req.url().includes('/media/page/')) firstAt = Date.now()
    })
    await page.goto(`${origin}/#/${MANAGER}?type=0`)
    await page.locator('.cache__work').first().tap()
    await page.evaluate(untilCompleted, 3)
    return Date.now() - firstAt
  } finally {
    await context.close()
  }
}

async function rawRun() {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/bench-none`)
    return await page.evaluate(rawLoops, [0, 1, 2].map(chapterPages))
  } finally {
    await context.close()
  }
}

/** Runs in the page: rAF intervals for `seconds` while the list is scrolled a little every frame. @param {{ seconds: number }} o */
function framesWhileScrolling(o) {
  return new Promise((resolve) => {
    const box = document.querySelector('.cache__scroll')
    const times = []
    let last = performance.now()
    const end = last + o.seconds * 1000
    let direction = 1
    const step = (/** @type {number} */ now) => {
      times.push(now - last)
      last = now
      if (box) {
        if (box.scrollTop + box.clientHeight >= box.scrollHeight - 2) direction = -1
        else if (box.scrollTop <= 0) direction = 1
        box.scrollTop += direction * 12
      }
      if (now < end) requestAnimationFrame(step)
      else resolve(times.slice(1))
    }
    requestAnimationFrame(step)
  })
}

/** Runs in the page: the stored status of each record. @param {string[]} keys */
function readStatuses(keys) {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('olvane-kv', 1)
    req.onsuccess = () => {
      const store = req.result.transaction('kv').objectStore('kv')
      Promise.all(keys.map((key) => new Promise((done) => {
        const get = store.get(key)
        get.onsuccess = () => done(typeof get.result === 'string' ? JSON.parse(get.result).status : null)
        get.onerror = () => done(null)
      }))).then(resolve, reject)
    }
    req.onerror = () => reject(new Error('could not open storage'))
  })
}

async function framesRun() {
  /** @type {Record<string, unknown>} */
  const records = {}
  for (let i = 0; i < ROWS; i++) {
    const id = 9001 + i
    const running = i < 3
    records[`cache_${id}`] = {
      id, title: `第${i + 1}集`, cover: '', type: 1, workId: '1', workTitle: '归途列车',
      status: running ? 'waiting' : i % 2 ? 'error' : 'paused', progress: 0, downloadedSize: 0, totalSize: 0,
      ...(running ? { video: mediaUrl.video(base, id) } : {}), downloadTime: 1,
    }
  }
  content.controls.mediaFault({ prefix: '/video/', bytesPerSecond: VIDEO_RATE })
  const { context, page } = await seeded(records)
  try {
    await page.goto(`${origin}/#/${MANAGER}?type=1`)
    await page.locator('.cache__work').first().tap()
    await page.locator('.cache__chapter[data-status="downloading"]').first().waitFor()
    const drawn = await page.locator('.cache__chapter').count()
    const times = /** @type {number[]} */ (await page.evaluate(framesWhileScrolling, { seconds: FRAMES_S }))
    // The drawn rows have scrolled away from the videos' rows: their records tell.
    const videoStates = /** @type {string[]} */ (await page.evaluate(readStatuses, [9001, 9002, 9003].map((id) => `cache_${id}`)))
    return { times, drawn, videoStates }
  } finally {
    await context.close()
    content.controls.clearFaults()
  }
}

// The server renders each page once; both sides then fetch what a real server would serve at once.
console.log('Rendering the pages…')
await Promise.all([0, 1, 2].flatMap((c) => Array.from({ length: PAGES }, (_, i) => pageJpeg(LONG_CHAPTER, c * PAGES + i + 1))))

const results = {}
try {
  if (process.env.OLVANE_BENCH_ONLY !== 'frames') {
  const app = []
  const raw = []
  // Alternated, so a slow moment of the machine falls on both sides.
  for (let run = 0; run < RUNS; run++) {
    raw.push(await rawRun())
    app.push(await appRun())
  }
  const appStats = stats(app)
  const rawStats = stats(raw)
  results.threeChapters = { pages: PAGES * 3, appMs: appStats, rawMs: rawStats, ratioMedian: ratioOf(appStats.median, rawStats.median), goal: 1.1 }
  console.log(`three 40-page chapters: app ${appStats.median} ms, raw loops ${rawStats.median} ms, ratio ${results.threeChapters.ratioMedian} (goal ≤ 1.1)`)
  }

  const frames = await framesRun()
  const frameStats = stats(frames.times)
  results.managerFrames = { rows: ROWS, rowsDrawn: frames.drawn, videoStatusesAtEnd: frames.videoStates, frameMs: frameStats, p95Ms: frameStats.p95, goal: 16.7 }
  console.log(`manager with ${ROWS} rows (${frames.drawn} drawn), videos at the end ${frames.videoStates.join(', ')}: frame p95 ${round(frameStats.p95)} ms (goal ≤ 16.7)`)
} finally {
  await bench.close()
}
writeResults('downloads', results)
