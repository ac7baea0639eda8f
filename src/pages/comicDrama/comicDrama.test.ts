/*
 * Drives the drama player page end to end inside an in-memory host: requests get canned replies,
 * and the page is worked through real clicks, input events and emitted video events. Each test
 * opens the page through `openPlayer`, acts on it, then reads what the host recorded (requests,
 * toasts, modals, video calls, orientations) together with the rendered DOM. All of that lives in
 * the shared `host`, so anything the page reads while loading, such as storage, network type, kept
 * files or the modal answer, has to be set before `openPlayer` is called. Page work is
 * asynchronous, so most actions are followed by `settle` before the result is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { buildUrl, host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { MemoryVideo } from '@/host/video'
import type { ChapterItem } from '@/types/work'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, settle, settleUntil, topMounted, type ReplyTable } from '../../../tests/support/host'

/**
 * Read through a function, so each use takes the current value of the imported `host` binding,
 * typed as the memory variant that exposes its records.
 */
const test = () => host as MemoryHost
const ROUTE = 'pages/comicDrama/comicDrama'
/**
 * The success envelope. Tests that need another code build the reply with `jsonResponse` directly.
 */
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })
/**
 * The plain address, as the list carries it. Details add `?detail` to it, so an assertion on the
 * source also tells which of the two replies the player used.
 */
const clip = (id: number | string) => `http://media.test/video/${id}.mp4`

/**
 * Ids run from 9001 and the chapter number is the id minus 9000. `is_free` 2 marks a locked
 * episode. The optional fields thin out on purpose: 9001 has a cover and an add time, 9003 has no
 * praise fields at all.
 */
const EPISODES: ChapterItem[] = [
  { id: 9001, title: '第1集', chapter: 1, is_free: 1, video: clip(9001), is_praise: 2, praise_num: 5, add_time: 1_700_000_000, cover: 'http://img.test/1.png' },
  { id: 9002, title: '第2集', chapter: 2, is_free: 1, video: clip(9002), is_praise: 2, praise_num: 7 },
  { id: 9003, title: '第3集', chapter: 3, is_free: 1, video: clip(9003) },
  // A hostile list that hands out a locked episode's address: it must still never play.
  { id: 9004, title: '第4集', chapter: 4, is_free: 2, video: clip(9004) },
]

/**
 * Builds the detail reply from the id. Its title differs from the list's (详情9002 against 第2集),
 * which lets a title check prove that the detail was used.
 */
function detailOf(id: number) {
  const item = EPISODES.find((e) => e.id === id)
  const locked = item?.is_free === 2
  return { chapter_info: { title: `详情${id}`, chapter: `第${id - 9000}集`, is_free: locked ? 2 : 1, cover: `http://img.test/${id}.png`, ...(locked ? {} : { video: `${clip(id)}?detail` }) } }
}

/**
 * The default server. `over` is spread last, so a test replaces a single path and keeps the rest.
 * An entry is either a fixed reply or a function of the request, run when the request comes in.
 */
function replies(over: ReplyTable = {}): ReplyTable {
  return {
    '/drama/get_drama_chapter_list': ok({ list: EPISODES }),
    '/drama/drama_chapter_detail': (req) => ok(detailOf(Number(bodyOf(req).chapter_id))),
    '/drama/get_chapter_barrage_list': ok({ list: [] }),
    '/drama/drama_pay_info': ok({ pay_coin: 60, user_drama_cion: 300 }),
    '/drama/user_end_read': ok(null),
    '/drama/send_barrage': ok(null),
    '/drama/drama_chapter_praise': ok(null),
    ...over,
  }
}

/**
 * The reply table goes in before the boot, because the page sends its first requests while it
 * mounts. Waiting for the top page to be mounted is not enough: the load chain still runs after
 * that, hence the further `settle`.
 */
async function openPlayer(query: Record<string, string>, table: ReplyTable = replies()) {
  answerWith(test(), table)
  const booted = await bootTestApp(buildUrl(ROUTE, query))
  await settleUntil(() => topMounted(test()))
  await settle()
  // Looked up afresh on each call and limited to this route's element, so that nodes of another
  // page on the stack are not matched.
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const find = (selector: string) => page().querySelector<HTMLElement>(selector)
  const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)]
  // Clicks the match at a zero-based index and lets the page react. A selector that matches
  // nothing throws with its name, otherwise a test asserting that nothing happened could pass
  // without any click.
  const tap = async (selector: string, index = 0) => {
    const target = all(selector)[index]
    if (!target) throw new Error(`nothing to tap at ${selector}[${index}]`)
    target.click()
    await settle()
  }
  // The most recently created video of the host. It is not looked up through the page, so it can
  // still be read once the page has been left.
  const video = () => test().media.videos.at(-1) as MemoryVideo
  // Null means that the element has no `src` attribute, which is how the tests tell that nothing
  // is loaded.
  const src = () => video().elements.video.getAttribute('src')
  const text = (selector: string) => find(selector)?.textContent?.trim() ?? ''
  return { ...booted, page, find, all, tap, video, src, text }
}

