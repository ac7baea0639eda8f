// npm run bench: the drama player. Opening the player to its first video frame
// against a bare page with one video element playing the same file; frame times
// over 60 s of play with 200 timed danmaku; and a change of episode to its first
// frame against a bare video element loading the same file afresh.
// Prints figures and writes bench/results/drama.json; never fails on a number.
/* global window, document, requestAnimationFrame, MutationObserver -- used by the functions that run in the page */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { mediaUrl } from '../dev/content-server/media.js'
import { ensureFfmpeg } from '../scripts/ensure.mjs'
import { PHONE, ROOT, round, startBench, stats, store, writeResults } from './support.mjs'

const TOKEN = 'tok-10001'
const DRAMA = 1
const FIRST = 9001
const PLAYER = '[data-route="pages/comicDrama/comicDrama"]'
const OPEN_RUNS = 5
const CHANGE_RUNS = 5
const DANMAKU = 200
const PLAY_S = 60

/** @type {string[]} */
let clips = []
const videoPage = () =>
  Buffer.from(
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<style>body{margin:0;background:#000}video{display:block;width:100%;height:50vh}</style></head>' +
      `<body><video src="${clips[0]}" autoplay playsinline preload="auto"></video></body></html>`,
  )
const blankPage = () => Buffer.from('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>')

const bench = await startBench({ extraPages: new Map([['/bench-video.html', videoPage], ['/bench-blank.html', blankPage]]) })
const { origin, content, browser } = bench
clips = [FIRST, FIRST + 1].map((id) => mediaUrl.video(content.imageBase, id))

/** Runs in the page before anything: notes when the first video matching `selector` presents a frame. @param {string} selector */
function watchFirstFrame(selector) {
  const w = /** @type {any} */ (window)
  const look = () => {
    const video = /** @type {HTMLVideoElement | null} */ (document.querySelector(selector))
    if (!video || !video.currentSrc) return void requestAnimationFrame(look)
    const note = (/** @type {number} */ now) => (w.__benchFrameAt ??= now)
    video.requestVideoFrameCallback(note)
    // A callback asked for before the element had data can be dropped by a reload of the source: ask again once it has some.
    video.addEventListener('loadeddata', () => video.requestVideoFrameCallback(note), { once: true })
  }
  requestAnimationFrame(look)
}

/** Runs in the page: from the next click (or from now) to the first frame of a source other than `from`. @param {{ selector: string, from: string, onClick: boolean }} o */
function armChange(o) {
  const w = /** @type {any} */ (window)
  w.__benchChange = null
  const start = (/** @type {number} */ t0) => {
    const look = () => {
      const video = /** @type {HTMLVideoElement | null} */ (document.querySelector(o.selector))
      if (video && video.currentSrc && video.currentSrc !== o.from) video.requestVideoFrameCallback((now) => (w.__benchChange = now - t0))
      else requestAnimationFrame(look)
    }
    look()
  }
  if (o.onClick) document.addEventListener('click', () => start(performance.now()), { capture: true, once: true })
  return start
}

/** Runs in the page: frame lengths for `seconds`, and the danmaku drawn meanwhile. @param {{ seconds: number }} o */
function frames(o) {
  return new Promise((resolve) => {
    const times = /** @type {number[]} */ ([])
    let pushed = 0
    const layer = document.querySelector('.host-video__layer')
    const observer = new MutationObserver((list) => {
      for (const m of list) pushed += m.addedNodes.length
    })
    if (layer) observer.observe(layer, { childList: true })
    let longTasks = 0
    const lt = new PerformanceObserver((list) => (longTasks += list.getEntries().length))
    lt.observe({ type: 'longtask' })
    const end = performance.now() + o.seconds * 1000
    let last = performance.now()
    const step = (/** @type {number} */ now) => {
      times.push(now - last)
      last = now
      if (now < end) requestAnimationFrame(step)
      else {
        observer.disconnect()
        lt.disconnect()
        const video = /** @type {HTMLVideoElement | null} */ (document.querySelector('video'))
        resolve({ times: times.slice(1), pushed, longTasks, position: video?.currentTime ?? 0 })
      }
    }
    requestAnimationFrame(step)
  })
}

async function freshPage() {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.goto(`${origin}/bench-blank.html`)
  await page.evaluate(store, { token: TOKEN })
  return { context, page }
}

const playerUrl = (id = FIRST) => `${origin}/#/pages/comicDrama/comicDrama?id=${id}&itemId=${DRAMA}`
const ratio = (/** @type {number} */ a, /** @type {number} */ b) => (b > 0 ? Math.round((a / b) * 100) / 100 : null)
/** @param {number[]} values */
const exactP95 = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return Math.round((sorted[Math.max(0, Math.ceil(sorted.length * 0.95) - 1)] ?? 0) * 100) / 100
}

