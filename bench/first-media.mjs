// Shared by the reader and player benchmarks: the first picture or video frame of a page, timed
// from navigation (cold) or from a tap, against a floor page that does only the physical work
// (asks the same chapter detail, then fetches what it names) and against the media alone.
// Nothing polls the page: a recorder notes loads, frames and marks as they happen and logs once.
/* global window, document, requestAnimationFrame, MutationObserver -- used by the functions that run in the page */
import { signed } from '../dev/content-server/test-client.js'
import { medianOf, PHONE, ratioOf, round, stats, store } from './support.mjs'

export const MEDIA_SHOWN = 'olvane-bench:media-shown'

/**
 * Runs in the page (from its first script on, or armed before a tap): notes the first touch, and
 * when the first picture or video matching `o.selector` is drawn (a picture: the frame after its
 * load event; a video: its first presented frame), page slide-ins and the launch screen's removal.
 * Logs `o.message` once drawn.
 * @param {{ selector: string, message: string }} o
 */
export function recordMedia(o) {
  const w = /** @type {any} */ (window)
  /** @type {{ tapAt: number | null, shown: { kind: string, src: string, loadAt: number | null, t: number } | null, animations: { route: string | null, t: number }[], launchRemovedAt: number | null, hadLaunchScreen: boolean }} */
  const rec = { tapAt: null, shown: null, animations: [], launchRemovedAt: null, hadLaunchScreen: false }
  w.__media = rec
  const done = (/** @type {string} */ kind, /** @type {string} */ src, /** @type {number | null} */ loadAt, /** @type {number} */ t) => {
    if (rec.shown) return
    rec.shown = { kind, src, loadAt, t }
    console.log(o.message)
  }
  document.addEventListener('touchstart', () => (rec.tapAt ??= performance.now()), { capture: true, passive: true })
  document.addEventListener(
    'load',
    (event) => {
      const img = event.target
      if (!(img instanceof window.HTMLImageElement) || !img.matches(o.selector)) return
      const loadAt = performance.now()
      requestAnimationFrame(() => done('picture', img.currentSrc || img.src, loadAt, performance.now()))
    },
    true,
  )
  // Media events do not bubble; capturing listeners on the document still see them.
  const watchVideo = (/** @type {Event} */ event) => {
    const video = event.target
    if (!(video instanceof window.HTMLVideoElement) || !video.matches(o.selector) || !video.currentSrc) return
    video.requestVideoFrameCallback((now, meta) => done('video', video.currentSrc, null, meta.presentationTime || now))
  }
  document.addEventListener('loadstart', watchVideo, true)
  document.addEventListener('loadeddata', watchVideo, true)
  document.addEventListener(
    'animationend',
    (event) => {
      const frame = event.target instanceof window.Element ? event.target.closest('[data-route]') : null
      if (frame) rec.animations.push({ route: frame.getAttribute('data-route'), t: performance.now() })
    },
    true,
  )
  const watchLaunch = () => {
    const screen = document.getElementById('launch-screen')
    if (!screen || !screen.parentNode) return
    rec.hadLaunchScreen = true
    new MutationObserver((_records, observer) => {
      if (screen.isConnected) return
      rec.launchRemovedAt = performance.now()
      observer.disconnect()
    }).observe(screen.parentNode, { childList: true })
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watchLaunch)
  else watchLaunch()
}

/** Runs in the page after the run: the recorder's notes with resource timing and marks. */
function readMedia() {
  const rec = /** @type {any} */ (window).__media
  const nav = /** @type {PerformanceNavigationTiming | undefined} */ (performance.getEntriesByType('navigation')[0])
  return {
    ...rec,
    nav: nav ? { requestStart: nav.requestStart, responseEnd: nav.responseEnd } : null,
    resources: /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).map((r) => ({ url: r.name, start: r.startTime, end: r.responseEnd })),
    marks: performance.getEntriesByType('mark').map((m) => ({ name: m.name, t: m.startTime, detail: /** @type {PerformanceMark} */ (m).detail })),
  }
}

/**
 * A page for the floor: asks `o.apiPath` with a body signed when the page is served, then gives the
 * reply's media address (`o.pick`) to one picture or video; with `o.src` it skips the request
 * (the media alone). `o.onTap` waits for a click first. Sent as the app sends its requests.
 * @param {{ apiUrl: string, imageLine: string, apiPath: string, fields: Record<string, unknown>, pick: 'page' | 'video', onTap: boolean, src?: string }} o
 */
