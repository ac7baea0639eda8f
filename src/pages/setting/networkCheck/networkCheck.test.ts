/*
 * Checks the page that measures every configured API and picture line and lets the user switch
 * lines by hand. The opening helper keeps each of the page's probes pending until a test answers
 * or fails it, and puts in a clock that the test moves, so latencies come out as exact numbers.
 * The cases read latencies and marks row by row and follow a chosen line into storage and the next
 * request. The line config is one shared object, overwritten before each boot and restored after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { NetFailure } from '@/host/types'
import { global } from '@/common/config'
import { request } from '@/common/request'
import { bootTestAppNow, jsonResponse, settle, settleUntil, topMounted } from '../../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/setting/networkCheck/networkCheck'
const API = ['https://api-a.test', 'https://api-b.test']
const IMAGES = ['https://img-a.test', 'https://img-b.test', 'https://img-c.test']
/**
 * A shallow copy is enough, because the tests replace whole properties and leave the lists inside
 * them alone.
 */
const saved = { ...global }

/**
 * One probe in flight, ended by the test in one of two ways: `answer` resolves it with a status,
 * `fail` rejects it as a timeout.
 */
interface PendingProbe {
  url: string
  answer: (statusCode: number) => void
  fail: () => void
}

async function openCheck({ current = { api: API[0]!, image: IMAGES[1]! }, stored = {} } = {}) {
  // Has to come before the boot, since the page builds its rows from these lists when it loads.
  Object.assign(global, { API_URLS: API, IMAGE_URLS: IMAGES, REQUEST_URL: current.api, IMAGE_URL: current.image })
  for (const [key, value] of Object.entries(stored)) test().storage.set(key, value)
  let now = 1_000_000
  // The closure reads `now` at each call, so moving it also affects probes that are already
  // running.
  test().clock = { now: () => now }
  test().net.handler = () => jsonResponse({ code: 200, msg: '', data: null })
  // The launch's own probe of the lines finds none, so the lines stay as the test set them.
  test().net.probeHandler = () => Promise.reject(new NetFailure('request:fail launch'))
  // Not awaited: the launch probe meets the rejecting handler, and the pending one is in place
  // before the page mounts. That is why `probes` holds the page's own five and none from the
  // launch.
  const booted = bootTestAppNow(buildUrl(ROUTE))
  const probes: PendingProbe[] = []
  test().net.probeHandler = (url) =>
    new Promise((resolve, reject) => {
      probes.push({ url, answer: (statusCode) => resolve({ statusCode }), fail: () => reject(new NetFailure('request:fail timeout')) })
    })
  await settleUntil(() => topMounted(test()) && test().pages.top?.route === ROUTE)
  await settle()
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const rows = (kind: 'api' | 'image') => [...page().querySelectorAll<HTMLElement>(`[data-kind="${kind}"] .network-check__row`)]
  // A row without a latency element reads as "spinner", the state while its probe runs.
  const latencies = (kind: 'api' | 'image') => rows(kind).map((row) => row.querySelector('.network-check__latency')?.textContent ?? 'spinner')
  const marks = (kind: 'api' | 'image') => rows(kind).map((row) => row.querySelector('.network-check__mark--on') !== null)
  const again = () => page().querySelector<HTMLElement>('.network-check__again')!
  // Counts from the start and not from the last call: `at(35)` followed by `at(120)` gives 120 ms,
  // not 155.
  const at = (ms: number) => (now = 1_000_000 + ms)
  return { ...booted, page, rows, latencies, marks, again, probes, at }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  Object.assign(global, saved)
})

