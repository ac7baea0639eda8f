// npm run bench: cold launch of the built app to its first screen (the home tab, no splash)
// painted under the launch screen and seen once the launch screen is gone, against a
// script-less snapshot of that same screen that fetches the same JavaScript and CSS
// without running it, in one run, alternating, at no, 40 and 100 ms of added latency a
// request; a phase table from resource timing and paint entries beside each ratio; and
// the JavaScript sent before the start page shows. Prints figures and writes
// bench/results/launch.json; never fails on a number.
import { gzipSync } from 'node:zlib'
import {
  coldLoad,
  firstScreenLoad,
  firstScreenPhases,
  firstScreenPictures,
  kb,
  medianOf,
  phaseTables,
  ratioOf,
  round,
  snapshotFirstScreen,
  startBench,
  stats,
  writeResults,
} from './support.mjs'

const RUNS = 9
const LATENCIES_MS = [0, 40, 100]
const JS_GOAL_BYTES = 120 * 1024
const START = '[data-route="pages/start/start"]'
const SNAPSHOT_PATH = '/bench-first-screen.html'
// Long enough for the home tab to be drawn and at rest before it is copied.
const CAPTURE_SETTLE_MS = 1500

let snapshotHtml = Buffer.alloc(0)
const bench = await startBench({ extraPages: new Map([[SNAPSHOT_PATH, () => snapshotHtml]]) })
const { origin, content, browser } = bench

/** @param {{ url: string }} r */
const isJs = (r) => new URL(r.url).pathname.endsWith('.js')

/** The entry HTML's own script and stylesheet, as absolute addresses. */
async function entryFiles() {
  const html = await fetch(`${origin}/`).then((res) => res.text())
  const found = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g), ...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)]
  return found.map((m) => new URL(/** @type {string} */ (m[1]), origin).href)
}

try {
  content.controls.setSplash([])
  // The home tab's pop-up would cover its first screen; the screen itself is what is timed.
  content.controls.setPop({ status: 0 })
  const appUrl = `${origin}/`
  const baselineUrl = `${origin}${SNAPSHOT_PATH}`
  const entry = await entryFiles()

  // One launch at rest: the first screen's pictures, what was fetched before it was painted, and
  // a copy of the screen for the baseline. Warms the browser process up too.
  /** @type {string[]} */
  let pictures = []
  /** @type {string[]} */
  let fetchedJs = []
  await firstScreenLoad(browser, appUrl, {
    settleMs: CAPTURE_SETTLE_MS,
    async after(page, read) {
      pictures = await page.evaluate(firstScreenPictures)
      const painted = firstScreenPhases(read, { entry, apiOrigin: content.apiUrl, pictures }).painted ?? Infinity
      const early = read.resources.filter((r) => r.start <= painted)
      fetchedJs = early.filter(isJs).map((r) => r.url)
      snapshotHtml = Buffer.from(await page.evaluate(snapshotFirstScreen, { keep: early.map((r) => r.url), scripts: fetchedJs }))
    },
  })
  await firstScreenLoad(browser, baselineUrl, { expect: pictures })
  const o = { entry, apiOrigin: content.apiUrl, pictures }
  const baseO = { entry, apiOrigin: content.apiUrl, pictures, codeOnPath: false }

  /** @type {Record<string, any>} */
  const byLatency = {}
  /** @type {string[]} */
  const faults = []
  for (const latencyMs of LATENCIES_MS) {
    /** @type {ReturnType<typeof firstScreenPhases>[]} */
    const app = []
    /** @type {ReturnType<typeof firstScreenPhases>[]} */
    const baseline = []
    let timedOut = 0
    for (let i = 0; i < RUNS; i++) {
      // The order flips each round, so neither page always goes first.
      for (const which of i % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app']) {
        const run = await firstScreenLoad(browser, which === 'app' ? appUrl : baselineUrl, { expect: pictures, latencyMs })
        if (run.timedOut) timedOut++
        faults.push(...run.errors)
        if (which === 'app') app.push(firstScreenPhases(run, o))
        else baseline.push(firstScreenPhases(run, baseO))
      }
      if (process.stdout.isTTY) process.stdout.write(`\rcold loads, +${latencyMs} ms a request: ${i + 1}/${RUNS}${i + 1 === RUNS ? '\n' : ''}`)
    }
    const fig = (/** @type {typeof app} */ runs, /** @type {'painted' | 'seen' | 'launchRemovedAt' | 'lcp' | 'fcp'} */ key) =>
      stats(runs.map((p) => p[key]).filter((x) => typeof x === 'number'))
    const tables = phaseTables(app, baseline)
    byLatency[latencyMs] = {
      latencyMs,
      app: { paintedMs: fig(app, 'painted'), seenMs: fig(app, 'seen'), launchScreenRemovedMs: fig(app, 'launchRemovedAt'), lcpMs: fig(app, 'lcp'), fcpMs: fig(app, 'fcp') },
      baseline: { paintedMs: fig(baseline, 'painted'), lcpMs: fig(baseline, 'lcp'), fcpMs: fig(baseline, 'fcp') },
      ratio: {
        painted: ratioOf(medianOf(app.map((p) => p.painted)), medianOf(baseline.map((p) => p.painted))),
        seen: ratioOf(medianOf(app.map((p) => p.seen)), medianOf(baseline.map((p) => p.seen))),
      },
      phases: tables.phases,
      criticalPath: tables.path,
      dominantExtra: tables.dominant,
      timedOut,
      samples: { appPainted: app.map((p) => round(p.painted ?? Number.NaN)), appSeen: app.map((p) => round(p.seen ?? Number.NaN)), baselinePainted: baseline.map((p) => round(p.painted ?? Number.NaN)) },
    }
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

  const results = {
    runs: RUNS,
    firstScreen: 'home tab, no splash, no pop-up',
    firstScreenPictures: pictures,
    baseline: { page: SNAPSHOT_PATH, bytes: snapshotHtml.length, preloadedJs: fetchedJs.length },
    byLatency,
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
  console.log(
    `\nJS before the start page shows: ${startJs.length} chunks, ${kb(startJsRaw)} raw, ${kb(startJsGzip)} gzip -9 ` +
      `(goal ${kb(JS_GOAL_BYTES)}: ${results.beforeStartPage.withinGoal ? 'within' : 'OVER'})`,
  )
  if (results.pageErrors.length) console.log(`page errors seen: ${results.pageErrors.slice(0, 5).join(' | ')}`)
  writeResults('launch', results)
} finally {
  await bench.close()
}
