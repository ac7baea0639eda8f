/*
 * Drives the audio page from outside: taps and touches go in through its elements, while requests,
 * toasts and the calls on the in-memory audio object are read back. A small fake server creates
 * speech jobs, answers their status queries from a script and pages the chapter list. Timers and
 * Date are faked, so polling, start delays and the sleep timer move only when a test calls
 * `advance`, which also lets real asynchronous work finish. Most player tests begin with
 * `openPlaying`, which needs a job that is ready at its first query.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { buildUrl, host, type MemoryHost } from '@/host'
import type { MemoryAudio } from '@/host/audio'
import type { NetRequest, NetResponse } from '@/host/types'
import { answerWith, apiPath, bodyOf, bootTestAppNow, jsonResponse } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/audioPage/audioPage'
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })
/**
 * Keeps ids well apart from chapter numbers, so that sending a position in place of an id would
 * show: chapter 3 has id 5003.
 */
const chapterIdAt = (n: number) => 5000 + n

/** The stand-in's shape of a novel of `total` chapters, paged by 20; `statuses` are the answers of each job's queries in turn. */
function novelServer(total: number, { statuses = [2], failPages = new Set<number>() } = {}) {
  // Jobs are numbered t1, t2 and so on, and `asked` counts queries separately for each, so every
  // new job starts again at the first entry of `statuses`.
  let tasks = 0
  const asked = new Map<string, number>()
  const heldReplies: Array<() => void> = []
  const server = {
    hold: false,
    statuses,
    table: {
      '/novel/get_novel_chapter_list': (req: NetRequest): NetResponse => {
        const page = Number(bodyOf(req).page)
        // A failing page is taken out of the set as it fails, so it fails once and the next
        // request for the same page succeeds.
        if (failPages.has(page)) {
          failPages.delete(page)
          return jsonResponse({ code: 500, msg: '', data: null })
        }
        const list = []
        // The last page may be short: with a total of 41, page 2 gives chapters 21 to 40 and page
        // 3 only chapter 41. `count` carries the full total on each page, which tells the player
        // that more exists.
        for (let n = (page - 1) * 20 + 1; n <= Math.min(page * 20, total); n++) list.push({ id: chapterIdAt(n), title: `第${n}章`, add_time: 1_800_000_000 + n * 86400 })
        return ok({ list, count: total })
      },
      '/novel/novel_voice': () => ok({ TaskId: `t${++tasks}` }),
      '/novel/inquire_novel_voice': (req: NetRequest): NetResponse | Promise<NetResponse> => {
        const task = String(bodyOf(req).task_id)
        const n = asked.get(task) ?? 0
        asked.set(task, n + 1)
        // The index stops at the last entry, so [1, 2] answers 1, 2, 2 and so on. The list is read
        // from `server` at each query, which lets a test replace it halfway through.
        const status = server.statuses[Math.min(n, server.statuses.length - 1)]
        // The ready address carries a query string that the player is expected to cut before it
        // sets the audio source.
        const reply = ok({ Status: status, ResultUrl: status === 2 ? `http://media.test/voice/${task}.mp3?sign=abc` : '' })
        // The reply is already built when it is held back, so a later release delivers the status
        // that was valid when the query was made.
        if (!server.hold) return reply
        return new Promise((resolve) => heldReplies.push(() => resolve(reply)))
      },
    },
    // `splice(0)` empties the queue before the replies are resolved, so a query held later waits
    // for its own release.
    release: () => heldReplies.splice(0).forEach((go) => go()),
  }
  return server
}

/** Real I/O (the page's chunk) goes on between fake-timer steps. */
async function advance(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  // `setImmediate` is left out of the faked functions, so each round waits for a real turn of the
  // event loop and then flushes promises. Several rounds are needed where one finished step starts
  // another, such as a reply that leads to the next request.
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setImmediate(resolve))
    await flushPromises()
  }
}

/** A page's first compile on a busy machine takes seconds of real time. */
async function pageDrawn(el: HTMLElement) {
  const started = performance.now()
  while (!el.querySelector('.audio-page')) {
    // `performance.now` is not faked either, so this limit runs on real time while the page's own
    // timers stand still. Throwing gives a clear message in place of an endless loop.
    if (performance.now() - started > 12_000) throw new Error('the audio page was not drawn')
    await new Promise((resolve) => setImmediate(resolve))
  }
  await advance()
}

