/*
 * Runs the speech job against a scripted server on fake timers, checking which calls it makes,
 * when it makes them and the one outcome each start resolves to. `scripted` hands out the listed
 * status answers in order and logs each call with the fake time. The tests advance the clock with
 * the async variant, so that promise callbacks run between timers. The last three overtake a job
 * during its wait, its query and its creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NovelVoiceStatus } from '@/common/api/novel-voice'
import type { Result } from '@/common/api/work'
import type { Reply } from '@/common/request'
import { createVoiceJob, POLL_MS, type VoiceJobApi } from './voice-job'

/**
 * The job reads only `ok` and `value`, so one empty reply serves every result.
 */
const reply = { statusCode: 200, headers: {}, data: {}, body: null } as Reply
const ok = <T>(value: T): Result<T> => ({ ok: true, reply, value })
/**
 * Carries a value all the same, which lets a row below show that a refused query fails even with
 * Status 2 and an address.
 */
const refused = <T>(value: T): Result<T> => ({ ok: false, reply, value })
const status = (s: number | null, url = '') => ok<NovelVoiceStatus>({ status: s, url })

/** A server whose answers the test lists; each call is noted with the time it came. */
function scripted(create: () => Promise<Result<string>>, answers: Array<Result<NovelVoiceStatus> | Promise<Result<NovelVoiceStatus>>>) {
  const calls: string[] = []
  const api: VoiceJobApi = {
    create: (chapterId, voice) => {
      calls.push(`create ${chapterId} ${voice} @${Date.now()}`)
      return create()
    },
    inquire: (taskId) => {
      calls.push(`inquire ${taskId} @${Date.now()}`)
      // Once the list is used up the query rejects, so an empty list plays the query without
      // reply.
      const next = answers.shift()
      return next ? Promise.resolve(next) : Promise.reject(new Error('no reply'))
    },
  }
  return { api, calls }
}

beforeEach(() => {
  // Starting at 0 makes the logged times plain offsets from the start of the job.
  vi.useFakeTimers({ now: 0 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the speech job', () => {
  it('asks at once, then every 2000 ms while Status is 1, and hands over the address cut after ".mp3"', async () => {
    const { api, calls } = scripted(() => Promise.resolve(ok('T1')), [status(1), status(1), status(1), status(2, 'http://m.test/v.mp3?x=1')])
    const outcome = createVoiceJob(api).start('2001005', 101001)
    // Three waits of 2000 ms reach the fourth query at 6000, whose answer ends the job.
    await vi.advanceTimersByTimeAsync(3 * POLL_MS)
    await expect(outcome).resolves.toEqual({ kind: 'ready', url: 'http://m.test/v.mp3' })
    expect(calls).toEqual(['create 2001005 101001 @0', 'inquire T1 @0', 'inquire T1 @2000', 'inquire T1 @4000', 'inquire T1 @6000'])
  })

  it.each([
    ['a refused creation', refused(''), [], '音频生成失败'],
    ['a creation without TaskId', ok(''), [], '音频生成失败'],
    ['Status 3', ok('T'), [status(3)], '音频生成失败'],
    ['Status 2 without an address', ok('T'), [status(2)], '查询音频状态失败'],
    ['a refused query', ok('T'), [refused<NovelVoiceStatus>({ status: 2, url: 'http://m.test/a.mp3' })], '查询音频状态失败'],
    ['a query without reply', ok('T'), [], '查询音频状态失败'],
    ['an unknown Status', ok('T'), [status(7)], '查询音频状态失败'],
    ['a Status that is no number', ok('T'), [status(null)], '查询音频状态失败'],
  ])('%s fails with its message', async (_name, created, answers, message) => {
    const { api } = scripted(() => Promise.resolve(created), answers)
    const outcome = createVoiceJob(api).start('1', 101001)
    // No row reaches the wait between queries, so letting the pending promises run is enough.
    await vi.advanceTimersByTimeAsync(0)
    await expect(outcome).resolves.toEqual({ kind: 'failed', message })
  })

  it('cancelled during the wait between queries: no further query, and the start is dropped', async () => {
    const { api, calls } = scripted(() => Promise.resolve(ok('T')), [status(0), status(2, 'http://m.test/a.mp3')])
    const job = createVoiceJob(api)
    const outcome = job.start('1', 101001)
    // Status 0 has sent the job into its 2000 ms wait, and 1000 ms falls in the middle of it.
    await vi.advanceTimersByTimeAsync(1000)
    job.cancel()
    // Long enough for a surviving timer to fire; the unused second answer would then show up as
    // another query.
    await vi.advanceTimersByTimeAsync(10 * POLL_MS)
    await expect(outcome).resolves.toEqual({ kind: 'dropped' })
    expect(calls.filter((c) => c.startsWith('inquire'))).toHaveLength(1)
  })

  it('a status reply still on its way after a cancel, or after a newer job, starts nothing', async () => {
    let answer: (r: Result<NovelVoiceStatus>) => void = () => undefined
    // The executor runs at once, so `answer` is the real resolver before anyone calls it.
    const late = new Promise<Result<NovelVoiceStatus>>((resolve) => (answer = resolve))
    const { api } = scripted(() => Promise.resolve(ok('OLD')), [late, status(2, 'http://m.test/new.mp3')])
    const job = createVoiceJob(api)
    const first = job.start('1', 101001)
    // Lets the first job take the late answer from the list; otherwise the second job would be
    // given it.
    await vi.advanceTimersByTimeAsync(0)
    const second = job.start('2', 101013)
    answer(status(2, 'http://m.test/old.mp3'))
    await expect(first).resolves.toEqual({ kind: 'dropped' })
    await expect(second).resolves.toEqual({ kind: 'ready', url: 'http://m.test/new.mp3' })
  })

  it('a creation reply after a cancel starts no query', async () => {
    let answer: (r: Result<string>) => void = () => undefined
    const { api, calls } = scripted(() => new Promise((resolve) => (answer = resolve)), [status(2, 'http://m.test/a.mp3')])
    const job = createVoiceJob(api)
    const outcome = job.start('1', 101001)
    // `start` has already called `create` synchronously, so the reply is pending when the cancel
    // comes.
    job.cancel()
    answer(ok('T'))
    await expect(outcome).resolves.toEqual({ kind: 'dropped' })
    expect(calls.some((c) => c.startsWith('inquire'))).toBe(false)
  })
})
