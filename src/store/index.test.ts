/*
 * Checks the root store against an in-memory host: how state is read from storage, what each
 * action writes, and how sign-in and sign-out keep the tabs in step. Cases fill storage first and
 * create the store afterwards, because its state is read at creation. Replies are prepared by
 * path, and the requests, stored keys, toasts and route stack are then inspected. The two-tab
 * cases put a real KeyValueStore over a plain map, so the kept entries can change behind the
 * memory of this tab. Several of them hold a reply back until the session has changed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import { KeyValueStore, type StorageBackend } from '@/host/storage'
import { saveSignIn } from '@/common/auth'
import { answerWith, apiPath, bodyOf, installTestHost, jsonResponse, routes } from '../../tests/support/host'
import { createAppStore, KEPT_ON_LOGOUT } from './index'

const test = () => host as MemoryHost
const ALICE = { uid: 10001, nick_name: 'Alice', theme_info: { utid: 7 } }

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('root store state', () => {
  it('is read from storage once at creation', () => {
    test().storage.set('token', 'tok')
    test().storage.set('userInfo', ALICE)
    test().storage.set('darkCheck', true)
    const store = createAppStore()
    expect(store.state.token).toBe('tok')
    expect(store.state.userInfo).toEqual(ALICE)
    expect(store.getters.isDarkMode).toBe(true)
    // Writing to storage directly bypasses the mutation, so the getter must still give the value
    // read at creation.
    test().storage.set('darkCheck', false)
    expect(store.getters.isDarkMode).toBe(true)
  })

  it.each([
    ['nothing stored', {}],
    ['values of the wrong type', { token: 5, userInfo: 'not a record', darkCheck: 'yes' }],
  ])('falls back to empty values with %s', (_, stored) => {
    for (const [key, value] of Object.entries(stored)) test().storage.set(key, value)
    const store = createAppStore()
    expect(store.state).toMatchObject({ token: '', userInfo: {}, darkMode: false })
  })

  it('registers the namespaced download module', () => {
    const store = createAppStore()
    expect(store.hasModule('download')).toBe(true)
    // RootState does not name the module's state, hence the cast.
    expect((store.state as unknown as { download: { downloadList: unknown[] } }).download.downloadList).toEqual([])
  })
})

describe('getUserInfo', () => {
  it('without a token resolves with an empty record, sends nothing and keeps the stored user', async () => {
    test().storage.set('userInfo', ALICE)
    const store = createAppStore()
    // An empty record means there was no token to ask with, while undefined means a reply came
    // that could not be kept.
    await expect(store.dispatch('getUserInfo')).resolves.toEqual({})
    expect(test().net.requests).toHaveLength(0)
    expect(store.state.userInfo).toEqual(ALICE)
  })

  it.each([200, '200'])('with code %j stores the record in the state, "userInfo" and "user"', async (code) => {
    test().storage.set('token', 'tok')
    answerWith(test(), { '/user/get_user_info': jsonResponse({ code, data: ALICE }) })
    const store = createAppStore()
    await expect(store.dispatch('getUserInfo')).resolves.toEqual(ALICE)
    // The action passes no parameters, so the token in the body is put there by request itself.
    expect(bodyOf(test().net.requests[0]!).login_token).toBe('tok')
    expect(store.state.userInfo).toEqual(ALICE)
    expect(test().storage.get('userInfo')).toEqual(ALICE)
    expect(test().storage.get('user')).toEqual(ALICE)
  })

  it.each([
    ['another code', jsonResponse({ code: 4001, msg: 'x' })],
    ['a success without a record', jsonResponse({ code: 200, data: 'nope' })],
  ])('with %s resolves with no value and changes nothing', async (_, reply) => {
    test().storage.set('token', 'tok')
    test().storage.set('userInfo', ALICE)
    answerWith(test(), { '/user/get_user_info': reply })
    const store = createAppStore()
    await expect(store.dispatch('getUserInfo')).resolves.toBeUndefined()
    expect(store.state.userInfo).toEqual(ALICE)
    expect(test().storage.get('userInfo')).toEqual(ALICE)
  })

  it('rejects on a transport failure', async () => {
    test().storage.set('token', 'tok')
    test().net.handler = noConnection
    // getUserInfo catches nothing, so a failed call reaches whoever dispatched it.
    await expect(createAppStore().dispatch('getUserInfo')).rejects.toBeTruthy()
  })

  it('a 5201 signs out: the old record stays in memory, storage is cleared', async () => {
    test().storage.set('token', 'tok')
    test().storage.set('userInfo', ALICE)
    // Both paths need a reply: the 5201 starts a sign-out, and that sends the logout call while
    // the token is still kept.
    answerWith(test(), { '/user/get_user_info': jsonResponse({ code: 5201, msg: '请先登录' }), '/user/user_logout': jsonResponse({ code: 200 }) })
    const store = createAppStore()
    await expect(store.dispatch('getUserInfo')).resolves.toBeUndefined()
    // This way through logout clears storage but commits no session, so the record in memory
    // outlives the stored one.
    expect(store.state.userInfo).toEqual(ALICE)
    expect(test().storage.has('token')).toBe(false)
    expect(routes(test())).toEqual(['pages/login/acctount'])
  })
})

describe('setDarkMode', () => {
  it('changes the state and "darkCheck"', async () => {
    const store = createAppStore()
    await store.dispatch('setDarkMode', true)
    expect(store.getters.isDarkMode).toBe(true)
    expect(test().storage.get('darkCheck')).toBe(true)
  })
})

describe('logout', () => {
  it('sends the logout with the token, keeps the five keys and opens the sign-in page', async () => {
    // Four of the five kept keys are filled. notShowMangaTips is left out to show what becomes of
    // a kept key that had no value.
    const kept = { notShowScrollTips: true, notShowNormalTips: 1, deviceId: 'dev-1', UNI_DEVICE_UNIQUE_ID: 'u-1' }
    for (const [key, value] of Object.entries(kept)) test().storage.set(key, value)
    // Only the token's value matters, as it is sent with the logout. The other keys just have to
    // exist so that their removal can be seen.
    for (const key of ['token', 'user', 'userInfo', 'darkCheck', 'trafcheck', 'BEST_API_URL', 'cache_9']) test().storage.set(key, key === 'token' ? 'tok' : 1)
    answerWith(test(), { '/user/user_logout': jsonResponse({ code: 200 }) })
    const store = createAppStore()
    store.commit('SET_DARK_MODE', true)
    await store.dispatch('logout')
    expect(test().net.requests.map(apiPath)).toEqual(['/user/user_logout'])
    expect(bodyOf(test().net.requests[0]!).login_token).toBe('tok')
    expect(test().storage.keys().sort()).toEqual([...KEPT_ON_LOGOUT].sort())
    // logout writes back whatever it read for each kept key, so this one exists afterwards
    // although it was never set.
    expect(test().storage.get('notShowMangaTips')).toBe('')
    expect(test().storage.get('notShowNormalTips')).toBe(1)
    expect(test().storage.get('deviceId')).toBe('dev-1')
    // darkCheck is gone from storage, but logout does not touch darkMode in the state.
    expect(store.getters.isDarkMode).toBe(true)
    expect(routes(test())).toEqual(['pages/login/acctount'])
  })

  it('without a token sends nothing', async () => {
    await createAppStore().dispatch('logout')
    expect(test().net.requests).toHaveLength(0)
    expect(routes(test())).toEqual(['pages/login/acctount'])
  })

  it('signs out locally when the logout call cannot be sent', async () => {
    test().storage.set('token', 'tok')
    test().net.handler = noConnection
    await createAppStore().dispatch('logout')
    // logout does not wait for its server call, so a timer turn is needed before the failure and
    // its toast can be seen.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(test().storage.has('token')).toBe(false)
    expect(test().ui.toasts).toEqual(['无法连接服务器'])
  })

  it('a rejected logout call signs out a second time without sending more', async () => {
    test().storage.set('token', 'tok')
    answerWith(test(), { '/user/user_logout': jsonResponse({ code: 5201, msg: 'x' }) })
    await createAppStore().dispatch('logout')
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Storage is cleared before the 5201 arrives, so the sign-out it sets off finds no token and
    // sends no second logout call.
    expect(test().net.requests).toHaveLength(1)
    expect(test().ui.toasts).toEqual(['请先登录'])
  })
})

const BOB = { uid: 10002, nick_name: 'Bob' }

/**
 * This tab's storage over a kept map that "another tab" writes to directly: what this tab has in
 * memory is what it read, until it reloads.
 */
