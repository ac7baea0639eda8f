/*
 * Tests the second drama page against the same kind of in-memory host: canned replies go in, the
 * app boots on the page's route, and taps and video events drive it. Results are read from the
 * recorded requests and toasts, the latest video and the DOM. The token and the replies have to be
 * in place before `open`, because loading starts with the mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import type { MemoryVideo } from '@/host/video'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, settle, settleUntil, topMounted, type ReplyTable } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/comicDrama/comicDrama1'
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })
const clip = (id: number) => `http://media.test/video/${id}.mp4`
/**
 * Entries carry no address, so whatever plays must come from the detail reply.
 */
const LIST = [
  { id: 9001, title: '第1集', is_free: 1 },
  { id: 9002, title: '第2集', is_free: 1 },
  { id: 9003, title: '第3集', is_free: 2 },
]

function replies(over: ReplyTable = {}): ReplyTable {
  return {
    '/drama/drama_chapter_detail': (req) => {
      const id = Number(bodyOf(req).chapter_id)
      const locked = id === 9003
      // The address is sent even for the locked 9003, so the page has to go by `is_free` and not
      // by whether an address is there.
      return ok({ chapter_info: { title: `第${id - 9000}集`, chapter: String(id - 9000), is_free: locked ? 2 : 1, video: clip(id) } })
    },
    '/drama/get_drama_chapter_list': ok({ list: LIST }),
    '/drama/get_chapter_barrage_list': ok({ list: [{ content: '十秒', seconds: 10, date: '00:00:10' }] }),
    '/drama/send_barrage': ok(null),
    ...over,
  }
}

/**
 * Same order as any boot here: replies first, then the mount, then a settle for the requests that
 * the mount started.
 */
async function open(query: Record<string, string>, table = replies()) {
  answerWith(test(), table)
  const booted = await bootTestApp(buildUrl(ROUTE, query))
  await settleUntil(() => topMounted(test()))
  await settle()
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const video = () => test().media.videos.at(-1) as MemoryVideo
  const tap = async (selector: string, index = 0) => {
    // A selector without a match is passed over silently, so a test should assert an effect of the
    // tap.
    page().querySelectorAll<HTMLElement>(selector)[index]?.click()
    await settle()
  }
  return { page, video, tap, src: () => video().elements.video.getAttribute('src') }
}

const sentTo = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  test().storage.set('token', 'tok')
})

describe('native-view drama page', () => {
  it('plays the episode it was opened on, with no sample first', async () => {
    const p = await open({ id: '9002', itemId: '1' })
    // The detail comes before the list on this page, and no purchase facts are requested.
    expect(test().net.requests.map(apiPath)).toEqual(['/drama/drama_chapter_detail', '/drama/get_drama_chapter_list', '/drama/get_chapter_barrage_list'])
    expect(p.src()).toBe(clip(9002))
    expect(p.page().querySelector('.comic-drama1__title')?.textContent).toBe('第2集 2')
  })

  it('plays nothing of a locked episode, opened on it or chosen in the popup', async () => {
    const p = await open({ id: '9003', itemId: '1' })
    expect(test().ui.toasts).toContain('该章节尚未解锁')
    expect(p.src()).toBeNull()
    await p.tap('.comic-drama1__pill')
    await p.tap('.comic-drama1__row', 0)
    expect(p.src()).toBe(clip(9001))
    await p.tap('.comic-drama1__pill')
    await p.tap('.comic-drama1__row', 2)
    expect(test().ui.toasts.at(-1)).toBe('请先解锁该章节')
    // Refusing the locked row leaves 9001 playing, and the check mark found on row 0 afterwards
    // shows that the selection did not move either.
    expect(p.src()).toBe(clip(9001))
    await p.tap('.comic-drama1__pill')
    expect(p.page().querySelectorAll('.comic-drama1__row')[0]?.textContent).toContain('✓')
  })

  it('keeps a danmaku at 10 s in the layer\'s list from 9 s to 11 s, and gives it to the layer once', async () => {
    const p = await open({ id: '9001', itemId: '1' })
    // The window is one second to each side of 10 s, ends included: 8.9 and 11.1 lie outside, 9
    // and 11 inside. Two ticks inside still give one entry, stamped with its own time of 10 and
    // not with the playback position.
    for (const t of [8.9, 9, 11, 11.1]) p.video().emit('timeupdate', { currentTime: t, duration: 60 })
    expect(p.video().danmus).toEqual([{ text: '十秒', color: '#ffffff', time: 10 }])
  })

  it('sends at the position and fetches the list again before clearing the field', async () => {
    const p = await open({ id: '9001', itemId: '1' })
    // 75.6 s is cut to whole seconds and sent as 00:01:15.
    p.video().emit('timeupdate', { currentTime: 75.6, duration: 100 })
    const input = p.page().querySelector('.comic-drama1__input') as HTMLInputElement
    input.value = '好'
    input.dispatchEvent(new Event('input'))
    await p.tap('.comic-drama1__send')
    expect(sentTo('/drama/send_barrage')).toEqual([expect.objectContaining({ chapter_id: '9001', date: '00:01:15', content: '好' })])
    // One fetch from the load and one after the send, which brings the new entry in from the
    // server.
    expect(sentTo('/drama/get_chapter_barrage_list')).toHaveLength(2)
    expect(test().ui.toasts.at(-1)).toBe('弹幕发送成功')
    expect(input.value).toBe('')
  })

  it('never hides its controls by itself', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const p = await open({ id: '9001', itemId: '1' })
      // A full minute on the fake clock, with every timer faked before the page opens, so a hiding
      // timeout of up to 60 s would have fired by now.
      vi.advanceTimersByTime(60_000)
      await settle()
      expect(p.page().querySelector('.comic-drama1__layer')).not.toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})
