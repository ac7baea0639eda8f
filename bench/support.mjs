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
 * `ports` are the stand-in's lines (free ports: 0), the first the API line, all of them image lines.
 * @param {{ extraPages?: Map<string, () => Buffer>, catalogue?: { comics?: number, dramas?: number, novels?: number }, readable?: boolean, ports?: number[] }} [options]
 */
export async function startBench(options = {}) {
  ensureDeps()
  const executablePath = ensureChromium()
  const { chromium } = await import('playwright-core')
  const { createContentServer } = await import('../dev/content-server/index.js')

  // Free ports of its own, so two benchmarks (or a running app) never share the server; the build
  // is told those lines and keeps the default key.
  const content = await createContentServer({ ports: options.ports ?? [0, 0], quiet: true, ...(options.catalogue ? { catalogue: options.catalogue } : {}) })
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

/** A frame that took this long is one a reader sees stutter. */
export const SLOW_FRAME_MS = 25

/** @typedef {{ t: number, value: number, hadRecentInput: boolean, sources: { node: string | null, from: number[], to: number[] }[] }} LayoutShift */

/**
 * Runs in the page from its first script on, and only records, into `window.__benchPage`: layout
 * shifts with their moved nodes, long tasks and, between `startFrames` and `stopFrames`, every
 * frame's length, with the most elements matching `rowSel` present in one frame when it is given.
 */
export function recordShiftsAndFrames() {
  /** @type {{ shifts: LayoutShift[], longTasks: { t: number, ms: number }[], startFrames?: (rowSel?: string | null) => void, stopFrames?: () => { times: number[], maxRows: number } }} */
  const rec = { shifts: [], longTasks: [] }
  const w = /** @type {any} */ (window)
  w.__benchPage = rec
  const describe = (/** @type {Node | null} */ node) => {
    if (!node || !(node instanceof window.Element)) return node ? node.nodeName : null
    return `${node.tagName.toLowerCase()}${node.className && typeof node.className === 'string' ? `.${node.className.trim().split(/\s+/).join('.')}` : ''}`
  }
  const box = (/** @type {DOMRectReadOnly} */ r) => [Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)]
  const observe = (/** @type {string} */ type, /** @type {(e: any) => any} */ keep, /** @type {any[]} */ into) => {
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) into.push(keep(e))
      }).observe({ type, buffered: true })
    } catch {
      // an entry type this browser does not report
    }
  }
  observe(
    'layout-shift',
    (e) => ({ t: e.startTime, value: e.value, hadRecentInput: e.hadRecentInput, sources: (e.sources ?? []).map((/** @type {any} */ s) => ({ node: describe(s.node), from: box(s.previousRect), to: box(s.currentRect) })) }),
    rec.shifts,
  )
  observe('longtask', (e) => ({ t: e.startTime, ms: e.duration }), rec.longTasks)
  rec.startFrames = (rowSel = null) => {
    /** @type {number[]} */
    const times = []
    let maxRows = 0
    let on = true
    let last = 0
    const step = (/** @type {number} */ now) => {
      if (last) times.push(now - last)
      last = now
      // Counted only when asked for: a query every frame is work of its own.
      if (rowSel) maxRows = Math.max(maxRows, document.querySelectorAll(rowSel).length)
      if (on) requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
    rec.stopFrames = () => {
      on = false
      return { times, maxRows }
    }
  }
}


/** The layout shifts `recordShiftsAndFrames` has seen so far. @param {import('playwright-core').Page} page @returns {Promise<LayoutShift[]>} */
export function readShifts(page) {
  return page.evaluate(() => /** @type {any} */ (window).__benchPage.shifts)
}

/**
 * A fresh phone context running `init` (in-page recorders, e.g. `recordShiftsAndFrames`) before the
 * page's own scripts, with a CDP session and the page's errors collected; `latencyMs` is added to
 * every request by the browser, `slowdown` slows its CPU.
 * @param {import('playwright-core').Browser} browser
 * @param {{ init?: (() => unknown)[], latencyMs?: number, slowdown?: number }} [o]
 */
export async function phonePage(browser, { init = [], latencyMs = 0, slowdown = 1 } = {}) {
  const context = await browser.newContext(PHONE)
  for (const script of init) await context.addInitScript(script)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (latencyMs > 0) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: latencyMs, downloadThroughput: -1, uploadThroughput: -1 })
  }
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  /** @type {string[]} */
  const errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  return { context, page, cdp, errors }
}

/**
 * One touch flick up, let go at speed so the page glides on (quick enough to count as a swipe for the kit).
 * @param {import('playwright-core').CDPSession} cdp @param {{ x: number, from: number, to: number }} o
 */
