// Shared by the benchmarks: a build with the default key talking to a stand-in server on ports of its own, a plain static
// server for it, the stand-in content server, Chromium, and the figures.
/* global indexedDB, window, document, requestAnimationFrame, MutationObserver -- used by the functions that run in the page */
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, sep } from 'node:path'
import { ensureChromium, ensureDeps, ROOT } from '../scripts/ensure.mjs'
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs'

export { ROOT }
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true }

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' }

/**
 * Builds the app with default settings into a temporary folder and serves it,
 * uncompressed and uncached, beside the stand-in content server.
 * `catalogue` sizes the stand-in's seeded catalogue (e.g. `{ comics: 1500 }`); `readable` keeps the code unminified, for a profile.
 * @param {{ extraPages?: Map<string, () => Buffer>, catalogue?: { comics?: number, dramas?: number, novels?: number }, readable?: boolean }} [options]
 */
export async function startBench(options = {}) {
  ensureDeps()
  const executablePath = ensureChromium()
  const { chromium } = await import('playwright-core')
  const { createContentServer } = await import('../dev/content-server/index.js')

  // Free ports of its own, so two benchmarks (or a running app) never share the server; the build
  // is told those lines and keeps the default key.
  const content = await createContentServer({ ports: [0, 0], quiet: true, ...(options.catalogue ? { catalogue: options.catalogue } : {}) })
  const work = mkdtempSync(join(tmpdir(), 'olvane-bench-'))
  const distDir = join(work, 'dist')
  console.log('Building the app…')
  const env = { ...process.env }
  for (const name of ['OLVANE_API_URLS', 'OLVANE_IMAGE_URLS', 'OLVANE_SIGN_KEY', 'OLVANE_OUT_DIR']) delete env[name]
  env.OLVANE_API_URLS = content.apiUrl
  env.OLVANE_IMAGE_URLS = content.imageUrls.join(',')
  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--bypass-lock', ...(options.readable ? ['--minify', 'false'] : []), '--outDir', distDir, '--emptyOutDir'], {
    cwd: ROOT,
    env,
    stdio: 'inherit',
  })
  if (built.status !== 0) {
    rmSync(work, { recursive: true, force: true })
    await content.close()
    throw new Error('vite build failed')
  }

  const extraPages = options.extraPages ?? new Map()
  const statics = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')
    const extra = extraPages.get(path)
    if (extra) return send(res, 200, TYPES['.html'], extra())
    const file = normalize(join(distDir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(distDir + sep)) return send(res, 404, 'text/plain', Buffer.from('not found'))
    let body
    try {
      body = readFileSync(file)
    } catch {
      return send(res, 404, 'text/plain', Buffer.from('not found'))
    }
    send(res, 200, TYPES[/** @type {keyof typeof TYPES} */ (extname(file))] ?? 'application/octet-stream', body)
  })
  await new Promise((resolve) => statics.listen(0, '127.0.0.1', () => resolve(undefined)))
  const origin = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (statics.address()).port}`
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })

  return {
    origin,
    content,
    browser,
    async close() {
      await browser.close()
      await content.close()
      statics.closeAllConnections()
      await new Promise((resolve) => statics.close(() => resolve(undefined)))
      rmSync(work, { recursive: true, force: true })
    },
  }
}

/** @param {import('node:http').ServerResponse} res @param {number} status @param {string} type @param {Buffer} body */
function send(res, status, type, body) {
  res.writeHead(status, { 'content-type': type, 'content-length': body.length, 'cache-control': 'no-store' })
  res.end(body)
}

/** @param {number[]} values */
export function stats(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length / 2
  const median = sorted.length % 2 ? (sorted[Math.floor(mid)] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2
  const at = (/** @type {number} */ q) => sorted[Math.max(0, Math.ceil(sorted.length * q) - 1)] ?? 0
  return { median: round(median), p90: round(at(0.9)), p95: round(at(0.95)), min: round(sorted[0] ?? 0), max: round(sorted.at(-1) ?? 0) }
}
export const round = (/** @type {number} */ n) => Math.round(n * 10) / 10
export const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(1)} KB`

