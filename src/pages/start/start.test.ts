/*
 * Boots the whole app on the in-memory host and drives its start page with clicks, touch events
 * and a hand-advanced countdown. openStart installs the replies, fakes the interval timer and
 * boots, in that order, and the cases then read routes, storage and toasts from the same host. The
 * splash cases cover the ways of leaving the page, and the next group covers replies that give no
 * splash. The last group calls getSlideDirection directly and needs no app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import { answerWith, bootTestApp, QUIET_HOME, jsonResponse, routes, settle, settleUntil, textResponse, topMounted, type ReplyTable } from '../../../tests/support/host'
import type { NetHandler } from '@/host/net-memory'
import { getSlideDirection } from './useStart'

const test = () => host as MemoryHost
const SPLASH = { image: 'http://img.test/media/splash/1.svg', link: '/pages/comicLook/comicPage?id=1&type=0' }

/**
 * The list is typed unknown so that a case can also send data the page must reject, such as an
 * object in place of an array.
 */
function splashReply(list: unknown = [SPLASH]): ReplyTable {
  return { '/splash_screen/lst': jsonResponse({ code: 200, msg: '', data: list }) }
}

/**
 * A function replaces the network handler outright, so QUIET_HOME plays no part then. A table is
 * spread after QUIET_HOME, so a case's own entry wins over the quiet one for the same path.
 */
async function openStart(replies: ReplyTable | NetHandler) {
  if (typeof replies === 'function') test().net.handler = replies
  else answerWith(test(), { ...QUIET_HOME, ...replies })
  // Must come before the boot, or the countdown would start on the real setInterval and
  // advanceTimersByTime could not move it. The other timers, setTimeout among them, stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  const booted = await bootTestApp()
  await settleUntil(() => topMounted(test()))
  const page = () => booted.el.querySelector<HTMLElement>('[data-route="pages/start/start"]')
  return { ...booted, page, skip: () => page()?.querySelector<HTMLButtonElement>('.start__skip') ?? null }
}

/**
 * Sends just the first and last point, which is all the page's handlers compare. A plain Event has
 * no changedTouches, so the list is defined on it by hand.
 */