export async function touchFlick(cdp, o) {
  const steps = 5
  const point = (/** @type {number} */ y) => [{ x: o.x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(o.from) })
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, 16))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(o.from + ((o.to - o.from) * i) / steps) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * `count` touch flicks of `gesture`, `gapMs` apart, on a page with `recordShiftsAndFrames`: every
 * frame from just before the first to `settleMs` after the last, the long tasks in that time and,
 * with `rowSel`, the most rows present in one frame.
 * @param {import('playwright-core').Page} page @param {import('playwright-core').CDPSession} cdp
 * @param {{ gesture: { x: number, from: number, to: number }, count: number, gapMs: number, settleMs: number, rowSel?: string }} o
 * @returns {Promise<{ times: number[], maxRows: number, longTasks: { t: number, ms: number }[] }>}
 */
export async function flingFrames(page, cdp, o) {
  await page.evaluate((sel) => /** @type {any} */ (window).__benchPage.startFrames(sel), o.rowSel ?? null)
  const longBefore = await page.evaluate(() => /** @type {any} */ (window).__benchPage.longTasks.length)
  for (let k = 0; k < o.count; k++) {
    await touchFlick(cdp, o.gesture)
    await new Promise((r) => setTimeout(r, o.gapMs))
  }
  await page.waitForTimeout(o.settleMs)
  return page.evaluate((from) => {
    const rec = /** @type {any} */ (window).__benchPage
    return { ...rec.stopFrames(), longTasks: rec.longTasks.slice(from) }
  }, longBefore)
}

/** The 95th percentile to two places, not rounded to a tenth like `stats`'s. @param {number[]} values */
export const exactP95 = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return Math.round((sorted[Math.max(0, Math.ceil(sorted.length * 0.95) - 1)] ?? 0) * 100) / 100
}

/** Frame figures over runs of frame lengths: all frames together, and each run's. @param {number[][]} runs */
export function frameFigures(runs) {
  const times = runs.flat()
  return {
    frames: times.length,
    frameMs: stats(times),
    p95Ms: exactP95(times),
    over25Ms: times.filter((ms) => ms > SLOW_FRAME_MS).length,
    p95PerRun: runs.map(exactP95),
    over25MsPerRun: runs.map((r) => r.filter((ms) => ms > SLOW_FRAME_MS).length),
  }
}

/** A row of the printed frames table: an app's figures against its baseline's. @param {ReturnType<typeof frameFigures>} a @param {ReturnType<typeof frameFigures>} b @param {string} [baseline] */
export const framesRow = (a, b, baseline = 'baseline') => ({
  'p95 app': a.p95Ms,
  [`p95 ${baseline}`]: b.p95Ms,
  'p95 ×': ratioOf(a.p95Ms, b.p95Ms),
  [`>${SLOW_FRAME_MS} ms app`]: a.over25Ms,
  [`>${SLOW_FRAME_MS} ms ${baseline}`]: b.over25Ms,
  frames: `${a.frames} / ${b.frames}`,
})

/** Layout-shift scores are small: four places. */
export const fine = (/** @type {number} */ n) => Math.round(n * 10000) / 10000
/** @param {{ value: number }[]} shifts */
export const shiftSum = (shifts) => shifts.reduce((n, s) => n + s.value, 0)
/** The layout-shift score, to four places: of the shifts no input came just before, or with `all` of every shift. @param {{ value: number, hadRecentInput: boolean }[]} shifts @param {{ all?: boolean }} [o] */
export const clsOf = (shifts, o = {}) => fine(shiftSum(o.all ? shifts : shifts.filter((s) => !s.hadRecentInput)))

/** A run counter on one line, in a terminal only. @param {string} label @param {number} i the run just done, from 0 @param {number} n */
export function progress(label, i, n) {
  if (process.stdout.isTTY) process.stdout.write(`\r${label}: ${i + 1}/${n}${i + 1 === n ? '\n' : ''}`)
}

/**
 * A plain comparison page: `body` under a phone viewport and `style`; `icon` stops the browser
 * asking the static server for a favicon it does not have.
 * @param {string} style @param {string} body @param {{ icon?: boolean }} [o]
 */
