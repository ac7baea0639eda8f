// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { request } from 'node:http'
import { createContentServer } from './index.js'
import { FIXTURE_TOKENS } from './fixtures.js'
import { api, control } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
beforeAll(async () => {
  // The tests below also drive the server's controls over HTTP, through control(), besides calling
  // them directly.
  server = await createContentServer({ ports: [0, 0], quiet: true, testControls: true })
})
afterAll(() => server.close())
beforeEach(() => server.controls.reset())

const TOKEN = FIXTURE_TOKENS[10001]
/**
 * Reads the notes through the test controls and not as a user, so another uid's notes can be
 * checked without that user's token.
 */
const notes = async (uid = 10001) => (await control(server, 'POST', 'user-cache', { uid })).json

describe('cache notes', () => {
  it('keeps one note per reported chapter and type, withdraws it on delete, per user', async () => {
    // The number 1001 and the text '1001' both give the key "1:1001", so three reports leave two
    // notes, in report order and with the ids as text.
    for (const fields of [{ chapter_id: 1001, type: 1 }, { chapter_id: '1001', type: 1 }, { chapter_id: 5, type: 3 }]) {
      const res = await api(server, '/user_cache/user_cache', { login_token: TOKEN, ...fields })
      expect(res.json).toMatchObject({ code: 200 })
    }
    expect(await notes()).toEqual([{ type: 1, chapter_id: '1001' }, { type: 3, chapter_id: '5' }])
    expect(await notes(10002)).toEqual([])

    // A withdrawal names the chapter in chapter_data, while a report uses chapter_id.
    const del = await api(server, '/user_cache/user_cache_del', { login_token: TOKEN, type: 1, chapter_data: '1001' })
    expect(del.json).toMatchObject({ code: 200 })
    expect(await notes()).toEqual([{ type: 3, chapter_id: '5' }])
  })

  it.each([
    ['/user_cache/user_cache', { chapter_id: 1001, type: 1 }],
    ['/user_cache/user_cache_del', { chapter_data: '1001', type: 1 }],
  ])('%s needs a user', async (path, fields) => {
    // The fields are valid, so 5201 comes from the empty token alone.
    expect((await api(server, path, { login_token: '', ...fields })).json).toMatchObject({ code: 5201 })
    expect(await notes()).toEqual([])
  })

  // Type 2 is neither 1 nor 3; an empty chapter and a missing one both read as empty text.
  it.each([[{ chapter_id: 1001, type: 2 }], [{ chapter_id: '', type: 1 }], [{ type: 1 }]])('refuses a report of %j', async (fields) => {
    expect((await api(server, '/user_cache/user_cache', { login_token: TOKEN, ...fields })).json).toMatchObject({ code: 4002 })
  })

  it('forgets every note on reset', async () => {
    await api(server, '/user_cache/user_cache', { login_token: TOKEN, chapter_id: 1001, type: 1 })
    server.controls.reset()
    expect(await notes()).toEqual([])
  })
})

/** Every byte that arrives before the connection ends, cut or not. @param {string} url */
function fetchRaw(url) {
  // Uses node:http because fetch would reject on a cut body and lose the bytes that did arrive.
  return new Promise((resolve, reject) => {
    const started = Date.now()
    // Without a shared agent each request gets its own connection, so a cut one cannot affect the
    // next.
    const req = request(url, { agent: false }, (res) => {
      /** @type {Buffer[]} */
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      // A cut body raises an error on the response, which would be thrown if nobody listened. The
      // close event still follows and settles the promise, where end would never come.
      res.on('error', () => undefined)
      res.on('close', () => {
        const bytes = Buffer.concat(chunks)
        resolve({ status: res.statusCode, length: Number(res.headers['content-length']), bytes, complete: res.complete, ms: Date.now() - started })
      })
    })
    req.on('error', reject)
    req.end()
  })
}

describe('media faults', () => {
  // A function, because the server's addresses exist only once beforeAll has run.
  const page = () => `${server.urls[1]}/media/page/1001/1.jpg`

  it('serves a comic page of phone weight with its full length', async () => {
    const res = /** @type {any} */ (await fetchRaw(page()))
    expect(res.status).toBe(200)
    expect(res.bytes.length).toBe(res.length)
    expect(res.length).toBeGreaterThan(150_000)
  })

  it('cuts a body after the given bytes while announcing the whole length, then serves whole again', async () => {
    // The prefix is matched against the path after /media.
    server.controls.mediaFault({ prefix: '/page/1001/', cutAfterBytes: 1000, times: 1 })
    const cut = /** @type {any} */ (await fetchRaw(page()))
    expect(cut.complete).toBe(false)
    expect(cut.bytes.length).toBe(1000)
    expect(cut.length).toBeGreaterThan(1000)
    const whole = /** @type {any} */ (await fetchRaw(page()))
    expect(whole.complete).toBe(true)
    expect(whole.bytes.length).toBe(whole.length)
  })

  it('answers a status or sends slowly as set over HTTP, the longest prefix winning', async () => {
    await control(server, 'POST', 'media-fault', { prefix: '/video/', status: 503 })
    // 9001.mp4 matches both prefixes and the longer one makes it slow; 9002.mp4 matches only
    // /video/ and gets the 503.
    await control(server, 'POST', 'media-fault', { prefix: '/video/9001.mp4', bytesPerSecond: 100_000 })
    const slow = /** @type {any} */ (await fetchRaw(`${server.urls[1]}/media/video/9001.mp4`))
    expect(slow.status).toBe(200)
    expect(slow.bytes.length).toBe(slow.length)
    // Leaves a fifth for timing slack: a clip of 500,000 bytes would take 5 s at this rate and
    // must take over 4 s.
    expect(slow.ms).toBeGreaterThan((slow.length / 100_000) * 1000 * 0.8)
    expect((/** @type {any} */ (await fetchRaw(`${server.urls[1]}/media/video/9002.mp4`))).status).toBe(503)
    await control(server, 'DELETE', 'faults')
    expect((/** @type {any} */ (await fetchRaw(`${server.urls[1]}/media/video/9002.mp4`))).status).toBe(200)
  })

  // In turn: a prefix without its leading slash, a fault with no effect, an unknown field, and a
  // rate of zero.
  it.each([[{ prefix: 'page' , status: 500 }], [{ prefix: '/page/' }], [{ prefix: '/page/', cutAfter: 3 }], [{ prefix: '/page/', bytesPerSecond: 0 }]])(
    'refuses the media fault %j',
    (fault) => {
      expect(() => server.controls.mediaFault(/** @type {any} */ (fault))).toThrow()
    },
  )
})
