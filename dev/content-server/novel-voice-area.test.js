// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { createContentServer } from './index.js'
import { setVoiceControls } from './novel-voice-area.js'
import { api, control, send } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
beforeAll(async () => {
  server = await createContentServer({ ports: [0, 0], quiet: true, testControls: true })
})
afterAll(() => server.close())
// The steering tests change `readyAfter` and `status`, while the others count on the seeded
// values: ready after two queries, no forced status.
beforeEach(() => server.controls.reset())

const READER = 'tok-10001'
/**
 * Same layout as `chapterIdOf`: novel 1, chapter 45 is 2000000 + 1000 + 45 = 2001045.
 */
const chapterId = (novel, n) => 2000000 + novel * 1000 + n
/**
 * Novel 1 opens chapters 1 to 20 and locks the rest, so 3 can be spoken and 45 cannot.
 */
const FREE = chapterId(1, 3)
const LOCKED = chapterId(1, 45)

/** @param {string} path @param {Record<string, unknown>} fields */
const call = async (path, fields, token = READER) => (await api(server, path, { login_token: token, ...fields })).json
const create = (chapter, voice = 101001, token = READER) => call('/novel/novel_voice', { chapter_id: chapter, voice_type: voice }, token)
const inquire = (taskId) => call('/novel/inquire_novel_voice', { task_id: taskId })

/**
 * Asks strictly in turn, because each query raises the job's `asked` count and the answer depends
 * on it. Returns whole `data` objects, so callers can read the address too.
 */
async function statuses(taskId, n) {
  const seen = []
  for (let i = 0; i < n; i++) seen.push((await inquire(taskId)).data)
  return seen
}

describe('speech jobs', () => {
  it('answer 0, then 1, then 2 with an address per chapter and voice that carries a query after ".mp3"', async () => {
    const { code, data } = await create(FREE)
    expect(code).toBe(200)
    const seen = await statuses(data.TaskId, 3)
    // With `readyAfter` 2, `asked` runs 0, 1, 2: the first gives 0, the second 1, and the third is
    // no longer below 2.
    expect(seen.map((s) => s.Status)).toEqual([0, 1, 2])
    expect(seen[2].ResultUrl).toMatch(new RegExp(`/media/voice/${FREE}-101001\\.mp3\\?.+`))
    const other = await create(FREE, 101013)
    // Each job counts its own queries, so the second one also needs three before it has an
    // address.
    const [, , ready] = await statuses(other.data.TaskId, 3)
    expect(ready.ResultUrl).toContain(`/media/voice/${FREE}-101013.mp3?`)
  })

  // With `readyAfter` 4 the first query gives 0, the next three give 1 and the fifth gives 2. A
  // forced status is checked before the count, so it repeats on every query.
  it.each([
    ['ready at once', { readyAfter: 0 }, [2]],
    ['ready after four', { readyAfter: 4 }, [0, 1, 1, 1, 2]],
    ['failed', { status: 3 }, [3, 3]],
    ['an unknown value', { status: 9 }, [9, 9]],
  ])('steered by the test controls: %s', async (_name, controls, expected) => {
    setVoiceControls(server.controls.state, controls)
    const { data } = await create(FREE)
    expect((await statuses(data.TaskId, expected.length)).map((s) => s.Status)).toEqual(expected)
  })

  it('takes the same steering over HTTP', async () => {
    expect((await control(server, 'POST', 'voice', { readyAfter: 0 })).status).toBe(200)
    const { data } = await create(FREE)
    expect((await statuses(data.TaskId, 1)).map((s) => s.Status)).toEqual([2])
    // `setVoiceControls` throws on a negative number; the test asks only that the reply is not a
    // 200.
    expect((await control(server, 'POST', 'voice', { readyAfter: -1 })).status).not.toBe(200)
  })

  // The voice is checked before the chapter, and the chapter before its lock. Signed out, a locked
  // chapter gets the same code as for a reader who has not unlocked it.
  it.each([
    ['a locked chapter', LOCKED, 101001, READER, 4003],
    ['a locked chapter, signed out', LOCKED, 101001, '', 4003],
    ['an unknown voice', FREE, 100000, READER, 4005],
    ['no chapter', '', 101001, READER, 4004],
  ])('refuses %s', async (_name, chapter, voice, token, code) => {
    expect(await create(chapter, voice, token)).toMatchObject({ code, data: null })
  })

  it('an unknown task is refused', async () => {
    // Task ids count up from tts-1, so this one is not among the jobs.
    expect((await inquire('tts-999')).code).toBe(4004)
  })
})

describe('speech clips', () => {
  it('are MP3 files served whole or by byte range, the query ignored', async () => {
    const url = `${server.imageUrls[0]}/media/voice/${FREE}-101003.mp3?task=tts-1&sign=5`
    const whole = await send(url)
    expect(whole.status).toBe(200)
    expect(whole.headers['content-type']).toBe('audio/mpeg')
    expect(whole.bytes.length).toBeGreaterThan(4000)
    // An MPEG audio frame (no ID3 tag is written).
    expect(whole.bytes[0]).toBe(0xff)
    // A byte range includes both ends, so 100-199 is 100 bytes, matching `subarray(100, 200)`,
    // whose end is left out.
    const part = await send(url, { headers: { range: 'bytes=100-199' } })
    expect([part.status, part.headers['content-range'], part.bytes.equals(whole.bytes.subarray(100, 200))]).toEqual([206, `bytes 100-199/${whole.bytes.length}`, true])
  })

  it('sound different per voice and for neighbouring chapters', async () => {
    const body = async (chapter, voice) => (await send(`${server.imageUrls[0]}/media/voice/${chapter}-${voice}.mp3`)).bytes
    const a = await body(FREE, 101001)
    expect(a.equals(await body(FREE, 101013))).toBe(false)
    expect(a.equals(await body(FREE + 1, 101001))).toBe(false)
    // A voice outside the list gets a 404, not a substitute clip.
    expect((await send(`${server.imageUrls[0]}/media/voice/${FREE}-123456.mp3`)).status).toBe(404)
  })
})