export function floorPage(o) {
  const media =
    o.pick === 'video'
      ? '<video id="m" muted autoplay playsinline preload="auto" style="display:block;width:100%;height:50vh;background:#000"></video>'
      : '<img id="m" alt="" decoding="async" style="display:block;width:100%">'
  const body = JSON.stringify(signed(o.fields))
  const script = `
    var m = document.getElementById('m')
    function show(src) { m.src = src }
    function go() {
      ${
        o.src
          ? `show(${JSON.stringify(o.src)})`
          : `fetch(${JSON.stringify(`${o.apiUrl}/api${o.apiPath}`)}, { method: 'POST', headers: { 'content-type': 'application/json', 'picture-wiring': ${JSON.stringify(o.imageLine)} }, body: ${JSON.stringify(body)}, cache: 'no-store', credentials: 'omit' })
        .then(function (r) { return r.json() })
        .then(function (j) { var info = j.data.chapter_info; show(${o.pick === 'video' ? 'info.video' : 'info.images[0]'}) })`
      }
    }
    ${o.onTap ? "document.getElementById('tap').addEventListener('click', go)" : 'go()'}
  `
  return Buffer.from(
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<style>body{margin:0;background:#000}#tap{position:fixed;left:0;right:0;bottom:0;height:60px;background:#fd3}</style></head><body>' +
      `${o.onTap ? '<button id="tap" type="button">go</button>' : ''}${media}<script>${script}</script></body></html>`,
  )
}

/**
 * One timed run in a fresh phone context, signed in with `o.stored` first. Cold: `url` is opened
 * and timed from navigation. Tap: `url` is opened and let rest, then `o.tap(page)` taps, timed from
 * the touch. Resolves with the recorder's notes, or `timedOut`.
 * @param {import('playwright-core').Browser} browser
 * @param {{ origin: string, url: string, selector: string, stored: Record<string, unknown>, latencyMs: number, tap?: (page: import('playwright-core').Page) => Promise<void>, ready?: (page: import('playwright-core').Page) => Promise<void> }} o
 */
export async function mediaRun(browser, o) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.goto(`${o.origin}/bench-blank.html`)
    await page.evaluate(store, o.stored)
    /** @type {string[]} */
    const errors = []
    page.on('pageerror', (e) => errors.push(e.message))
    if (!o.tap) await page.addInitScript(recordMedia, { selector: o.selector, message: MEDIA_SHOWN })
    if (o.latencyMs) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: o.latencyMs, downloadThroughput: -1, uploadThroughput: -1 })
    }
    const shown = () =>
      page.waitForEvent('console', { predicate: (m) => m.text() === MEDIA_SHOWN, timeout: 30_000 }).then(
        () => true,
        () => false,
      )
    let ok
    if (o.tap) {
      await page.goto(o.url)
      await o.ready?.(page)
      await page.evaluate(recordMedia, { selector: o.selector, message: MEDIA_SHOWN })
      const seen = shown()
      await o.tap(page)
      ok = await seen
    } else {
      const seen = shown()
      await page.goto(o.url, { waitUntil: 'commit' })
      ok = await seen
    }
    // The slide-in and the launch screen's fade end after the first frame.
    await page.waitForTimeout(700)
    return { ...(await page.evaluate(readMedia)), timedOut: !ok, errors }
  } finally {
    await context.close()
  }
}

/** @typedef {Awaited<ReturnType<typeof mediaRun>>} MediaRun */

const WORK_PAGE = '[data-route="pages/comicLook/comicPage"]'

/**
 * A run from the work page at `url` at rest to a tap on its main button, timed at `selector`.
 * @param {{ origin: string, url: string, selector: string, stored: Record<string, unknown> }} o
 */
export const workPageTap = (o) => ({
  ...o,
  ready: async (/** @type {import('playwright-core').Page} */ page) => {
    await page.locator(`${WORK_PAGE} .work-page__title`).filter({ hasText: /\S/ }).waitFor()
    await page.waitForTimeout(1000)
  },
  tap: (/** @type {import('playwright-core').Page} */ page) => page.locator(`${WORK_PAGE} .work-page__main`).tap(),
})

/**
 * Where one run spent its time, from its start (navigation or the tap): the phases as [from, to]
 * and the critical path split at its milestones.
 * @param {MediaRun} run @param {{ apiOrigin: string, cold: boolean }} o
 */
