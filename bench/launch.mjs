// npm run bench: cold launch of the built app against a plain static page of
// the same byte size, in one run, plus the JavaScript sent before the start
// page shows. Prints figures and writes bench/results/launch.json; never fails on a number.
import { gzipSync } from 'node:zlib'
import { coldLoad, kb, round, startBench, stats, writeResults } from './support.mjs'

const RUNS = 15
const JS_GOAL_BYTES = 120 * 1024
const HOME = '[data-route="pages/index/index"]'
const START = '[data-route="pages/start/start"]'
const MARKER = '#olvane-bench-marker'

let baselineHtml = Buffer.alloc(0)
const bench = await startBench({ extraPages: new Map([['/baseline.html', () => baselineHtml]]) })
const { origin, content, browser } = bench

/** @param {{ url: string }} r */
const isJs = (r) => new URL(r.url).pathname.endsWith('.js')
/** @param {{ url: string }} r */
const isCss = (r) => new URL(r.url).pathname.endsWith('.css')

/** Plain text paragraphs and the marker last, padded to exactly `size` bytes. @param {number} size */
function baselinePage(size) {
  const head = '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Baseline</title></head><body>'
  const tail = `<p id="${MARKER.slice(1)}">end</p></body></html>`
  const sentence = 'Plain text of the same size as the app, so the browser does the same network work and little else. '
  let body = ''
  const room = size - Buffer.byteLength(head + tail) - '<p></p>'.length
  if (room < 0) throw new Error(`baseline size ${size} is too small`)
  while (body.length + sentence.length <= room) body += sentence
  body += 'x'.repeat(room - body.length)
  return Buffer.from(`${head}<p>${body}</p>${tail}`)
}

try {
  content.controls.setSplash([])
  const appUrl = `${origin}/`
  const baselineUrl = `${origin}/baseline.html`

  // Sizes the baseline and warms the browser process up.
  const calibration = await coldLoad(browser, appUrl, HOME)
  const jsBytes = calibration.resources.filter(isJs).reduce((sum, r) => sum + r.bytes, 0)
  const cssBytes = calibration.resources.filter(isCss).reduce((sum, r) => sum + r.bytes, 0)
  const appBytes = calibration.htmlBytes + jsBytes + cssBytes
  baselineHtml = baselinePage(appBytes)
  await coldLoad(browser, baselineUrl, MARKER)

  /** @type {number[]} */
  const app = []
  /** @type {number[]} */
  const baseline = []
  for (let i = 0; i < RUNS; i++) {
    // The order flips each round, so neither page always goes first.
    const order = i % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app']
    for (const which of order) {
      if (which === 'app') app.push((await coldLoad(browser, appUrl, HOME)).ms)
      else baseline.push((await coldLoad(browser, baselineUrl, MARKER)).ms)
    }
    if (process.stdout.isTTY) process.stdout.write(`\rcold loads: ${i + 1}/${RUNS}${i + 1 === RUNS ? '\n' : ''}`)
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

  const appStats = stats(app)
  const baseStats = stats(baseline)
  const results = {
    runs: RUNS,
    homeTabMs: { app: appStats, staticPage: baseStats },
    ratio: { median: round(appStats.median / baseStats.median), p90: round(appStats.p90 / baseStats.p90) },
    bytesBeforeHomeTab: { total: appBytes, html: calibration.htmlBytes, js: jsBytes, css: cssBytes },
    beforeStartPage: {
      jsChunks: startJs.length,
      jsBytes: startJsRaw,
      jsGzipBytes: startJsGzip,
      goalGzipBytes: JS_GOAL_BYTES,
      withinGoal: startJsGzip <= JS_GOAL_BYTES,
      chunks: startJs.map((r) => new URL(r.url).pathname),
    },
    samples: { app: app.map(round), staticPage: baseline.map(round) },
    chromium: browser.version(),
    at: new Date().toISOString(),
  }

  console.log(`\nCold launch to the home tab (${RUNS} loads each, ms from navigation start)`)
  console.table({
    'app (home tab)': appStats,
    [`static page, ${kb(appBytes)}`]: baseStats,
  })
  console.log(`app / static: median ×${results.ratio.median}, p90 ×${results.ratio.p90}`)
  console.log(`bytes before the home tab: ${kb(appBytes)} (HTML ${kb(calibration.htmlBytes)}, JS ${kb(jsBytes)}, CSS ${kb(cssBytes)}), uncompressed`)
  console.log(
    `JS before the start page shows: ${startJs.length} chunks, ${kb(startJsRaw)} raw, ${kb(startJsGzip)} gzip -9 ` +
      `(goal ${kb(JS_GOAL_BYTES)}: ${results.beforeStartPage.withinGoal ? 'within' : 'OVER'})`,
  )
  writeResults('launch', results)
} finally {
  await bench.close()
}