/**
 * Paths in the order of sending. Comparing the whole array therefore checks the sequence and also
 * that no other request went out.
 */
const sent = () => test().net.requests.map(apiPath)
/**
 * The bodies of the requests to one path, oldest first, so `.at(-1)` is the latest and the length
 * is the number of calls.
 */
const sentTo = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)
const toasts = () => test().ui.toasts

/** A reply held back until the test lets it go. */
function gate() {
  // The placeholder satisfies the type checker. The promise executor runs synchronously, so the
  // real resolver has replaced it before `gate` returns.
  let open: () => void = () => undefined
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { open: () => open(), wait: opened }
}

// The token must be stored before a page boots, since requests are expected to carry it as
// `login_token`.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  test().storage.set('token', 'tok')
})

describe('drama player: opening an episode', () => {
  it('loads list, detail and danmaku one after the other, then the purchase facts, and plays the detail\'s address', async () => {
    const p = await openPlayer({ id: '9002', itemId: '1' })
    // The purchase facts come last, after the three replies that the player itself needs.
    expect(sent()).toEqual(['/drama/get_drama_chapter_list', '/drama/drama_chapter_detail', '/drama/get_chapter_barrage_list', '/drama/drama_pay_info'])
    expect(sentTo('/drama/get_drama_chapter_list')[0]).toMatchObject({ drama_id: '1', login_token: 'tok' })
    expect(sentTo('/drama/get_drama_chapter_list')[0]).not.toHaveProperty('sort')
    expect(sentTo('/drama/drama_chapter_detail')[0]).toMatchObject({ chapter_id: '9002' })
    expect(p.src()).toBe(`${clip(9002)}?detail`)
    expect(p.text('.comic-drama__title')).toBe('详情9002 ！ 第2集')
  })

  it('falls back to the first entry for an id the list does not hold, with the requested detail\'s address', async () => {
    // The list is cut to 9001 and 9002 while the query asks for 9003. Details are answered by the
    // id in the request body, so the title 详情9003 proves that the request kept the id of the query
    // and did not take that of the fallback entry.
    const p = await openPlayer({ id: '9003', itemId: '1' }, replies({ '/drama/get_drama_chapter_list': ok({ list: EPISODES.slice(0, 2) }) }))
    expect(p.src()).toBe(`${clip(9003)}?detail`)
    expect(p.text('.comic-drama__title')).toBe('详情9003 ！ 第3集')
  })

  it('never gives a locked episode a source, even when the list carries its address', async () => {
    const p = await openPlayer({ id: '9004', itemId: '1' })
    expect(toasts()).toContain('该章节尚未解锁')
    expect(p.src()).toBeNull()
  })

  it('plays nothing when the list says open but the detail says locked', async () => {
    // Here every list entry claims to be open, and the detail below carries an address along with
    // `is_free` 2. The detail's flag alone has to stop playback; a lacking address cannot be the
    // reason.
    const open = EPISODES.map((e) => ({ ...e, is_free: 1, video: clip(Number(e.id)) }))
    const p = await openPlayer(
      { id: '9004', itemId: '1' },
      replies({
        '/drama/get_drama_chapter_list': ok({ list: open }),
        '/drama/drama_chapter_detail': ok({ chapter_info: { id: 9004, title: '第4集', is_free: 2, video: `${clip(9004)}?detail` } }),
      }),
    )
    expect(toasts()).toContain('该章节尚未解锁')
    expect(p.src()).toBeNull()
  })

  it('pauses under a page pushed over it, and leaves it paused on return', async () => {
    const p = await openPlayer({ id: '9002', itemId: '1' })
    // The play event tells the page that the video is running, so that there is something to pause
    // when the other page covers it.
    p.video().emit('play', undefined)
    await settle()
    test().pages.push(buildUrl('pages/rating/rating', { id: '1' }))
    await settle()
    expect(p.video().calls.at(-1)).toBe('pause')
    test().pages.back()
    await settle()
    // A resume on return would have put a later call at the end of the log, so the same last entry
    // shows that nothing restarted.
    expect(p.video().calls.at(-1)).toBe('pause')
  })

  it('ends the load at a failed list: no detail, danmaku, purchase facts or app handlers', async () => {
    await openPlayer({ id: '9001', itemId: '1' }, replies({ '/drama/get_drama_chapter_list': () => noConnection() }))
    expect(sent()).toEqual(['/drama/get_drama_chapter_list'])
    // With the load ended early, hiding the app must leave the video alone. The empty array also
    // requires that a video exists, because `undefined` would not equal it.
    test().device.appHide()
    expect(test().media.videos.at(-1)?.calls).toEqual([])
  })

  // The reminder appears on mobile data with the switch unset. Setting the switch or being on wifi
  // each brings the count to 0.
  it.each([
    ['4g', false, 1],
    ['4g', true, 0],
    ['wifi', false, 0],
  ])('on %s with the reminder switch %s shows %i "漫剧观看" reminders while the episode loads', async (type, off, count) => {
    test().net.networkType = type
    if (off) test().storage.set('trafcheck', true)
    // Must be in place before the page opens, since the dialog comes up during the load and is
    // answered at once.
    test().ui.answerModal = () => ({ confirm: false, cancel: true })
    const back = vi.spyOn(test().pages, 'back')
    const p = await openPlayer({ id: '9001', itemId: '1' })
    // Filtered by content, so that other dialogs do not count as reminders.
    const reminders = test().ui.modals.filter((m) => m.content?.includes('漫剧观看'))
    expect(reminders).toHaveLength(count)
    expect(sent()).toContain('/drama/drama_chapter_detail')
    // "取消" leaves the player; the episode had started behind the dialog.
    expect(back).toHaveBeenCalledTimes(count)
    expect(p.src()).not.toBeNull()
  })

  it('reports the end of watching for the current episode on unload', async () => {
    await openPlayer({ id: '9002', itemId: '1' })
    test().pages.redirect(buildUrl('pages/rating/rating', { id: '1' }))
    await settle()
    // Comparing with a one-element array checks both the episode and that leaving reports it a
    // single time.
    expect(sentTo('/drama/user_end_read')).toEqual([expect.objectContaining({ chapter_id: '9002' })])
  })
})

