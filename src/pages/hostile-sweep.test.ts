/*
 * Opens each route of the page table against a server that answers every request in the same bad
 * way, once per kind of bad reply. Errors are gathered from console.error and two window events
 * and must be none at the end, and the stored values must read back unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetHandler } from '@/host/net-memory'
import { pageTable } from '@/pages'
import { bootTestApp, jsonResponse, settleUntil, textResponse } from '../../tests/support/host'

const test = () => host as MemoryHost
/**
 * Signed in and dark, so the pages start from a used state and not from a first launch, and there
 * is data that a bad reply could damage.
 */
const STORED = { token: 'tok-10001', user: { uid: 10001 }, darkCheck: true, cache_77: { id: 77, status: 'completed' } }

const BAD_REPLIES: [string, NetHandler][] = [
  ['HTTP 500', () => jsonResponse({ code: 500, msg: '服务器错误' }, 500)],
  ['an empty body', () => textResponse('')],
  ['a body that is not JSON', () => textResponse('<html>oops</html>')],
  ['JSON of the wrong shape', () => jsonResponse({ code: '200', data: 'list', msg: 42 })],
  ['no connection', noConnection],
]

let errors: unknown[]
const onError = (event: Event) => errors.push(event)
beforeEach(() => {
  errors = []
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Collected, not just silenced: an error that was caught and only logged raises no window event,
  // yet must still fail the case.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => errors.push(args))
  window.addEventListener('error', onError)
  window.addEventListener('unhandledrejection', onError)
})
// The window outlives a single test, so its listeners are taken off by hand.
afterEach(() => {
  window.removeEventListener('error', onError)
  window.removeEventListener('unhandledrejection', onError)
})

describe('every route against a hostile server', () => {
  it.each(BAD_REPLIES)('%s: each page opens, nothing throws and nothing stored is lost', async (_, reply) => {
    for (const [key, value] of Object.entries(STORED)) test().storage.set(key, value)
    test().net.handler = reply
    await bootTestApp()
    for (const { route } of pageTable) {
      // One query serves all routes, each page reading the keys it knows. Relaunch must return
      // true, so a route that is refused fails here at once.
      expect(test().pages.relaunch(buildUrl(route, { id: '1', type: '0', order_no: 'OL1' }))).toBe(true)
      await settleUntil(() => test().pages.top?.mounted === true)
    }
    // Checked after the whole loop, so an error raised late by an earlier page is caught as well.
    expect(errors).toEqual([])
    for (const [key, value] of Object.entries(STORED)) expect(test().storage.get(key)).toEqual(value)
    // The first case compiles every page of the table, on a machine busy with the other projects.
  }, 90_000)
})
