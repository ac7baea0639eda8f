/*
 * Checks through the API how taste cards are handed out, answered and skipped, and when a sign-in
 * stops sending the user to them. Most tests begin with a password sign-in, whose reply gives both
 * the token for the card calls and the `is_skip` to check. The tests share one server and start
 * from a reset; that seeds new user records, and the answers, kept by record, go with the old
 * ones.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createContentServer } from './index.js'
import { NEED_NUM, TASTE_CARDS } from './taste-area.js'
import { api } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
const DEVICE = { env: 'android_app', deviceId: 'dev-1' }

beforeAll(async () => {
  server = await createContentServer({ ports: [0], quiet: true })
})
afterAll(() => server.close())
beforeEach(() => server.controls.reset())

/** @param {string} path @param {Record<string, unknown>} [fields] */
const call = async (path, fields) => (await api(server, path, fields)).json

/** The taste account's token from a password sign-in, and the `is_skip` it reported. */
async function signInNewbie() {
  // `is_skip` is read from the sign-in reply, so a test that wants its present value signs in
  // again.
  const reply = await call('/login/user_login', { mobile: '13800004444', password: 'newbie123', ...DEVICE })
  expect(reply.code).toBe(200)
  return { token: reply.data.login_token, isSkip: reply.data.is_skip }
}

const list = (/** @type {string} */ token) => call('/taste/get_cartoon_taste_list', { login_token: token })
const answer = (/** @type {string} */ token, /** @type {unknown} */ id, type = 1) => call('/taste/user_cartoon_taste', { login_token: token, cartoon_id: id, type })

describe('taste picking', () => {
  it('hands a dozen labelled cards and counts answers until the sign-in stops asking', async () => {
    const { token, isSkip } = await signInNewbie()
    expect(isSkip).toBe(2)
    const first = (await list(token)).data
    expect(first).toMatchObject({ need_num: NEED_NUM, user_num: 0, is_skip: 2 })
    expect(first.list).toHaveLength(TASTE_CARDS)
    for (const card of first.list) {
      // `toEqual` also fails on a field beyond these five, which `toMatchObject` would let
      // through.
      expect(card).toEqual({ id: expect.any(Number), cover: expect.stringMatching(/^http/), title: expect.any(String), category_name: expect.any(String), label: expect.any(Array) })
    }
    const ids = first.list.map((/** @type {{ id: number }} */ card) => card.id)
    expect((await answer(token, ids[0], 1)).data).toEqual({ need_num: 3, user_num: 1, is_skip: 2 })
    // Answering the same card again changes its answer, not the count.
    expect((await answer(token, String(ids[0]), 2)).data).toMatchObject({ user_num: 1 })
    // Two different cards are answered by now, one short of `NEED_NUM`, so `is_skip` stays 2.
    expect((await answer(token, ids[1], 2)).data).toMatchObject({ user_num: 2, is_skip: 2 })
    // The third card brings the count to 3, and the handler sets `is_skip` before it builds the
    // counters, so this same reply already reads 1.
    expect((await answer(token, ids[2], 1)).data).toEqual({ need_num: 3, user_num: 3, is_skip: 1 })

    const again = (await list(token)).data
    expect(again).toMatchObject({ user_num: 3, is_skip: 1 })
    // Answered cards are filtered out after the dozen is chosen, so nine remain in their order and
    // no new ones move up.
    expect(again.list.map((/** @type {{ id: number }} */ card) => card.id)).toEqual(ids.slice(3))
    expect((await signInNewbie()).isSkip).toBe(1)
  })

  it('a skip ends taste picking for the next sign-in too', async () => {
    const { token } = await signInNewbie()
    expect(await call('/taste/jump_cartoon_taste', { login_token: token })).toMatchObject({ code: 200 })
    // No card was answered here: the skip alone sets the flag.
    expect((await signInNewbie()).isSkip).toBe(1)
    server.controls.reset()
    expect((await signInNewbie()).isSkip).toBe(2)
  })

  // `first` is swapped for a real card id after the sign-in. The first row sends a valid answer,
  // so it gets past the type check and fails on the card; the second sends a valid card with
  // answer 3.
  it.each([
    ['a card that is not offered', 1, 1, 4004],
    ['an unknown answer', 'first', 3, 4002],
  ])('refuses %s', async (_, id, type, code) => {
    const { token } = await signInNewbie()
    const card = id === 'first' ? (await list(token)).data.list[0].id : id
    expect(await answer(token, card, type)).toMatchObject({ code })
    // Both refusals return before the answer is stored, so the count is still 0.
    expect((await list(token)).data.user_num).toBe(0)
  })

  it.each(['/taste/get_cartoon_taste_list', '/taste/user_cartoon_taste', '/taste/jump_cartoon_taste'])('%s needs a user', async (path) => {
    expect(await call(path, { login_token: '' })).toMatchObject({ code: 5201 })
  })
})
