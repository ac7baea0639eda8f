// npm run bench: pictures as the profile and feedback pages send them, over an emulated
// 3 Mbit/s uplink. A 4 MB photo as avatar (crop confirmed to the new avatar shown) against
// posting the photo's raw bytes, with the bytes sent and the page's long tasks; nine such
// photos as feedback (files chosen to the ninth picture attached) against posting the nine
// raw one after another; and "保存" to "保存成功" on the profile page against the round trip of
// its own request, at 40 ms of added latency. Prints figures and writes bench/results/upload.json;
// never fails on a number.
/* global window, document, MutationObserver -- used by the functions that run in the page */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { makePhoto } from '../scripts/make-photo-fixture.mjs'
import { kb, PHONE, postRawPhotos, ratioOf, round, startBench, stats, store, writeResults } from './support.mjs'

const AVATAR_RUNS = 3
const SAVE_RUNS = 8
const UPLINK_BYTES_PER_S = 3_000_000 / 8
const SAVE_LATENCY_MS = 40
const FRAME_MS = 1000 / 60
const PROFILE = '[data-route="pages/editInfo/editInfo"]'
const FEEDBACK = '[data-route="pages/setting/feedback"]'
const PHOTO_PATH = '/bench-photo.jpg'

console.log('Making a 4 MB photo…')
const photo = await makePhoto({ width: 4000, height: 3000, grain: 34, quality: 90 })
const work = mkdtempSync(join(tmpdir(), 'olvane-upload-'))
const photoFile = join(work, 'photo.jpg')
writeFileSync(photoFile, photo)

const bench = await startBench({ extraPages: new Map([[PHOTO_PATH, () => photo]]) })
const { origin, content, browser } = bench

/** Runs in the page before the app: long tasks, the last tap and each toast's first sight. */
function recorder() {
  const w = /** @type {any} */ (window)
  w.__bench = { longTasks: [], tapAt: 0, changeAt: 0, toasts: [] }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__bench.longTasks.push({ at: entry.startTime, ms: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  document.addEventListener('touchstart', () => (w.__bench.tapAt = performance.now()), true)
  document.addEventListener('change', () => (w.__bench.changeAt = performance.now()), true)
  // The kit reuses one toast for the loading indicator and the text after it: a change of text is a new toast.
  const seen = new WeakMap()
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.van-toast__text')) {
      const text = el.textContent?.trim() ?? ''
      if (!text || seen.get(el) === text) continue
      seen.set(el, text)
      w.__bench.toasts.push({ text, at: performance.now() })
    }
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

/** A signed-in phone page on the profile page, its uplink throttled or its latency raised. */
async function profilePage({ uplink = -1, latency = 0 } = {}) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(recorder)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: uplink })
  /** @type {string[]} */
  const errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(`${origin}/#/pages/editInfo/editInfo`)
  await page.evaluate(store, { token: 'tok-10001' })
  await page.reload()
  await page.locator(`${PROFILE} .edit-info__save`).waitFor()
  return { context, page, errors }
}

const rawPost = (/** @type {import('playwright-core').Page} */ page, times) => page.evaluate(postRawPhotos, { url: `${content.apiUrl}/api/upload/file_upload`, photo: `${origin}${PHOTO_PATH}`, times })
const longTasksSince = (/** @type {import('playwright-core').Page} */ page, from) => page.evaluate((at) => /** @type {any} */ (window).__bench.longTasks.filter((t) => t.at >= at).map((t) => Math.round(t.ms)), from)

async function avatarRun() {
  const { context, page, errors } = await profilePage({ uplink: UPLINK_BYTES_PER_S })
  const chooser = page.waitForEvent('filechooser')
  const pickedAt = await page.evaluate(() => performance.now())
  await page.locator(`${PROFILE} .edit-info__row`).first().tap()
  await (await chooser).setFiles(photoFile)
  await page.locator('.image-crop canvas').waitFor()
  await page.locator('.image-crop__confirm').tap()
  const avatar = page.locator(`${PROFILE} img.edit-info__avatar[src*="/media/upload/"]`)
  await avatar.waitFor({ timeout: 60_000 })
  await page.waitForFunction((el) => el instanceof window.HTMLImageElement && el.complete && el.naturalWidth > 0, await avatar.elementHandle())
  const shownAt = await page.evaluate(() => performance.now())
  const confirmedAt = await page.evaluate(() => /** @type {any} */ (window).__bench.tapAt)
  const address = (await avatar.getAttribute('src')) ?? ''
  const sent = Number((await fetch(address, { method: 'HEAD' })).headers.get('content-length'))
  const longTasks = await longTasksSince(page, pickedAt)
  const rawMs = await rawPost(page, 1)
  await context.close()
  return { ms: shownAt - confirmedAt, rawMs, sent, longTasks, errors }
}

