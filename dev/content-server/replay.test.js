// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { areas } from './areas/index.js'
import { createContentServer } from './index.js'
import { createReplayCache, REUSED_CALL, STALE_CALL, TIMESTAMP_WINDOW_S } from './replay.js'
import { ok } from './reply.js'
import { comicRequestsOf } from './search-area.js'
import { api, signed } from './test-client.js'

/**
 * The session of user 10001: calls carry this token, while the checks look up what they changed
 * under the bare uid, so the two must stay in step.
 */
const READER = 'tok-10001'
/**
 * Sign-in bodies have no token yet, so with these fields the replay key is scoped to
 * `device:dev-7`.
 */
const DEVICE = { env: 'android_app', deviceId: 'dev-7' }

/** How many times each handler really ran, by API path. @type {Map<string, number>} */
const acts = new Map()

/** The built-in areas with every handler counted, plus one slow handler. */
function countedAreas() {
  /** @type {Record<string, Record<string, import('./reply.js').Handler>>} */
  const counted = {}
  // Builds new area objects rather than wrapping in place, so the imported `areas` stay as they
  // were. Action names are copied exactly, because a trailing blank is part of the route key.
  for (const [area, handlers] of Object.entries(areas)) {
    counted[area] = Object.fromEntries(
      Object.entries(handlers).map(([action, handler]) => [
        action,
        (/** @type {import('./reply.js').HandlerContext} */ ctx) => {
          // Counted before the handler runs, so a run that throws counts too. Calls made by the
          // helpers land in the same map under their own paths.
          acts.set(ctx.path, (acts.get(ctx.path) ?? 0) + 1)
          return handler(ctx)
        },
      ]),
    )
  }
  counted.slow = {
    async act(ctx) {
      const n = (acts.get(ctx.path) ?? 0) + 1
      // The count is stored before the wait: a second, overlapping run would read 1 and answer `n:
      // 2`, which the reply would then show.
      acts.set(ctx.path, n)
      await new Promise((resolve) => setTimeout(resolve, 150))
      return ok({ n })
    },
  }
  return counted
}

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
beforeAll(async () => {
  server = await createContentServer({ ports: [0, 0], quiet: true, areas: countedAreas() })
})
afterAll(() => server.close())
// All tests share one server, so each starts from a reset. The counts live in this file, out of
// reach of `reset()`, and are cleared separately.
beforeEach(() => {
  server.controls.reset()
  acts.clear()
})

/** @param {string} path @param {Record<string, unknown>} [fields] */
const call = async (path, fields = {}) => (await api(server, path, fields)).json
/** The same bytes as a resend carries them. @param {string} path @param {string} raw */
const post = (path, raw) => api(server, path, {}, { raw })

/**
 * A function, not a value: `server` is assigned only in `beforeAll`, after the table below has
 * been built, and each use should read the state as it stands after the latest reset.
 */
const state = () => server.controls.state
/** @param {number} uid */
const user = (uid) => /** @type {import('./fixtures.js').UserRecord} */ (state().users.get(uid))
const login = () => /** @type {import('./login-fixtures.js').LoginState} */ (state().login)
/** @param {number} uid */
const sessionsOf = (uid) => [...state().sessions.values()].filter((id) => id === uid).length

/** A captcha answered right: the fields of a send_mobile_sms for `mobile`. @param {string} mobile */
async function smsFields(mobile) {
  // The key comes from a real call and the matching code is read straight out of the server's
  // state.
  const { data } = await call('/login/create_captcha')
  const captcha = /** @type {{ code: string }} */ (login().captchas.get(data.key))
  return { mobile, captcha_code: captcha.code, captcha_key: data.key }
}

/** The SMS code `mobile` has received. @param {string} mobile */
async function smsCodeFor(mobile) {
  // This makes real captcha and SMS calls, so it changes state and adds to `acts`. A table row may
  // use it only if its own path is not `/login/send_mobile_sms`.
  expect((await call('/login/send_mobile_sms', await smsFields(mobile))).code).toBe(200)
  return /** @type {{ code: string }} */ (login().smsCodes.get(mobile)).code
}

// User 10004 still has taste picking ahead.
let newUser = ''
/**
 * Opens a new session and also keeps its token in `newUser`, so that a later `observe` asks with
 * the token that `fields` put in the call.
 */
const newUserToken = () => (newUser = server.controls.createSession(10004).token)

/**
 * @typedef {object} Resend
 * @property {string} path
 * @property {() => Record<string, unknown> | Promise<Record<string, unknown>>} fields
 * @property {() => unknown} [observe] what the call changes: it changes once and stays
 */