/** @param {string} name @param {unknown} results */
export function writeResults(name, results) {
  mkdirSync(join(ROOT, 'bench/results'), { recursive: true })
  writeFileSync(join(ROOT, `bench/results/${name}.json`), `${JSON.stringify(results, null, 2)}\n`)
  console.log(`written: bench/results/${name}.json`)
}

/** Runs in the page: writes JSON texts into the app's storage, making its store if the app has not yet. @param {Record<string, unknown>} entries */
export function store(entries) {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('olvane-kv', 1)
    req.onupgradeneeded = () => req.result.createObjectStore('kv')
    req.onsuccess = () => {
      const tx = req.result.transaction('kv', 'readwrite')
      for (const [key, value] of Object.entries(entries)) tx.objectStore('kv').put(JSON.stringify(value), key)
      tx.oncomplete = () => {
        req.result.close()
        resolve(undefined)
      }
      tx.onerror = () => reject(new Error('could not store'))
    }
    req.onerror = () => reject(new Error('could not open storage'))
  })
}

/**
 * Runs in the page: notes when `selector` is first visible with text, checked once per frame.
 * @param {string} selector
 */
function watchFor(selector) {
  const w = /** @type {any} */ (window)
  const check = () => {
    const el = document.querySelector(selector)
    if (el && el.checkVisibility() && (el.textContent ?? '').trim() !== '') w.__benchShownAt = performance.now()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/**
 * One cold load in a fresh context: ms from navigation start to `selector`
 * painted, and the resources that had arrived by then.
 * @param {import('playwright-core').Browser} browser @param {string} url @param {string} selector
 */
export async function coldLoad(browser, url, selector) {
  const context = await browser.newContext(PHONE)
  try {
    await context.addInitScript(watchFor, selector)
    const page = await context.newPage()
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => /** @type {any} */ (window).__benchShownAt !== undefined, null, { timeout: 30_000 })
    return await page.evaluate(() => {
      const shownAt = /** @type {number} */ (/** @type {any} */ (window).__benchShownAt)
      const nav = /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType('navigation')[0])
      const resources = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
        .filter((entry) => entry.responseEnd <= shownAt)
        .map((entry) => ({ url: entry.name, bytes: entry.decodedBodySize }))
      return { ms: shownAt, htmlBytes: nav.decodedBodySize, resources }
    })
  } finally {
    await context.close()
  }
}

/** Logged once by `recordFirstScreen` when what it waits for has happened; the harness waits for it from outside. */
export const SETTLED_MESSAGE = 'olvane-bench:settled'

/**
 * Runs in the page from its first script on, and only records: paint and largest-paint entries,
 * each picture's load, when `#launch-screen` leaves the DOM and page frames' animations end.
 * Logs `SETTLED_MESSAGE` once every picture of `o.expect` has loaded (or failed) and the launch
 * screen, if the page has one, is gone; with nothing to expect, once the window has loaded too.
 * @param {{ expect: string[], message: string }} o
 */
function recordFirstScreen(o) {
  const w = /** @type {any} */ (window)
  /** @type {{ lcp: any[], loads: { src: string, t: number, ok: boolean }[], launchRemovedAt: number | null, hadLaunchScreen: boolean, animations: { route: string | null, name: string, t: number }[], windowLoadAt: number | null, settledAt: number | null }} */
  const rec = { lcp: [], loads: [], launchRemovedAt: null, hadLaunchScreen: false, animations: [], windowLoadAt: null, settledAt: null }
  w.__firstScreen = rec
  const left = new Set(o.expect)
  const check = () => {
    if (rec.settledAt !== null || left.size > 0) return
    if (rec.hadLaunchScreen && rec.launchRemovedAt === null) return
    if (o.expect.length === 0 && rec.windowLoadAt === null) return
    rec.settledAt = performance.now()
    console.log(o.message)
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of /** @type {any[]} */ (list.getEntries())) rec.lcp.push({ t: e.startTime, size: e.size, url: e.url, node: e.element ? e.element.tagName.toLowerCase() + (e.element.id ? `#${e.element.id}` : '') : null })
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  } catch {
    // a browser without largest-paint entries
  }
  // Load events do not bubble; a capturing listener on the document sees every picture's.
  const onPicture = (/** @type {Event} */ event) => {
    const img = event.target
    if (!(img instanceof window.HTMLImageElement)) return
    const src = img.currentSrc || img.src
    rec.loads.push({ src, t: performance.now(), ok: event.type === 'load' })
    left.delete(src)
    check()
  }
  document.addEventListener('load', onPicture, true)
  document.addEventListener('error', onPicture, true)
  document.addEventListener('animationend', (event) => {
    const frame = event.target instanceof window.Element ? event.target.closest('[data-route]') : null
    rec.animations.push({ route: frame ? frame.getAttribute('data-route') : null, name: /** @type {AnimationEvent} */ (event).animationName, t: performance.now() })
  }, true)
  window.addEventListener('load', () => {
    rec.windowLoadAt = performance.now()
    check()
  })
  document.addEventListener('DOMContentLoaded', () => {
    const screen = document.getElementById('launch-screen')
    if (!screen || !screen.parentNode) return check()
    rec.hadLaunchScreen = true
    // Only the launch screen's parent's own children, so the app's mounting is not watched.
    new MutationObserver((_records, observer) => {
      if (screen.isConnected) return
      rec.launchRemovedAt = performance.now()
      observer.disconnect()
      check()
    }).observe(screen.parentNode, { childList: true })
    check()
  })
}

