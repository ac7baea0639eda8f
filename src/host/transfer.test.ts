/*
 * Exercises the fetch-backed download and its scripted twin without a network. The browser cases
 * put a stub behind the global `fetch` before they call `download`, which looks it up at call
 * time; the scripted case works from the twin's own reply table instead. Results are judged by
 * status, file content, progress reports and rejections.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserTransfer, createScriptedTransfer } from './transfer'

/** A reply whose body arrives in the given parts; `fail` breaks the stream after them. */
function streamed(parts: string[], headers: Record<string, string>, fail = false): Response {
  const encoder = new TextEncoder()
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // One chunk per part, so a reader sees the parts separately and progress can be counted per
      // part.
      for (const part of parts) controller.enqueue(encoder.encode(part))
      if (fail) controller.error(new TypeError('network error'))
      else controller.close()
    },
  })
  return new Response(body, { status: 200, headers })
}

// The stub replaces a global, so it is undone even after a failed test, or it would leak into the
// next one.
afterEach(() => vi.unstubAllGlobals())

describe('browser transfers', () => {
  it('reports progress against the announced length and hands the body over as a file', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(streamed(['abc', 'de'], { 'content-length': '5', 'content-type': 'image/jpeg' }))))
    const progress: [number, number][] = []
    const { status, file } = await createBrowserTransfer().download('https://img.test/1.jpg', { onProgress: (done, total) => progress.push([done, total]) })
    expect(status).toBe(200)
    // Running sums, not chunk sizes: 'abc' gives 3 of 5, then 'de' brings it to 5.
    expect(progress).toEqual([[3, 5], [5, 5]])
    await expect(file.text()).resolves.toBe('abcde')
    expect(file.type).toBe('image/jpeg')
  })

  it('hands the body over whole when no one listens for progress', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(streamed(['abc', 'de'], { 'content-length': '5', 'content-type': 'image/jpeg' }))))
    const { status, file } = await createBrowserTransfer().download('https://img.test/1.jpg')
    expect([status, file.type, await file.text()]).toEqual([200, 'image/jpeg', 'abcde'])
  })

  // The short body ends normally, so only comparing 3 bytes with the announced 5 rejects it; the
  // broken one announces no length and rejects through the stream's own error. A body can be read
  // only once, so each row's reply serves a single download.
  it.each([
    ['falls short of its length', streamed(['abc'], { 'content-length': '5' })],
    ['breaks off', streamed(['abc'], {}, true)],
  ])('rejects a body that %s', async (_, reply) => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(reply)))
    await expect(createBrowserTransfer().download('https://v.test/1.mp4')).rejects.toThrow()
  })

  it('gives the status of a refused reply and 0 as the total when none is announced', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('no', { status: 403 }))))
    await expect(createBrowserTransfer().download('https://img.test/x')).resolves.toMatchObject({ status: 403 })
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(streamed(['ab'], {}))))
    const totals: number[] = []
    await createBrowserTransfer().download('https://img.test/y', { onProgress: (_, total) => totals.push(total) })
    expect(totals).toEqual([0])
  })

  it('reads a data address in place, with no fetch (the connect policy allows none)', async () => {
    const fetching = vi.fn()
    vi.stubGlobal('fetch', fetching)
    const bytes = new TextEncoder().encode('第一章 归途')
    // `btoa` takes only characters up to 255, so the text goes in as UTF-8 bytes, one character
    // per byte.
    const base64 = btoa(String.fromCharCode(...bytes))
    const { status, file } = await createBrowserTransfer().download(`data:text/plain;charset=utf-8;base64,${base64}`)
    expect([status, file.type, await file.text()]).toEqual([200, 'text/plain;charset=utf-8', '第一章 归途'])
    expect(fetching).not.toHaveBeenCalled()
  })
})

describe('scripted transfers', () => {
  it('answers a data address with its bytes and rejects a held transfer on abort', async () => {
    const transfer = createScriptedTransfer()
    const text = await (await transfer.download(`data:text/plain;base64,${btoa('hi')}`)).file.text()
    expect(text).toBe('hi')
    transfer.replies.set('u', { hold: true, body: 3 })
    const controller = new AbortController()
    const held = transfer.download('u', { signal: controller.signal })
    await Promise.resolve()
    // `download` has already run as far as the hold, so its abort listener is in place; a signal
    // aborted earlier would be rejected before the transfer counted as active.
    controller.abort()
    await expect(held).rejects.toMatchObject({ name: 'AbortError' })
    expect(transfer.active).toBe(0)
  })
})