function swipe(target: Element, from: [number, number], to: [number, number]) {
  const touch = (type: string, [clientX, clientY]: [number, number]) => {
    const event = new Event(type, { bubbles: true })
    Object.defineProperty(event, 'changedTouches', { value: [{ clientX, clientY }] })
    target.dispatchEvent(event)
  }
  touch('touchstart', from)
  touch('touchend', to)
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('start page with a splash', () => {
  it('shows the first picture and counts 5 to 1 before opening the home tab', async () => {
    const { page, skip } = await openStart(splashReply([SPLASH, { image: 'http://img.test/second.svg', link: '' }]))
    expect(page()?.querySelector('img.start__image')?.getAttribute('src')).toBe(SPLASH.image)
    const seen = [skip()?.textContent]
    // Four ticks take the text from 5 to 1. The settle after each tick lets Vue redraw the box
    // before its text is read.
    for (let tick = 0; tick < 4; tick++) {
      vi.advanceTimersByTime(1000)
      await settle(1)
      seen.push(skip()?.textContent)
    }
    expect(seen).toEqual(['跳过 | 5', '跳过 | 4', '跳过 | 3', '跳过 | 2', '跳过 | 1'])
    expect(routes(test())).toEqual(['pages/start/start'])
    // The fifth tick brings the time to 0, and that is the one that leaves the page.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(routes(test())).toEqual(['pages/index/index'])
    expect(test().storage.has('startTargetPage')).toBe(false)
  })

  it('the skip box at 3 seconds opens the home tab at once and the countdown never fires again', async () => {
    const { skip } = await openStart(splashReply())
    vi.advanceTimersByTime(2000)
    skip()?.click()
    await settle()
    expect(routes(test())).toEqual(['pages/index/index'])
    // The spy is set after the skip has already relaunched, so it sees later calls alone. Ten
    // seconds is twice the full countdown, enough for a timer left running to show itself.
    const relaunch = vi.spyOn(test().pages, 'relaunch')
    vi.advanceTimersByTime(10_000)
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('a tap on the picture hands the link to the home tab, which opens it', async () => {
    const { page } = await openStart(splashReply())
    page()?.querySelector<HTMLElement>('img.start__image')?.click()
    await settleUntil(() => routes(test()).length === 2)
    expect(routes(test())).toEqual(['pages/index/index', 'pages/comicLook/comicPage'])
    expect(test().pages.top?.query).toEqual({ id: '1', type: '0' })
    expect(test().pages.top?.animate).toBe(false)
  })

  // With the threshold at 50, the first case has dx 20 and dy -60, which is "down" and follows the
  // link. A 40 px move is "none", a downward one is "up", and the 80 px diagonal is a tie that
  // counts as "right".
  it.each([
    ['an upward swipe of 60 px, 20 px sideways', [100, 400], [120, 340], true],
    ['an upward swipe of 40 px', [100, 400], [100, 360], false],
    ['a downward swipe of 100 px', [100, 300], [100, 400], false],
    ['a diagonal swipe of 80 px each way', [100, 400], [180, 320], false],
  ] as const)('%s: follows the link = %s', async (_, from, to, follows) => {
    const { page } = await openStart(splashReply())
    swipe(page()!.querySelector('.start')!, [...from], [...to])
    await settle()
    // Two routes appear when the link is followed, so the other cases skip this wait and check
    // that the start page is still there.
    if (follows) await settleUntil(() => routes(test()).length === 2)
    expect(routes(test())).toEqual(follows ? ['pages/index/index', 'pages/comicLook/comicPage'] : ['pages/start/start'])
  })

  it.each([
    ['an empty link', ''],
    ['an outside address', 'https://evil.test/pages/index/index'],
    ['a script address', 'javascript:alert(1)'],
    ['a route that is not in the table', '/pages/nowhere/nowhere?id=1'],
  ])('with %s the picture is inert and the countdown carries on', async (_, link) => {
    const { page, skip } = await openStart(splashReply([{ ...SPLASH, link }]))
    page()?.querySelector<HTMLElement>('img.start__image')?.click()
    // A swipe of dy -100 is "down", so it reaches the same link check as the tap above.
    swipe(page()!.querySelector('.start')!, [100, 400], [100, 300])
    await settle()
    expect(routes(test())).toEqual(['pages/start/start'])
    expect(test().storage.has('startTargetPage')).toBe(false)
    // One tick from 5 to 4 shows that a refused link returns before the countdown is stopped.
    vi.advanceTimersByTime(1000)
    await settle(1)
    expect(skip()?.textContent).toBe('跳过 | 4')
  })

  it('re-encodes the query of the link it stores', async () => {
    // The value holds an encoded ampersand. If the link were stored decoded, the query would split
    // into auth "A" and a stray key "B".
    const { page } = await openStart(splashReply([{ ...SPLASH, link: '/pages/authList/authList?auth=A%26B&type=0' }]))
    page()?.querySelector<HTMLElement>('img.start__image')?.click()
    await settleUntil(() => routes(test()).length === 2)
    expect(test().pages.top?.route).toBe('pages/authList/authList')
    expect(test().pages.top?.query).toEqual({ auth: 'A&B', type: '0' })
  })
})

describe('start page without a splash', () => {
  // The last column is the complete list of toasts, so an empty one means the user is told
  // nothing. The HTTP error case carries a good splash in its body, which proves that the status
  // outweighs the body.
  it.each<[string, ReplyTable, string[]]>([
    ['an empty list', splashReply([]), []],
    ['data that is not a list', splashReply({ image: 'x' }), []],
    ['a refusal', { '/splash_screen/lst': jsonResponse({ code: 500, msg: '暂无' }) }, ['暂无']],
    ['an HTTP error', { '/splash_screen/lst': jsonResponse({ code: 200, data: [SPLASH] }, 500) }, ['连接失败（错误代码：500）']],
    ['an empty body', { '/splash_screen/lst': textResponse('') }, ['网络连接出错']],
    ['a body that is not JSON', { '/splash_screen/lst': textResponse('<html>') }, []],
  ])('%s opens the home tab at once', async (_, table, toasts) => {
    const { page } = await openStart(table)
    // No timer has been advanced here, so the home tab came without any countdown.
    expect(routes(test())).toEqual(['pages/index/index'])
    expect(page()).toBeNull()
    expect(test().ui.toasts).toEqual(toasts)
  })

  it('no connection opens the home tab with "无法连接服务器"', async () => {
    test().net.handler = noConnection
    await openStart(noConnection)
    expect(routes(test())).toEqual(['pages/index/index'])
    // Checked with toContain because this handler also answers the home tab's requests, whose
    // failures may add toasts of their own.
    expect(test().ui.toasts).toContain('无法连接服务器')
  })

  it('a tap on the built-in picture before the reply does nothing', async () => {
    let answer: (() => void) | undefined
    // Holds the reply back until answer is called. Every request overwrites answer, so it resolves
    // the latest one asked.
    test().net.handler = () => new Promise((resolve) => (answer = () => resolve(jsonResponse({ code: 200, data: [] }))))
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { el } = await bootTestApp()
    await settleUntil(() => topMounted(test()))
    const img = el.querySelector<HTMLImageElement>('img.start__image')
    expect(img?.getAttribute('src')).toBe('/static/start-bg.png')
    expect(el.querySelector('.start__skip')).toBeNull()
    // The link is filled from the reply, so until then target has no page to hand on and returns
    // early.
    img?.click()
    await settle()
    expect(routes(test())).toEqual(['pages/start/start'])
    answer?.()
    await settle()
    expect(routes(test())).toEqual(['pages/index/index'])
  })
})

describe('getSlideDirection', () => {
  // The rows probe the edges: 49 on both axes stays under 50, while 60 on one axis is enough.
  // Equal distances, as in 80 and -80, go to the sideways name.
  it.each([
    [0, -60, 'down'],
    [20, -60, 'down'],
    [0, 60, 'up'],
    [80, -80, 'right'],
    [-80, 80, 'left'],
    [49, -49, 'none'],
    [60, 10, 'right'],
  ] as const)('dx %i, dy %i is %s', (dx, dy, name) => {
    expect(getSlideDirection(dx, dy)).toBe(name)
  })
})