/** A one-minute clip: the first served clip looped twelve times, copied, not encoded again. */
function minuteClip() {
  if (!ensureFfmpeg()) return null
  const dir = mkdtempSync(join(tmpdir(), 'olvane-drama-bench-'))
  const out = join(dir, 'minute.mp4')
  const made = spawnSync('ffmpeg', ['-v', 'error', '-stream_loop', '11', '-i', join(ROOT, 'dev/content-server/media/video/clip-1.mp4'), '-c', 'copy', '-movflags', '+faststart', out])
  if (made.status !== 0) {
    rmSync(dir, { recursive: true, force: true })
    return null
  }
  const body = readFileSync(out)
  rmSync(dir, { recursive: true, force: true })
  return body
}

try {
  /** @type {Record<string, unknown>} */
  const results = {}

  // Opening → first video frame, player against a bare video page. The first of each warms up.
  const openPlayer = /** @type {number[]} */ ([])
  const openBare = /** @type {number[]} */ ([])
  const listAsked = /** @type {number[]} */ ([])
  const videoAsked = /** @type {number[]} */ ([])
  for (let i = -1; i < OPEN_RUNS; i++) {
    for (const [url, selector, into] of /** @type {const} */ ([
      [playerUrl(), `${PLAYER} video`, openPlayer],
      [`${origin}/bench-video.html`, 'video', openBare],
    ])) {
      const { context, page } = await freshPage()
      try {
        await page.addInitScript(watchFirstFrame, selector)
        await page.goto(url, { waitUntil: 'commit' })
        await page.waitForFunction(() => /** @type {any} */ (window).__benchFrameAt !== undefined, null, { timeout: 30_000 }).catch(async (error) => {
          const state = await page.evaluate((sel) => {
            const v = /** @type {HTMLVideoElement | null} */ (document.querySelector(sel))
            return v ? { src: v.currentSrc, readyState: v.readyState, paused: v.paused, error: v.error?.code } : null
          }, selector)
          throw new Error(`no first frame at ${url}: ${JSON.stringify(state)}`, { cause: error })
        })
        const timing = await page.evaluate(() => {
          const nav = /** @type {PerformanceNavigationTiming | undefined} */ (performance.getEntriesByType('navigation').at(-1))
          const start = nav?.startTime ?? 0
          // Where the time goes: the first server call and the video's first byte request, from navigation.
          const asked = (/** @type {string} */ part) => {
            const entry = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).find((e) => e.name.includes(part))
            return entry ? Math.round(entry.startTime - start) : -1
          }
          return { ms: /** @type {number} */ (/** @type {any} */ (window).__benchFrameAt) - start, listAsked: asked('get_drama_chapter_list'), videoAsked: asked('/media/video/') }
        })
        if (i >= 0) {
          into.push(timing.ms)
          if (into === openPlayer) {
            listAsked.push(timing.listAsked)
            videoAsked.push(timing.videoAsked)
          }
        }
      } finally {
        await context.close()
      }
    }
  }
  results.firstFrame = { playerMs: stats(openPlayer), bareMs: stats(openBare), ratioMedian: ratio(stats(openPlayer).median, stats(openBare).median), goal: 1.2, playerListAskedMs: stats(listAsked), playerVideoAskedMs: stats(videoAsked) }
  console.log('first frame:', results.firstFrame)

  // In the app: a tap on the work page's main button → the episode's first frame, against a video
  // element given that clip in a page of the same browser.
  const tapPlayer = /** @type {number[]} */ ([])
  const tapBare = /** @type {number[]} */ ([])
  for (let i = -1; i < OPEN_RUNS; i++) {
    content.controls.reset()
    let src = ''
    {
      const { context, page } = await freshPage()
      try {
        await page.goto(`${origin}/#/pages/comicLook/comicPage?id=${DRAMA}&type=1`)
        const work = page.locator('[data-route="pages/comicLook/comicPage"]')
        await work.locator('.work-page__title').filter({ hasText: /\S/ }).waitFor()
        await page.waitForTimeout(1000)
        await page.evaluate(() => {
          const w = /** @type {any} */ (window)
          document.addEventListener('touchstart', () => (w.__benchTapAt = performance.now()), { capture: true, once: true })
        })
        await page.evaluate(watchFirstFrame, `${PLAYER} video`)
        await work.locator('.work-page__main').tap()
        await page.waitForFunction(() => /** @type {any} */ (window).__benchFrameAt !== undefined, null, { timeout: 30_000 })
        const shown = await page.evaluate((sel) => ({
          ms: /** @type {any} */ (window).__benchFrameAt - /** @type {any} */ (window).__benchTapAt,
          src: /** @type {HTMLVideoElement} */ (document.querySelector(sel)).currentSrc,
        }), `${PLAYER} video`)
        src = shown.src
        if (i >= 0) tapPlayer.push(shown.ms)
      } finally {
        await context.close()
      }
    }
    {
      const { context, page } = await freshPage()
      try {
        const ms = await page.evaluate(
          (clip) =>
            new Promise((resolve) => {
              const video = document.createElement('video')
              video.muted = true
              video.playsInline = true
              video.style.width = '100%'
              const started = performance.now()
              video.requestVideoFrameCallback((now) => resolve(now - started))
              video.src = clip
              document.body.append(video)
              void video.play()
            }),
          src,
        )
        if (i >= 0) tapBare.push(/** @type {number} */ (ms))
      } finally {
        await context.close()
      }
    }
  }
  results.firstFrameInApp = { playerMs: stats(tapPlayer), bareMs: stats(tapBare), ratioMedian: ratio(stats(tapPlayer).median, stats(tapBare).median), goal: 1.2 }
  console.log('first frame from the work page:', results.firstFrameInApp)

  // A change of episode (the next-episode arrow) against a bare element loading the next file afresh.
  const changePlayer = /** @type {number[]} */ ([])
  const changeBare = /** @type {number[]} */ ([])
  for (let i = -1; i < CHANGE_RUNS; i++) {
    {
      const { context, page } = await freshPage()
      try {
        await page.goto(playerUrl())
        await page.waitForFunction((sel) => {
          const v = /** @type {HTMLVideoElement | null} */ (document.querySelector(sel))
          return v !== null && v.currentTime > 0.2
        }, `${PLAYER} video`, { timeout: 30_000 })
        const from = await page.locator(`${PLAYER} video`).evaluate((v) => /** @type {HTMLVideoElement} */ (v).currentSrc)
        await page.evaluate(armChange, { selector: `${PLAYER} video`, from, onClick: true })
        await page.locator(`${PLAYER} .comic-drama__next`).tap()
        await page.waitForFunction(() => /** @type {any} */ (window).__benchChange !== null, null, { timeout: 30_000 })
        if (i >= 0) changePlayer.push(await page.evaluate(() => /** @type {any} */ (window).__benchChange))
      } finally {
        await context.close()
      }
    }
    {
      const { context, page } = await freshPage()
      try {
        await page.goto(`${origin}/bench-video.html`)
        // A tap, as the player had one on its way to the next episode: sound may then play without a muted start.
        await page.locator('video').tap()
        await page.evaluate(() => document.querySelector('video')?.play())
        await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2, null, { timeout: 30_000 })
        await page.evaluate(
          ([next, from]) => {
            const w = /** @type {any} */ (window)
            w.__benchChange = null
            const video = /** @type {HTMLVideoElement} */ (document.querySelector('video'))
            const t0 = performance.now()
            video.src = next
            const look = () => {
              if (video.currentSrc !== from) video.requestVideoFrameCallback((now) => (w.__benchChange = now - t0))
              else requestAnimationFrame(look)
            }
            look()
          },
          [clips[1], clips[0]],
        )
        await page.waitForFunction(() => /** @type {any} */ (window).__benchChange !== null, null, { timeout: 30_000 })
        if (i >= 0) changeBare.push(await page.evaluate(() => /** @type {any} */ (window).__benchChange))
      } finally {
        await context.close()
      }
    }
  }
  results.changeOfEpisode = { playerMs: stats(changePlayer), bareMs: stats(changeBare), ratioMedian: ratio(stats(changePlayer).median, stats(changeBare).median), goal: 1.2 }
  console.log('change of episode:', results.changeOfEpisode)

  // 60 s of play with 200 timed danmaku spread over it, on a one-minute clip.
  const minute = minuteClip()
  if (!minute) {
    results.danmaku = { skipped: 'ffmpeg is needed to make the one-minute clip' }
    console.log('danmaku: skipped (no ffmpeg)')
  } else {
    const { context, page } = await freshPage()
    try {
      await page.route(`**/media/video/${FIRST}.mp4`, (route) => route.fulfill({ status: 200, contentType: 'video/mp4', body: minute }))
      const list = Array.from({ length: DANMAKU }, (_, n) => {
        const seconds = Math.round(((n + 0.5) * ((PLAY_S - 1) / DANMAKU)) * 100) / 100
        return { content: `弹幕${n + 1} 好看`, seconds, date: '' }
      })
      await page.route('**/api/drama/get_chapter_barrage_list', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: { list } }) }),
      )
      await page.goto(playerUrl())
      await page.waitForFunction((sel) => (document.querySelector(sel)?.currentTime ?? 0) > 0.1, `${PLAYER} video`, { timeout: 30_000 })
      const run = /** @type {{ times: number[], pushed: number, longTasks: number, position: number }} */ (await page.evaluate(frames, { seconds: PLAY_S }))
      results.danmaku = {
        danmaku: DANMAKU,
        playedS: round(run.position),
        pushed: run.pushed,
        frameMs: stats(run.times),
        p95Exact: exactP95(run.times),
        frames: run.times.length,
        over16_7ms: run.times.filter((ms) => ms > 16.7).length,
        longTasks: run.longTasks,
        goalP95Ms: 16.7,
      }
      console.log('danmaku:', results.danmaku)
    } finally {
      await context.close()
    }
  }

  writeResults('drama', results)
} finally {
  await bench.close()
}