describe('line-check page', () => {
  it('probes every line at once on load; any reply is success with its own latency, no reply is "超时"', async () => {
    const { rows, latencies, probes, at, again } = await openCheck()
    // This order gives the indexes used below: 0 and 1 are the API lines, 2 to 4 the image lines.
    // An API line is probed at its bare address, an image line at a picture on it.
    expect(probes.map((probe) => probe.url)).toEqual([...API, ...IMAGES.map((line) => `${line}/tool/checkspeed.png`)])
    expect(rows('api').map((row) => row.querySelector('.network-check__name')?.textContent)).toEqual(['API 线路 1', 'API 线路 2'])
    expect(rows('image').map((row) => row.querySelector('.network-check__name')?.textContent)).toEqual(['图片线路 1', '图片线路 2', '图片线路 3'])
    expect(latencies('api')).toEqual(['spinner', 'spinner'])
    expect(again().getAttribute('aria-busy')).toBe('true')

    // Index 3 is the second image line. It started at 0 and is answered at 35, so it shows 35 ms,
    // and its 404 still counts as a reply.
    at(35)
    probes[3]!.answer(404)
    await settle()
    at(120)
    probes[0]!.answer(200)
    probes[1]!.fail()
    probes[2]!.answer(500)
    await settle()
    // The failed row goes through the same template as the others, so the unit follows "超时" as
    // well.
    expect(latencies('api')).toEqual(['延迟: 120ms', '延迟: 超时ms'])
    expect(latencies('image')).toEqual(['延迟: 120ms', '延迟: 35ms', 'spinner'])
    expect(rows('image')[1]!.querySelector('.network-check__latency--success')).not.toBeNull()
    expect(rows('api')[1]!.querySelector('.network-check__latency--fail')).not.toBeNull()
    // Four of five probes have ended; the third image line alone keeps the pass busy.
    expect(again().getAttribute('aria-busy')).toBe('true')

    probes[4]!.fail()
    await settle()
    expect(again().getAttribute('aria-busy')).toBe('false')
    expect(test().ui.toasts).toEqual([])
  })

  it('"重新检测线路状态" does nothing during a pass, and starts a fresh pass after it', async () => {
    const { probes, again, latencies } = await openCheck()
    again().click()
    await settle()
    expect(probes).toHaveLength(5)

    // The clock is not moved, so each probe ends at the time it began and shows 0 ms.
    for (const probe of probes) probe.answer(200)
    await settle()
    expect(latencies('api')).toEqual(['延迟: 0ms', '延迟: 0ms'])
    again().click()
    await settle()
    // The array collects both passes, 5 + 5, and the new pass has cleared the latencies of the
    // first.
    expect(probes).toHaveLength(10)
    expect(latencies('api')).toEqual(['spinner', 'spinner'])
  })

  it('a chosen line is current at once: marked, stored, and used by the next request and its picture header', async () => {
    const { rows, marks, probes } = await openCheck()
    expect([marks('api'), marks('image')]).toEqual([[true, false], [false, true, false]])
    probes[1]!.fail()
    await settle()

    // A line whose probe failed, or is still running, can be chosen all the same.
    rows('api')[1]!.click()
    rows('image')[2]!.click()
    await settle()
    expect([marks('api'), marks('image')]).toEqual([[false, true], [false, false, true]])
    expect([host.storage.get('BEST_API_URL'), host.storage.get('BEST_IMAGE_URL')]).toEqual([API[1], IMAGES[2]])
    expect(test().ui.toasts).toEqual(['已切换API线路', '已切换图片线路'])
    expect(test().ui.toastOptions.map((options) => options?.look)).toEqual(['success', 'success'])

    const before = test().net.requests.length
    // Goes through the app's own request function, which shows that the switch takes effect
    // without a restart.
    await request('/user/get_user_info')
    const next = test().net.requests[before]!
    expect(next.url).toBe(`${API[1]}/api/user/get_user_info`)
    expect(next.headers['picture-wiring']).toBe(IMAGES[2])
  })

  it('marks no row of a kind whose current line is in none of its rows', async () => {
    // Lines are compared as exact text, so one trailing slash is enough for the current API line
    // to match no row.
    const { marks } = await openCheck({ current: { api: `${API[0]}/`, image: 'https://elsewhere.test' } })
    expect([marks('api'), marks('image')]).toEqual([[false, false], [false, false, false]])
  })

  it('opens dark when the stored switch is on, and reads it only on load', async () => {
    const { page } = await openCheck({ stored: { darkCheck: true } })
    expect(page().querySelector('.network-check--dark')).not.toBeNull()
    expect(test().pages.top?.nav).toMatchObject({ frontColor: '#ffffff', backgroundColor: '#151724' })
    // Both the stored switch and the event now say light, yet the page stays dark, because its
    // flag is set only while loading.
    host.storage.set('darkCheck', false)
    host.events.emit('darkModeChanged', false)
    await settle()
    expect(page().querySelector('.network-check--dark')).not.toBeNull()
  })
})
