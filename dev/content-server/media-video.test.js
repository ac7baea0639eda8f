// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { readFileSync } from 'node:fs'
import { createContentServer } from './index.js'
import { parseByteRange, videoClipOf, VIDEO_CLIPS } from './media.js'
import { api, send } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
beforeAll(async () => {
  server = await createContentServer({ ports: [0, 0], quiet: true })
})
afterAll(() => server.close())

/**
 * Reads the file straight from disk, not through the server, so the comparisons below check served
 * bytes against an independent copy.
 */
const clip = (n) => readFileSync(new URL(`./media/video/clip-${n}.mp4`, import.meta.url))
const video = (id, opts) => send(`${server.urls[1]}/media/video/${id}.mp4`, opts)

describe('video clips', () => {
  it('serves the address an unlocked episode hands out, whole, as cacheable MP4', async () => {
    const reply = await api(server, '/drama/get_drama_chapter_list', { drama_id: 1 })
    const first = reply.json.data.list[0]
    expect(first.video).toBe(`${server.urls[1]}/media/video/9001.mp4`)

    const res = await send(first.video, { headers: { origin: 'http://localhost:4173' } })
    expect(res.status).toBe(200)
    // Episode 9001 plays clip 1, since (9001 - 1) % 4 is 0 and the clips count from 1.
    expect(res.bytes.equals(clip(1))).toBe(true)
    expect(res.headers).toMatchObject({
      'content-type': 'video/mp4',
      'accept-ranges': 'bytes',
      'content-length': String(clip(1).length),
      'cache-control': 'public, max-age=31536000, immutable',
      'access-control-allow-origin': 'http://localhost:4173',
      'cross-origin-resource-policy': 'cross-origin',
    })
  })

  it('gives neighbouring episodes different clips and every episode one of them', () => {
    // Five ids in a row show the wrap: 9004 gives 9003 % 4 + 1 = 4, and 9005 gives 9004 % 4 + 1 =
    // 1 again.
    expect([9001, 9002, 9003, 9004, 9005].map(videoClipOf)).toEqual([1, 2, 3, 4, 1])
    for (const id of [9001, 9101, 9399, 123456]) {
      expect(videoClipOf(id)).toBeGreaterThanOrEqual(1)
      expect(videoClipOf(id)).toBeLessThanOrEqual(VIDEO_CLIPS)
    }
  })

  it('keeps every clip an MP4 with its index first, and all of them small', () => {
    let total = 0
    for (let n = 1; n <= VIDEO_CLIPS; n++) {
      const bytes = clip(n)
      total += bytes.length
      // An MP4 box starts with a four-byte size followed by its four-letter type, so the type of
      // the first box sits at offsets 4 to 7.
      expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp')
      // Fast start: the moov box comes before the media data.
      expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'))
    }
    expect(total).toBeLessThan(2 * 1024 * 1024)
  })

  // The words 'tail' and 'last' stand for offsets that depend on the clip's length, which is known
  // only once the file is read. The final row asks past the end of the file and expects the end to
  // be clamped to the last byte.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, 'last'],
    ['bytes=-50', 'tail', 'last'],
    ['bytes=10-99999999', 10, 'last'],
  ])('answers the range %s with 206 and exactly those bytes', async (range, from, to) => {
    const whole = clip(videoClipOf(9002))
    const start = from === 'tail' ? whole.length - 50 : from
    const end = to === 'last' ? whole.length - 1 : to
    const res = await video(9002, { headers: { range } })
    expect(res.status).toBe(206)
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${whole.length}`)
    expect(res.headers['content-length']).toBe(String(end - start + 1))
    // Range ends are inclusive while subarray's end is exclusive, hence the + 1: bytes 0-99 are
    // 100 bytes, taken as subarray(0, 100).
    expect(res.bytes.equals(whole.subarray(start, end + 1))).toBe(true)
  })

  // Each value fails for its own reason: a start beyond the file, a start after the end, a suffix
  // of zero bytes, offsets that aren't digits, and neither offset given.
  it.each(['bytes=999999999-', 'bytes=50-10', 'bytes=-0', 'bytes=x-y', 'bytes=-'])(
    'refuses the range %s with 416 and the file size',
    async (range) => {
      const res = await video(9003, { headers: { range } })
      expect(res.status).toBe(416)
      expect(res.headers['content-range']).toBe(`bytes */${clip(videoClipOf(9003)).length}`)
      expect(res.bytes.length).toBe(0)
    },
  )

  // The first two make parseByteRange return null, which means the whole file and not an error.
  // With a stale If-Range the Range header isn't parsed at all, so the answer is 200 instead of a
  // part of a file the client may hold in another version.
  it.each([
    ['several ranges', { range: 'bytes=0-9,20-29' }],
    ['another unit', { range: 'items=0-9' }],
    ['an If-Range of another version', { range: 'bytes=0-9', 'if-range': '"old"' }],
  ])('sends the whole file for %s', async (_name, headers) => {
    const res = await video(9004, { headers })
    expect(res.status).toBe(200)
    expect(res.bytes.length).toBe(clip(videoClipOf(9004)).length)
  })

  it('honours If-Range with the current tag', async () => {
    // The tag is taken from a live reply because it contains the clip's length, and If-Range must
    // equal it exactly, quotes included.
    const { headers } = await video(9004, { method: 'HEAD' })
    const res = await video(9004, { headers: { range: 'bytes=0-9', 'if-range': String(headers.etag) } })
    expect(res.status).toBe(206)
  })

  it('answers HEAD with the headers and no body, for a range as well', async () => {
    const size = clip(videoClipOf(9001)).length
    const whole = await video(9001, { method: 'HEAD' })
    expect(whole.status).toBe(200)
    expect(whole.headers['content-length']).toBe(String(size))
    expect(whole.bytes.length).toBe(0)
    // 0-0 is the smallest valid range, one byte long. The status and headers are written before
    // sendBody looks at the method, so HEAD reports the same 206 as GET would.
    const part = await video(9001, { method: 'HEAD', headers: { range: 'bytes=0-0' } })
    expect(part.status).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 0-0/${size}`)
    expect(part.bytes.length).toBe(0)
  })

  // The numeric ids match the video pattern and are stopped by the episode check; without it
  // videoClipOf would find a clip for them too. The .webm and abc paths miss that pattern and go
  // on to the picture routes.
  it.each(['/media/video/1.mp4', '/media/video/0.mp4', '/media/video/9025.mp4', '/media/video/9001.webm', '/media/video/abc.mp4'])(
    'answers 404 for %s, which no episode has',
    async (path) => {
      const res = await send(`${server.urls[1]}${path}`)
      expect(res.status).toBe(404)
    },
  )
})

describe('parseByteRange', () => {
  // With 10 bytes the last valid offset is 9, so a start of 10 is already 'bad', while a suffix of
  // 20 is cut to the whole file, 0 to 9.
  it.each([
    [undefined, null],
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes = 5-', { start: 5, end: 9 }],
    ['bytes=-20', { start: 0, end: 9 }],
    ['bytes=10-', 'bad'],
    ['bytes=1-2-3', 'bad'],
  ])('reads %s of a 10-byte file as %o', (header, expected) => {
    expect(parseByteRange(header, 10)).toEqual(expected)
  })
})