export const plainDocument = (style, body, o = {}) =>
  Buffer.from(
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${o.icon ? '<link rel="icon" href="data:,">' : ''}<style>${style}</style></head><body>${body}</body></html>`,
  )

/** The style of `plainCardRows`' cards, drawn like the app's work cards: a 3:4 cover box, a title line. */
export const PLAIN_CARD_CSS =
  '.card{display:flex;flex-direction:column;min-width:0}.cover{position:relative;aspect-ratio:3/4;border-radius:6px;overflow:hidden;background:#eceef2}' +
  '.cover img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}.title{margin-top:6px;height:20px;font-size:14px;font-weight:600;white-space:nowrap;overflow:hidden}'

/** Rows of three plain cards, every one in the document, pictures left to the browser's own lazy loading. @param {string[]} covers @param {string} meta */
export function plainCardRows(covers, meta) {
  const rows = []
  for (let i = 0; i < covers.length; i += 3) {
    const cells = covers
      .slice(i, i + 3)
      .map((src, k) => `<div class="card"><div class="cover"><img src="${src}" alt="" loading="lazy" decoding="async"></div><span class="title">作品 ${i + k + 1}</span><span class="meta">${meta}</span></div>`)
    rows.push(`<div class="row">${cells.join('')}</div>`)
  }
  return rows.join('')
}

/**
 * What the app keeps for a signed-in `uid` of the stand-in: its token and a copy of its user record.
 * @param {{ controls: { state: { users: Map<number, unknown> } } }} content @param {number} [uid]
 */
export function sessionOf(content, uid = 10001) {
  const user = structuredClone(content.controls.state.users.get(uid))
  return { token: `tok-${uid}`, userInfo: user, user }
}

/**
 * A phone page (see `phonePage`) with `entries` stored from a blank page of the app's origin, so
 * that the next load starts signed in. The bench serves `blank` among its extra pages.
 * @param {import('playwright-core').Browser} browser
 * @param {{ origin: string, entries: Record<string, unknown>, blank?: string, init?: (() => unknown)[] }} o
 */
export async function storedPhonePage(browser, { origin, entries, blank = '/bench-blank', init = [] }) {
  const opened = await phonePage(browser, { init })
  await opened.page.goto(`${origin}${blank}`)
  await opened.page.evaluate(store, entries)
  return opened
}

/**
 * Runs in the page from its first script: notes when the page's own read of each API reply's body
 * ends (`window.__replyReads`, by path after "/api"). That is the round trip as the page lives it:
 * a resource timing's end is the network's, and the body reaches a busy page some ms after it.
 */
export function noteReplyReads() {
  const w = /** @type {any} */ (window)
  /** @type {Record<string, number[]>} */
  const reads = {}
  w.__replyReads = reads
  const read = Response.prototype.text
  Response.prototype.text = function () {
    const url = this.url
    return read.call(this).then((text) => {
      const at = url.indexOf('/api/')
      if (at >= 0) (reads[url.slice(at + 4).split('?')[0]] ??= []).push(performance.now())
      return text
    })
  }
}

/** The times the page finished reading the replies of `path` (see `noteReplyReads`). @param {import('playwright-core').Page} page @param {string} path */
export async function replyReads(page, path) {
  return /** @type {number[]} */ (await page.evaluate((p) => /** @type {any} */ (window).__replyReads?.[p] ?? [], path))
}

/**
 * Frames (of `frameMs`) from each page's reply to its rows counted in, for every page after the
 * first 20 rows: `replies` are reply arrivals, `counts` the frames at which the count changed.
 * @param {{ replies: number[], counts: { t: number, count: number }[] }} rec @param {number} frameMs
 */
export function framesAfterReplies(rec, frameMs) {
  return rec.counts
    .filter((c) => c.count > 20)
    .map((c) => {
      const reply = Math.max(...rec.replies.filter((t) => t <= c.t))
      return (c.t - reply) / frameMs
    })
}

/**
 * Frames from each page's reply to its rows (see `framesAfterReplies`), timed from the page's read
 * of the reply of `path` and from the network's end of it (`rec.network`, resource timing ends).
 * @param {import('playwright-core').Page} page @param {{ network: number[], counts: { t: number, count: number }[] }} rec @param {string} path @param {number} frameMs
 */
export async function pageDelays(page, rec, path, frameMs) {
  return {
    delays: framesAfterReplies({ replies: await replyReads(page, path), counts: rec.counts }, frameMs),
    afterNetwork: framesAfterReplies({ replies: rec.network, counts: rec.counts }, frameMs),
  }
}

/** `stats` of a list of frame counts, with the worst one. @param {number[]} xs */
export const frameCounts = (xs) => ({ ...stats(xs), worst: round(Math.max(...xs, 0)) })

/**
 * Cold loads (see `coldLoad`) of every target taking turns, `runs` rounds after one uncounted round
 * that warms the browser process up; the ms of each target's loads by its name.
 * @template {string} N
 * @param {import('playwright-core').Browser} browser
 * @param {readonly (readonly [name: N, url: string, selector: string])[]} targets
 * @param {number} runs
 */
export async function coldLoadsInTurns(browser, targets, runs) {
  const ms = /** @type {Record<N, number[]>} */ (Object.fromEntries(targets.map(([name]) => [name, []])))
  for (let i = -1; i < runs; i++) {
    for (const [name, url, selector] of targets) {
      const load = await coldLoad(browser, url, selector)
      if (i >= 0) ms[name].push(load.ms)
    }
    if (process.stdout.isTTY) process.stdout.write(`\rcold opens: ${i + 1}/${runs}${i + 1 === runs ? '\n' : ''}`)
  }
  return ms
}

/**
 * Runs in the page: posts the raw photo `times` times one after another, as 10001; ms for all.
 * @param {{ url: string, photo: string, times: number }} o
 */
export async function postRawPhotos(o) {
  const file = await (await fetch(o.photo)).blob()
  const started = performance.now()
  for (let i = 0; i < o.times; i++) {
    const form = new FormData()
    form.append('login_token', 'tok-10001')
    form.append('file', file, 'photo.jpg')
    const reply = await (await fetch(o.url, { method: 'POST', body: form })).json()
    if (reply.code !== 200) throw new Error(`raw upload refused: ${reply.msg}`)
  }
  return performance.now() - started
}
