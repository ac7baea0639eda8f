// npm run bench: cold launch of the built app to its first screen (the home tab, no splash)
// painted under the launch screen and seen once the launch screen is gone, against a
// script-less snapshot of that same screen that fetches the same JavaScript and CSS
// without running it, in one run, alternating, at no, 40 and 100 ms of added latency a
// request; a phase table from resource timing and paint entries beside each ratio; the same
// launch with 5000 download records kept against none; and
// the JavaScript sent before the start page shows. Prints figures and writes
// bench/results/launch.json; never fails on a number.
import { gzipSync } from 'node:zlib'
import {
  PHONE,
  coldLoad,
  compareColdLoads,
  entryFiles,
  firstScreenLoad,
  firstScreenPhases,
  isJs,
  kb,
  ratioOf,
  startBench,
  stats,
  writeResults,
} from './support.mjs'

const RUNS = Number(process.env.OLVANE_BENCH_RUNS ?? 9)
const DOWNLOAD_RECORDS = 5000
const LATENCIES_MS = [0, 40, 100]
const JS_GOAL_BYTES = 120 * 1024
const START = '[data-route="pages/start/start"]'
const SNAPSHOT_PATH = '/bench-first-screen.html'
// Long enough for the home tab to be drawn and at rest before it is copied.
const CAPTURE_SETTLE_MS = 1500

let snapshotHtml = Buffer.alloc(0)
const bench = await startBench({
  extraPages: new Map([
    [SNAPSHOT_PATH, () => snapshotHtml],
    ['/bench-blank.html', () => Buffer.from('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>')],
  ]),
})
const { origin, content, browser } = bench