describe('drama player: changes of episode', () => {
  it('goes on to the next episode at the end, and says so at the last', async () => {
    const p = await openPlayer({ id: '9002', itemId: '1' })
    // Three ends in a row walk the list from 9002: the first plays 9003, the second reaches the
    // locked 9004 and clears the source, the third finds no further entry. A locked episode thus
    // still becomes the current one, otherwise the third would repeat the unlock message.
    p.video().emit('ended', undefined)
    await settle()
    expect(sentTo('/drama/drama_chapter_detail').at(-1)).toMatchObject({ chapter_id: '9003' })
    expect(p.src()).toBe(`${clip(9003)}?detail`)
    // Second from the end, because setting the rate follows each start.
    expect(p.video().calls.at(-2)).toBe('play')
    p.video().emit('ended', undefined)
    await settle()
    expect(toasts()).toContain('该章节尚未解锁')
    expect(p.src()).toBeNull()
    p.video().emit('ended', undefined)
    await settle()
    expect(toasts().at(-1)).toBe('已经是最后一集了')
  })

  // Two changes overlap: the detail of 9002 (tile 1) is held at the gate while that of 9003 (tile
  // 2) is answered at once. The check before `open` shows that 9003 got in without waiting; the
  // one after it shows that the late reply for 9002 is dropped, for the address and the title
  // alike.
  it('installs only the latest change\'s address when replies come back out of order', async () => {
    const slow = gate()
    const p = await openPlayer(
      { id: '9001', itemId: '1' },
      replies({
        '/drama/drama_chapter_detail': async (req) => {
          const id = Number(bodyOf(req).chapter_id)
          if (id === 9002) await slow.wait
          return ok(detailOf(id))
        },
      }),
    )
    await p.tap('.comic-drama__pill')
    await p.tap('.drama-episode-panel__tile', 1)
    await p.tap('.comic-drama__pill')
    await p.tap('.drama-episode-panel__tile', 2)
    expect(p.src()).toBe(`${clip(9003)}?detail`)
    slow.open()
    await settle()
    expect(p.src()).toBe(`${clip(9003)}?detail`)
    expect(p.text('.comic-drama__title')).toBe('详情9003 ！ 第3集')
  })

  it('keeps the speed for later episodes', async () => {
    const p = await openPlayer({ id: '9001', itemId: '1' })
    await p.tap('.comic-drama__speed')
    // One tap took the speed from 1 to 1.5. The move to 9002 must then set the rate again after
    // `play`, in that order.
    p.video().emit('ended', undefined)
    await settle()
    expect(p.video().calls.slice(-2)).toEqual(['play', 'rate 1.5'])
  })
})

