// npm run bench: the social pages, each figure against a baseline in the same run:
// - a cold open of 10001's personal page (as 10002) to its header and first rows, against a cold
//   open of the work page to its first chapter entry;
// - 10001's 1000 fans paged in by a scripted fling: p95 frame time, the most rows in the page at
//   once against the rows loaded, and each page on screen within how many frames of its reply;
// - the invite page of 10001 (2000 invited users) against 10002 (none): the code block painted,
//   scrolling the 2000 rows at p95, and the QR code drawn within how many frames of the link's reply;
// - a message tab change: the rows of the new tab painted within how many frames of its reply.
// Prints the figures and writes bench/results/social.json; never fails on a number.
/* global window, document, requestAnimationFrame, HTMLImageElement -- used by the functions that run in the page */
import { exactP95, flingFrames, frameFigures, medianOf, phonePage, ratioOf, recordShiftsAndFrames, round, sessionOf, startBench, store, writeResults } from './support.mjs'

const RUNS = Number(process.env.OLVANE_BENCH_RUNS) || 5
const FRAME_MS = 1000 / 60
const PERSON = '[data-route="pages/personPage/personPage"]'
const WORK_ENTRY = '[data-route="pages/comicLook/comicPage"] .work-strip__entry'
const FLICK = { x: 195, from: 700, to: 150 }

const bench = await startBench()
const { origin, content, browser } = bench
const session = (/** @type {number} */ uid) => sessionOf(content, uid)

/**
 * Runs in the page from its first script: stamps every API reply's arrival by path, and every
 * frame in which `watch` (a selector → the text or attribute it shows) changes.
 */