async function openPage(query: Record<string, string>, server = novelServer(60)) {
  // The fakes must be installed before the app boots, or timers set while it opens would run on
  // the real clock. Date is among them, so a deadline worked out from the current time moves in
  // step with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: new Date(2027, 0, 1, 22, 0) })
  answerWith(test(), server.table)
  const booted = bootTestAppNow(buildUrl(ROUTE, query))
  await pageDrawn(booted.el)
  await advance()
  // Looked up on each call, so it gives null once the player has been replaced by another page;
  // the test on leaving relies on that despite the non-null mark.
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const find = (selector: string) => page().querySelector<HTMLElement>(selector)
  const text = (selector: string) => find(selector)?.textContent?.trim() ?? ''
  const tap = async (selector: string, index = 0) => {
    const target = page().querySelectorAll<HTMLElement>(selector)[index]
    // Throws with the selector and index, so that a missing control is not mistaken for a tap that
    // had no effect.
    if (!target) throw new Error(`nothing to tap at ${selector}[${index}]`)
    target.click()
    await advance()
  }
  // The latest audio object the host has created. It exists only once a job has been ready, so
  // tests that expect no playback look at `media.audios` directly.
  const audio = () => test().media.audios.at(-1) as MemoryAudio
  /** The sheet's item with this text. */
  const choose = async (sheetButton: string, label: string) => {
    // Items are drawn once their sheet is open, so the button is tapped first; the item is then
    // found by its exact trimmed text.
    await tap(`[data-fn="${sheetButton}"]`)
    const item = [...page().querySelectorAll<HTMLElement>('.audio-sheet__item, .audio-sheet__voice-name')].find((el) => el.textContent?.trim() === label)
    if (!item) throw new Error(`no sheet item ${label}`)
    item.click()
    await advance()
  }
  return { ...booted, server, page, find, text, tap, audio, choose }
}

/**
 * Returns the parsed bodies in sending order, so one comparison can check the content, the order
 * and the number of requests.
 */
const sentTo = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)
const toasts = () => test().ui.toasts
const generating = (p: { find: (s: string) => HTMLElement | null }) => p.find('.audio-page__generating') !== null

/** Opens on a chapter and lets its first job finish and its audio start. */
async function openPlaying(query: Record<string, string>, server = novelServer(60)) {
  const p = await openPage(query, server)
  // Passes the 500 ms between the arrival of the address and the start of playback. The duration
  // of 100 s reported next makes one second equal one percent of the bar, which the seek tests
  // use.
  await advance(500)
  p.audio().emit('canplay', { duration: 100 })
  await advance()
  return p
}

beforeEach(() => {
  test().storage.set('token', 'tok')
})