/** Runs in the page after the run: what `recordFirstScreen` noted and what the browser reported. */
function readFirstScreen() {
  const rec = /** @type {any} */ (window).__firstScreen
  const nav = /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType('navigation')[0])
  return {
    ...rec,
    nav: { requestStart: nav.requestStart, responseStart: nav.responseStart, responseEnd: nav.responseEnd, domContentLoaded: nav.domContentLoadedEventEnd, bytes: nav.decodedBodySize },
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    resources: /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).map((r) => ({ url: r.name, type: r.initiatorType, start: r.startTime, end: r.responseEnd, bytes: r.decodedBodySize })),
    marks: performance.getEntriesByType('mark').map((m) => ({ name: m.name, t: m.startTime })),
  }
}

/**
 * One cold load in a fresh phone context, timed by the browser's own entries and the recorder
 * above; nothing polls the page. Waits for the recorder's message (or `timeoutMs`), lets `settleMs`
 * pass for the last paint's entries, then reads.
 * @param {import('playwright-core').Browser} browser @param {string} url
 * @param {{ expect?: string[], latencyMs?: number, settleMs?: number, timeoutMs?: number, seed?: { url: string, entries: Record<string, unknown> }, after?: (page: import('playwright-core').Page, read: any) => Promise<unknown> }} [o]
 */
export async function firstScreenLoad(browser, url, o = {}) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    // Entries stored before the timed load, from a page of the same origin that is not timed.
    if (o.seed) {
      await page.goto(o.seed.url)
      await page.evaluate(store, o.seed.entries)
    }
    await context.addInitScript(recordFirstScreen, { expect: o.expect ?? [], message: SETTLED_MESSAGE })
    if (o.latencyMs) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: o.latencyMs, downloadThroughput: -1, uploadThroughput: -1 })
    }
    /** @type {string[]} */
    const errors = []
    page.on('pageerror', (e) => errors.push(e.message))
    const settled = page.waitForEvent('console', { predicate: (m) => m.text() === SETTLED_MESSAGE, timeout: o.timeoutMs ?? 20_000 }).then(
      () => true,
      () => false,
    )
    await page.goto(url, { waitUntil: 'commit' })
    const ok = await settled
    await page.waitForTimeout(o.settleMs ?? 300)
    const read = await page.evaluate(readFirstScreen)
    const extra = o.after ? await o.after(page, read) : undefined
    return { ...read, timedOut: !ok, errors, extra }
  } finally {
    await context.close()
  }
}

/** Runs in the page at rest: the pictures on the first screen, visible and inside the viewport. */
export function firstScreenPictures() {
  const srcs = new Set()
  for (const img of document.images) {
    const r = img.getBoundingClientRect()
    const inView = r.width > 0 && r.height > 0 && r.right > 0 && r.left < window.innerWidth && r.bottom > 0 && r.top < window.innerHeight
    if (inView && img.checkVisibility() && img.complete && img.naturalWidth > 0) srcs.add(img.currentSrc || img.src)
  }
  return [...srcs]
}

/**
 * Runs in the page at rest: the document as drawn, without its scripts, keeping only the
 * stylesheets and pictures the app had fetched by `o.keep`; the JavaScript it had fetched is added
 * back as preloads, which fetch but never run.
 * @param {{ keep: string[], scripts: string[] }} o
 */
