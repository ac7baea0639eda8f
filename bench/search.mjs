// The search page as a user types: six keystrokes 80 ms apart while the stand-in answers the
// suggestion requests with delays that make their replies cross. Measured in one run: from the
// last keystroke to its suggestions on screen, against that request's own round trip plus one
// frame; and every list drawn under the field, matched to the reply it came from, counting any
// earlier keystroke's list shown after a later keystroke. Then layout shifts from opening the
// page through a search and two more pages of results with their covers arriving. Prints
// figures and writes bench/results/search.json; never fails on a number.
/* global window, document, MutationObserver -- used by the functions that run in the page */
import { clsOf, phonePage, readShifts, recordShiftsAndFrames, round, startBench, stats, writeResults } from './support.mjs'

const RUNS = 7
const KEYS = 6
const KEY_GAP_MS = 80
const FRAME_MS = 1000 / 60
// The first keystroke's reply is the slowest: each later one is asked later and answered sooner.
const DELAYS_MS = [520, 420, 320, 220, 120, 40]
const ROUTE = 'pages/search/search'
const FRAME = `section.page-frame[data-route="${ROUTE}"]`
const SUGGEST = '/cartoon/get_search_cartoon_detail'
const PAGE_URL = `/#/${ROUTE}?type=0`

// Titles of six characters and more only come past the first 840 comics.
const bench = await startBench({ catalogue: { comics: 1500 } })
const { origin, content, browser } = bench

