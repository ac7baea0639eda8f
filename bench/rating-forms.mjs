// npm run bench: the long review form's pictures and text, over an emulated 3 Mbit/s uplink.
// Nine 4 MB photos picked at once: the first tile's picture on screen (files handed over to the
// picture drawn) against one such photo picked alone; the nine uploaded (to the last tile's
// server address) against posting the nine raw photos one after another; the page's long tasks
// meanwhile. Then 1000 characters typed into the text, key by key: each key's work and its
// key-to-paint time against one frame and against a bare text area. Prints figures and writes bench/results/rating-forms.json;
// never fails on a number.
/* global window, document, HTMLImageElement -- used by the functions that run in the page */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { makePhoto } from '../scripts/make-photo-fixture.mjs'
import { exactP95, PHONE, postRawPhotos, ratioOf, round, startBench, stats, store, writeResults } from './support.mjs'

const ALONE_RUNS = 3
const NINE_RUNS = 2
const TYPED = 1000
const UPLINK_BYTES_PER_S = 3_000_000 / 8
const FRAME_MS = 1000 / 60
const FORM = '[data-route="pages/rating/sendLongCom"]'
const PHOTO_PATH = '/bench-photo.jpg'
const PLAIN_PATH = '/plain-text.html'
const PLAIN_PAGE = Buffer.from('<!doctype html><meta name="viewport" content="width=device-width"><textarea maxlength="1000" style="width:90vw;height:210px;font-size:14px"></textarea>')

console.log('Making a 4 MB photo…')
const photo = await makePhoto({ width: 4000, height: 3000, grain: 34, quality: 90 })
const work = mkdtempSync(join(tmpdir(), 'olvane-rating-forms-'))
const photoFile = join(work, 'photo.jpg')
writeFileSync(photoFile, photo)
console.log(`  ${round(photo.length / 1024 / 1024)} MB`)

const bench = await startBench({ extraPages: new Map([[PHOTO_PATH, () => photo], [PLAIN_PATH, () => PLAIN_PAGE]]) })
const { origin, content, browser } = bench

/** Runs in the page before the app: long tasks, the files' hand-over, and each key's timings. */
function recorder() {
  const w = /** @type {any} */ (window)
  w.__bench = { longTasks: [], changeAt: 0, keys: [], events: [] }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__bench.longTasks.push({ at: entry.startTime, ms: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  // Each key's time from going down to the next paint (the browser reports 16 ms and more, in steps of 8).
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'keydown') w.__bench.events.push(entry.duration)
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
  document.addEventListener('change', () => (w.__bench.changeAt = performance.now()), true)
  // A key's work: from the key going down until the app has drawn its input (its render runs in the
  // microtask queued before this listener's).
  let downAt = 0
  document.addEventListener('keydown', () => (downAt = performance.now()), true)
  document.addEventListener('input', () => {
    const from = downAt
    queueMicrotask(() => w.__bench.keys.push(performance.now() - from))
  })
}

/** A signed-in phone page on the long review form of comic 1. */
async function formPage({ uplink = -1 } = {}) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(recorder)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: uplink })
  /** @type {string[]} */
  const errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(`${origin}/#/pages/rating/sendLongCom?id=1&type=0`)
  await page.evaluate(store, { token: 'tok-10001' })
  await page.reload()
  await page.locator(`${FORM} .long-review__add`).waitFor()
  return { context, page, errors }
}

const now = (/** @type {import('playwright-core').Page} */ page) => page.evaluate(() => performance.now())
const longTasksSince = (/** @type {import('playwright-core').Page} */ page, from) => page.evaluate((at) => /** @type {any} */ (window).__bench.longTasks.filter((t) => t.at >= at).map((t) => Math.round(t.ms)), from)

/** Picks `count` copies of the photo; resolves once the first tile's picture is drawn, with the ms since the hand-over. */
async function pickAndSeeFirst(page, count) {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`${FORM} .long-review__add`).tap()
  await (await chooser).setFiles(Array(count).fill(photoFile))
  const first = page.locator(`${FORM} .long-review__tile:not(.long-review__add) img`).first()
  await first.waitFor({ timeout: 60_000 })
  await page.waitForFunction((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0, await first.elementHandle(), { polling: 'raf' })
  const shownAt = await now(page)
  return shownAt - (await page.evaluate(() => /** @type {any} */ (window).__bench.changeAt))
}

async function aloneRun() {
  const { context, page, errors } = await formPage({ uplink: UPLINK_BYTES_PER_S })
  const ms = await pickAndSeeFirst(page, 1)
  await context.close()
  return { ms, errors }
}

async function nineRun() {
  const { context, page, errors } = await formPage({ uplink: UPLINK_BYTES_PER_S })
  const from = await now(page)
  const firstMs = await pickAndSeeFirst(page, 9)
  // Every tile holds the server's address once its upload is in.
  await page.waitForFunction(
    (form) => {
      const tiles = [...document.querySelectorAll(`${form} .long-review__tile:not(.long-review__add) img`)]
      return tiles.length === 9 && tiles.every((img) => img.getAttribute('src')?.includes('/media/upload/'))
    },
    FORM,
    { timeout: 300_000, polling: 100 },
  )
  const uploadedMs = (await now(page)) - (await page.evaluate(() => /** @type {any} */ (window).__bench.changeAt))
  const longTasks = await longTasksSince(page, from)
  console.log('  posting nine raw photos one after another…')
  const rawMs = await page.evaluate(postRawPhotos, { url: `${content.apiUrl}/api/upload/file_upload`, photo: `${origin}${PHOTO_PATH}`, times: 9 })
  await context.close()
  return { firstMs, uploadedMs, rawMs, longTasks, errors }
}