async function feedbackRun() {
  const { context, page, errors } = await profilePage({ uplink: UPLINK_BYTES_PER_S })
  await page.evaluate(() => (window.location.hash = '#/pages/setting/feedback'))
  await page.locator(`${FEEDBACK} .feedback__add`).waitFor()
  const from = await page.evaluate(() => performance.now())
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`${FEEDBACK} .feedback__add`).tap()
  await (await chooser).setFiles(Array(9).fill(photoFile))
  await page.locator(`${FEEDBACK} .feedback__tile:not(.feedback__add)`).nth(8).waitFor({ timeout: 300_000 })
  const doneAt = await page.evaluate(() => performance.now())
  const changeAt = await page.evaluate(() => /** @type {any} */ (window).__bench.changeAt)
  const longTasks = await longTasksSince(page, from)
  console.log('  posting nine raw photos one after another…')
  const rawMs = await rawPost(page, 9)
  await context.close()
  return { ms: doneAt - changeAt, rawMs, longTasks, errors }
}

/** "保存" to "保存成功", beside the save request's own round trip from the browser's timing. */
async function saveRuns() {
  const { context, page, errors } = await profilePage({ latency: SAVE_LATENCY_MS })
  const runs = []
  for (let i = 0; i < SAVE_RUNS; i++) {
    await page.evaluate(() => performance.clearResourceTimings())
    const count = await page.evaluate(() => /** @type {any} */ (window).__bench.toasts.length)
    await page.locator(`${PROFILE} .edit-info__save`).tap()
    await page.waitForFunction((n) => /** @type {any} */ (window).__bench.toasts.slice(n).some((t) => t.text === '保存成功'), count)
    runs.push(
      await page.evaluate((n) => {
        const b = /** @type {any} */ (window).__bench
        const toast = b.toasts.slice(n).find((t) => t.text === '保存成功')
        const call = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/api/user/modify_user_info'))
        return { ms: toast.at - b.tapAt, roundTrip: call ? call.responseEnd - call.startTime : null }
      }, count),
    )
    await page.waitForTimeout(1700)
  }
  await context.close()
  return { runs, errors }
}

try {
  console.log('Avatar from a 4 MB photo at 3 Mbit/s up…')
  const avatars = []
  for (let i = 0; i < AVATAR_RUNS; i++) {
    avatars.push(await avatarRun())
    console.log(`  run ${i + 1}: ${round(avatars.at(-1)?.ms ?? 0)} ms (raw ${round(avatars.at(-1)?.rawMs ?? 0)} ms)`)
  }
  const avatarMs = stats(avatars.map((r) => r.ms)).median
  const avatarRaw = stats(avatars.map((r) => r.rawMs)).median
  console.log('Feedback with nine such photos…')
  const feedback = await feedbackRun()
  const save = await saveRuns()
  const saveOver = save.runs.map((r) => (r.roundTrip === null ? null : r.ms - r.roundTrip))

  const results = {
    avatar: {
      shownMs: stats(avatars.map((r) => r.ms)),
      rawPostMs: stats(avatars.map((r) => r.rawMs)),
      ratio: ratioOf(avatarMs, avatarRaw),
      budget: 0.25,
      sentBytes: Math.max(...avatars.map((r) => r.sent)),
      sentBudgetBytes: 300 * 1024,
      longestTaskMs: Math.max(0, ...avatars.flatMap((r) => r.longTasks)),
    },
    feedback: {
      nineAttachedMs: round(feedback.ms),
      nineRawPostedMs: round(feedback.rawMs),
      ratio: ratioOf(feedback.ms, feedback.rawMs),
      budget: 0.3,
      longestTaskMs: Math.max(0, ...feedback.longTasks),
    },
    save: {
      tapToToastMs: stats(save.runs.map((r) => r.ms)),
      roundTripMs: stats(save.runs.flatMap((r) => (r.roundTrip === null ? [] : [r.roundTrip]))),
      overRoundTripMs: stats(saveOver.flatMap((n) => (n === null ? [] : [n]))),
      budgetOverMs: round(FRAME_MS),
      latencyMs: SAVE_LATENCY_MS,
    },
    errors: [...avatars.flatMap((r) => r.errors), ...feedback.errors, ...save.errors],
  }
  console.log(`avatar: ${results.avatar.shownMs.median} ms vs raw ${results.avatar.rawPostMs.median} ms → ×${results.avatar.ratio} (budget ×0.25); sent ${kb(results.avatar.sentBytes)} (budget 300 KB); longest task ${results.avatar.longestTaskMs} ms (budget 50)`)
  console.log(`feedback: nine attached in ${results.feedback.nineAttachedMs} ms vs nine raw ${results.feedback.nineRawPostedMs} ms → ×${results.feedback.ratio} (budget ×0.3); longest task ${results.feedback.longestTaskMs} ms`)
  console.log(`save: tap to "保存成功" ${results.save.tapToToastMs.median} ms, round trip ${results.save.roundTripMs.median} ms, over it ${results.save.overRoundTripMs.median} ms (budget one frame, ${results.save.budgetOverMs} ms)`)
  if (results.errors.length) console.log('page errors:', results.errors)
  writeResults('upload', results)
} finally {
  await bench.close()
  rmSync(work, { recursive: true, force: true })
}