export function snapshotFirstScreen(o) {
  const keep = new Set(o.keep)
  const root = /** @type {HTMLElement} */ (document.documentElement.cloneNode(true))
  const abs = (/** @type {string} */ href) => new URL(href, window.location.href).href
  for (const el of root.querySelectorAll('script, noscript, link[rel="modulepreload"], link[rel="preload"]')) el.remove()
  for (const el of root.querySelectorAll('link[rel="stylesheet"]')) if (!keep.has(abs(el.getAttribute('href') ?? ''))) el.remove()
  for (const img of root.querySelectorAll('img')) {
    img.removeAttribute('srcset')
    if (!keep.has(abs(img.getAttribute('src') ?? ''))) img.removeAttribute('src')
  }
  // After the screen's own pictures, which the app too asks for only once its code is in.
  const body = /** @type {HTMLElement} */ (root.querySelector('body'))
  for (const src of o.scripts) {
    const link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'script'
    link.crossOrigin = ''
    link.href = src
    body.append(link)
  }
  return `<!doctype html>\n${root.outerHTML}`
}

/** @param {(number | null | undefined)[]} xs */
export const medianOf = (xs) => {
  const list = /** @type {number[]} */ (xs.filter((x) => typeof x === 'number' && Number.isFinite(x)))
  return list.length ? stats(list).median : null
}
/** @param {number | null} a @param {number | null} b */
export const ratioOf = (a, b) => (a !== null && b !== null && b > 0 ? Math.round((a / b) * 100) / 100 : null)

/** @typedef {Awaited<ReturnType<typeof firstScreenLoad>>} FirstScreenRun */

/**
 * Where one first-screen load spent its time, from resource timing, marks and paint entries
 * (ms from navigation start). `entry` are the entry HTML's own script and stylesheet; requests to
 * `apiOrigin` are the app's server calls; `pictures` the first screen's.
 * @param {FirstScreenRun} run @param {{ entry: string[], apiOrigin: string, pictures: string[], codeOnPath?: boolean }} o
 */
