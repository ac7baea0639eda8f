// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { createContentServer } from './index.js'
import { api } from './test-client.js'
import { setUnreadCount } from './me-area.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
beforeAll(async () => {
  server = await createContentServer({ ports: [0, 0], quiet: true, testControls: true })
})
afterAll(() => server.close())
// The changed counts live outside the state, in a WeakMap keyed by its users map, so this reset
// also keeps a count set in one test from reaching the next.
beforeEach(() => server.controls.reset())

/** @param {string} path @param {string} [token] */
const call = async (path, token) => (await api(server, path, token === undefined ? {} : { login_token: token })).json

describe('the me tab\'s stand-in', () => {
  it('counts unread messages per user, a test change lasting until the reset, and refuses a caller without sign-in', async () => {
    expect(await call('/user_message/get_message_count', 'tok-10001')).toMatchObject({ code: 200, data: 3 })
    // 10002 has neither a changed count nor a seeded one, so the lookup falls through to its final
    // 0.
    expect(await call('/user_message/get_message_count', 'tok-10002')).toMatchObject({ code: 200, data: 0 })
    // A stored 0 has to win over the seeded 3: the lookup chains with ??, which skips only null
    // and undefined, whereas || would bring the 3 back.
    setUnreadCount(server.controls.state, 10001, 0)
    expect((await call('/user_message/get_message_count', 'tok-10001')).data).toBe(0)
    server.controls.reset()
    expect((await call('/user_message/get_message_count', 'tok-10001')).data).toBe(3)
    // Without a token the request carries no login_token at all, and requireUser refuses it before
    // a count is read.
    expect((await call('/user_message/get_message_count')).code).toBe(5201)
  })

  it('10001 wears a background of two pictures at level 4; 10002 wears none', async () => {
    const member = (await call('/user/get_user_info', 'tok-10001')).data
    expect(member.level).toBe(4)
    expect(member.background_info.background_images).toHaveLength(2)
    expect((await call('/user/get_user_info', 'tok-10002')).data.background_info.background_images).toEqual([])
  })
})
