/*
 * Runs launchShell against fake sources, one row for each mix of waiting worker, window count and
 * server reply. The body text of the response shows which shell was served, and the recorded
 * messages show whether the waiting worker was told to take over.
 */
import { describe, expect, it, vi } from 'vitest'
import { launchShell, SKIP_WAITING } from './launch-shell'

const shell = (name: string, status = 200) => new Response(name, { status })

describe('launchShell', () => {
  it.each([
    // [case, waiting, windows, fresh reply, shell served, new worker told to take over]
    ['no new build', false, 1, shell('fresh'), 'cached', false],
    ['a new build, launched alone, online', true, 1, shell('fresh'), 'fresh', true],
    ['a new build, no window counted yet', true, 0, shell('fresh'), 'fresh', true],
    ['a new build while another window reads', true, 2, shell('fresh'), 'cached', false],
    ['a new build, offline', true, 1, undefined, 'cached', false],
    ['a new build, the server refusing', true, 1, shell('error', 503), 'cached', false],
  ] as const)('%s', async (_case, hasWaiting, windows, fresh, served, tookOver) => {
    const waiting = { postMessage: vi.fn() }
    // A body can be read only once, so the row's response is cloned for each call.
    const fetchFresh = vi.fn(() => Promise.resolve(fresh?.clone()))
    const res = await launchShell({
      waiting: hasWaiting ? waiting : null,
      windowCount: () => Promise.resolve(windows),
      fetchFresh,
      cached: () => Promise.resolve(shell('cached')),
    })
    expect(await res.text()).toBe(served)
    // Comparing the whole call list also rules out a second message.
    expect(waiting.postMessage.mock.calls).toEqual(tookOver ? [[SKIP_WAITING]] : [])
    // With nothing waiting, a launch never waits on the network.
    if (!hasWaiting) expect(fetchFresh).not.toHaveBeenCalled()
  })
})