/** @type {[string, Resend][]} */
const RESENDS = [
  ['follow a comic', { path: '/cartoon/user_collect_cartoon', fields: () => ({ login_token: READER, cartoon_id: 1 }), observe: () => [...state().libraries.get(10001)?.follows ?? []] }],
  ['follow a drama', { path: '/drama/user_collect_drama', fields: () => ({ login_token: READER, drama_id: 1 }), observe: () => [...state().libraries.get(10001)?.follows ?? []] }],
  ['ask for an update', { path: '/cartoon/cartoon_follow ', fields: () => ({ login_token: READER, cartoon_id: 1 }) }],
  ['like a comic chapter', { path: '/cartoon/cartoon_chapter_praise', fields: () => ({ login_token: READER, chapter_id: 1001 }), observe: () => [...state().libraries.get(10001)?.likedChapters ?? []] }],
  ['like an episode', { path: '/drama/drama_chapter_praise', fields: () => ({ login_token: READER, chapter_id: 9001 }), observe: () => [...state().libraries.get(10001)?.likedChapters ?? []] }],
  ['buy a whole comic', { path: '/cartoon/cartoon_pay', fields: () => ({ login_token: READER, cartoon_id: 1 }), observe: () => user(10001).cartoon_cion }],
  ['buy a whole drama', { path: '/drama/drama_pay', fields: () => ({ login_token: READER, drama_id: 1 }), observe: () => user(10001).drama_cion }],
  ['unlock a comic chapter with a coupon', { path: '/cartoon/cartoon_coupon_pay', fields: () => ({ login_token: READER, cartoon_id: 1, chapter_id: 1011 }), observe: () => user(10001).coupon }],
  ['unlock an episode with a coupon', { path: '/drama/drama_coupon_pay', fields: () => ({ login_token: READER, drama_id: 1, chapter_id: 9007 }), observe: () => user(10001).coupon }],
  ['send a comic danmaku', {
    path: '/cartoon/send_barrage',
    fields: () => ({ login_token: READER, chapter_id: 1002, page: 2, content: '好看', contentTop: 10, contentLeft: 5 }),
    // Asks for the same chapter and page as the send; a danmaku filed elsewhere would not show in
    // this count.
    observe: async () => (await call('/cartoon/get_chapter_barrage_list', { chapter_id: 1002, page: 2 })).data.list.length,
  }],
  ['send a drama danmaku', {
    path: '/drama/send_barrage',
    fields: () => ({ login_token: READER, chapter_id: 9001, date: '00:00:02', content: '好看' }),
    observe: async () => (await call('/drama/get_chapter_barrage_list', { chapter_id: 9001 })).data.count,
  }],
  ['shield a danmaku word', { path: '/cartoon/add_barrage_shield', fields: () => ({ login_token: READER, type: 1, content: '烂尾' }), observe: async () => (await call('/cartoon/get_user_barrage_list', { login_token: READER, type: 1 })).data.count }],
  ['ask for an SMS code', { path: '/login/send_mobile_sms', fields: () => smsFields('13900001234'), observe: () => login().smsCodes.get('13900001234')?.code ?? null }],
  ['register', {
    path: '/login/user_reg',
    // `fields` runs once per test, so one code is requested and both posts carry it.
    fields: async () => ({ mobile: '13900002222', password: 'mypass66', sms_code: await smsCodeFor('13900002222'), invite_code: '' }),
    observe: () => state().users.size,
  }],
  ['sign in by password', { path: '/login/user_login', fields: () => ({ mobile: '13800001111', password: 'olvane123', ...DEVICE }), observe: () => sessionsOf(10001) }],
  ['sign in by SMS code', {
    path: '/login/mobile_sms_login',
    fields: async () => ({ mobile: '13800001111', sms_code: await smsCodeFor('13800001111'), ...DEVICE }),
    observe: () => sessionsOf(10001),
  }],
  ['sign in by one key', { path: '/login/mobile_login', fields: () => ({ phone_token: 'onekey-13800001111', token: 'pre', system: 1 }), observe: () => sessionsOf(10001) }],
  ['ask for a comic', { path: '/cartoon_follow/add', fields: () => ({ login_token: READER, title: '星河旅人' }), observe: () => comicRequestsOf(state(), 10001).length }],
  ['delete one search', {
    path: '/cartoon/del_search_history',
    fields: async () => {
      // Two searches leave the history as 夜, 星. Deleting 星 takes the length from 2 to 1, and it
      // must still be 1 after the resend.
      for (const keywords of ['星', '夜']) await call('/cartoon/get_search_cartoon_list', { login_token: READER, keywords, page: 1 })
      return { login_token: READER, title: '星' }
    },
    observe: async () => (await call('/cartoon/find_search_history', { login_token: READER })).data.length,
  }],
  ['clear the search history', {
    path: '/cartoon/del_search_history',
    fields: async () => {
      // A search first, as the history is empty after a reset and clearing it would otherwise
      // change nothing that `observe` could see.
      await call('/cartoon/get_search_cartoon_list', { login_token: READER, keywords: '星', page: 1 })
      return { login_token: READER }
    },
    observe: async () => (await call('/cartoon/find_search_history', { login_token: READER })).data.length,
  }],
  ['answer a taste card', {
    path: '/taste/user_cartoon_taste',
    // The order of these properties matters: `newUserToken()` is evaluated first and sets
    // `newUser`, which the list call for `cartoon_id` then uses.
    fields: async () => ({ login_token: newUserToken(), cartoon_id: (await call('/taste/get_cartoon_taste_list', { login_token: newUser })).data.list[0].id, type: 1 }),
    observe: async () => (await call('/taste/get_cartoon_taste_list', { login_token: newUser })).data.user_num,
  }],
  ['skip taste picking', { path: '/taste/jump_cartoon_taste', fields: () => ({ login_token: newUserToken() }), observe: () => user(10004).is_skip }],
]

