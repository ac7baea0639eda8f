/*
 * Checks over the API how signing in and signing out change an account's device list and its
 * sessions. One server serves all the tests, and a reset before each test puts its state back. A
 * device entry holds the session its sign-in opened, so the tests read the list and then ask for
 * user info with a token to see whether that session still lives.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createContentServer } from './index.js'
import { api } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so a run doesn't clash with a server already
  // listening.
  server = await createContentServer({ ports: [0], quiet: true })
})
afterAll(() => server.close())
beforeEach(() => server.controls.reset())

/** @param {string} path @param {Record<string, unknown>} [fields] */
const call = async (path, fields) => (await api(server, path, fields)).json

/** A password sign-in of 10001 from the named device. @param {string} deviceId @param {string} deviceName */
async function signInFrom(deviceId, deviceName) {
  const reply = await call('/login/user_login', { mobile: '13800001111', password: 'olvane123', env: 'android_app', deviceId, deviceName, deviceInfo: { deviceName } })
  expect(reply).toMatchObject({ code: 200 })
  return /** @type {string} */ (reply.data.login_token)
}

/** @param {string} token */
const devices = async (token) => (await call('/user/get_device_info', { login_token: token })).data
/** @param {string} token */
const isSignedIn = async (token) => (await call('/user/get_user_info', { login_token: token })).code === 200

describe('logged-in devices', () => {
  it('lists 10001\'s two fixture devices, then each sign-in\'s device once, renewed when it signs in again', async () => {
    expect(await devices('tok-10001')).toEqual([
      { id: 1, device_name: 'HUAWEI Mate 60', device_id: 'fixture-mate-60' },
      { id: 2, device_name: 'iPad Air', device_id: 'fixture-ipad-air' },
    ])
    const first = await signInFrom('phone-1', 'Redmi K70')
    const again = await signInFrom('phone-1', 'Redmi K70 Pro')
    const listed = await devices(again)
    // The fixtures take ids 1 and 2, so the first new device gets 3. The second sign-in matches on
    // `phone-1` and changes the name in place, so the id stays 3.
    expect(listed.slice(2)).toEqual([{ id: 3, device_name: 'Redmi K70 Pro', device_id: 'phone-1' }])
    // Renewing an entry deletes its old token from the sessions before storing the new one.
    expect([await isSignedIn(first), await isSignedIn(again)]).toEqual([false, true])
    expect(await call('/user/get_device_info', { login_token: 'nobody' })).toMatchObject({ code: 5201 })
  })

  it.each([
    ['its entry id as a number', 1],
    ['its entry id as text', '1'],
    ['the identifier it signed in with', 'fixture-mate-60'],
  ])('"user_logout" with `ids` naming a device by %s signs that device out only', async (_, ids) => {
    const mine = await signInFrom('phone-1', 'Redmi K70')
    expect(await call('/user/user_logout', { login_token: mine, ids })).toMatchObject({ code: 200 })
    expect(await isSignedIn('tok-10001-mate')).toBe(false)
    // `tok-10001` belongs to the same account but has no device entry, so no id can name it.
    expect([await isSignedIn('tok-10001-ipad'), await isSignedIn(mine), await isSignedIn('tok-10001')]).toEqual([true, true, true])
    expect((await devices(mine)).map((/** @type {{ device_name: string }} */ d) => d.device_name)).toEqual(['iPad Air', 'Redmi K70'])
    // Gone already: a second kick finds nothing and changes nothing.
    expect(await call('/user/user_logout', { login_token: mine, ids })).toMatchObject({ code: 4004, msg: expect.any(String) })
  })

  it('never signs out another user\'s device, and without `ids` ends this session and its entry', async () => {
    // Ids are looked up among the caller's own entries only. Entry 1 belongs to 10001, so for
    // 10002 nothing matches and the answer is 4004.
    expect(await call('/user/user_logout', { login_token: 'tok-10002', ids: 1 })).toMatchObject({ code: 4004 })
    expect(await isSignedIn('tok-10001-mate')).toBe(true)

    const mine = await signInFrom('phone-1', 'Redmi K70')
    expect(await call('/user/user_logout', { login_token: mine })).toMatchObject({ code: 200 })
    expect(await isSignedIn(mine)).toBe(false)
    // The list is read with `tok-10001` because `mine` has just ended.
    expect((await devices('tok-10001')).map((/** @type {{ device_id: string }} */ d) => d.device_id)).toEqual(['fixture-mate-60', 'fixture-ipad-air'])
  })

  it('reset() brings back the fixture devices and their sessions', async () => {
    // The caller's own session has no entry, so it outlives signing out both devices and can still
    // read the empty list.
    await call('/user/user_logout', { login_token: 'tok-10001', ids: '1,2' })
    expect(await devices('tok-10001')).toEqual([])
    server.controls.reset()
    expect(await devices('tok-10001')).toHaveLength(2)
    expect(await isSignedIn('tok-10001-ipad')).toBe(true)
  })
})