describe('drama player: controls', () => {
  it('cycles the speed 1.5, 2, 3, 0.5, 1 with its toasts and labels', async () => {
    const p = await openPlayer({ id: '9001', itemId: '1' })
    const seen: string[] = []
    // Five taps make one full round and end at 1 again. Each entry joins the toast, the label and
    // the video's own rate, so the three cannot drift apart unnoticed.
    for (let i = 0; i < 5; i++) {
      await p.tap('.comic-drama__speed')
      seen.push(`${toasts().at(-1)} ${p.text('.comic-drama__speed-value')} ${p.video().rate}`)
    }
    expect(seen).toEqual(['已切换至1.5倍速 1.5x 1.5', '已切换至2倍速 2x 2', '已切换至3倍速 3x 3', '已切换至0.5倍速 0.5x 0.5', '已切换至1倍速 1x 1'])
  })

  it('plays and pauses from the sign and shows the mark for a second', async () => {
    // Faked before the page opens, so that the timers it starts belong to the fake clock. That
    // clock also moves along with real time, which keeps awaited steps from hanging on a frozen
    // timeout.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const p = await openPlayer({ id: '9001', itemId: '1' })
      p.video().emit('play', undefined)
      await settle()
      await p.tap('.comic-drama__toggle')
      expect(p.video().calls.at(-1)).toBe('pause')
      expect(p.find('.comic-drama__mark')?.classList.contains('comic-drama__mark--shown')).toBe(true)
      vi.advanceTimersByTime(1000)
      await settle()
      expect(p.find('.comic-drama__mark')?.classList.contains('comic-drama__mark--shown')).toBe(false)
      await p.tap('.comic-drama__toggle')
      expect(p.video().calls.at(-1)).toBe('play')
    } finally {
      // Real timers come back even when an assertion throws, so a failure here does not spread to
      // later tests.
      vi.useRealTimers()
    }
  })

  it('hides the bars on a tap of "发送" but not of the send arrow or the speed', async () => {
    const p = await openPlayer({ id: '9001', itemId: '1' })
    // Hiding is done with an inline `display`, so the bar stays in the DOM and its style has to be
    // read.
    const barsShown = () => p.find('.comic-drama__bottom')?.style.display !== 'none'
    await p.tap('.comic-drama__arrow')
    await p.tap('.comic-drama__speed')
    expect(barsShown()).toBe(true)
    await p.tap('.comic-drama__send')
    expect(barsShown()).toBe(false)
    // Hidden bars come back with a tap anywhere on the screen, not only on the video.
    await p.tap('.comic-drama')
    expect(barsShown()).toBe(true)
  })

  it('opens the episode panel from the pill, and from its right arrow also starts the next episode', async () => {
    const p = await openPlayer({ id: '9001', itemId: '1' })
    // A single tap has both effects: the panel opens and the detail of 9002, the entry after 9001,
    // is requested.
    await p.tap('.comic-drama__next')
    expect(p.find('.drama-episode-panel')).not.toBeNull()
    expect(sentTo('/drama/drama_chapter_detail').at(-1)).toMatchObject({ chapter_id: '9002' })
  })

  it('opens the comments of the current episode', async () => {
    const p = await openPlayer({ id: '9002', itemId: '1' })
    await p.tap('.comic-drama__comments')
    expect(test().pages.top?.route).toBe('pages/comicLook/comicComment')
    // Query values reach the next page as strings, `type` included.
    expect(test().pages.top?.query).toEqual({ chapter_id: '9002', type: '1' })
  })
})