describe('a resent call', () => {
  // Works for any row whose `fields` and `observe` stay off the row's own path; a call to it from
  // either would push the count past 1.
  it.each(RESENDS)('%s: gets the first reply, and the server acts once', async (_name, { path, fields, observe }) => {
    // Serialised once, so both posts send identical bytes; the cache compares a digest of the raw
    // body.
    const raw = JSON.stringify(signed(await fields()))
    // Read after `fields`, which may itself search, request codes or open a session; that must not
    // pass for the call's effect.
    const before = await observe?.()
    const first = await post(path, raw)
    const afterFirst = await observe?.()
    const again = await post(path, raw)

    expect(first.json.code, first.text).toBe(200)
    // Compared as text, not parsed, since the cache hands back the stored JSON string itself.
    expect(again.text).toBe(first.text)
    expect(acts.get(path)).toBe(1)
    if (observe) {
      // Shows that `observe` really sees the call's effect. Without this, the check after it would
      // also pass for an `observe` that sees nothing.
      expect(afterFirst).not.toEqual(before)
      expect(await observe()).toEqual(afterFirst)
    }
  })

  it('that arrives while the first is still running waits for its reply', async () => {
    const raw = JSON.stringify(signed({ login_token: READER }))
    // The slow handler holds its reply for 150 ms, so the second post should find the first's
    // entry still pending and share its promise.
    const [a, b] = await Promise.all([post('/slow/act', raw), post('/slow/act', raw)])
    expect([a.json, b.text]).toEqual([{ code: 200, msg: '', data: { n: 1 } }, a.text])
    expect(acts.get('/slow/act')).toBe(1)
  })

  it('is not confused with a call of the same text and time from someone else', async () => {
    const base = signed({})
    const as = (/** @type {Record<string, unknown>} */ who) => signed({ timestamp: base.timestamp, text: base.text, cartoon_id: 1, ...who })
    // Two tokens, two devices and one sender with neither give five different keys. Were the
    // sender left out of the key, the later bodies would differ under one key and get 4009 instead
    // of 200.
    for (const who of [{ login_token: READER }, { login_token: 'tok-10002' }, { deviceId: 'dev-1' }, { deviceId: 'dev-2' }, {}]) {
      expect((await post('/cartoon/cartoon_follow ', JSON.stringify(as(who)))).json.code).toBe(200)
    }
    expect(acts.get('/cartoon/cartoon_follow ')).toBe(5)
  })

  it('with the same text and time but another body is refused, and acts not', async () => {
    const first = signed({ login_token: READER, cartoon_id: 2 })
    expect((await post('/cartoon/user_collect_cartoon', JSON.stringify(first))).json.code).toBe(200)
    // The spread keeps `timestamp` and `text`, hence the key; the old `sign` is blanked because it
    // belongs to the body with comic 2.
    const other = signed({ ...first, sign: undefined, cartoon_id: 1 })
    expect((await post('/cartoon/user_collect_cartoon', JSON.stringify(other))).json).toEqual(REUSED_CALL)
    // The body is unchanged here and only the path differs. The path is in the digest but not in
    // the key, so this too counts as reuse.
    expect((await post('/cartoon/cartoon_pay', JSON.stringify({ ...first }))).json).toEqual(REUSED_CALL)
    expect(acts.get('/cartoon/user_collect_cartoon')).toBe(1)
    expect(acts.has('/cartoon/cartoon_pay')).toBe(false)
  })

  it('after a reset acts again', async () => {
    const raw = JSON.stringify(signed({ login_token: READER, cartoon_id: 1 }))
    await post('/cartoon/cartoon_pay', raw)
    server.controls.reset()
    expect((await post('/cartoon/cartoon_pay', raw)).json).toMatchObject({ code: 200, msg: '购买成功' })
    // The message alone could come from a kept reply. The balance tells: the reset restores 500
    // coins, and only a purchase that really ran brings them to 380.
    expect(user(10001).cartoon_cion).toBe(380)
  })
})

