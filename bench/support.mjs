// Shared by the benchmarks: a build with the default key talking to a stand-in server on ports of its own, a plain static
// server for it, the stand-in content server, Chromium, and the figures.
/* global indexedDB, window, document, requestAnimationFrame -- used by the functions that run in the page */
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
 * `catalogue` sizes the stand-in's seeded catalogue (e.g. `{ comics: 1500 }`).
 * @param {{ extraPages?: Map<string, () => Buffer>, catalogue?: { comics?: number, dramas?: number, novels?: number } }} [options]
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
  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], {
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