describe('drama player: the progress bar', () => {
  // Sends a plain event with the touch lists attached. As in a browser, `touches` is empty on
  // `touchend` and the last position is found in `changedTouches`, so release handling has to read
  // the latter.
  function touch(el: HTMLElement, type: string, clientX: number) {
    const event = new Event(type, { bubbles: true }) as Event & { touches: unknown[]; changedTouches: unknown[] }
    event.touches = type === 'touchend' ? [] : [{ clientX }]
    event.changedTouches = [{ clientX }]
    el.dispatchEvent(event)
  }

  async function withTrack() {
    const p = await openPlayer({ id: '9001', itemId: '1' })
    const track = p.find('.comic-drama__track')!
    // Fixed geometry for the arithmetic below: the bar spans 100 to 300, so x = 150 is 25 % of the
    // length and x = 250 is 75 %.
    track.getBoundingClientRect = () => ({ left: 100, width: 200, top: 0, height: 10, right: 300, bottom: 10, x: 100, y: 0, toJSON: () => ({}) })
    return { ...p, track }
  }

  it('follows the finger without seeking, ignores time updates while dragging, and seeks once on release', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const p = await withTrack()
      // Gives the page the length of 100 s, without which a position on the bar cannot be turned
      // into a time.
      p.video().emit('timeupdate', { currentTime: 10, duration: 100 })
      await settle()
      touch(p.track, 'touchstart', 150)
      // (250 - 100) / 200 = 0.75, and 0.75 of 100 s is 75 s, shown as 01:15. The update to 11 s
      // that follows must not pull the label back under the finger.
      touch(p.track, 'touchmove', 250)
      await settle()
      expect(p.text('.comic-drama__time')).toBe('01:15')
      p.video().emit('timeupdate', { currentTime: 11, duration: 100 })
      await settle()
      expect(p.text('.comic-drama__time')).toBe('01:15')
      expect(p.video().calls.some((c) => c.startsWith('seek'))).toBe(false)
      // Released beyond the right edge: (400 - 100) / 200 = 1.5 is held to 1, so the seek goes to
      // 100 s and the label to 01:40.
      touch(p.track, 'touchend', 400)
      // An update from before the seek took effect can still arrive right after the release. It is
      // ignored for a short while, so the label does not jump back to 12 s; 100 ms later updates
      // count again and 99 s shows as 01:39.
      p.video().emit('timeupdate', { currentTime: 12, duration: 100 })
      await flushPromises()
      expect(p.video().calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 100'])
      expect(p.text('.comic-drama__time')).toBe('01:40')
      vi.advanceTimersByTime(100)
      p.video().emit('timeupdate', { currentTime: 99, duration: 100 })
      await settle()
      expect(p.text('.comic-drama__time')).toBe('01:39')
    } finally {
      vi.useRealTimers()
    }
  })

  it('makes no seek before the length is known, and the label goes on following the video', async () => {
    const p = await withTrack()
    // No time update has come yet, so the length is unknown. The drag must still end properly: if
    // the page stayed in its dragging state, the label would not take the 3 s emitted below.
    touch(p.track, 'touchstart', 150)
    touch(p.track, 'touchmove', 250)
    touch(p.track, 'touchend', 250)
    p.video().emit('timeupdate', { currentTime: 3, duration: 0 })
    await settle()
    expect(p.video().calls.some((c) => c.startsWith('seek'))).toBe(false)
    expect(p.text('.comic-drama__time')).toBe('00:03')
  })
})

describe('drama player: full screen and the app going away', () => {
  it('locks landscape then asks for full screen, and on leaving locks portrait, shows the bars and drops the own controls', async () => {
    const p = await openPlayer({ id: '9001', itemId: '1' })
    await p.tap('.comic-drama__fullscreen')
    // The lock is recorded before the full screen call is checked. The next test shows the
    // dependency: if the lock fails, no full screen is requested.
    expect(test().media.orientations).toEqual(['landscape-primary'])
    expect(p.video().calls.at(-1)).toBe('fullscreen 270')
    // The element's own controls are already on at the request, while the page's bars wait for the
    // `fullscreenchange` event emitted below.
    expect(p.video().elements.video.hasAttribute('controls')).toBe(true)
    p.video().emit('fullscreenchange', { fullScreen: true, direction: 'horizontal' })
    await settle()
    expect(p.find('.comic-drama__bottom')?.style.display).toBe('none')
    p.video().emit('fullscreenchange', { fullScreen: false, direction: 'vertical' })
    await settle()
    expect(test().media.orientations.at(-1)).toBe('portrait-primary')
    expect(p.find('.comic-drama__bottom')?.style.display).not.toBe('none')
    expect(p.video().elements.video.hasAttribute('controls')).toBe(false)
  })

  it('asks for no full screen when the landscape lock fails', async () => {
    // Set before the tap, so that the orientation lock is the step that fails.
    test().media.failLock = true
    const p = await openPlayer({ id: '9001', itemId: '1' })
    await p.tap('.comic-drama__fullscreen')
    expect(p.video().calls.some((c) => c.startsWith('fullscreen'))).toBe(false)
  })

  it('returns to full screen at the chosen speed after the app comes back', async () => {
    const p = await openPlayer({ id: '9001', itemId: '1' })
    await p.tap('.comic-drama__speed')
    await p.tap('.comic-drama__fullscreen')
    p.video().emit('fullscreenchange', { fullScreen: true, direction: 'horizontal' })
    await settle()
    // Empties the recorded log in place, so the comparison below covers just what hiding and
    // showing the app cause. It fixes the number and order of those calls, with the rate set last.
    p.video().calls.length = 0
    test().device.appHide()
    test().device.appShow()
    await settle()
    expect(p.video().calls).toEqual(['fullscreen 270', 'fullscreen 270', 'rate 1.5'])
  })
})