describe('audio player: the speech job and playback', () => {
  it('creates the job for the route chapter, asks every 2000 ms while not ready, and starts the cut address 500 ms after it arrives', async () => {
    // The first query goes out at once and the rest at 2000, 4000 and 6000 ms, so the four
    // scripted statuses make the audio ready on the fourth query.
    const p = await openPage({ novelId: '7', novelTitle: '长街灯火', carId: String(chapterIdAt(3)) }, novelServer(60, { statuses: [1, 1, 1, 2] }))
    expect(sentTo('/novel/novel_voice')).toEqual([expect.objectContaining({ login_token: 'tok', chapter_id: String(chapterIdAt(3)), voice_type: 101001 })])
    expect(sentTo('/novel/get_novel_chapter_list')).toEqual([expect.objectContaining({ novel_id: '7', sort: 1, page: 1, page_limit: 20 })])
    expect(p.text('.audio-page__generating')).toBe('正在生成音频...')
    expect(p.text('.audio-page__tab--directory')).toBe('目录(20)')
    expect(sentTo('/novel/inquire_novel_voice')).toHaveLength(1)
    // Stepping one interval at a time lets each reply settle before the next wait is measured.
    await advance(2000)
    await advance(2000)
    expect(sentTo('/novel/inquire_novel_voice')).toHaveLength(3)
    await advance(2000)
    expect(sentTo('/novel/inquire_novel_voice')).toEqual(Array(4).fill(expect.objectContaining({ task_id: 't1' })))
    expect(generating(p)).toBe(false)
    expect(toasts().at(-1)).toBe('开始播放音频')
    expect(p.audio().calls).toEqual(['source http://media.test/voice/t1.mp3'])
    // 499 ms and then 1 ms pin the delay from both sides: the source is already set, but play must
    // not come early.
    await advance(499)
    expect(p.audio().calls).not.toContain('play')
    await advance(1)
    // The order matters: the chosen speed is applied before playback begins.
    expect(p.audio().calls.slice(1)).toEqual(['rate 1', 'play'])
    expect(p.find('[data-control="play"]')?.dataset.state).toBe('pause')
    expect(test().media.session?.info).toEqual({ title: '第3章', artist: '长街灯火', album: '长街灯火' })

    p.audio().emit('canplay', { duration: 3725 })
    // Times are cut to whole seconds, so 61.7 shows as 01:01. Minutes are not turned into hours:
    // 3725 s is 62 minutes and 5 seconds.
    p.audio().emit('timeupdate', { currentTime: 61.7, duration: 3725 })
    await advance()
    expect([p.text('.audio-page__time'), p.text('.audio-page__duration')]).toEqual(['01:01', '62:05'])
  })

  it.each([
    ['an unknown Status', { statuses: [1, 7] }, '查询音频状态失败'],
    ['Status 3', { statuses: [3] }, '音频生成失败'],
  ])('%s ends the generation with its toast', async (_name, script, message) => {
    const p = await openPage({ novelId: '7', carId: String(chapterIdAt(1)) }, novelServer(5, script))
    await advance(2000)
    expect(toasts()).toContain(message)
    expect(generating(p)).toBe(false)
    expect(p.find('[data-control="play"]')?.dataset.state).toBe('play')
    // Five polling intervals pass without an audio object appearing, which shows that the ended
    // job is not picked up again.
    await advance(10_000)
    expect(test().media.audios).toHaveLength(0)
  })

  it('play while generating cancels it; a status reply still on its way starts nothing', async () => {
    const server = novelServer(5, { statuses: [1, 2] })
    const p = await openPage({ novelId: '7', carId: String(chapterIdAt(1)) }, server)
    // Set only after opening, so the first query is answered with 1 while the second, already
    // carrying the ready status, is held. After the cancel this late reply must be ignored, or the
    // chapter would start by itself.
    server.hold = true
    await advance(2000)
    await p.tap('[data-control="play"]')
    expect(generating(p)).toBe(false)
    server.release()
    await advance(5000)
    expect(sentTo('/novel/inquire_novel_voice')).toHaveLength(2)
    expect(test().media.audios).toHaveLength(0)
  })

  it('leaving during generation: no further query and no playback', async () => {
    const p = await openPage({ novelId: '7', carId: String(chapterIdAt(1)) }, novelServer(5, { statuses: [0, 0, 2] }))
    // Another page takes this one's place: the player is unloaded.
    test().pages.redirect('/pages/pendant/pendant')
    // Polling that went on would reach the ready status at the third query, 4000 ms in, and start
    // the audio well within these 10 seconds.
    await advance(10_000)
    expect(sentTo('/novel/inquire_novel_voice')).toHaveLength(1)
    expect(test().media.audios).toHaveLength(0)
    expect(p.page()).toBeNull()
  })

  it('a refused start shows the play picture and the next tap plays', async () => {
    // Set before opening because the refusal has to meet the automatic start; it covers one play
    // call, so the tap below succeeds.
    test().media.refuseNextPlay = true
    const p = await openPage({ novelId: '7', carId: String(chapterIdAt(1)) })
    await advance(500)
    expect(p.audio().calls).toContain('play refused')
    expect(p.find('[data-control="play"]')?.dataset.state).toBe('play')
    await p.tap('[data-control="play"]')
    expect(p.audio().calls.at(-1)).toBe('play')
    expect(p.find('[data-control="play"]')?.dataset.state).toBe('pause')
  })

  it('a speed chosen while generating applies at the start; a voice chosen while playing is used from the next chapter', async () => {
    // Status 0 keeps the job unready for one interval, leaving time to choose a speed before any
    // audio object exists.
    const p = await openPage({ novelId: '7', carId: String(chapterIdAt(1)) }, novelServer(5, { statuses: [0, 2] }))
    await p.choose('speed', '1.5倍')
    expect(toasts().at(-1)).toBe('已设置1.5倍播放')
    expect(p.text('[data-fn="speed"]')).toBe('1.5倍')
    await advance(2000)
    await advance(500)
    expect(p.audio().rate).toBe(1.5)
    await p.choose('voice', '沉稳男声')
    expect(toasts().at(-1)).toBe('已选择沉稳男声音色')
    // Choosing a voice in the middle of a chapter must not create a second job; the new
    // `voice_type` first appears in the job for chapter 2.
    expect(sentTo('/novel/novel_voice')).toHaveLength(1)
    p.audio().emit('ended', undefined)
    await advance(500)
    expect(sentTo('/novel/novel_voice').at(-1)).toMatchObject({ chapter_id: String(chapterIdAt(2)), voice_type: 101004 })
  })

  // Targets are kept within the chapter: 10 - 15 gives 0 and 92 + 15 gives 100, while 10 + 15
  // stays 25.
  it.each([
    ['back from 10 s', 10, 'back15', 0],
    ['forward from 10 s', 10, 'forward15', 25],
    ['forward near the end stops at the end', 92, 'forward15', 100],
  ])('skip %s', async (_name, at, control, target) => {
    const p = await openPlaying({ novelId: '7', carId: String(chapterIdAt(1)) })
    p.audio().emit('timeupdate', { currentTime: at, duration: 100 })
    await p.tap(`[data-control="${control}"]`)
    expect(p.audio().calls.at(-1)).toBe(`seek ${target}`)
    expect(p.find('.audio-seek__fill')?.style.width).toBe(`${target}%`)
  })
})

