// npm run bench: the "me" tab as 10001 meets it, each figure against a baseline in the same run:
// - a cold open on the me tab to its card's name and avatar drawn, against a cold open on the home
//   tab to its search bar drawn; every API reply is held back 1500 ms in both, so each counts only
//   what is drawn from the stored record;
// - back on the me tab from the home tab: tap to the card drawn (in frames), the spread between
//   the sends of its three requests, and the task rows redrawn after their reply is in the page's
//   hands (its body read): in frames (0 = the first frame the browser starts after that already shows
//   them) and in ms to that frame; and how long after the network's end of the reply its body came.
// Prints the figures and writes bench/results/me-tab.json; never fails on a number.
/* global window, document, requestAnimationFrame, MutationObserver -- used by the functions that run in the page */
import { medianOf, noteReplyReads, PHONE, ratioOf, round, startBench, store, writeResults } from './support.mjs'

const RUNS = Number(process.env.OLVANE_BENCH_RUNS) || 7
const HELD_MS = 1500
const FRAME_MS = 1000 / 60
const USER = 'pages/user/user'
const HOME = 'pages/index/index'
const ME_DRAWN = `[data-route="${USER}"] .user-page__name`
const HOME_DRAWN = `[data-route="${HOME}"] .home-header__search`
const ME_PATHS = ['/user_message/get_message_count', '/user_level/get_level_info', '/task/get_task_list']

const bench = await startBench()
const { origin, content, browser } = bench
// No pop-up over the home tab, so the tab bar takes the taps.
content.controls.setPop({ status: 0 })
const user = structuredClone(content.controls.state.users.get(10001))
const session = { token: 'tok-10001', userInfo: user, user }

/** Runs in the page from its first script: notes when `selector` (and, on the me tab, the avatar) is first in view. @param {string} selector */
function watchDrawn(selector) {
  const w = /** @type {any} */ (window)
  w.__drawnAt = 0
  const look = () => {
    if (w.__drawnAt) return
    const el = document.querySelector(selector)
    if (!el || !el.checkVisibility() || (el.textContent ?? '').trim() === '') return
    const face = el.closest('.user-page__card')?.querySelector('img.user-avatar__face')
    if (selector.includes('user-page') && !face) return
    w.__drawnAt = performance.now()
  }
  const start = () => {
    new MutationObserver(look).observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true })
    look()
  }
  if (document.documentElement) start()
  else document.addEventListener('DOMContentLoaded', start)
}

/** A fresh signed-in phone context; with `hold`, every API reply waits HELD_MS. @param {boolean} hold */
async function signedInContext(hold) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(noteReplyReads)
  const page = await context.newPage()
  await page.goto(`${origin}/bench-blank`)
  await page.evaluate(store, session)
  if (hold) {
    await page.route('**/api/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, HELD_MS))
      await route.continue().catch(() => undefined)
    })
  }
  return { context, page }
}

/** ms from navigation to `selector` drawn, with the replies held back. @param {string} route @param {string} selector */
async function coldOpen(route, selector) {
  const { context, page } = await signedInContext(true)
  try {
    await context.addInitScript(watchDrawn, selector)
    await page.goto(`${origin}/#/${route}`, { waitUntil: 'commit' })
    await page.waitForFunction(() => /** @type {any} */ (window).__drawnAt > 0, null, { timeout: 20_000, polling: 'raf' })
    const drawnAt = await page.evaluate(() => /** @type {number} */ (/** @type {any} */ (window).__drawnAt))
    // Drawn before any held reply could have come: nothing was waited for.
    return { ms: drawnAt, beforeReplies: drawnAt < HELD_MS }
  } finally {
    await context.close()
  }
}

/** Runs in the page before the tap back: stamps the tap, the card's first frame and mutations of the welfare section. */
function armReturn() {
  const w = /** @type {any} */ (window)
  w.__ret = { clickAt: 0, shownAt: 0, welfareChanges: [], frames: [] }
  // Every frame's start from here on, so a redraw can be placed among the frames after the reply.
  const stamp = (/** @type {number} */ t) => {
    w.__ret.frames.push(t)
    if (w.__ret.frames.length < 600) requestAnimationFrame(stamp)
  }
  requestAnimationFrame(stamp)
  document.addEventListener('click', () => {
    if (w.__ret.clickAt) return
    w.__ret.clickAt = performance.now()
    const look = () => {
      const card = document.querySelector('[data-route="pages/user/user"] .user-page__name')
      if (card && card.checkVisibility()) w.__ret.shownAt = performance.now()
      else requestAnimationFrame(look)
    }
    look()
  }, { capture: true, once: true })
  const welfare = document.querySelector('[data-route="pages/user/user"] .user-welfare')
  if (welfare) new MutationObserver(() => requestAnimationFrame((t) => w.__ret.welfareChanges.push(t))).observe(welfare, { subtree: true, childList: true, characterData: true, attributes: true })
}