export function mediaPhases(run, o) {
  const t0 = o.cold ? 0 : (run.tapAt ?? 0)
  const rel = (/** @type {number | null | undefined} */ t) => (typeof t === 'number' ? round(t - t0) : null)
  const shown = run.shown
  const after = run.resources.filter((/** @type {{ start: number }} */ r) => r.start >= t0 - 1)
  const server = after.filter((/** @type {{ url: string }} */ r) => r.url.startsWith(o.apiOrigin))
  const mediaEntry = shown ? after.find((/** @type {{ url: string }} */ r) => r.url === shown.src) : undefined
  const code = after.filter((/** @type {{ url: string }} */ r) => /\.(js|css)$/.test(new URL(r.url).pathname))
  const markAt = (/** @type {string} */ name) => run.marks.find((/** @type {{ name: string, t: number }} */ m) => m.name === name && m.t >= t0 - 1)?.t ?? null
  const slide = run.animations.filter((/** @type {{ t: number }} */ a) => a.t >= t0).at(-1)?.t ?? null
  const painted = shown ? shown.t : null
  const seen = painted === null ? null : Math.max(painted, run.launchRemovedAt ?? 0, slide ?? 0)

  /** @type {Record<string, [number | null, number | null]>} */
  const rows = {}
  if (o.cold && run.nav) rows.HTML = [rel(run.nav.requestStart), rel(run.nav.responseEnd)]
  if (code.length) rows['JS/CSS fetched'] = [rel(Math.min(...code.map((r) => r.start))), rel(Math.max(...code.map((r) => r.end)))]
  if (o.cold) {
    rows['storage (marks)'] = [rel(markAt('olvane:storage-open')), rel(markAt('olvane:storage-ready'))]
    rows['app mount (marks)'] = [rel(markAt('olvane:mount-start')), rel(markAt('olvane:mounted'))]
  }
  rows['page asked → code in (marks)'] = [rel(markAt('olvane:page-open')), rel(markAt('olvane:page-code'))]
  rows['page code in → mounted (marks)'] = [rel(markAt('olvane:page-code')), rel(markAt('olvane:page-mounted'))]
  /** @type {Map<string, number>} */
  const seenPaths = new Map()
  for (const r of server) {
    const path = decodeURIComponent(new URL(r.url).pathname)
    const n = (seenPaths.get(path) ?? 0) + 1
    seenPaths.set(path, n)
    rows[`server ${path}${n > 1 ? ` #${n}` : ''}`] = [rel(r.start), rel(r.end)]
  }
  rows[`${shown?.kind ?? 'media'} fetched`] = mediaEntry ? [rel(mediaEntry.start), rel(mediaEntry.end)] : [null, null]
  if (shown?.kind === 'picture') {
    rows['decode (fetched → load event)'] = [rel(mediaEntry?.end), rel(shown.loadAt)]
    rows['paint (load → next frame)'] = [rel(shown.loadAt), rel(painted)]
  } else rows['first frame (fetched → presented)'] = [rel(mediaEntry?.end), rel(painted)]
  if (run.launchRemovedAt !== null) rows['launch screen removed'] = [null, rel(run.launchRemovedAt)]
  if (slide !== null) rows['slide-in done'] = [null, rel(slide)]

  // The time to the first frame split at milestones, each gap put down to the one that ends it.
  const asked = mediaEntry?.start ?? null
  const answersBefore = server.filter((/** @type {{ end: number }} */ r) => asked !== null && r.end <= asked).map((/** @type {{ end: number }} */ r) => r.end)
  /** @type {[string, number | null][]} */
  const milestones = [
    ['to the first server request', server[0]?.start ?? null],
    ['server answers before the media is asked', answersBefore.length ? Math.max(...answersBefore) : null],
    ['answer → media asked', asked],
    ['media fetched', mediaEntry?.end ?? null],
    ['decode and paint', painted],
  ]
  /** @type {Record<string, number>} */
  const path = {}
  let at = t0
  for (const [name, t] of milestones) {
    path[name] = t === null ? 0 : round(Math.max(0, t - at))
    if (t !== null) at = Math.max(at, t)
  }
  return { painted: rel(painted), seen: rel(seen), rows, path }
}

/**
 * App, floor and media-alone runs alternating (the order turns each round) at each latency, with
 * ratios and the phase table of app against floor.
 * @param {import('playwright-core').Browser} browser
 * @param {{ label: string, runs: number, latencies: number[], apiOrigin: string, cold: boolean,
 *   app: Omit<Parameters<typeof mediaRun>[1], 'latencyMs'>, floor: Omit<Parameters<typeof mediaRun>[1], 'latencyMs'>, alone: Omit<Parameters<typeof mediaRun>[1], 'latencyMs'> }} o
 */
export async function compareMedia(browser, o) {
  /** @type {Record<string, any>} */
  const byLatency = {}
  /** @type {string[]} */
  const faults = []
  for (const latencyMs of o.latencies) {
    /** @type {Record<'app' | 'floor' | 'alone', ReturnType<typeof mediaPhases>[]>} */
    const phases = { app: [], floor: [], alone: [] }
    let timedOut = 0
    for (let i = 0; i < o.runs; i++) {
      /** @type {('app' | 'floor' | 'alone')[]} */
      const order = ['app', 'floor', 'alone']
      for (let k = 0; k < i % 3; k++) order.push(/** @type {'app'} */ (order.shift()))
      for (const which of order) {
        const run = await mediaRun(browser, { ...o[which], latencyMs })
        if (run.timedOut) timedOut++
        faults.push(...run.errors)
        phases[which].push(mediaPhases(run, { apiOrigin: o.apiOrigin, cold: o.cold }))
      }
      if (process.stdout.isTTY) process.stdout.write(`\r${o.label}, +${latencyMs} ms a request: ${i + 1}/${o.runs}${i + 1 === o.runs ? '\n' : ''}`)
    }
    const med = (/** @type {ReturnType<typeof mediaPhases>[]} */ runs, /** @type {'painted' | 'seen'} */ key) => medianOf(runs.map((p) => p[key]))
    /** @type {Record<string, Record<string, number | null>>} */
    const table = {}
    const names = [...new Set([...phases.app, ...phases.floor].flatMap((p) => Object.keys(p.rows)))]
    for (const name of names) {
      const cell = (/** @type {ReturnType<typeof mediaPhases>[]} */ runs, /** @type {0 | 1} */ k) => medianOf(runs.map((p) => p.rows[name]?.[k] ?? null))
      const [af, at, ff, ft] = [cell(phases.app, 0), cell(phases.app, 1), cell(phases.floor, 0), cell(phases.floor, 1)]
      table[name] = { 'app from': af, 'app to': at, 'app ms': af !== null && at !== null ? round(at - af) : null, 'floor from': ff, 'floor to': ft, 'floor ms': ff !== null && ft !== null ? round(ft - ff) : null }
    }
    /** @type {Record<string, Record<string, number | null>>} */
    const path = {}
    for (const name of Object.keys(phases.app[0]?.path ?? {})) {
      const a = medianOf(phases.app.map((p) => p.path[name]))
      const f = medianOf(phases.floor.map((p) => p.path[name]))
      path[name] = { 'app ms': a, 'floor ms': f, 'app extra ms': a !== null && f !== null ? round(a - f) : null }
    }
    const fig = (/** @type {ReturnType<typeof mediaPhases>[]} */ runs, /** @type {'painted' | 'seen'} */ key) => stats(/** @type {number[]} */ (runs.map((p) => p[key]).filter((x) => typeof x === 'number')))
    byLatency[latencyMs] = {
      latencyMs,
      app: { paintedMs: fig(phases.app, 'painted'), seenMs: fig(phases.app, 'seen') },
      floor: { paintedMs: fig(phases.floor, 'painted') },
      alone: { paintedMs: fig(phases.alone, 'painted') },
      ratio: {
        paintedToFloor: ratioOf(med(phases.app, 'painted'), med(phases.floor, 'painted')),
        seenToFloor: ratioOf(med(phases.app, 'seen'), med(phases.floor, 'painted')),
        paintedToAlone: ratioOf(med(phases.app, 'painted'), med(phases.alone, 'painted')),
      },
      phases: table,
      criticalPath: path,
      timedOut,
      samples: { app: phases.app.map((p) => p.painted), floor: phases.floor.map((p) => p.painted), alone: phases.alone.map((p) => p.painted) },
    }
  }
  return { byLatency, faults: [...new Set(faults)] }
}

/** Prints one comparison. @param {string} title @param {Awaited<ReturnType<typeof compareMedia>>} r @param {number} goal */
export function printMedia(title, r, goal) {
  console.log(`\n${title} (goal ×${goal} of the floor)`)
  for (const l of Object.values(r.byLatency)) {
    console.log(`\n— +${l.latencyMs} ms a request —`)
    console.table({ 'app: drawn': l.app.paintedMs, 'app: seen': l.app.seenMs, 'floor (detail, then media)': l.floor.paintedMs, 'media alone': l.alone.paintedMs })
    console.log(`app / floor: drawn ×${l.ratio.paintedToFloor}, seen ×${l.ratio.seenToFloor}; app / media alone ×${l.ratio.paintedToAlone}${l.timedOut ? ` (${l.timedOut} runs timed out)` : ''}`)
    console.table(l.phases)
    console.table(l.criticalPath)
  }
  if (r.faults.length) console.log(`page errors seen: ${r.faults.slice(0, 5).join(' | ')}`)
}
