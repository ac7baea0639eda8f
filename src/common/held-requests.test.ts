/*
 * Follows a request from holdRequest to requestHeld and tells from the data who answered: `held`
 * marks the reply asked ahead, `live` a later one. The recorded request paths show whether the
 * server was asked again. User token, clock and held replies are set afresh before a test, because
 * freshness depends on all three.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host } from '@/host'
import type { MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import { answerWith, apiPath, jsonResponse, textResponse, type ReplyTable } from '../../tests/support/host'
import { dropHeld, holdRequest, requestHeld } from './held-requests'
import { setSignOutHandler } from './request'

const test = () => host as MemoryHost
const PATH = '/cartoon/cartoon_chapter_detail'
const FIELDS = { chapter_id: 7 }
const sent = () => test().net.requests.map(apiPath)
let now = 1_000_000

/**
 * The first call to PATH gets the given reply and later ones succeed with `live`, so a second
 * request cannot be mistaken for the held one.
 */
function answers(first: ReplyTable[string]) {
  let calls = 0
  answerWith(test(), { [PATH]: (req) => (++calls === 1 ? (typeof first === 'function' ? first(req) : first) : jsonResponse({ code: 200, data: { live: true } })) })
}

// The held replies sit in a module-level map that outlives a test, hence dropHeld. The clock reads
// `now` when asked, so a test ages an entry by changing that variable.
beforeEach(() => {
  dropHeld()
  now = 1_000_000
  test().clock.now = () => now
  test().storage.set('token', 'tok-a')
})

describe('held requests', () => {
  it('hands a held success on once, without asking again; the next call asks the server', async () => {
    answers(jsonResponse({ code: 200, data: { held: true } }))
    void holdRequest(PATH, FIELDS)
    expect((await requestHeld(PATH, FIELDS)).data.data).toEqual({ held: true })
    expect(sent()).toEqual([PATH])
    expect((await requestHeld(PATH, FIELDS)).data.data).toEqual({ live: true })
    expect(sent()).toEqual([PATH, PATH])
  })

  // A quiet entry is handed on only if it succeeded; these three miss that by code, by status or
  // by having no reply.
  it.each<[string, ReplyTable[string]]>([
    ['a refusal', jsonResponse({ code: 4003, msg: '该章节尚未解锁' })],
    ['an HTTP error', textResponse('oops', 500)],
    ['no connection', () => noConnection()],
  ])('after %s, held quietly, the page asks again and only that answer is heard', async (_name, first) => {
    const signOut = vi.fn()
    setSignOutHandler(signOut)
    answers(first)
    void holdRequest(PATH, FIELDS)
    await Promise.resolve()
    expect(test().ui.toasts).toEqual([])
    expect((await requestHeld(PATH, FIELDS)).data.data).toEqual({ live: true })
    expect(sent()).toEqual([PATH, PATH])
    expect(test().ui.toasts).toEqual([])
    expect(signOut).not.toHaveBeenCalled()
  })

  it('held for the page the app starts on, a refusal is handed on, told once and not asked again', async () => {
    answers(jsonResponse({ code: 4003, msg: '该章节尚未解锁' }))
    void holdRequest(PATH, FIELDS, { quiet: false })
    // With `quiet: false` the reply returns without a success check, so code 4003 reaches the page
    // and the single toast comes from the first request.
    expect((await requestHeld(PATH, FIELDS)).data.code).toBe(4003)
    expect(sent()).toEqual([PATH])
    expect(test().ui.toasts).toEqual(['该章节尚未解锁'])
  })

  // An age of exactly 60,000 ms is already stale, as the check is strictly below one minute. Other
  // fields miss because the key contains them as JSON.
  it.each<[string, () => void, Record<string, unknown>?]>([
    ['for another user', () => test().storage.set('token', 'tok-b')],
    ['a minute later', () => void (now += 60_000)],
    ['after a purchase or unlock dropped it', () => dropHeld()],
    ['for other fields', () => undefined, { chapter_id: 8 }],
  ])('is not handed on %s', async (_name, change, fields: Record<string, unknown> = FIELDS) => {
    answers(jsonResponse({ code: 200, data: { held: true } }))
    void holdRequest(PATH, FIELDS)
    change()
    expect((await requestHeld(PATH, fields)).data.data).toEqual({ live: true })
  })
})