/** Turns the bench reader's first reading task between in progress and ready on the stand-in, so each return finds it changed. */
function readyOneTask() {
  const welfare = /** @type {{ users: Map<number, { tasks: { id: number, is_finish: number }[] }> }} */ (content.controls.state.welfare)
  const task = welfare.users.get(10001)?.tasks.find((t) => t.id === 201)
  if (task) task.is_finish = task.is_finish === 2 ? 1 : 2
}

/** One return to the me tab from the home tab. */
async function returnToMe() {
  const { context, page } = await signedInContext(false)
  try {
    await page.goto(`${origin}/#/${USER}`)
    await page.locator(ME_DRAWN).waitFor()
    await page.locator(`[data-route="${USER}"] .user-welfare`).waitFor()
    await page.waitForTimeout(800)
    await page.locator(`[data-route="${USER}"] .g-tab-bar__tab`, { hasText: '首页' }).tap()
    await page.locator(HOME_DRAWN).waitFor()
    // Reading time accrued while away: a task's state differs on the return, so its row must be redrawn.
    readyOneTask()
    await page.waitForTimeout(800)
    await page.evaluate(armReturn)
    await page.locator(`[data-route="${HOME}"] .g-tab-bar__tab`, { hasText: '我的' }).tap()
    await page.waitForTimeout(1000)
    return await page.evaluate((paths) => {
      const r = /** @type {any} */ (window).__ret
      const sent = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).filter((e) => e.startTime >= r.clickAt && paths.some((p) => e.name.endsWith(p)))
      const starts = sent.map((e) => e.startTime)
      const task = sent.find((e) => e.name.endsWith('/task/get_task_list'))
      // The reply in the page's hands: its body read (see `noteReplyReads`).
      const inHand = /** @type {number[]} */ (/** @type {any} */ (window).__replyReads['/task/get_task_list'] ?? []).find((t) => t >= r.clickAt)
      const redrawn = inHand !== undefined ? r.welfareChanges.find((t) => t >= inHand) : undefined
      const firstAfterReply = inHand !== undefined ? r.frames.findIndex((t) => t >= inHand) : -1
      const redrawFrame = redrawn !== undefined ? r.frames.indexOf(redrawn) : -1
      return {
        shownMs: r.shownAt - r.clickAt,
        sent: sent.length,
        sendSpreadMs: starts.length ? Math.max(...starts) - Math.min(...starts) : null,
        roundTripMs: task ? task.responseEnd - r.clickAt : null,
        // null: the reply changed nothing on screen, so there was nothing to redraw.
        inPageAfterNetworkMs: task && inHand !== undefined ? inHand - task.responseEnd : null,
        redrawAfterReplyMs: inHand !== undefined && redrawn !== undefined ? redrawn - inHand : null,
        redrawFramesLate: firstAfterReply >= 0 && redrawFrame >= 0 ? redrawFrame - firstAfterReply : null,
      }
    }, ME_PATHS)
  } finally {
    await context.close()
  }
}

const me = []
const home = []
for (let i = 0; i < RUNS; i++) {
  home.push(await coldOpen(HOME, HOME_DRAWN))
  me.push(await coldOpen(USER, ME_DRAWN))
}
const returns = []
for (let i = 0; i < RUNS; i++) returns.push(await returnToMe())
await bench.close()

const medianNull = (/** @type {(number | null)[]} */ xs) => {
  const known = /** @type {number[]} */ (xs.filter((x) => x !== null))
  return known.length ? round(medianOf(known)) : null
}
const meMs = medianOf(me.map((r) => r.ms))
const homeMs = medianOf(home.map((r) => r.ms))
const results = {
  cold: {
    meMs: round(meMs),
    homeMs: round(homeMs),
    ratio: ratioOf(meMs, homeMs),
    goal: 1.2,
    meDrawnBeforeAnyReply: me.every((r) => r.beforeReplies),
  },
  back: {
    shownMs: medianNull(returns.map((r) => r.shownMs)),
    shownFrames: medianNull(returns.map((r) => r.shownMs / FRAME_MS)),
    requestsSent: returns.map((r) => r.sent),
    sendSpreadMs: medianNull(returns.map((r) => r.sendSpreadMs)),
    roundTripMs: medianNull(returns.map((r) => r.roundTripMs)),
    inPageAfterNetworkMs: medianNull(returns.map((r) => r.inPageAfterNetworkMs)),
    redrawAfterReplyMs: medianNull(returns.map((r) => r.redrawAfterReplyMs)),
    redrawFramesLate: returns.map((r) => r.redrawFramesLate),
    redrawFramesLateMedian: medianNull(returns.map((r) => r.redrawFramesLate)),
    frameMs: round(FRAME_MS),
  },
}
console.log(JSON.stringify(results, null, 2))
writeResults('me-tab', results)
