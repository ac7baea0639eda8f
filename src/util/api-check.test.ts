/*
 * Drives both line checks against the in-memory host, with probe replies released by hand.
 * `holdProbes` installs a handler that queues each probe; a test then settles entries in whatever
 * order it needs and awaits `flush`, so that the promise callbacks have run before it looks at
 * `global`, the storage and the console spies. The checks write to the shared `global`, so its
 * fields are set before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { global } from '@/common/config'
import { checkApiAvailability, checkImageLineAvailability } from './api-check'

const test = () => host as MemoryHost
const IMAGE_LINES = ['http://img-a.test', 'http://img-b.test', 'http://img-c.test']

interface Pending {
  url: string
  resolve(status: number): void
  reject(): void
}

/** Probes that stay open until the test answers them, in any order. */
function holdProbes(): Pending[] {
  const pending: Pending[] = []
  test().net.probeHandler = (url) =>
    new Promise((resolve, reject) => {
      // Any status resolves, even 404; only `reject` stands for a line that gave no reply.
      pending.push({ url, resolve: (statusCode) => resolve({ statusCode }), reject: () => reject(new Error('refused')) })
    })
  // The handler keeps filling this same array, so probes started after the return still show up in
  // it.
  return pending
}

const saved = { ...global }
let log: MockInstance<typeof console.log>
let warn: MockInstance<typeof console.warn>
let error: MockInstance<typeof console.error>
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // The picture address starts on the second line, so an untouched value can be told from a switch
  // to the first or third.
  Object.assign(global, { API_URLS: ['http://api-a.test'], IMAGE_URLS: IMAGE_LINES, REQUEST_URL: 'http://api-a.test', IMAGE_URL: IMAGE_LINES[1] })
})
afterEach(() => Object.assign(global, saved))
/**
 * A zero timer fires after the promise callbacks already waiting, so one await carries a settled
 * probe through its handler.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('checkApiAvailability', () => {
  it('probes the base address and remembers the only line once it answers', async () => {
    const pending = holdProbes()
    checkApiAvailability()
    expect(pending.map((p) => p.url)).toEqual(['http://api-a.test'])
    pending[0]?.resolve(200)
    await flush()
    expect(test().storage.get('BEST_API_URL')).toBe('http://api-a.test')
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Selected optimal API: http:\/\/api-a\.test, latency: \d+ms$/))
  })

  it('uses a remembered line that is still configured at once', () => {
    Object.assign(global, { API_URLS: ['http://api-a.test', 'http://api-b.test'] })
    test().storage.set('BEST_API_URL', 'http://api-b.test')
    holdProbes()
    checkApiAvailability()
    // Checked without a flush and with the probes still open: the remembered line must be applied
    // synchronously, replacing api-a.
    expect(global.REQUEST_URL).toBe('http://api-b.test')
    expect(log).toHaveBeenCalledWith('Using cached API URL:', 'http://api-b.test')
  })
})

describe('checkImageLineAvailability', () => {
  it('makes the first reply of any status the line, and ignores later ones', async () => {
    const pending = holdProbes()
    checkImageLineAvailability()
    expect(pending.map((p) => p.url)).toEqual(IMAGE_LINES.map((line) => `${line}/tool/checkspeed.png`))
    // The third line answers first and wins despite its 404; the 200 from the first line comes too
    // late to change anything.
    pending[2]?.resolve(404)
    await flush()
    pending[0]?.resolve(200)
    await flush()
    expect(global.IMAGE_URL).toBe('http://img-c.test')
    expect(test().storage.get('BEST_IMAGE_URL')).toBe('http://img-c.test')
  })

  it('ignores a remembered line that is not configured and stays on the second line', () => {
    test().storage.set('BEST_IMAGE_URL', 'http://gone.test')
    holdProbes()
    checkImageLineAvailability()
    expect(global.IMAGE_URL).toBe('http://img-b.test')
    expect(log).not.toHaveBeenCalledWith('Using cached Image URL:', expect.anything())
  })

  // The last column is the expected number of "all failed" errors.
  it.each([
    ['nothing remembered', undefined, 1],
    ['a remembered line', 'http://img-a.test', 0],
  ])('all lines failing with %s: a warning per line, and the error only when nothing was remembered', async (_, remembered, errors) => {
    if (remembered) test().storage.set('BEST_IMAGE_URL', remembered)
    const pending = holdProbes()
    checkImageLineAvailability()
    pending.forEach((p) => p.reject())
    await flush()
    expect(warn).toHaveBeenCalledTimes(3)
    expect(warn).toHaveBeenCalledWith('Image line failed: http://img-a.test', expect.anything())
    expect(error.mock.calls.filter(([text]) => text === 'All Image lines failed!')).toHaveLength(errors)
    // Failures never undo a choice: the remembered line stays applied, and without one the
    // starting address remains.
    expect(global.IMAGE_URL).toBe(remembered ?? 'http://img-b.test')
  })

  it('gives up on a line after 5000 ms', async () => {
    vi.useFakeTimers()
    // This promise never settles, so only the time limit handed to the host's `probe` can end the
    // wait.
    test().net.probeHandler = () => new Promise(() => undefined)
    checkImageLineAvailability()
    await vi.advanceTimersByTimeAsync(5000)
    expect(warn).toHaveBeenCalledTimes(3)
    expect(global.IMAGE_URL).toBe('http://img-b.test')
  })
})