async function tabOverKept(entries: Record<string, unknown>) {
  // The backend deals in JSON text, which is why the token is later compared as '"tok-b"', quotes
  // included.
  const kept = new Map(Object.entries(entries).map(([key, value]) => [key, JSON.stringify(value)]))
  const backend: StorageBackend = {
    // A copy, so that a later write to the kept map stays unseen by this tab until it loads again.
    load: () => Promise.resolve(new Map(kept)),
    write: (batch) => {
      // Clearing comes before the changes. logout clears and then sets the kept keys, and if both
      // arrive in one batch the other order would wipe those keys.
      if (batch.cleared) kept.clear()
      // A null text stands for a removed key.
      for (const [key, text] of batch.changes) {
        if (text === null) kept.delete(key)
        else kept.set(key, text)
      }
      return Promise.resolve()
    },
  }
  const storage = new KeyValueStore({ backend })
  await storage.open()
  // Must come before createAppStore, which reads its state from the installed host's storage.
  installTestHost({ storage })
  // Writes past this tab's storage and sends no notice, so a case can choose whether this tab
  // hears of the sign-in.
  const otherTabSignsIn = (token: string, user: object) => {
    kept.set('token', JSON.stringify(token))
    kept.set('user', JSON.stringify(user))
    kept.set('userInfo', JSON.stringify(user))
  }
  return { kept, otherTabSignsIn }
}

