// A splash request that fails in each way the network can fail must still
// land on the home tab, with the toast the request client promises.
import { expect, it } from 'vitest'
import type { Fault } from '../../dev/content-server/index.js'
import { expectNoErrors, expectOnTop, expectSignedCalls, HOME_ROUTE, HOME_TEXT, server, useSessions } from './support'

const SPLASH = '/splash_screen/lst'
const CLIENT_TIMEOUT_MS = 20_000
// Chromium reports a failed or error-status fetch on the console itself.
const NETWORK_NOISE = [/^Failed to load resource/]

const sessions = useSessions('hostile')

interface Case {
  name: string
  fault: Fault
  toast: string | null
  minWaitMs?: number
  retried?: boolean
}

const cases: Case[] = [
  { name: 'HTTP 500', fault: { status: 500 }, toast: '连接失败（错误代码：500）' },
  { name: 'an empty body', fault: { body: 'empty' }, toast: '网络连接出错' },
  { name: 'a non-JSON body', fault: { body: 'nonjson' }, toast: null },
  { name: 'a cut connection', fault: { destroy: true }, toast: '无法连接服务器', retried: true },
  { name: 'no reply (client time-out)', fault: { hang: true }, toast: '无法连接服务器', minWaitMs: CLIENT_TIMEOUT_MS - 1_000 },
]

it.each(cases)('splash answered with $name still reaches the home tab', async ({ fault, toast, minWaitMs = 0, retried }) => {
  await server.fault(SPLASH, fault)
  const opened = Date.now()
  const session = await sessions.open()
  const { page } = session

  if (toast) await page.locator('.van-toast__text', { hasText: toast }).waitFor({ state: 'visible', timeout: CLIENT_TIMEOUT_MS + 10_000 })
  await expectOnTop(page, HOME_ROUTE, HOME_TEXT, CLIENT_TIMEOUT_MS + 10_000)
  expect(Date.now() - opened).toBeGreaterThanOrEqual(minWaitMs)

  const { toasts, sawSkipBox } = await session.recorded()
  expect(toasts).toEqual(toast ? [toast] : [])
  expect(sawSkipBox).toBe(false)
  await expectSignedCalls(session, [SPLASH], { retried })
  expectNoErrors(session, NETWORK_NOISE)
})