describe('audio player: the seek bar', () => {
  /** The bar laid out 200 px wide from x = 50. */
  async function openWithBar() {
    const p = await openPlaying({ novelId: '7', carId: String(chapterIdAt(1)) })
    const bar = p.find('.audio-seek')!
    // With this fixed rectangle x = 50 is the start and x = 250 the end, so 2 px make one percent
    // and, at a duration of 100, one second.
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({ left: 50, width: 200, top: 0, height: 24, right: 250, bottom: 24, x: 50, y: 0, toJSON: () => ({}) })
    // As in browsers, a touchend has no entry left in `touches`; the finger's last place is found
    // only in `changedTouches`.
    const touch = (type: string, x: number) =>
      bar.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: type === 'touchend' ? [] : [{ clientX: x }], changedTouches: [{ clientX: x }] }))
    return { ...p, bar, touch }
  }

  it('a tap seeks to its place along the bar', async () => {
    const p = await openWithBar()
    // (100 - 50) / 200 is a quarter of the bar, hence second 25.
    p.bar.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 100 }))
    await advance()
    expect(p.audio().calls.at(-1)).toBe('seek 25')
    expect([p.text('.audio-page__time'), p.find('.audio-seek__fill')?.style.width]).toEqual(['00:25', '25%'])
  })

  it('a drag moves the handle and the time from where it started, within the bar, and seeks only on release', async () => {
    const p = await openWithBar()
    p.audio().emit('timeupdate', { currentTime: 40, duration: 100 })
    await advance()
    // The finger lands at 35% while playback is at 40%. The handle must not jump to the finger:
    // moving 50 px adds 25 points and gives 65%, where the finger's own place would be 60%.
    p.touch('touchstart', 120)
    p.touch('touchmove', 170)
    await advance()
    // A time update while dragging leaves the handle where the finger is.
    p.audio().emit('timeupdate', { currentTime: 41, duration: 100 })
    await advance()
    expect([p.text('.audio-page__time'), p.find('.audio-seek__fill')?.style.width]).toEqual(['01:05', '65%'])
    expect(p.audio().calls.some((c) => c.startsWith('seek'))).toBe(false)
    // 280 px from the starting touch would add 140 points to 40, so the handle is held at 100%.
    p.touch('touchmove', 400)
    await advance()
    expect(p.find('.audio-seek__fill')?.style.width).toBe('100%')
    p.touch('touchend', 400)
    await advance()
    expect(p.audio().calls.at(-1)).toBe('seek 100')
  })
})