describe('drama player: local mode', () => {
  const kept = 'olvane-file://abc123'

  it('plays a kept file without a server call', async () => {
    // The store has to hold the file before the page opens, because the path is checked against it
    // during the load.
    test().files.kept.add(kept)
    // Path and title are passed encoded, and the title is expected in readable form, so the page
    // has to decode them.
    const p = await openPlayer({ localPath: encodeURIComponent(kept), title: encodeURIComponent('第1集 末班车'), isLocal: 'true' })
    expect(sent()).toEqual([])
    expect(toasts()).toContain('播放本地视频')
    expect(p.src()).toBe(`blob:memory/${encodeURIComponent(kept)}`)
    expect(p.text('.comic-drama__title')).toBe('第1集 末班车 ！ 本地视频')
    // Local mode has no episode list, so the end of the file counts at once as the end of the last
    // episode. The panel likewise reports 0 chapters.
    p.video().emit('ended', undefined)
    await settle()
    expect(toasts().at(-1)).toBe('已经是最后一集了')
    await p.tap('.comic-drama__pill')
    expect(p.text('.drama-episode-panel__heading')).toBe('全部章节(0)')
    expect(p.text('.drama-episode-panel__whole')).toBe('整本购买')
  })

  // The first path has a foreign scheme, the second the right scheme but no entry in the store.
  // Both must end in the same message and no source.
  it.each([
    ['an address from outside the store', 'http://evil.test/x.mp4'],
    ['a path the store does not keep', 'olvane-file://gone'],
  ])('refuses %s', async (_name, path) => {
    const p = await openPlayer({ localPath: encodeURIComponent(path), title: 'x' })
    expect(toasts()).toContain('文件不存在')
    expect(p.src()).toBeNull()
  })
})

describe('drama player: cache mode', () => {
  it('hands the chosen episodes to the download manager instead of reporting a cache it never kept', async () => {
    // The manager takes the selection over (and removes it) as soon as it shows: what was handed is caught on its way.
    const storage = test().storage
    // Bound before the spy replaces the method. Taken afterwards, it would be the spy itself, and
    // the call inside the mock would recurse without end.
    const set = storage.set.bind(storage)
    const handed: unknown[] = []
    vi.spyOn(storage, 'set').mockImplementation((key, value) => {
      if (key === 'selectedDownloadChapters') handed.push(value)
      // Still writes the value, since the download page opened next reads it from storage.
      return set(key, value)
    })
    await openPlayer({ id: '9001', itemId: '1', downloadMode: 'true', selectedChapters: '9002,9001' })
    expect(toasts()).toContain('开始缓存选中的章节')
    expect(toasts()).not.toContain('缓存完成')
    expect(handed).toHaveLength(1)
    // `chapterIds` keeps the order of the query, 9002 then 9001, while `chapters` follows the
    // order of the list.
    expect(handed[0]).toMatchObject({
      workId: '1',
      type: 1,
      chapterIds: ['9002', '9001'],
      chapters: [expect.objectContaining({ id: 9001 }), expect.objectContaining({ id: 9002 })],
    })
    expect(test().pages.top?.route).toBe('pages/cache/drama')
    expect(test().pages.top?.query).toEqual({ type: '1' })
  })
})