export function firstScreenPhases(run, o) {
  const pictures = new Set(o.pictures)
  const loads = run.loads.filter((l) => pictures.has(l.src))
  const lastLcp = run.lcp.at(-1)?.t ?? null
  const lastLoad = loads.length ? Math.max(...loads.map((l) => l.t)) : null
  const painted = lastLcp === null && lastLoad === null ? null : Math.max(lastLcp ?? 0, lastLoad ?? 0)
  const slide = run.animations.filter((a) => a.route !== null).at(-1)?.t ?? null
  const seen = painted === null ? null : Math.max(painted, run.launchRemovedAt ?? 0, slide ?? 0)
  const until = painted ?? Infinity
  const early = run.resources.filter((r) => r.start <= until)
  const isCode = (/** @type {{ url: string }} */ r) => /\.(js|css)$/.test(new URL(r.url).pathname)
  const entry = early.filter((r) => o.entry.includes(r.url))
  const entryJs = entry.find((r) => r.url.endsWith('.js')) ?? null
  const chunks = early.filter((r) => isCode(r) && !o.entry.includes(r.url))
  const server = early.filter((r) => r.url.startsWith(o.apiOrigin))
  const pics = run.resources.filter((r) => pictures.has(r.url))
  const span = (/** @type {{ start: number, end: number }[]} */ list) =>
    list.length ? /** @type {[number, number]} */ ([Math.min(...list.map((r) => r.start)), Math.max(...list.map((r) => r.end))]) : null
  const mark = (/** @type {string} */ name) => run.marks.find((m) => m.name === name)?.t ?? null
  const appMarks = run.marks.filter((m) => m.name.startsWith('olvane:'))
  const firstAct = Math.min(appMarks[0]?.t ?? Infinity, server[0]?.start ?? Infinity)

  /** @type {Record<string, [number | null, number | null]>} */
  const rows = {}
  rows.HTML = [run.nav.requestStart, run.nav.responseEnd]
  if (entryJs) rows['entry JS (request → response end)'] = [entryJs.start, entryJs.end]
  const entryCss = entry.find((r) => r.url.endsWith('.css'))
  if (entryCss) rows['entry CSS'] = [entryCss.start, entryCss.end]
  if (entryJs && o.codeOnPath !== false) rows['compile and run (→ first app mark or server request)'] = [entryJs.end, Number.isFinite(firstAct) ? firstAct : null]
  rows['storage (marks, if the app makes them)'] = [mark('olvane:storage-open'), mark('olvane:storage-ready')]
  rows['mount (marks, if the app makes them)'] = [mark('olvane:mount-start'), mark('olvane:mounted')]
  const chunkSpan = span(chunks)
  if (chunkSpan) rows['other JS/CSS fetched'] = chunkSpan
  /** @type {Map<string, number>} */
  const seenPaths = new Map()
  for (const r of server) {
    const path = new URL(r.url).pathname
    const n = (seenPaths.get(path) ?? 0) + 1
    seenPaths.set(path, n)
    rows[`server ${path}${n > 1 ? ` #${n}` : ''}`] = [r.start, r.end]
  }
  const picSpan = span(pics)
  rows[`first-screen pictures fetched (${pictures.size})`] = picSpan ?? [null, null]
  rows['paint (last picture in → painted)'] = [picSpan?.[1] ?? null, painted]
  if (run.hadLaunchScreen) rows['launch screen removed'] = [null, run.launchRemovedAt]
  if (slide !== null) rows['slide-in done'] = [null, slide]

  // The time to paint split at milestones in the order they happened, each gap put down to the
  // milestone that ends it; the pictures' milestones are those of the last picture to arrive.
  const last = pics.length ? pics.reduce((a, b) => (b.end > a.end ? b : a)) : null
  const upTo = (/** @type {typeof early} */ list, /** @type {number} */ t) => {
    const ends = list.map((r) => r.end).filter((e) => e <= t)
    return ends.length ? Math.max(...ends) : null
  }
  /** @type {[string, number | null][]} */
  const milestones = [['HTML', run.nav.responseEnd]]
  if (o.codeOnPath !== false) {
    milestones.push(['entry JS', entryJs?.end ?? null], ['compile and run', Number.isFinite(firstAct) ? firstAct : null])
    if (last) milestones.push(['page chunks', upTo(chunks, last.start)], ['server answers', upTo(server, last.start)])
  }
  milestones.push(['render to last picture asked', last?.start ?? null], ['last picture fetched', last?.end ?? null], ['paint', painted])
  /** @type {Record<string, number>} */
  const path = {}
  for (const [name] of milestones) path[name] = 0
  let at = 0
  const sorted = milestones.filter(([, t]) => t !== null).map(([name, t]) => /** @type {[string, number]} */ ([name, Math.min(Number(t), painted ?? Infinity)])).sort((a, b) => a[1] - b[1])
  for (const [name, t] of sorted) {
    path[name] = Math.max(0, t - at)
    at = Math.max(at, t)
  }
  return { painted, seen, launchRemovedAt: run.launchRemovedAt, lcp: lastLcp, fcp: run.fcp, rows, path }
}

/**
 * The phase table of app and baseline loads: each phase's median start and end, and the critical
 * path's median segments with the app's extra over the baseline.
 * @param {ReturnType<typeof firstScreenPhases>[]} app @param {ReturnType<typeof firstScreenPhases>[]} base
 */
export function phaseTables(app, base) {
  /** @type {Record<string, Record<string, number | null | string>>} */
  const phases = {}
  const names = [...new Set([...app.flatMap((p) => Object.keys(p.rows)), ...base.flatMap((p) => Object.keys(p.rows))])]
  const cell = (/** @type {typeof app} */ runs, /** @type {string} */ name, /** @type {0 | 1} */ k) => medianOf(runs.map((p) => p.rows[name]?.[k] ?? null))
  for (const name of names) {
    const af = cell(app, name, 0)
    const at = cell(app, name, 1)
    const bf = cell(base, name, 0)
    const bt = cell(base, name, 1)
    phases[name] = {
      'app from': af,
      'app to': at,
      'app ms': af !== null && at !== null ? round(at - af) : null,
      'baseline from': bf,
      'baseline to': bt,
      'baseline ms': bf !== null && bt !== null ? round(bt - bf) : null,
    }
  }
  /** @type {Record<string, Record<string, number | null>>} */
  const path = {}
  let dominant = { name: '', extra: -Infinity }
  for (const name of Object.keys(app[0]?.path ?? {})) {
    const a = medianOf(app.map((p) => p.path[name]))
    const b = medianOf(base.map((p) => p.path[name] ?? 0))
    const extra = a !== null && b !== null ? round(a - b) : null
    path[name] = { 'app ms': a, 'baseline ms': b, 'app extra ms': extra }
    if (extra !== null && extra > dominant.extra) dominant = { name, extra }
  }
  return { phases, path, dominant }
}

/** @param {{ url: string }} r */
export const isJs = (r) => new URL(r.url).pathname.endsWith('.js')

/** The entry HTML's own script and stylesheet, as absolute addresses. @param {string} origin */
export async function entryFiles(origin) {
  const html = await fetch(`${origin}/`).then((res) => res.text())
  const found = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g), ...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)]
  return found.map((m) => new URL(/** @type {string} */ (m[1]), origin).href)
}