describe('audio player: the directory and moving on', () => {
  it('opened on the 45th chapter asks pages 2 and 3 by itself, and its end goes on to the 46th', async () => {
    // Chapter 45 lies on page 3 (41 to 60), so the pages are loaded in turn until the route's
    // chapter is found, and the directory then counts 60 entries.
    const p = await openPlaying({ novelId: '7', carId: String(chapterIdAt(45)) })
    expect(sentTo('/novel/get_novel_chapter_list').map((b) => b.page)).toEqual([1, 2, 3])
    expect(p.text('.audio-page__tab--directory')).toBe('目录(60)')
    p.audio().emit('ended', undefined)
    await advance()
    expect(toasts().at(-1)).toBe('已切换到第46章')
    expect(p.text('.audio-page__time')).toBe('00:00')
    await advance(500)
    expect(sentTo('/novel/novel_voice').at(-1)).toMatchObject({ chapter_id: String(chapterIdAt(46)) })
  })

  // The second action uses the comma operator: it emits the event and then returns the promise of
  // `advance()`, so both rows can be awaited alike.
  it.each([
    ['"next"', (p: Awaited<ReturnType<typeof openPlaying>>) => p.tap('[data-control="next"]')],
    ['the chapter end', (p: Awaited<ReturnType<typeof openPlaying>>) => (p.audio().emit('ended', undefined), advance())],
  ])('at the last loaded entry while the server has more, %s loads the next page and goes on', async (_name, act) => {
    // Chapter 20 closes page 1, but the count of 41 says that more follow, so the player must load
    // page 2 before it can name the next chapter.
    const p = await openPlaying({ novelId: '7', carId: String(chapterIdAt(20)) }, novelServer(41))
    expect(sentTo('/novel/get_novel_chapter_list')).toHaveLength(1)
    await act(p)
    expect(sentTo('/novel/get_novel_chapter_list').map((b) => b.page)).toEqual([1, 2])
    await advance(500)
    expect(sentTo('/novel/novel_voice').at(-1)).toMatchObject({ chapter_id: String(chapterIdAt(21)) })
    // Neither end-of-novel message may appear, as the end of the loaded entries is not the end of
    // the novel.
    expect(toasts().filter((t) => t === '已经是最后一章' || t === '播放完毕，已回到第一集')).toEqual([])
  })

  it('at the real end "next" says so, and the chapter end returns to the first entry without generating', async () => {
    const p = await openPlaying({ novelId: '7', carId: String(chapterIdAt(5)) }, novelServer(5))
    await p.tap('[data-control="next"]')
    expect(toasts().at(-1)).toBe('已经是最后一章')
    p.audio().emit('timeupdate', { currentTime: 100, duration: 100 })
    p.audio().emit('ended', undefined)
    await advance(1000)
    expect(toasts().at(-1)).toBe('播放完毕，已回到第一集')
    // Still only the job made on opening: going back to the first entry does not generate it.
    expect(sentTo('/novel/novel_voice')).toHaveLength(1)
    expect(p.text('.audio-page__time')).toBe('00:00')
    // The answer that this is already the first chapter confirms that the current entry really
    // moved from the fifth to the first.
    await p.tap('[data-control="previous"]')
    expect(toasts().at(-1)).toBe('已经是第一章')
    await p.tap('[data-control="play"]')
    expect(p.audio().calls.at(-1)).toBe('play')
  })

  it('a directory page that fails is asked again the next time', async () => {
    // Only page 2 fails, and only once. The first tap ends in the toast, and the second must send
    // the request again and not treat the page as loaded or still loading.
    const p = await openPlaying({ novelId: '7', carId: String(chapterIdAt(20)) }, novelServer(60, { failPages: new Set([2]) }))
    await p.tap('[data-control="next"]')
    expect(toasts()).toContain('获取章节列表失败')
    await p.tap('[data-control="next"]')
    expect(sentTo('/novel/get_novel_chapter_list').map((b) => b.page)).toEqual([1, 2, 2])
    await advance(500)
    expect(sentTo('/novel/novel_voice').at(-1)).toMatchObject({ chapter_id: String(chapterIdAt(21)) })
  })

  it('a directory choice announces the chapter and generates it 500 ms later', async () => {
    const p = await openPlaying({ novelId: '7', carId: String(chapterIdAt(1)) })
    await p.tap('.audio-page__tab--directory')
    // The date is read back from the row itself, so the check covers the number, the title and
    // their order without fixing how the date is written.
    expect(p.text('.audio-directory__row--on')).toBe('-0001-第1章' + p.text('.audio-directory__row--on .audio-directory__date'))
    // Index 2 is the third row, as the directory lists chapters from the first on.
    await p.tap('.audio-directory__row', 2)
    expect(toasts().at(-1)).toBe('已切换到第3章')
    expect(p.find('.audio-directory')).toBeNull()
    await advance(500)
    expect(sentTo('/novel/novel_voice').at(-1)).toMatchObject({ chapter_id: String(chapterIdAt(3)) })
  })

  // The list needs the novel id, but the speech job needs only the chapter id, so a missing novel
  // id must not stop the job.
  it('without a novel id says so, and still generates the route chapter', async () => {
    await openPage({ carId: '88' })
    expect(toasts()).toContain('小说ID不存在')
    expect(sentTo('/novel/get_novel_chapter_list')).toEqual([])
    expect(sentTo('/novel/novel_voice')).toEqual([expect.objectContaining({ chapter_id: '88' })])
  })

  it('takes a title that does not URI-decode as it came', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    answerWith(test(), novelServer(1).table)
    // The address is written by hand to keep the broken escape. In "100%%E5%A5%BD" the first % is
    // not followed by two hex digits, so decoding throws and the whole title stays as it came,
    // including the part that would decode alone.
    const booted = bootTestAppNow(`/${ROUTE}?novelId=7&novelTitle=100%%E5%A5%BD&carId=1`)
    await pageDrawn(booted.el)
    expect(booted.el.querySelector('.audio-page__book')?.textContent).toBe('《100%%E5%A5%BD》')
  })
})

