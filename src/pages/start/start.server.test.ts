/*
 * Boots the app on its start page against a content server on a local port and checks both
 * outcomes of the splash request: the picture is shown, or the home tab opens. One server serves
 * the whole file; before each case its state is reset and the shared `global` config is pointed at
 * it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { global, SIGN_KEY } from '@/common/config'
import { createContentServer } from '../../../dev/content-server/index.js'
import { bootTestApp, routes, settleUntil, topMounted } from '../../../tests/support/host'
import { createServerNet } from '../../../tests/support/server-net'

type Server = Awaited<ReturnType<typeof createContentServer>>
let server: Server
const test = () => host as MemoryHost
/**
 * Copied before any case overwrites the addresses, so `afterAll` can put them back.
 */
const saved = { ...global }

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the address is then read from `server.apiUrl`.
  server = await createContentServer({ ports: [0], signKey: SIGN_KEY, quiet: true })
})
afterAll(async () => {
  Object.assign(global, saved)
  await server.close()
})
beforeEach(() => {
  server.controls.reset()
  test().net = createServerNet()
  Object.assign(global, { API_URLS: [server.apiUrl], IMAGE_URLS: [server.apiUrl], REQUEST_URL: server.apiUrl, IMAGE_URL: server.apiUrl })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('start page against the stand-in server', () => {
  it('shows the server splash with a request the server accepts as signed', async () => {
    // Fakes the interval functions alone, so interval-driven code stands still while timeouts and
    // network replies keep running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { el } = await bootTestApp()
    await settleUntil(() => el.querySelector('.start__skip') !== null)
    expect(el.querySelector('img.start__image')?.getAttribute('src')).toBe(server.controls.state.splash[0]?.image)
    expect(server.controls.log()).toEqual([expect.objectContaining({ path: '/splash_screen/lst', signOk: true, pictureWiring: server.apiUrl })])
  })

  it('goes to the home tab at once when the server refuses', async () => {
    server.controls.fault('/splash_screen/lst', { code: 500, msg: '暂无开屏' })
    await bootTestApp()
    await settleUntil(() => routes(test())[0] === 'pages/index/index' && topMounted(test()))
    // Compares the whole list, so a second toast for the same refusal would fail.
    expect(test().ui.toasts).toEqual(['暂无开屏'])
  })
})