describe('drama player: danmaku', () => {
  // Out of time order and with two equal entries at 5 s, so the page may rely neither on a sorted
  // list nor on distinct entries.
  const LIST = [
    { content: '晚', seconds: 10.2, date: '00:00:10' },
    { content: '早', seconds: 2, date: '00:00:02' },
    { content: '同', seconds: 5, date: '00:00:05' },
    { content: '同', seconds: 5, date: '00:00:05' },
  ]

  async function withDanmaku(over: ReplyTable = {}) {
    return openPlayer({ id: '9001', itemId: '1' }, replies({ '/drama/get_chapter_barrage_list': ok({ list: LIST }), ...over }))
  }
  // One playback tick at the given second.
  const at = (p: Awaited<ReturnType<typeof withDanmaku>>, t: number) => p.video().emit('timeupdate', { currentTime: t, duration: 60 })
  const pushed = (p: Awaited<ReturnType<typeof withDanmaku>>) => p.video().danmus.map((d) => d.text)

  it('pushes each danmaku once inside its half-second window, in "#ff8800" at the current position', async () => {
    const p = await withDanmaku()
    // The window of the entry at 10.2 s runs from 9.7 to 10.7, both ends included: 9.6 pushes
    // nothing, 9.7 pushes it, 10.7 does not push it again. The pushed time is the playback
    // position, 9.7, and not the entry's 10.2.
    at(p, 9.6)
    expect(pushed(p)).toEqual([])
    at(p, 9.7)
    at(p, 10.7)
    expect(p.video().danmus).toEqual([{ text: '晚', color: '#ff8800', time: 9.7 }])
    // Going back to 5 s pushes one 同 for the two equal entries. The return to 10.2 adds nothing,
    // because 晚 stays marked as shown after a seek backwards.
    at(p, 5)
    at(p, 10.2)
    expect(pushed(p)).toEqual(['晚', '同'])
  })

  it('skips a window jumped over by a forward seek', async () => {
    const p = await withDanmaku()
    at(p, 1)
    // The step from 1 to 8 passes over the windows around 2 s and 5 s. Entries left behind are not
    // made up for, which spares the viewer a burst after a seek.
    at(p, 8)
    expect(pushed(p)).toEqual([])
  })

  it('shows no danmaku of the previous episode after a change whose fetch fails', async () => {
    // The first fetch belongs to 9001 and succeeds; the second, after the change to 9002, fails.
    // Position 10.2 would show 晚 if the old list had stayed in place.
    let calls = 0
    const p = await withDanmaku({
      '/drama/get_chapter_barrage_list': () => (++calls === 1 ? ok({ list: LIST }) : noConnection()),
    })
    p.video().emit('ended', undefined)
    await settle()
    at(p, 10.2)
    expect(pushed(p)).toEqual([])
  })

  // Each row gives the reply, the toasts it must end with and what is left in the field. A null
  // reply stands for a lost connection, which shows a general message before the page's own. Text
  // is cleared on success and kept on failure, so the user can send it again.
  it.each([
    ['success', ok(null), ['弹幕发送成功'], ''],
    ['another code without msg', jsonResponse({ code: 500, data: null }), ['发送失败'], '好看'],
    ['no connection', null, ['无法连接服务器', '发送失败，请重试'], '好看'],
  ])('sends at the position as HH:MM:SS and shows it at once: %s', async (_name, reply, told, left) => {
    const p = await withDanmaku({ '/drama/send_barrage': () => (reply ? reply : noConnection()) })
    // 75.6 s is cut down to whole seconds, giving 00:01:15; rounding would give 00:01:16.
    at(p, 75.6)
    const input = p.find('.comic-drama__input') as HTMLInputElement
    input.value = '好看'
    // Setting `value` from code fires no event, so the page learns of the text through this one.
    input.dispatchEvent(new Event('input'))
    await p.tap('.comic-drama__arrow')
    expect(sentTo('/drama/send_barrage')).toEqual([expect.objectContaining({ chapter_id: '9001', date: '00:01:15', content: '好看' })])
    // Shown at once whatever the server answers; the failing rows expect it too. The second tick
    // at 75.6 below makes sure that it is not pushed again.
    expect(p.video().danmus).toEqual([{ text: '好看', color: '#ff8800', time: 75.6 }])
    expect(toasts().slice(-told.length)).toEqual(told)
    expect(input.value).toBe(left)
    at(p, 75.6)
    expect(pushed(p)).toEqual(['好看'])
  })

  it('sends nothing for blanks', async () => {
    const p = await withDanmaku()
    const input = p.find('.comic-drama__input') as HTMLInputElement
    input.value = '   '
    input.dispatchEvent(new Event('input'))
    await p.tap('.comic-drama__send')
    expect(toasts().at(-1)).toBe('请输入弹幕内容')
    expect(sentTo('/drama/send_barrage')).toEqual([])
  })
})

