// npm run bench: the drama player. Its first video frame, cold on its address and from the
// work page's main button, against a floor page that asks the same episode detail and then
// plays its video, and against the video alone, at 0, 40 and 100 ms of added latency; frame times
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
import { compareMedia, floorPage, mediaRun, printMedia, workPageTap } from './first-media.mjs'
import { exactP95, PHONE, ratioOf, ROOT, round, startBench, stats, store, writeResults } from './support.mjs'

const TOKEN = 'tok-10001'
const DRAMA = 1
const FIRST = 9001
const PLAYER = '[data-route="pages/comicDrama/comicDrama"]'
// First-frame runs per latency, each of the app, the floor and the video alone.
const OPEN_RUNS = Number(process.env.OLVANE_BENCH_RUNS ?? 9)
const LATENCIES_MS = [0, 40, 100]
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

/** @type {Map<string, () => Buffer>} */
const floors = new Map()
const bench = await startBench({
  extraPages: new Map([
    ['/bench-video.html', videoPage],
    ['/bench-blank.html', blankPage],
    ...['/bench-floor-cold.html', '/bench-alone-cold.html', '/bench-floor-tap.html', '/bench-alone-tap.html'].map(
      (path) => /** @type {[string, () => Buffer]} */ ([path, () => (floors.get(path) ?? blankPage)()]),
    ),
  ]),
})
const { origin, content, browser } = bench
/** The floor pages ask what the player asks for its video. @param {number} episode */
const floorOf = (episode) => ({
  apiUrl: content.apiUrl,
  imageLine: content.imageBase,
  apiPath: '/drama/drama_chapter_detail',
  fields: { chapter_id: episode, login_token: TOKEN },
  pick: /** @type {const} */ ('video'),
})
clips = [FIRST, FIRST + 1].map((id) => mediaUrl.video(content.imageBase, id))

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

  // The first frame: cold on the player's address, and from a tap on the work page's main button,
  // against the floor (the same episode detail asked, then its video) and the video alone.
  const stored = { token: TOKEN }
  const player = `${PLAYER} video`
  const tapWork = workPageTap({ origin, url: `${origin}/#/pages/comicLook/comicPage?id=${DRAMA}&type=1`, selector: player, stored })
  // Which episode the main button opens (the first, for a viewer with no history).
  content.controls.reset()
  const probe = await mediaRun(browser, { ...tapWork, latencyMs: 0 })
  const tapEpisode = Number(/\/media\/video\/(\d+)\.mp4/.exec(probe.shown?.src ?? '')?.[1] ?? FIRST)
  floors.set('/bench-floor-cold.html', () => floorPage({ ...floorOf(FIRST), onTap: false }))
  floors.set('/bench-alone-cold.html', () => floorPage({ ...floorOf(FIRST), onTap: false, src: mediaUrl.video(content.imageBase, FIRST) }))
  floors.set('/bench-floor-tap.html', () => floorPage({ ...floorOf(tapEpisode), onTap: true }))
  floors.set('/bench-alone-tap.html', () => floorPage({ ...floorOf(tapEpisode), onTap: true, src: mediaUrl.video(content.imageBase, tapEpisode) }))
  const coldPage = (/** @type {string} */ path) => ({ origin, url: `${origin}${path}`, selector: '#m', stored })
  const tapPage = (/** @type {string} */ path) => ({ ...coldPage(path), tap: (/** @type {import('playwright-core').Page} */ page) => page.locator('#tap').tap() })
  const firstCold = await compareMedia(browser, {
    label: 'first frame, cold',
    runs: OPEN_RUNS,
    latencies: LATENCIES_MS,
    apiOrigin: content.apiUrl,
    cold: true,
    app: { origin, url: playerUrl(), selector: player, stored },
    floor: coldPage('/bench-floor-cold.html'),
    alone: coldPage('/bench-alone-cold.html'),
  })
  results.firstFrameCold = { episode: FIRST, goal: 1.3, ...firstCold }
  printMedia(`First frame, cold on the player's address (episode ${FIRST}), ${OPEN_RUNS} runs each, ms from navigation`, firstCold, 1.3)
  content.controls.reset()
  const firstTap = await compareMedia(browser, {
    label: 'first frame from the work page',
    runs: OPEN_RUNS,
    latencies: LATENCIES_MS,
    apiOrigin: content.apiUrl,
    cold: false,
    app: tapWork,
    floor: tapPage('/bench-floor-tap.html'),
    alone: tapPage('/bench-alone-tap.html'),
  })
  results.firstFrameFromTap = { episode: tapEpisode, goal: 1.2, ...firstTap }
  printMedia(`First frame from the work page's main button (episode ${tapEpisode}), ${OPEN_RUNS} runs each, ms from the tap`, firstTap, 1.2)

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
  results.changeOfEpisode = { playerMs: stats(changePlayer), bareMs: stats(changeBare), ratioMedian: ratioOf(stats(changePlayer).median, stats(changeBare).median), goal: 1.2 }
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