/** The same keys typed into a bare text area on a page of its own: what the browser itself takes. */
async function plainTypingRun() {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(recorder)
  const page = await context.newPage()
  await page.goto(`${origin}${PLAIN_PATH}`)
  const text = page.locator('textarea')
  await text.tap()
  await page.keyboard.type('a'.repeat(TYPED))
  await page.waitForFunction((n) => /** @type {any} */ (window).__bench.keys.length >= n, TYPED)
  const { keys, events } = await page.evaluate(() => /** @type {any} */ (window).__bench)
  await context.close()
  return { keys, events }
}

async function typingRun() {
  const { context, page, errors } = await formPage()
  const text = page.locator(`${FORM} textarea[name="content"]`)
  await text.tap()
  const from = await now(page)
  await page.keyboard.type('a'.repeat(TYPED))
  await page.waitForFunction((n) => /** @type {any} */ (window).__bench.keys.length >= n, TYPED)
  await page.locator(`${FORM} .long-review__tip`, { hasText: '内容已满足要求' }).waitFor()
  const { keys, events } = await page.evaluate(() => /** @type {any} */ (window).__bench)
  const longTasks = await longTasksSince(page, from)
  const length = await text.evaluate((el) => /** @type {HTMLTextAreaElement} */ (el).value.length)
  await context.close()
  return { keys, events, longTasks, length, errors }
}

try {
  console.log('One 4 MB photo alone, at 3 Mbit/s up…')
  const alone = []
  for (let i = 0; i < ALONE_RUNS; i++) {
    alone.push(await aloneRun())
    console.log(`  run ${i + 1}: first tile in ${round(alone.at(-1)?.ms ?? 0)} ms`)
  }
  console.log('Nine such photos at once…')
  const nine = []
  for (let i = 0; i < NINE_RUNS; i++) {
    nine.push(await nineRun())
    const last = nine.at(-1)
    console.log(`  run ${i + 1}: first tile ${round(last?.firstMs ?? 0)} ms, nine uploaded ${round(last?.uploadedMs ?? 0)} ms, raw ${round(last?.rawMs ?? 0)} ms`)
  }
  console.log(`Typing ${TYPED} characters…`)
  const typing = await typingRun()
  const plainTyping = await plainTypingRun()

  const aloneMs = stats(alone.map((r) => r.ms)).median
  const firstMs = stats(nine.map((r) => r.firstMs)).median
  const uploadedMs = stats(nine.map((r) => r.uploadedMs)).median
  const rawMs = stats(nine.map((r) => r.rawMs)).median
  const results = {
    firstTile: { nineMs: stats(nine.map((r) => r.firstMs)), aloneMs: stats(alone.map((r) => r.ms)), ratio: ratioOf(firstMs, aloneMs), budget: 1.2 },
    nineUploaded: { uploadedMs: stats(nine.map((r) => r.uploadedMs)), rawPostedMs: stats(nine.map((r) => r.rawMs)), ratio: ratioOf(uploadedMs, rawMs), budget: 0.3 },
    longestTaskMs: Math.max(0, ...nine.flatMap((r) => r.longTasks)),
    longTaskBudgetMs: 50,
    typing: {
      keys: typing.keys.length,
      finalLength: typing.length,
      keyWorkMs: { p95: round(exactP95(typing.keys)), max: round(Math.max(0, ...typing.keys)) },
      keyToPaintMs: { p95: exactP95(typing.events), max: Math.max(0, ...typing.events), plainP95: exactP95(plainTyping.events), plainMax: Math.max(0, ...plainTyping.events) },
      longestTaskMs: Math.max(0, ...typing.longTasks),
      budgetMs: round(FRAME_MS),
    },
    errors: [...alone.flatMap((r) => r.errors), ...nine.flatMap((r) => r.errors), ...typing.errors],
  }
  console.log(`first tile: ${results.firstTile.nineMs.median} ms of nine vs ${results.firstTile.aloneMs.median} ms alone → ×${results.firstTile.ratio} (budget ×1.2)`)
  console.log(`nine uploaded: ${results.nineUploaded.uploadedMs.median} ms vs nine raw ${results.nineUploaded.rawPostedMs.median} ms → ×${results.nineUploaded.ratio} (budget ×0.3); longest task ${results.longestTaskMs} ms (budget 50)`)
  const t = results.typing
  console.log(
    `typing: ${t.keys} keys to ${t.finalLength} characters; work per key p95 ${t.keyWorkMs.p95} ms, max ${t.keyWorkMs.max} ms (budget one frame, ${t.budgetMs} ms); key to paint p95 ${t.keyToPaintMs.p95} ms (bare text area ${t.keyToPaintMs.plainP95} ms), longest ${t.keyToPaintMs.max} ms (bare ${t.keyToPaintMs.plainMax} ms); longest task ${t.longestTaskMs} ms`,
  )
  if (results.errors.length) console.log('page errors:', results.errors)
  writeResults('rating-forms', results)
} finally {
  await bench.close()
  rmSync(work, { recursive: true, force: true })
}