describe('drama player: the episode panel and the purchase sheet', () => {
  it('opens with its mark on the playing episode, in either mode', async () => {
    const p = await openPlayer({ id: '9003', itemId: '1' })
    await p.tap('.comic-drama__pill')
    expect(p.text('.drama-episode-panel__heading')).toBe('全部章节(4)')
    // Index 2 is the third tile, episode 9003.
    expect(p.all('.drama-episode-panel__tile').findIndex((t) => t.classList.contains('drama-episode-panel__tile--marked'))).toBe(2)
    // Switching the mode closes the panel. The choice is remembered, so the next opening shows
    // rows where there were tiles.
    await p.tap('.drama-episode-panel__mode')
    expect(p.find('.drama-episode-panel')).toBeNull()
    await p.tap('.comic-drama__pill')
    expect(p.all('.drama-episode-panel__row').findIndex((r) => r.classList.contains('drama-episode-panel__row--marked'))).toBe(2)
    expect(p.text('.drama-episode-panel__row .drama-episode-panel__title')).toBe('第1集 1')
    // The add time 1,700,000,000 is taken as seconds and falls in November 2023.
    expect(p.text('.drama-episode-panel__meta')).toContain('2023年11月')
  })

  it('answers a locked episode with the sheet and its coupon, while the playing episode goes on', async () => {
    const p = await openPlayer({ id: '9001', itemId: '1' })
    // Counted beforehand, because opening the page has already fetched one detail. An unchanged
    // count shows that choosing the locked episode asks the server for none.
    const detailsBefore = sentTo('/drama/drama_chapter_detail').length
    await p.tap('.comic-drama__pill')
    await p.tap('.drama-episode-panel__tile', 3)
    expect(toasts().at(-1)).toBe('请先解锁该章节')
    expect(sentTo('/drama/drama_chapter_detail')).toHaveLength(detailsBefore)
    expect(p.src()).toBe(`${clip(9001)}?detail`)
    // Looked up in the whole document, not through the page helpers. The texts below tie it to its
    // sources: 4 is the length of the list and 300 is `user_drama_cion` of the purchase facts.
    const sheet = document.querySelector('.work-purchase-sheet')!
    expect(sheet.textContent).toContain('章节解锁券')
    expect(sheet.textContent).toContain('详情9001')
    expect(sheet.textContent).toContain('共4章·已完结')
    expect(sheet.textContent).toContain('当前可用漫剧点数：300点')
    expect(sheet.textContent).toContain('开通会员')
  })

  it('plays the unlocked episode about 500 ms after a coupon unlock', async () => {
    // The server's memory. List and detail are built on each request, so both turn open for 9004
    // as soon as the coupon reply has set this flag.
    let unlocked = false
    const list = () => EPISODES.map((e) => (e.id === 9004 && unlocked ? { ...e, is_free: 1 } : e))
    const p = await openPlayer(
      { id: '9001', itemId: '1' },
      replies({
        '/drama/get_drama_chapter_list': () => ok({ list: list() }),
        '/drama/drama_coupon_pay': () => {
          unlocked = true
          return ok(null)
        },
        '/drama/drama_chapter_detail': (req) => {
          const id = Number(bodyOf(req).chapter_id)
          return ok(id === 9004 && unlocked ? { chapter_info: { title: '详情9004', is_free: 1, video: `${clip(9004)}?detail` } } : detailOf(id))
        },
      }),
    )
    await p.tap('.comic-drama__pill')
    await p.tap('.drama-episode-panel__tile', 3)
    ;(document.querySelector('.work-purchase-sheet__button--coupon') as HTMLElement).click()
    // Playback follows the purchase after a delay, so the test waits for the address itself
    // instead of a single settle.
    await settleUntil(() => p.src() === `${clip(9004)}?detail`, 2000)
    expect(sentTo('/drama/drama_coupon_pay')).toEqual([expect.objectContaining({ drama_id: '1', chapter_id: '9004' })])
    expect(toasts()).toContain('购买成功')
  })

  it.each([
    ['answered', () => ok(null)],
    ['lost after it landed', () => noConnection()],
  ])('likes a row without closing the panel and shows the reloaded count (reply %s)', async (_, reply) => {
    // Set when the request arrives, before the reply is chosen. In the second row the like
    // therefore counts on the server although its answer is lost, and the page has to reload the
    // list in both cases to show 6 instead of 5.
    let liked = false
    const p = await openPlayer(
      { id: '9001', itemId: '1' },
      replies({
        '/drama/get_drama_chapter_list': () => ok({ list: EPISODES.map((e) => (e.id === 9001 && liked ? { ...e, is_praise: 1, praise_num: 6 } : e)) }),
        '/drama/drama_chapter_praise': () => {
          liked = true
          return reply()
        },
      }),
    )
    await p.tap('.comic-drama__pill')
    await p.tap('.drama-episode-panel__mode')
    await p.tap('.comic-drama__pill')
    await p.tap('.drama-episode-panel__like')
    // The id comes from the list entry and stays a number here, unlike the string ids that come
    // from the page's query.
    expect(sentTo('/drama/drama_chapter_praise')).toEqual([expect.objectContaining({ chapter_id: 9001 })])
    expect(p.find('.drama-episode-panel')).not.toBeNull()
    expect(p.text('.drama-episode-panel__count')).toBe('6')
    expect(p.find('.drama-episode-panel__like img')?.getAttribute('src')).toBe('/static/yidian.png')
  })

  // Just the number 0 means bought. The string '0' still offers the purchase, so the comparison
  // has to be strict.
  it.each([
    [60, '整本购买'],
    ['0', '整本购买'],
    [0, '已购买'],
  ])('heads the panel by pay_coin %j: %s', async (payCoin, label) => {
    const p = await openPlayer({ id: '9001', itemId: '1' }, replies({ '/drama/drama_pay_info': ok({ pay_coin: payCoin }) }))
    await p.tap('.comic-drama__pill')
    expect(p.text('.drama-episode-panel__head')).toContain(label)
  })

  it('closes the panel and opens the sheet without the coupon from "整本购买"', async () => {
    const p = await openPlayer({ id: '9001', itemId: '1' })
    await p.tap('.comic-drama__pill')
    // The purchase is for the whole work here, with no locked episode chosen, so the sheet must
    // leave out the episode coupon that the locked tile brings up.
    await p.tap('.drama-episode-panel__whole')
    expect(p.find('.drama-episode-panel')).toBeNull()
    const sheet = document.querySelector('.work-purchase-sheet')!
    expect(sheet.textContent).not.toContain('章节解锁券')
  })
})
