// npm run bench: the work page of a comic with 2000 chapters. Times from
// navigation to the chapter strip painted, from the "目录" tap to the chapter
// popup's rows painted, and the frame times while the popup's list scrolls.
// Prints figures and writes bench/results/work-page.json; never fails on a number.
/* global window, document, requestAnimationFrame -- used by the functions that run in the page */
import { PHONE, round, startBench, stats, writeResults } from './support.mjs'

const RUNS = 10
const WORK = '[data-route="pages/comicLook/comicPage"]'
const STRIP_ENTRY = `${WORK} .work-strip__entry`
const POPUP_ROW = '.work-chapters__row'
const POPUP_GOAL_MS = 100
const FRAME_GOAL_MS = 16.7
const SCROLL_FRAMES = 240

const bench = await startBench()
const { origin, browser } = bench

/** Runs in the page: notes when `selector` is first visible, checked once per frame. @param {string} selector */
function watchFor(selector) {
  const w = /** @type {any} */ (window)
  const check = () => {
    const el = document.querySelector(selector)
    if (el && el.checkVisibility()) w.__benchShownAt = performance.now()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/** Runs in the page: taps "目录" and resolves with the ms until the first popup row is painted. */
function timePopup() {
  return new Promise((resolve) => {
    const button = /** @type {HTMLElement} */ (document.querySelector('[data-route="pages/comicLook/comicPage"] .work-page__catalogue'))
    const started = performance.now()
    button.click()
    const check = () => {
      const row = document.querySelector('.work-chapters__row')
      // The frame after the rows exist is the one that paints them.
      if (row && row.checkVisibility()) requestAnimationFrame(() => resolve(performance.now() - started))
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
}

/** Runs in the page: scrolls the popup list a fixed distance per frame and records every frame's length. @param {number} frames */
function scrollFrames(frames) {
  return new Promise((resolve) => {
    const list = /** @type {HTMLElement} */ (document.querySelector('.work-chapters__scroll'))
    const times = /** @type {number[]} */ ([])
    let last = performance.now()
    let n = 0
    const step = (/** @type {number} */ now) => {
      times.push(now - last)
      last = now
      list.scrollTop += 90
      if (++n < frames) requestAnimationFrame(step)
      else resolve({ times: times.slice(1), rendered: document.querySelectorAll('.work-chapters__row').length, scrollTop: list.scrollTop })
    }
    requestAnimationFrame(step)
  })
}

try {
  const url = `${origin}/#/pages/comicLook/comicPage?id=3&type=0`
  /** @type {number[]} */
  const strip = []
  /** @type {number[]} */
  const popup = []
  /** @type {number[]} */
  const frames = []
  let rendered = 0
  // The first load warms the browser process up and is not counted.
  for (let i = -1; i < RUNS; i++) {
    const context = await browser.newContext(PHONE)
    try {
      await context.addInitScript(watchFor, STRIP_ENTRY)
      const page = await context.newPage()
      await page.goto(url, { waitUntil: 'commit' })
      await page.waitForFunction(() => /** @type {any} */ (window).__benchShownAt !== undefined, null, { timeout: 30_000 })
      const stripMs = await page.evaluate(() => /** @type {number} */ (/** @type {any} */ (window).__benchShownAt))
      // The chapter list has arrived once the catalogue shows its count.
      await page.waitForFunction(() => document.querySelectorAll('[data-route="pages/comicLook/comicPage"] .work-strip__entry').length > 0)
      await page.waitForTimeout(300)
      const popupMs = /** @type {number} */ (await page.evaluate(timePopup))
      await page.locator(POPUP_ROW).first().waitFor()
      await page.waitForTimeout(400)
      const scrolled = /** @type {{ times: number[], rendered: number }} */ (await page.evaluate(scrollFrames, SCROLL_FRAMES))
      if (i >= 0) {
        strip.push(stripMs)
        popup.push(popupMs)
        frames.push(...scrolled.times)
        rendered = Math.max(rendered, scrolled.rendered)
      }
    } finally {
      await context.close()
    }
    if (process.stdout.isTTY) process.stdout.write(`\rloads: ${i + 1}/${RUNS}${i + 1 === RUNS ? '\n' : ''}`)
  }

  const frameStats = stats(frames)
  // Frames come at the display's rate: a 60 Hz frame is 16.67 ms, so the goal is judged unrounded.
  const sortedFrames = [...frames].sort((a, b) => a - b)
  const p95Exact = sortedFrames[Math.max(0, Math.ceil(sortedFrames.length * 0.95) - 1)] ?? 0
  const dropped = frames.filter((ms) => ms > FRAME_GOAL_MS * 1.5).length
  const results = {
    runs: RUNS,
    chapters: 2000,
    stripPaintedMs: stats(strip),
    popupOpenMs: { ...stats(popup), goalMs: POPUP_GOAL_MS },
    scrollFrameMs: { ...frameStats, p95Exact: Math.round(p95Exact * 100) / 100, droppedFrames: dropped, goalP95Ms: FRAME_GOAL_MS, frames: frames.length },
    popupRowsRendered: rendered,
    samples: { strip: strip.map(round), popup: popup.map(round) },
    chromium: browser.version(),
    at: new Date().toISOString(),
  }

  console.log(`\nWork page of a comic with 2000 chapters (${RUNS} cold loads)`)
  console.table({
    'navigation → strip painted (ms)': stats(strip),
    '"目录" → popup rows painted (ms)': stats(popup),
    'frame while scrolling the list (ms)': frameStats,
  })
  console.log(`popup open: median ${results.popupOpenMs.median} ms (goal under ${POPUP_GOAL_MS} ms: ${results.popupOpenMs.median < POPUP_GOAL_MS ? 'met' : 'MISSED'})`)
  console.log(
    `scroll frames: p95 ${p95Exact.toFixed(2)} ms over ${frames.length} frames, ${dropped} dropped ` +
      `(goal: one 60 Hz frame, ${FRAME_GOAL_MS} ms: ${round(p95Exact) <= FRAME_GOAL_MS ? 'met' : 'MISSED'}); at most ${rendered} rows in the page`,
  )
  writeResults('work-page', results)
} finally {
  await bench.close()
}