describe('the timestamp window', () => {
  // Whole seconds taken now are up to a second behind the server's clock when
  // it reads them, and a loaded machine adds more, so the cases near the edge
  // keep a few seconds clear of it on the side that delay moves towards.
  const now = () => Math.floor(Date.now() / 1000)
  // Timestamps are functions so that they are taken when the case runs, not when the table is
  // built. The half-second case lies inside the window and is refused only for not being whole.
  it.each([
    ['5 minutes and a second late', () => now() - TIMESTAMP_WINDOW_S - 1],
    ['5 minutes and a few seconds early', () => now() + TIMESTAMP_WINDOW_S + 5],
    ['in milliseconds', () => Date.now()],
    ['missing', () => undefined],
    ['not a whole number', () => now() + 0.5],
    ['not a number', () => 'now'],
  ])('refuses a timestamp %s, before the handler acts', async (_name, timestamp) => {
    const res = await post('/cartoon/cartoon_pay', JSON.stringify(signed({ login_token: READER, cartoon_id: 1, timestamp: timestamp() })))
    // Spelled out instead of using `STALE_CALL`, so a change to the code or wording fails here.
    expect(res.json).toEqual({ code: 4008, msg: '请求已过期，请校准手机时间后重试', data: null })
    expect(acts.has('/cartoon/cartoon_pay')).toBe(false)
    expect(user(10001).cartoon_cion).toBe(500)
  })

  it.each([
    ['almost 5 minutes late', () => now() - TIMESTAMP_WINDOW_S + 10],
    ['almost 5 minutes early', () => now() + TIMESTAMP_WINDOW_S - 2],
    ['as text', () => String(now())],
  ])('accepts a timestamp %s', async (_name, timestamp) => {
    const res = await post('/cartoon/cartoon_pay', JSON.stringify(signed({ login_token: READER, cartoon_id: 1, timestamp: timestamp() })))
    expect(res.json.code).toBe(200)
  })
})

describe('the replay cache', () => {
  it('forgets a call once its timestamp has left the window, when a resend is refused as late instead', async () => {
    // A multiple of 1000, so that `clock / 1000` is a whole number; a fraction would be refused as
    // stale.
    let clock = 1_700_000_000_000
    const cache = createReplayCache({ now: () => clock })
    let runs = 0
    const act = () => ok(++runs)
    const body = { timestamp: clock / 1000, text: 'abc', login_token: 't' }
    expect(JSON.parse(await cache.answer('/p', 'x', body, act)).data).toBe(1)
    // 299 seconds on, still inside the window: the kept reply comes back and `runs` stays 1.
    clock += (TIMESTAMP_WINDOW_S - 1) * 1000
    expect(JSON.parse(await cache.answer('/p', 'x', body, act)).data).toBe(1)

    // Now 301 seconds on, past the limit of 300. The refusal returns before the sweep, so the old
    // entry is still in the map.
    clock += 2000
    expect(JSON.parse(await cache.answer('/p', 'x', body, act))).toEqual(STALE_CALL)
    // The next fresh call sweeps the old entry away.
    clock += 10_000
    // The last sweep ran at 299 seconds, so the next is due from 309; at 311 it runs and drops the
    // entry that expired at 301. The new call is then the only entry and the second run.
    await cache.answer('/p', 'y', { ...body, timestamp: clock / 1000 }, act)
    expect([cache.size, runs]).toEqual([1, 2])
  })

  it('lets a call whose handler broke be tried again', async () => {
    const cache = createReplayCache()
    const body = { timestamp: Math.floor(Date.now() / 1000), text: 'abc' }
    // The throw is synchronous, but `act` runs inside a `then`, so it surfaces as a rejection. The
    // cache attached its own `catch` first, so the entry is gone before this line finishes.
    await expect(cache.answer('/p', 'x', body, () => { throw new Error('broken') })).rejects.toThrow('broken')
    // Same key and bytes as before: had the entry stayed, this would get the first call's
    // rejection again.
    expect(JSON.parse(await cache.answer('/p', 'x', body, () => ok('second try'))).data).toBe('second try')
  })
})