function instrument() {
  const w = /** @type {any} */ (window)
  w.__so = { replies: {}, changes: [] }
  const fetchBefore = w.fetch.bind(w)
  w.fetch = async (/** @type {any[]} */ ...args) => {
    const res = await fetchBefore(...args)
    const url = String(args[0]?.url ?? args[0])
    const at = url.indexOf('/api/')
    if (at >= 0) {
      const path = url.slice(at + 4).split('?')[0]
      // Stamped as the reply's head arrives: the app reads the body after that, so a figure from
      // here counts the body's transfer against the page too.
      ;(w.__so.replies[path] ??= []).push(performance.now())
    }
    return res
  }
  // The watched values, read once a frame: `__soWatch` lists [selector, attribute] pairs, where the
  // attribute '' reads whether the picture is decoded and null reads the text.
  /** @type {Record<string, string | null>} */
  const last = {}
  const step = (/** @type {number} */ t) => {
    for (const [selector, attr] of w.__soWatch ?? []) {
      const el = document.querySelector(selector)
      const value = !el ? null : attr === '' ? String(el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0) : attr ? el.getAttribute(attr) : (el.textContent ?? '').trim()
      if (value !== last[selector]) {
        w.__so.changes.push({ selector, value, t })
        last[selector] = value
      }
    }
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

/** Runs in the page: stamps the first frame in which `selector` shows text. @param {string} selector */
function watchShown(selector) {
  const w = /** @type {any} */ (window)
  const check = () => {
    const el = document.querySelector(selector)
    if (el && el.checkVisibility() && (el.textContent ?? '').trim() !== '') w.__shownAt = performance.now()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/**
 * A phone page with `uid` signed in, the recorders installed and `watch` read every frame.
 * @param {number} uid @param {[string, string | null][]} [watch]
 */
async function signedIn(uid, watch = []) {
  const phone = await phonePage(browser, { init: [instrument, recordShiftsAndFrames] })
  await phone.context.addInitScript((list) => {
    /** @type {any} */ (window).__soWatch = list
  }, watch)
  await phone.page.goto(`${origin}/bench-blank`)
  await phone.page.evaluate(store, session(uid))
  return phone
}

/** ms from navigation to `selector` shown. @param {number} uid @param {string} route @param {string} selector */
async function coldOpen(uid, route, selector) {
  const { context, page } = await signedIn(uid)
  try {
    await context.addInitScript(watchShown, selector)
    await page.goto(`${origin}/#/${route}`, { waitUntil: 'commit' })
    await page.waitForFunction(() => /** @type {any} */ (window).__shownAt !== undefined, null, { timeout: 30_000 })
    return await page.evaluate(() => /** @type {number} */ (/** @type {any} */ (window).__shownAt))
  } finally {
    await context.close()
  }
}

/** Frames from each reply of `path` to the next change of `selector`'s watched value after it. @param {import('playwright-core').Page} page @param {string} path @param {string} selector */
async function framesAfterReplies(page, path, selector) {
  const { replies, changes } = await page.evaluate(() => /** @type {any} */ (window).__so)
  const mine = changes.filter((/** @type {{ selector: string }} */ c) => c.selector === selector)
  return (replies[path] ?? []).flatMap((/** @type {number} */ at) => {
    const next = mine.find((/** @type {{ t: number }} */ c) => c.t >= at)
    return next ? [Math.max(0, Math.ceil((next.t - at) / FRAME_MS))] : []
  })
}

const results = {}
try {
  // The personal page against the work page, cold.
  const person = []
  const work = []
  for (let i = -1; i < RUNS; i++) {
    const a = await coldOpen(10002, 'pages/personPage/personPage?id=10001', `${PERSON} .person-bill__title`)
    const b = await coldOpen(10002, 'pages/comicLook/comicPage?id=1&type=0', WORK_ENTRY)
    // The first pair warms the browser up and is not counted.
    if (i >= 0) {
      person.push(a)
      work.push(b)
    }
  }
  results.personColdOpen = { personMs: round(medianOf(person)), workMs: round(medianOf(work)), ratio: ratioOf(medianOf(person), medianOf(work)), budget: 1.2 }

  // 1000 fans paged in by flings.
  {
    const { context, page, cdp, errors } = await signedIn(10001, [['.follow-list__list', 'data-count']])
    await page.goto(`${origin}/#/pages/followList/followList?type=1`)
    await page.locator('.follow-list__row').first().waitFor()
    const runs = []
    let maxRows = 0
    for (let k = 0; k < 12; k++) {
      const run = await flingFrames(page, cdp, { gesture: FLICK, count: 8, gapMs: 120, settleMs: 300, rowSel: '.follow-list__row' })
      runs.push(run.times)
      maxRows = Math.max(maxRows, run.maxRows)
    }
    const loaded = Number(await page.locator('.follow-list__list').getAttribute('data-count'))
    const pageFrames = await framesAfterReplies(page, '/user/get_user_follow_list', '.follow-list__list')
    results.fansFling = { ...frameFigures(runs), budgetP95Ms: 16.7, loadedRows: loaded, maxRowsInPage: maxRows, pages: pageFrames.length, framesReplyToRows: { max: Math.max(...pageFrames), p95: exactP95(pageFrames), all: pageFrames }, errors }
    await context.close()
  }

  // The invite page: 2000 invited users against none.
  {
    const paint = async (/** @type {number} */ uid) => {
      const times = []
      for (let i = -1; i < RUNS; i++) {
        const ms = await coldOpen(uid, 'pages/share/share', '[data-route="pages/share/share"] .share-page__code-value')
        if (i >= 0) times.push(ms)
      }
      return medianOf(times)
    }
    const many = await paint(10001)
    const none = await paint(10002)
    const { context, page, cdp } = await signedIn(10001, [['.qr-code__picture', '']])
    await page.goto(`${origin}/#/pages/share/share`)
    await page.locator('.share-invited__row').first().waitFor()
    await page.waitForTimeout(300)
    const qrFrames = await framesAfterReplies(page, '/user/get_user_invite_award_list', '.qr-code__picture')
    const runs = []
    for (let k = 0; k < 6; k++) runs.push((await flingFrames(page, cdp, { gesture: FLICK, count: 8, gapMs: 120, settleMs: 300 })).times)
    results.invite = { codeMs2000: round(many), codeMsNone: round(none), ratio: ratioOf(many, none), budget: 1.2, scroll: frameFigures(runs), budgetP95Ms: 16.7, qrFramesAfterReply: qrFrames[0] ?? null }
    await context.close()
  }

  // A message tab change.
  {
    const frames = []
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await signedIn(10001, [['.message-row__list .message-row__name', null]])
      await page.goto(`${origin}/#/pages/message/message`)
      await page.locator('.message-row__row').first().waitFor()
      await page.locator('.message-page__tab', { hasText: '收到的赞' }).tap()
      await page.locator('.message-row__verb', { hasText: '点赞' }).first().waitFor()
      await page.waitForTimeout(100)
      const after = await framesAfterReplies(page, '/user_message/get_receive_praise_list', '.message-row__list .message-row__name')
      if (after[0] !== undefined) frames.push(after[0])
      await context.close()
    }
    results.messageTab = { framesReplyToRows: frames, max: Math.max(...frames) }
  }

  console.table({
    'personal page cold open ×': results.personColdOpen.ratio,
    'fans fling p95 ms': results.fansFling.p95Ms,
    'fans rows in page / loaded': `${results.fansFling.maxRowsInPage} / ${results.fansFling.loadedRows}`,
    'fans page frames after reply (max)': results.fansFling.framesReplyToRows.max,
    'invite code block ×': results.invite.ratio,
    'invite scroll p95 ms': results.invite.scroll.p95Ms,
    'QR frames after reply': results.invite.qrFramesAfterReply,
    'message tab frames after reply (max)': results.messageTab.max,
  })
  writeResults('social', results)
} finally {
  await bench.close()
}
