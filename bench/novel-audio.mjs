// The chapter audio player's waits against its own floor, measured in the same run:
// - opening: from the tap on a novel's listen icon to the chapter's first sound, against
//   the job's two round trips (create, then the first query, ready at once) and the 500 ms
//   before playback;
// - moving on: from one chapter's end to the next chapter's first sound, against the 500 ms
//   before generation, the two round trips and the 500 ms before playback.
// Either is in budget within 100 ms of its floor, which holds only when the file has loaded
// and decoded during the 500 ms before playback (also reported).
/* global window, document, HTMLAudioElement -- used by the functions that run in the page */
import { setVoiceControls } from '../dev/content-server/novel-voice-area.js'
import { medianOf, phonePage, plainDocument, round, startBench, store, writeResults } from './support.mjs'

const TOKEN = 'tok-10001'
const NOVEL = 1
const RUNS = 5
const STEP_MS = 500
const BUDGET_MS = 100
const DETAIL = '[data-route="pages/novelPage/novelPage"]'

/** Runs in the page from its first script: the first touch and the audio element's events. */
function recordAudio() {
  const rec = /** @type {{ tapAt: number | null, events: { name: string, t: number, src: string }[] }} */ ({ tapAt: null, events: [] })
  /** @type {any} */ ;(window).__audio = rec
  document.addEventListener('touchstart', () => (rec.tapAt ??= performance.now()), { capture: true, passive: true })
  // Media events do not bubble; capturing listeners on the document still see them.
  for (const name of ['loadeddata', 'canplaythrough', 'playing', 'ended']) {
    document.addEventListener(
      name,
      (event) => {
        const el = event.target
        if (el instanceof HTMLAudioElement && el.currentSrc.includes('/media/voice/')) rec.events.push({ name, t: performance.now(), src: el.currentSrc })
      },
      true,
    )
  }
}

/** Runs in the page: the recorder's notes and the job's requests as resource timing saw them. */
function readAudio() {
  const rec = /** @type {any} */ (window).__audio
  const calls = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
    .filter((r) => /\/api\/novel\/(novel_voice|inquire_novel_voice)$/.test(r.name))
    .map((r) => ({ path: r.name.replace(/^.*\/api/, ''), start: r.startTime, end: r.responseEnd }))
  return { ...rec, calls }
}

/**
 * The wait from `from` to the first sound of the clip after it, and its floor: the round trips of
 * the one job created after `from`, plus the fixed steps.
 * @param {ReturnType<typeof readAudio>} notes @param {number} from @param {number} steps
 */
function measure(notes, from, steps) {
  const playing = notes.events.find((e) => e.name === 'playing' && e.t > from)
  if (!playing) throw new Error('no sound after the start point')
  const loaded = notes.events.find((e) => e.name === 'loadeddata' && e.src === playing.src && e.t > from)
  const create = notes.calls.find((c) => c.path === '/novel/novel_voice' && c.start >= from - 1)
  const inquire = create && notes.calls.find((c) => c.path === '/novel/inquire_novel_voice' && c.start >= create.end - 1)
  if (!create || !inquire) throw new Error('the job was not seen')
  const floor = steps + (create.end - create.start) + (inquire.end - inquire.start)
  const wait = playing.t - from
  return {
    wait: round(wait),
    floor: round(floor),
    over: round(wait - floor),
    // what came before the job was asked for (the page's chunk when opening)
    beforeJobMs: round(create.start - from),
    betweenCallsMs: round(inquire.start - create.end),
    afterJobMs: round(playing.t - inquire.end - STEP_MS),
    loadedAheadMs: loaded ? round(playing.t - loaded.t) : null,
  }
}

const bench = await startBench({ extraPages: new Map([['/bench-blank.html', () => plainDocument('', '')]]) })
const { origin, content, browser } = bench

try {
  setVoiceControls(content.controls.state, { readyAfter: 0 })
  const opening = []
  const movingOn = []
  for (let i = 0; i < RUNS; i++) {
    const run = await phonePage(browser, { init: [recordAudio] })
    await run.page.goto(`${origin}/bench-blank.html`)
    await run.page.evaluate(store, { token: TOKEN })
    await run.page.goto(`${origin}/#/pages/novelPage/novelPage?id=${NOVEL}&type=2`)
    await run.page.locator('#launch-screen').waitFor({ state: 'detached' })
    const listen = run.page.locator(`${DETAIL} .novel-page__listen`)
    await listen.waitFor()
    // Let the detail page's own requests settle, so they do not share the measured wait.
    await run.page.waitForTimeout(500)
    await run.page.evaluate(() => (/** @type {any} */ (window).__audio.tapAt = null))
    await listen.tap()
    await run.page.waitForFunction(() => /** @type {any} */ (window).__audio.events.some((/** @type {{ name: string }} */ e) => e.name === 'playing'), null, { timeout: 15_000 })
    const first = await run.page.evaluate(readAudio)
    opening.push(measure(first, first.tapAt, STEP_MS))

    // Near the end, so the run does not wait out the whole clip.
    await run.page.evaluate(() => {
      const el = /** @type {HTMLAudioElement} */ (document.querySelector('audio[data-host-audio]'))
      el.currentTime = Math.max(0, el.duration - 0.4)
    })
    await run.page.waitForFunction(
      () => {
        const events = /** @type {{ name: string, t: number }[]} */ (/** @type {any} */ (window).__audio.events)
        const ended = events.find((e) => e.name === 'ended')
        return ended !== undefined && events.some((e) => e.name === 'playing' && e.t > ended.t)
      },
      null,
      { timeout: 15_000 },
    )
    const next = await run.page.evaluate(readAudio)
    const ended = next.events.find((/** @type {{ name: string }} */ e) => e.name === 'ended')
    if (!ended) throw new Error('the chapter did not end')
    movingOn.push(measure(next, ended.t, 2 * STEP_MS))
    // The plain start page has no icon: its 404 is the browser's own, the clips' loads are proven by the sound.
    const errors = run.errors.filter((e) => !e.startsWith('Failed to load resource'))
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`)
    await run.context.close()
  }

  const summary = (/** @type {ReturnType<typeof measure>[]} */ runs) => ({
    medianWaitMs: medianOf(runs.map((r) => r.wait)),
    medianFloorMs: medianOf(runs.map((r) => r.floor)),
    medianOverFloorMs: medianOf(runs.map((r) => r.over)),
    minLoadedAheadMs: Math.min(...runs.map((r) => r.loadedAheadMs ?? 0)),
    withinBudget: (medianOf(runs.map((r) => r.over)) ?? Infinity) < BUDGET_MS,
    runs,
  })
  const results = { budgetMs: BUDGET_MS, opening: summary(opening), movingOn: summary(movingOn) }
  console.table({
    'open → first sound': { wait: results.opening.medianWaitMs, floor: results.opening.medianFloorMs, over: results.opening.medianOverFloorMs, loadedAhead: results.opening.minLoadedAheadMs, ok: results.opening.withinBudget },
    'end → next first sound': { wait: results.movingOn.medianWaitMs, floor: results.movingOn.medianFloorMs, over: results.movingOn.medianOverFloorMs, loadedAhead: results.movingOn.minLoadedAheadMs, ok: results.movingOn.withinBudget },
  })
  writeResults('novel-audio', results)
  if (!results.opening.withinBudget || !results.movingOn.withinBudget) process.exitCode = 1
} finally {
  await bench.close()
}