/**
 * Cold loads of an app page against a script-less copy of its first screen, alternating, at each
 * latency: one load at rest first takes the screen's pictures, what was fetched before it was
 * painted, and the copy (handed to `setSnapshot`, which the static server serves at `baselineUrl`).
 * @param {{ browser: import('playwright-core').Browser, origin: string, apiOrigin: string, appUrl: string, baselineUrl: string,
 *   setSnapshot: (html: Buffer) => void, latencies: number[], runs: number, captureSettleMs: number, label: string }} o
 */
export async function compareColdLoads(o) {
  const entry = await entryFiles(o.origin)
  /** @type {string[]} */
  let pictures = []
  /** @type {string[]} */
  let fetchedJs = []
  await firstScreenLoad(o.browser, o.appUrl, {
    settleMs: o.captureSettleMs,
    async after(page, read) {
      pictures = await page.evaluate(firstScreenPictures)
      const painted = firstScreenPhases(read, { entry, apiOrigin: o.apiOrigin, pictures }).painted ?? Infinity
      const early = read.resources.filter((r) => r.start <= painted)
      fetchedJs = early.filter(isJs).map((r) => r.url)
      o.setSnapshot(Buffer.from(await page.evaluate(snapshotFirstScreen, { keep: early.map((r) => r.url), scripts: fetchedJs })))
    },
  })
  await firstScreenLoad(o.browser, o.baselineUrl, { expect: pictures })
  const appO = { entry, apiOrigin: o.apiOrigin, pictures }
  const baseO = { entry, apiOrigin: o.apiOrigin, pictures, codeOnPath: false }

  /** @type {Record<string, any>} */
  const byLatency = {}
  /** @type {string[]} */
  const faults = []
  for (const latencyMs of o.latencies) {
    /** @type {ReturnType<typeof firstScreenPhases>[]} */
    const app = []
    /** @type {ReturnType<typeof firstScreenPhases>[]} */
    const baseline = []
    let timedOut = 0
    for (let i = 0; i < o.runs; i++) {
      // The order flips each round, so neither page always goes first.
      for (const which of i % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app']) {
        const run = await firstScreenLoad(o.browser, which === 'app' ? o.appUrl : o.baselineUrl, { expect: pictures, latencyMs })
        if (run.timedOut) timedOut++
        faults.push(...run.errors)
        if (which === 'app') app.push(firstScreenPhases(run, appO))
        else baseline.push(firstScreenPhases(run, baseO))
      }
      if (process.stdout.isTTY) process.stdout.write(`\r${o.label}, +${latencyMs} ms a request: ${i + 1}/${o.runs}${i + 1 === o.runs ? '\n' : ''}`)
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
      slideIn: app.some((p) => 'slide-in done' in p.rows) ? 'seen after the slide-in' : 'none on a cold open (the page is opened by a relaunch)',
      phases: tables.phases,
      criticalPath: tables.path,
      dominantExtra: tables.dominant,
      timedOut,
      samples: { appPainted: app.map((p) => round(p.painted ?? Number.NaN)), appSeen: app.map((p) => round(p.seen ?? Number.NaN)), baselinePainted: baseline.map((p) => round(p.painted ?? Number.NaN)) },
    }
  }
  return { byLatency, faults, pictures, fetchedJs }
}