describe('audio player: the sleep timer', () => {
  it('"15分钟" counts down on the sheet, survives a directory choice and a chapter end, and at its deadline stops everything', async () => {
    const p = await openPlaying({ novelId: '7', carId: String(chapterIdAt(1)) }, novelServer(60, { statuses: [2] }))
    await p.choose('timer', '15分钟')
    expect(toasts().at(-1)).toBe('已设置15分钟后停止')
    await p.tap('[data-fn="timer"]')
    expect(p.text('.audio-sheet__countdown')).toBe('定时停止倒计时：15:00')
    // 15:00 less 1 minute 1 second leaves 13:59, so the sheet follows the time that has passed.
    await advance(61_000)
    expect(p.text('.audio-sheet__countdown')).toBe('定时停止倒计时：13:59')

    await p.tap('.audio-page__tab--directory')
    await p.tap('.audio-directory__row', 1)
    // The first 500 ms lead to the chosen chapter's job, the second to the start of its audio.
    await advance(500)
    await advance(500)
    p.audio().emit('ended', undefined)
    await advance(500)
    // The third chapter's job never gets ready: the stop must cancel it.
    p.server.statuses = [1]
    await advance(500)
    expect(sentTo('/novel/novel_voice')).toHaveLength(3)
    const audios = test().media.audios.length
    // Brings the time since the choice to exactly 15 minutes: 61,000 + 4 × 500 + 837,000 = 900,000
    // ms. A change to any wait above must be balanced here, or the deadline is missed.
    await advance(14 * 60_000 - 3000)
    expect(toasts()).toContain('定时播放结束')
    expect(generating(p)).toBe(false)
    const queries = sentTo('/novel/inquire_novel_voice').length
    // From here a query would be answered as ready, so unchanged numbers of queries and audio
    // objects show that nothing goes on after the stop.
    p.server.statuses = [2]
    await advance(10_000)
    expect(sentTo('/novel/inquire_novel_voice')).toHaveLength(queries)
    expect(test().media.audios).toHaveLength(audios)
    await p.tap('[data-fn="timer"]')
    expect(p.find('.audio-sheet__countdown')).toBeNull()
    // The countdown disappears at the deadline, but the option chosen last stays marked on the
    // sheet.
    expect(p.find('.audio-sheet__item--on')?.textContent?.trim()).toBe('15分钟')
  })

  it('at the deadline a playing chapter pauses', async () => {
    const p = await openPlaying({ novelId: '7', carId: String(chapterIdAt(1)) })
    await p.choose('timer', '30分钟')
    // Exactly the chosen length, so the stop must happen at the deadline itself and not at a later
    // tick.
    await advance(30 * 60_000)
    expect(p.audio().calls.at(-1)).toBe('pause')
    expect(toasts().at(-1)).toBe('定时播放结束')
    expect(p.find('[data-control="play"]')?.dataset.state).toBe('play')
  })

  it('"播完本集": the chapter end stops with "定时播放结束" and no next chapter starts', async () => {
    const p = await openPlaying({ novelId: '7', carId: String(chapterIdAt(1)) })
    await p.choose('timer', '播完本集')
    expect(toasts().at(-1)).toBe('播完本集后停止')
    p.audio().emit('ended', undefined)
    // Four times the 500 ms after which the next chapter's job would be created, so a count of one
    // job shows that the player did not move on.
    await advance(2000)
    expect(toasts().at(-1)).toBe('定时播放结束')
    expect(sentTo('/novel/novel_voice')).toHaveLength(1)
  })
})