try {
  content.controls.setSplash([])
  // The home tab's pop-up would cover its first screen; the screen itself is what is timed.
  content.controls.setPop({ status: 0 })
  const appUrl = `${origin}/`
  const baselineUrl = `${origin}${SNAPSHOT_PATH}`
  const { byLatency: byLatency, faults, pictures, fetchedJs } = await compareColdLoads({
    browser,
    origin,
    apiOrigin: content.apiUrl,
    appUrl: appUrl,
    baselineUrl,
    setSnapshot: (html) => (snapshotHtml = html),
    latencies: LATENCIES_MS,
    runs: RUNS,
    captureSettleMs: CAPTURE_SETTLE_MS,
    label: 'cold loads',
  })

  // The same launch with 5000 download records kept, against none, alternating.
  content.controls.reset()
  content.controls.setSplash([])
  content.controls.setPop({ status: 0 })
  const records = Object.fromEntries(
    Array.from({ length: DOWNLOAD_RECORDS }, (_, i) => [
      `cache_${500000 + i}`,
      {
        id: 500000 + i,
        title: `第${(i % 40) + 1}话`,
        cover: `${content.imageBase}/media/cover/cartoon/${8 + (i % 400)}.png`,
        type: 0,
        workId: 8 + Math.floor(i / 40),
        status: 'completed',
        localImages: Array.from({ length: 12 }, (_, n) => `olvane-file://${(i * 16 + n).toString(16).padStart(12, '0')}-page-${n + 1}`),
        chapter: (i % 40) + 1,
        createTime: 1_790_000_000_000 + i,
      },
    ]),
  )
  const seedUrl = `${origin}/bench-blank.html`
  /** @type {Record<'none' | 'many', number[]>} */
  const withRecords = { none: [], many: [] }
  for (let i = 0; i < RUNS; i++) {
    for (const which of /** @type {const} */ (i % 2 === 0 ? ['none', 'many'] : ['many', 'none'])) {
      const run = await firstScreenLoad(browser, appUrl, { expect: pictures, seed: { url: seedUrl, entries: which === 'many' ? records : { probe: 1 } } })
      const painted = firstScreenPhases(run, { entry: await entryFiles(origin), apiOrigin: content.apiUrl, pictures }).painted
      if (painted !== null) withRecords[which].push(painted)
    }
    if (process.stdout.isTTY) process.stdout.write(`\rlaunch with ${DOWNLOAD_RECORDS} download records: ${i + 1}/${RUNS}${i + 1 === RUNS ? '\n' : ''}`)
  }
  const recordsFigure = {
    records: DOWNLOAD_RECORDS,
    noneMs: stats(withRecords.none),
    manyMs: stats(withRecords.many),
    ratio: ratioOf(stats(withRecords.many).median, stats(withRecords.none).median),
    goal: 1.2,
  }

  // A splash answered late keeps the start page up while its JavaScript is counted.
  content.controls.reset()
  content.controls.fault('/splash_screen/lst', { delayMs: 10_000, times: 1 })
  const start = await coldLoad(browser, appUrl, START)
  content.controls.clearFaults()
  const startJs = start.resources.filter(isJs)
  let startJsGzip = 0
  let startJsRaw = 0
  for (const { url } of startJs) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer())
    startJsRaw += body.length
    startJsGzip += gzipSync(body, { level: 9 }).length
  }

  // A second launch: the app opened once in a context, closed, and opened again in the same
  // context at the home tab's address (the start page's own waits would hide the difference), with
  // the service worker against without it (alternating); ms from navigation start to the home tab's
  // page mounted. The bench's server sends every file uncached, so without the worker the second
  // launch fetches everything again.
  const HOME = '[data-route="pages/index/index"]'
  /** @param {boolean} withWorker @param {number} latencyMs */
  const secondLaunch = async (withWorker, latencyMs) => {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: withWorker ? 'allow' : 'block' })
    try {
      const first = await context.newPage()
      await first.goto(appUrl)
      await first.locator(HOME).waitFor({ timeout: 20_000 })
      if (withWorker) await first.evaluate(() => Promise.race([navigator.serviceWorker.ready, new Promise((resolve) => setTimeout(resolve, 15_000))]))
      await first.close()
      const page = await context.newPage()
      if (latencyMs) {
        const cdp = await context.newCDPSession(page)
        await cdp.send('Network.enable')
        await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: latencyMs, downloadThroughput: -1, uploadThroughput: -1 })
      }
      await page.goto(`${appUrl}#/pages/index/index`)
      await page.locator(HOME).waitFor({ timeout: 20_000 })
      const read = await page.evaluate(() => ({
        mountedMs: Math.max(...performance.getEntriesByName('olvane:page-mounted').map((e) => e.startTime)),
        controlled: navigator.serviceWorker.controller !== null,
      }))
      return read.controlled === withWorker ? read.mountedMs : null
    } finally {
      await context.close()
    }
  }
  /** @type {Record<string, { latencyMs: number, workerMs: ReturnType<typeof stats>, noWorkerMs: ReturnType<typeof stats>, ratio: number | null }>} */
  const secondLaunches = {}
  for (const latencyMs of [0, 100]) {
    /** @type {Record<'worker' | 'none', number[]>} */
    const times = { worker: [], none: [] }
    for (let i = 0; i < RUNS; i++) {
      for (const which of /** @type {const} */ (i % 2 === 0 ? ['worker', 'none'] : ['none', 'worker'])) {
        const ms = await secondLaunch(which === 'worker', latencyMs)
        if (ms !== null) times[which].push(ms)
      }
    }
    secondLaunches[latencyMs] = { latencyMs, workerMs: stats(times.worker), noWorkerMs: stats(times.none), ratio: ratioOf(stats(times.worker).median, stats(times.none).median) }
  }

  const results = {
    runs: RUNS,
    firstScreen: 'home tab, no splash, no pop-up',
    firstScreenPictures: pictures,
    baseline: { page: SNAPSHOT_PATH, bytes: snapshotHtml.length, preloadedJs: fetchedJs.length },
    byLatency,
    downloadRecords: recordsFigure,
    secondLaunches,
    beforeStartPage: {
      jsChunks: startJs.length,
      jsBytes: startJsRaw,
      jsGzipBytes: startJsGzip,
      goalGzipBytes: JS_GOAL_BYTES,
      withinGoal: startJsGzip <= JS_GOAL_BYTES,
      chunks: startJs.map((r) => new URL(r.url).pathname),
    },
    pageErrors: [...new Set(faults)],
    chromium: browser.version(),
    at: new Date().toISOString(),
  }

  console.log(`\nCold launch to the home tab's first screen (${pictures.length} pictures), ${RUNS} loads each, alternating, ms from navigation start`)
  console.log(`baseline: the same screen copied without scripts (${kb(snapshotHtml.length)}), fetching the app's ${fetchedJs.length} JS files as preloads that never run`)
  for (const r of Object.values(byLatency)) {
    console.log(`\n— +${r.latencyMs} ms a request —`)
    console.table({
      'app: first screen painted (under the launch screen)': r.app.paintedMs,
      'app: seen (launch screen removed)': r.app.seenMs,
      'app: largest paint': r.app.lcpMs,
      'baseline: painted (= seen)': r.baseline.paintedMs,
      'baseline: largest paint': r.baseline.lcpMs,
    })
    console.log(`app / baseline: painted ×${r.ratio.painted}, seen ×${r.ratio.seen}${r.timedOut ? ` (${r.timedOut} loads timed out)` : ''}`)
    console.table(r.phases)
    console.table(r.criticalPath)
    console.log(`largest share of the app's extra time: ${r.dominantExtra.name} (+${r.dominantExtra.extra} ms)`)
  }
  console.log(`\nLaunch with ${DOWNLOAD_RECORDS} download records kept: first screen painted median ${recordsFigure.manyMs.median} ms against ${recordsFigure.noneMs.median} ms with none (×${recordsFigure.ratio}, goal ×1.2)`)
  console.log(
    `\nJS before the start page shows: ${startJs.length} chunks, ${kb(startJsRaw)} raw, ${kb(startJsGzip)} gzip -9 ` +
      `(goal ${kb(JS_GOAL_BYTES)}: ${results.beforeStartPage.withinGoal ? 'within' : 'OVER'})`,
  )
  for (const r of Object.values(secondLaunches)) {
    console.log(`Second launch in the same context, +${r.latencyMs} ms a request: home tab mounted median ${r.workerMs.median} ms with the worker against ${r.noWorkerMs.median} ms without (×${r.ratio})`)
  }
  if (results.pageErrors.length) console.log(`page errors seen: ${results.pageErrors.slice(0, 5).join(' | ')}`)
  writeResults('launch', results)
} finally {
  await bench.close()
}