/** Runs in the page from its first script on: keystrokes and every list drawn under the field. */
function record() {
  const w = /** @type {any} */ (window)
  /** @type {{ keys: { t: number, text: string }[], lists: { t: number, text: string, items: string[] }[] }} */
  const rec = { keys: [], lists: [] }
  w.__searchBench = rec
  const field = () => /** @type {HTMLInputElement | null} */ (document.querySelector('.search-bar__input'))
  document.addEventListener('input', (event) => {
    if (event.target === field()) rec.keys.push({ t: performance.now(), text: field()?.value ?? '' })
  }, true)
  let last = ''
  new MutationObserver(() => {
    const items = [...document.querySelectorAll('.search-suggest__item')].map((el) => el.textContent?.trim() ?? '')
    const key = items.join('\n')
    if (key === last) return
    last = key
    rec.lists.push({ t: performance.now(), text: field()?.value ?? '', items })
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

/** Six characters whose every prefix finds some comic: the start of a title. */
const typed = content.controls.state.catalogue.cartoon.map((e) => e.title).find((title) => title.length >= KEYS && title.startsWith('星'))?.slice(0, KEYS)
if (!typed) throw new Error('no title of six characters in the catalogue')

async function typingRuns() {
  const { context, page } = await phonePage(browser, { init: [record] })
  const runs = []
  try {
    /** @type {Map<string, { list: string, start: number, end: number }>} */
    const replies = new Map()
    page.on('requestfinished', async (req) => {
      if (!req.url().endsWith(SUGGEST)) return
      const body = JSON.parse(req.postData() ?? '{}')
      const res = await req.response()
      const reply = /** @type {any} */ (await res?.json())
      const timing = req.timing()
      replies.set(String(body.keywords), { list: (reply?.data ?? []).join('\n'), start: timing.startTime, end: timing.startTime + timing.responseEnd })
    })
    await page.goto(origin + PAGE_URL)
    await page.locator(`${FRAME} .search-hot__item`).first().waitFor()
    const input = page.locator(`${FRAME} .search-bar__input`)
    await input.tap()
    for (let run = 0; run < RUNS; run++) {
      await input.fill('')
      await page.waitForTimeout(200)
      replies.clear()
      content.controls.fault(SUGGEST, { delaysMs: DELAYS_MS })
      const from = await page.evaluate(() => /** @type {any} */ (window).__searchBench.lists.length)
      const keysFrom = await page.evaluate(() => /** @type {any} */ (window).__searchBench.keys.length)
      await page.keyboard.type(typed, { delay: KEY_GAP_MS })
      await page.waitForTimeout(Math.max(...DELAYS_MS) + 400)
      const rec = await page.evaluate(() => /** @type {any} */ (window).__searchBench)
      const keys = /** @type {{ t: number, text: string }[]} */ (rec.keys.slice(keysFrom)).filter((k) => k.text !== '')
      const lists = /** @type {{ t: number, text: string, items: string[] }[]} */ (rec.lists.slice(from)).filter((l) => l.items.length > 0)
      const texts = keys.map((k) => k.text)
      const replyOf = (/** @type {string | undefined} */ text) => (text === undefined ? undefined : replies.get(text)?.list)
      // A drawn list is stale when it is not what the server answered for the text typed last
      // before it was drawn (a list equal to that answer is right, whichever reply brought it).
      const judged = lists.map((l) => {
        const latest = keys.filter((k) => k.t <= l.t).at(-1)?.text
        return { ...l, stale: l.items.join('\n') !== replyOf(latest) }
      })
      const stale = judged.filter((l) => l.stale).length
      const lastKey = keys.at(-1)
      const lastShown = judged.find((l) => lastKey && l.t >= lastKey.t && !l.stale)
      const lastReply = replies.get(texts.at(-1) ?? '')
      runs.push({
        keys: texts.length,
        requests: replies.size,
        listsDrawn: judged.length,
        stale,
        lastShownMs: lastKey && lastShown ? round(lastShown.t - lastKey.t) : null,
        lastRoundTripMs: lastReply ? round(lastReply.end - lastReply.start) : null,
        arrivalOrder: [...replies.entries()].sort((a, b) => a[1].end - b[1].end).map(([text]) => texts.indexOf(text)),
      })
    }
  } finally {
    await context.close()
  }
  return runs
}

async function shiftsRun() {
  const { context, page } = await phonePage(browser, { init: [recordShiftsAndFrames] })
  try {
    await page.goto(origin + PAGE_URL)
    await page.locator(`${FRAME} .search-hot__item`).first().waitFor()
    const input = page.locator(`${FRAME} .search-bar__input`)
    await input.tap()
    await input.fill('星')
    await input.press('Enter')
    const rows = page.locator(`${FRAME} .search-rows`)
    const count = async () => Number(await rows.getAttribute('data-count'))
    await page.waitForFunction((sel) => Number(document.querySelector(sel)?.getAttribute('data-count')) > 10, `${FRAME} .search-rows`)
    await page.waitForTimeout(600)
    const scroller = page.locator(`${FRAME} .page-frame__body`)
    const counts = [await count()]
    for (let i = 0; i < 2; i++) {
      const before = await count()
      // Scrolled by the wheel in steps, as a finger would, so covers come into view on the way.
      for (let step = 0; step < 40 && (await count()) === before; step++) {
        await page.mouse.move(195, 500)
        await page.mouse.wheel(0, 400)
        await page.waitForTimeout(60)
      }
      await page.waitForTimeout(600)
      counts.push(await count())
    }
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
    await page.waitForTimeout(400)
    const shifts = await readShifts(page)
    const covers = await page.$$eval(`${FRAME} .search-rows img`, (imgs) => imgs.filter((img) => /** @type {HTMLImageElement} */ (img).complete).length)
    return { cls: clsOf(shifts), clsAll: clsOf(shifts, { all: true }), shifts: shifts.slice(0, 10), rowsAfterEachPage: counts, coversLoadedAtEnd: covers }
  } finally {
    await context.close()
  }
}

try {
  const typing = await typingRuns()
  const layout = await shiftsRun()
  const within = typing.filter((r) => r.lastShownMs !== null && r.lastRoundTripMs !== null && r.lastShownMs <= r.lastRoundTripMs + FRAME_MS).length
  const results = {
    typed,
    keyGapMs: KEY_GAP_MS,
    delaysMs: DELAYS_MS,
    runs: typing,
    lastShownMs: stats(typing.map((r) => r.lastShownMs ?? Number.NaN).filter(Number.isFinite)),
    lastRoundTripMs: stats(typing.map((r) => r.lastRoundTripMs ?? Number.NaN).filter(Number.isFinite)),
    withinRoundTripPlusFrame: `${within}/${typing.length}`,
    staleListsShown: typing.reduce((n, r) => n + r.stale, 0),
    crossedRuns: typing.filter((r) => r.arrivalOrder.some((k, i) => i > 0 && k < (r.arrivalOrder[i - 1] ?? 0))).length,
    layout,
  }
  console.log(`\nSearch as you type: "${typed}", ${KEYS} keystrokes ${KEY_GAP_MS} ms apart, reply delays ${DELAYS_MS.join('/')} ms (${RUNS} runs)`)
  console.log(`replies crossed in ${results.crossedRuns}/${RUNS} runs; arrival order of the first run: ${typing[0]?.arrivalOrder.join(' ')}`)
  console.log(`last keystroke → its suggestions on screen: median ${results.lastShownMs.median} ms (max ${results.lastShownMs.max}); its round trip: median ${results.lastRoundTripMs.median} ms; within one round trip + one frame: ${results.withinRoundTripPlusFrame}`)
  console.log(`an earlier keystroke's list shown after a later keystroke: ${results.staleListsShown}`)
  console.log(`\nResults with covers, a search and two more pages: CLS ${layout.cls} (all shifts ${layout.clsAll}); rows after each page ${layout.rowsAfterEachPage.join(' → ')}; covers loaded in the drawn rows ${layout.coversLoadedAtEnd}`)
  writeResults('search', results)
} finally {
  await bench.close()
}