/**
 * A timer runs after the microtasks already queued, which gives flushes, reloads and their
 * follow-ups time to finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('two tabs', () => {
  it.each([
    ['has not yet heard of it', false],
    ['has already followed it', true],
  ])('a 5201 for the old token while this tab %s signs nobody out and mixes no records', async (_, followed) => {
    const { kept, otherTabSignsIn } = await tabOverKept({ token: 'tok-a', userInfo: ALICE, user: ALICE })
    let refuse: () => void = () => undefined
    // The reply is held until refuse is called, so the other tab can sign in while the request is
    // still on its way.
    answerWith(test(), { '/user/get_user_info': () => new Promise((resolve) => (refuse = () => resolve(jsonResponse({ code: 5201, msg: '请先登录' })))) })
    const store = createAppStore()
    const pending = store.dispatch('getUserInfo')
    // Lets the request reach the handler. Before that, refuse is still the empty function and
    // calling it would answer nothing.
    await settled()
    otherTabSignsIn('tok-b', BOB)
    if (followed) {
      // Stands for the other tab's notice: the listener reloads storage, commits the new session
      // and opens the entry page.
      test().tabs.receive({ kind: 'signIn' })
      await settled()
    }
    // If the tab has followed, logout sees at once that tok-a is no longer the kept token and
    // returns. If not, its first check passes, the reload brings in tok-b, and the second check
    // takes over that session instead of clearing it.
    refuse()
    await pending
    await settled()
    expect(test().net.requests.map(apiPath)).not.toContain('/user/user_logout')
    expect(kept.get('token')).toBe('"tok-b"')
    expect([test().storage.get('token'), test().storage.get('userInfo')]).toEqual(['tok-b', BOB])
    expect([store.state.token, store.state.userInfo]).toEqual(['tok-b', BOB])
    expect(routes(test())).toEqual(['pages/start/start'])
  })

  it('a user record that arrives after the session changed is not kept', async () => {
    test().storage.set('token', 'tok-a')
    let answer: (value: ReturnType<typeof jsonResponse>) => void = () => undefined
    answerWith(test(), { '/user/get_user_info': () => new Promise((resolve) => (answer = resolve)) })
    const store = createAppStore()
    const pending = store.dispatch('getUserInfo')
    await settled()
    // The token changes between request and reply, so getUserInfo finds tok-b where it had sent
    // tok-a and drops Alice's record.
    saveSignIn('tok-b', BOB)
    answer(jsonResponse({ code: 200, data: ALICE }))
    await expect(pending).resolves.toBeUndefined()
    expect([store.state.userInfo, test().storage.get('userInfo'), test().storage.get('user')]).toEqual([BOB, BOB, BOB])
  })

  it('a sign-in keeps token, user and the store record together, then tells the other tabs', async () => {
    const store = createAppStore()
    saveSignIn('tok-b', BOB)
    expect([store.state.token, store.state.userInfo]).toEqual(['tok-b', BOB])
    expect(['token', 'user', 'userInfo'].map((key) => test().storage.get(key))).toEqual(['tok-b', BOB, BOB])
    // announce posts only after the flush has resolved, so nothing can have been sent yet in the
    // same turn. Other tabs read the kept entries on hearing the notice, so those must be written
    // first.
    expect(test().tabs.posted).toEqual([])
    await settled()
    expect(test().tabs.posted).toEqual([{ kind: 'signIn' }])
  })

  it('a sign-out here tells the other tabs; a sign-out there is followed from what is kept', async () => {
    const { kept } = await tabOverKept({ token: 'tok-a', userInfo: ALICE, deviceId: 'dev' })
    const store = createAppStore()
    await store.dispatch('logout')
    await settled()
    expect(test().tabs.posted).toEqual([{ kind: 'signOut' }])
    expect(kept.has('token')).toBe(false)

    // The notice says signOut while the kept map holds a new token. The listener ignores the kind
    // and takes what is kept, so the state ends with tok-c.
    kept.set('token', '"tok-c"')
    test().tabs.receive({ kind: 'signOut' })
    await settled()
    expect(store.state.token).toBe('tok-c')
    expect(routes(test())).toEqual(['pages/start/start'])
  })
})
