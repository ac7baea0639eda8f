// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createContentServer } from './index.js'
import { api, send } from './test-client.js'
import { setOrderStatus } from './wallet-area.js'
import { addFillerCopies, addFillerSuits, wornDecorations } from './theme-area.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
// One server serves the whole file, and port 0 lets the system pick free ports, so runs don't
// collide on a fixed one.
beforeAll(async () => {
  server = await createContentServer({ ports: [0, 0], quiet: true, testControls: true })
})
afterAll(() => server.close())
// Tests here wear, hide, claim, give and buy against that shared server, so the fixed ids and
// counts below hold only if each test starts from the seeded state.
beforeEach(() => server.controls.reset())

/** @param {string} path @param {Record<string, unknown>} [fields] @param {string | null} [token] */
const call = async (path, fields = {}, token = 'tok-10001') => (await api(server, path, token === null ? fields : { login_token: token, ...fields })).json
/**
 * Reads the user record back over HTTP. The wearing tests use it to see what syncUser wrote, not
 * just the flags on the decorations.
 */
const me = async (token = 'tok-10001') => (await call('/user/get_user_info', {}, token)).data
/** @param {Record<string, unknown>} fields */
const decorations = async (fields, token = 'tok-10001') => (await call('/theme/user_theme_type_info', fields, token)).data.list
const ids = (/** @type {{ id: number }[]} */ list) => list.map((d) => d.id)

describe('the decoration shop', () => {
  it('lists every suit with its parts, held suits marked, signed out too', async () => {
    // 999 is the largest page_limit get_theme_list accepts. Asking for 1000 would not be clamped:
    // pageOf would fall back to 10.
    const { data } = await call('/theme/get_theme_list', { page: 1, page_limit: 999 })
    expect(data.list.map((/** @type {{ tid: number }} */ s) => s.tid)).toEqual([1, 2, 3, 4, 5, 6, 7])
    const suit2 = data.list[1]
    expect(suit2.costume.map((/** @type {{ type: number }} */ p) => p.type)).toEqual([1, 2, 3, 1, 4])
    // Held means at least one unexpired copy. Suit 3 counts through its running trial, while suit
    // 4 shows 0 because its single copy, 401, has expired.
    expect(data.list.map((/** @type {{ is_have_status: number }} */ s) => s.is_have_status)).toEqual([1, 1, 1, 0, 0, 0, 0])
    expect(data.list[2].costume.map((/** @type {{ type: number }} */ p) => p.type)).toContain(5)
    expect(data.list.slice(4, 6).map((/** @type {{ need_level: number }} */ s) => s.need_level)).toEqual([3, 5])
    // Without a token signedIn turns the thrown refusal into null, so the shop still answers and
    // suitView marks nothing as held.
    const signedOut = (await call('/theme/get_theme_list', { page: 1, page_limit: 999 }, null)).data.list
    expect(signedOut.every((/** @type {{ is_have_status: number }} */ s) => s.is_have_status === 0)).toBe(true)
  })

  it('details a suit with its price range and options, and serves its pictures', async () => {
    const { data } = await call('/theme/get_theme_info', { tid: 1 })
    expect(data).toMatchObject({ tid: 1, title: '星河旅人', min_coin: '6.00', max_coin: '30.00', need_level: 0, user_theme_type: 1 })
    // Price type 1 with day 0 is a purchase for good; type 2 is a trial lasting the given number
    // of days.
    expect(data.price_list.map((/** @type {{ price_type: number, day: number }} */ o) => [o.price_type, o.day])).toEqual([[1, 0], [2, 7], [2, 30]])
    expect(data.images.length).toBeGreaterThanOrEqual(3)
    for (const url of [data.cover, data.images[0], ...(await call('/theme/get_theme_list', { page: 1, page_limit: 999 })).data.list[0].costume.map((/** @type {{ cover: string }} */ p) => p.cover)]) {
      const res = await send(url)
      // The url sits in both tuples so that a failing comparison names the picture that broke.
      expect([url, res.status, res.headers['content-type']]).toEqual([url, 200, 'image/svg+xml'])
    }
    expect((await call('/theme/get_theme_info', { tid: 7 })).data.user_theme_type).toBe(0)
    expect((await call('/theme/get_theme_info', { tid: 99 })).code).toBe(4004)
  })
})

describe('what 10001 holds', () => {
  it('wears suit 1, holds three fan copies of suit 2, a trial and an expired suit; 10002 holds nothing', async () => {
    const mine = (await call('/theme/user_theme')).data
    // Copies 101, 201, 202 and 203 are held for good and 301 is the running trial. The expired 401
    // is left out of both counts.
    expect(mine).toMatchObject({ perpetual_count: 4, unperpetual_count: 1 })
    expect(mine.list.map((/** @type {{ id: number }} */ c) => c.id)).toEqual([101, 201, 202, 203, 301])
    expect(ids((await call('/theme/get_user_theme_list', { is_past: 2, page: 1, page_limit: 9999 })).data.list)).toEqual([401])
    const copy = (await call('/theme/get_user_theme_info', { id: 202 })).data
    expect(copy.fans_info.list.map((/** @type {{ number: string }} */ f) => f.number)).toEqual(['000101', '000102', '000103'])
    // Seeded part ids are 1000 + tid * 100 + slot, so 1205 is slot 5 of suit 2. The order is that
    // of the suit's parts, not of the ids, because partsInOrder sorts by the catalogue.
    expect(copy.costume.map((/** @type {{ id: number }} */ p) => p.id)).toEqual([1201, 1205, 1203, 1202, 1204])
    expect((await call('/theme/user_theme', {}, 'tok-10002')).data).toMatchObject({ list: [], perpetual_count: 0, avatar_count: 0, background_count: 0 })
    const user = await me()
    // utid comes from the worn skin and is not the suit's tid: wearing suit 1 gives 7, and suit 2
    // gives 8 further down.
    expect(user.theme_info.utid).toBe(7)
    expect(user.background_info.background_images).toHaveLength(2)
  })

  it.each([
    [{ type: 1, is_past: 1 }, [1101, 1201, 1202, 1301, 1501]],
    [{ type: 1, is_past: 2 }, [1401]],
    [{ type: 3, is_past: 1 }, [1103, 1203]],
    [{ type: 3, is_past: 2 }, [1403]],
    [{ show_hidden: 1, type: 3 }, [1303]],
  ])('decorations %j are %j', async (fields, expected) => {
    // Hidden and visible decorations never share a list, which is why 1303 shows up only with
    // show_hidden 1. 1501 is not a suit part but the activity pendant claimed at the start; it
    // counts as type 1 and never expires.
    expect(ids(await decorations({ page: 1, page_limit: 100, ...fields }))).toEqual(expected)
  })

  it('gives each decoration its suit, validity, comic and pictures', async () => {
    // Taking the first two by position relies on the decorations map keeping its insertion order,
    // with suit 1's parts seeded before suit 2's.
    const [worn, second] = await decorations({ type: 3, is_past: 1, page: 1, page_limit: 100 })
    expect(worn).toMatchObject({ id: 1103, zhuti_title: '星河旅人', price_type: 1, is_use: 1, cartoon_id: 1 })
    expect(worn.background_images).toHaveLength(2)
    expect(second.background_images).toHaveLength(1)
    // A part stores no end time of its own. validityOf takes it from the user's copies of the
    // suit, here the one trial 301.
    const [trial] = await decorations({ type: 1, is_past: 1 }).then((list) => list.filter((/** @type {{ id: number }} */ d) => d.id === 1301))
    expect(trial).toMatchObject({ price_type: 2, cartoon_id: 0 })
    expect(trial.end_time).toBeGreaterThan(Date.now() / 1000)
  })
})

describe('wearing', () => {
  it('wears a whole copy, switching the user record, and takes it off again', async () => {
    expect(await call('/theme/use_theme', { id: 202 })).toMatchObject({ code: 200 })
    let user = await me()
    expect(user.theme_info.utid).toBe(8)
    // Suit 2 has two pendants, and use_theme puts on just the first part of each kind: frame 21
    // belongs to 1201, and 1202 with frame 22 is passed over.
    expect(user.avatar_info.base_image).toMatch(/\/media\/frame\/21\.svg$/)
    expect(user.background_info.background_images).toHaveLength(1)
    const copy = (await call('/theme/get_user_theme_info', { id: 202 })).data
    expect(copy.theme_info.is_use).toBe(1)
    // The three copies share one set of parts, so only each copy's own worn flag can tell them
    // apart. 1 means worn and 2 not worn, in the order 201, 202, 203.
    expect(copy.fans_info.list.map((/** @type {{ is_use: number }} */ f) => f.is_use)).toEqual([2, 1, 2])
    expect((await call('/theme/get_user_theme_info', { id: 101 })).data.theme_info.is_use).toBe(2)

    // The same call is a toggle. Taking the copy off clears its parts too, and suit 1, worn
    // before, does not come back.
    expect((await call('/theme/use_theme', { id: 202 })).code).toBe(200)
    user = await me()
    expect(user.theme_info).toEqual({})
    expect(user.avatar_info.base_image).toBe('')
  })

  it('toggles one part, taking off the one of its kind that was worn', async () => {
    // 1202 is suit 2's second pendant. putOn removes 1101, the pendant of suit 1, and leaves that
    // suit's background and skin on.
    expect(await call('/theme/use_theme_costume', { id: 1202 })).toMatchObject({ code: 200, message: '操作成功' })
    expect((await me()).avatar_info.base_image).toMatch(/\/frame\/22\.svg$/)
    expect((await decorations({ type: 1, is_past: 1 })).filter((/** @type {{ is_use: number }} */ d) => d.is_use === 1).map((/** @type {{ id: number }} */ d) => d.id)).toEqual([1202])
    expect(wornDecorations(server.controls.state, 10001).avatar).toMatch(/\/frame\/22\.svg$/)
    await call('/theme/use_theme_costume', { id: 1202 })
    // Taking the pendant off leaves none, since the replaced 1101 is not remembered. The skin of
    // suit 1 was never touched, so utid stays 7.
    expect((await me()).avatar_info.base_image).toBe('')
    expect((await me()).theme_info.utid).toBe(7)
  })

  it.each([
    ['an expired copy', '/theme/use_theme', { id: 401 }, 4005],
    ['an expired part', '/theme/use_theme_costume', { id: 1401 }, 4005],
    ['a copy of someone else', '/theme/use_theme', { id: 101 }, 4004, 'tok-10002'],
    ['a part of someone else', '/theme/use_theme_costume', { id: 1101 }, 4004, 'tok-10002'],
    ['a copy that does not exist', '/theme/use_theme', { id: 'x' }, 4004],
    ['signed out', '/theme/use_theme', { id: 101 }, 5201, null],
  ])('refuses wearing %s', async (_, path, fields, code, token = 'tok-10001') => {
    const before = await me()
    // A null token stays null, because the default applies only to undefined; that keeps the
    // signed-out case signed out.
    const reply = await call(path, fields, token)
    expect(reply.code).toBe(code)
    // Refusals made in the theme area carry their text in both msg and message. The 5201 reply
    // comes from requireUser instead, so it is exempt here.
    if (code !== 5201) expect(reply.message).toBe(reply.msg)
    expect(await me()).toEqual(before)
  })
})

describe('hiding backgrounds', () => {
  it('hides and restores, never the worn one nor another kind', async () => {
    // The blank at the end of the path is part of the handler's key, and apiPath sends it as %20.
    // Trimming it here would miss the handler.
    expect((await call('/theme/hide_user_theme_custume ', { id: 1203, is_hide: 1, type: 3 })).code).toBe(200)
    expect(ids(await decorations({ show_hidden: 1, type: 3 }))).toEqual([1203, 1303])
    expect(ids(await decorations({ type: 3, is_past: 1 }))).toEqual([1103])
    expect((await call('/theme/hide_user_theme_custume ', { id: 1203, is_hide: 0, type: 3 })).code).toBe(200)
    expect(ids(await decorations({ type: 3, is_past: 1 }))).toEqual([1103, 1203])
    expect((await call('/theme/hide_user_theme_custume ', { id: 1103, is_hide: 1, type: 3 })).code).toBe(4005)
    // The kind is taken from the decoration itself, not from the type sent along: 1201 is a
    // pendant, so it is refused despite type 3.
    expect((await call('/theme/hide_user_theme_custume ', { id: 1201, is_hide: 1, type: 3 })).code).toBe(4002)
    // Ownership is checked before kind or state, so another user gets 4004 rather than a hint
    // about the background.
    expect((await call('/theme/hide_user_theme_custume ', { id: 1203, is_hide: 1, type: 3 }, 'tok-10002')).code).toBe(4004)
  })
})

describe('activity pendants', () => {
  it('lists running, claimed and ended ones, claims once and refuses the ended', async () => {
    const list = (await call('/theme/get_activity_avatar_list ')).data
    // Each row is id, claimed, ended: 501 is open to claim, 502 is already claimed by 10001, and
    // 503 is over.
    expect(list.map((/** @type {{ id: number, is_get: number, is_end: number }} */ a) => [a.id, a.is_get, a.is_end])).toEqual([[501, 0, 0], [502, 1, 0], [503, 0, 1]])
    expect((await call('/theme/get_activity_avatar', { id: 501 })).code).toBe(200)
    expect((await call('/theme/get_activity_avatar', { id: 501 })).code).toBe(4005)
    expect((await call('/theme/get_activity_avatar', { id: 503 })).code).toBe(4005)
    expect((await call('/theme/get_activity_avatar_list ')).data[0].is_get).toBe(1)
    expect((await decorations({ type: 1, is_past: 1 })).map((/** @type {{ zhuti_title: string }} */ d) => d.zhuti_title)).toContain('春日花环')
    expect((await call('/theme/get_activity_avatar_list ', {}, 'tok-10002')).data[1].is_get).toBe(0)
  })
})

describe('gifts', () => {
  // The handler accepts no other to_type than uid and answers 4002 without it, so the helper fills
  // it in.
  const gift = (/** @type {Record<string, unknown>} */ fields, token = 'tok-10001') => call('/theme/transfer_user_theme', { to_type: 'uid', ...fields }, token)

  it('checks the receiver with confirm 0, gives with 1, and logs it for both', async () => {
    // With confirm 0 the reply only names the receiver. The uid goes out as a string and comes
    // back as a number.
    expect(await gift({ id: 203, to_uid: '10002', confirm: 0 })).toMatchObject({ code: 200, data: { to_uid: 10002, nick_name: '路人甲' } })
    expect((await call('/theme/user_theme', {}, 'tok-10002')).data.list).toEqual([])
    expect((await gift({ id: 203, to_uid: '10002', confirm: '1' })).code).toBe(200)
    const theirs = (await call('/theme/user_theme', {}, 'tok-10002')).data
    // Giving changes the copy's owner and keeps its id and fan number.
    expect(theirs.list.map((/** @type {{ id: number, number: string }} */ c) => [c.id, c.number])).toEqual([[203, '000103']])
    // The receiver held no part of suit 2, so ensureParts made a set for them, and that suit has
    // two pendants.
    expect(theirs.avatar_count).toBe(2)
    expect((await call('/theme/get_user_theme_info', { id: 202 })).data.fans_info.list).toHaveLength(2)
    // The log names the other party: the receiver for type 1, gifts made, and the giver for type
    // 2, gifts received.
    expect((await call('/theme/transfer_theme_log', { type: 1 })).data).toMatchObject([{ theme_name: '青柠之夏', nick_name: '路人甲' }])
    expect((await call('/theme/transfer_theme_log', { type: 2 }, 'tok-10002')).data).toMatchObject([{ theme_name: '青柠之夏', nick_name: '林间读者' }])
    expect((await call('/theme/transfer_theme_log', { type: 2 })).data).toEqual([])
  })

  it.each([
    ['a worn copy', { id: 101, to_uid: '10002', confirm: 1 }, 4005],
    ['a trial', { id: 301, to_uid: '10002', confirm: 1 }, 4005],
    ['someone else’s copy', { id: 201, to_uid: '10001', confirm: 1 }, 4004, 'tok-10002'],
    ['to oneself', { id: 203, to_uid: '10001', confirm: 1 }, 4005],
    ['to an unknown uid', { id: 203, to_uid: '99999', confirm: 1 }, 4004],
    ['to an empty uid', { id: 203, to_uid: '', confirm: 0 }, 4004],
  ])('refuses giving %s', async (_, fields, code, token = 'tok-10001') => {
    // An empty uid is not read as 0: wholeNumber gives null for it, so no receiver is found and
    // the answer is 4004.
    expect((await gift(fields, token)).code).toBe(code)
    expect((await call('/theme/transfer_theme_log', { type: 1 })).data).toEqual([])
  })

  it('keeps the last fan copy, and only an explicit 1 gives', async () => {
    // Code 200 alone does not prove a gift, as the check answers 200 too. The receiver's empty
    // list below is the real test.
    for (const confirm of [0, '', 2, 'yes']) expect((await gift({ id: 203, to_uid: '10002', confirm })).code).toBe(200)
    expect((await call('/theme/user_theme', {}, 'tok-10002')).data.list).toEqual([])
    await gift({ id: 203, to_uid: '10002', confirm: 1 })
    await gift({ id: 202, to_uid: '10002', confirm: 1 })
    // Giving 203 and 202 leaves one numbered copy, and a gift needs at least two, so 201 stays.
    expect((await gift({ id: 201, to_uid: '10002', confirm: 1 })).code).toBe(4005)
  })
})

describe('suit orders through the wallet', () => {
  /** @param {Record<string, unknown>} fields */
  const order = async (fields) => {
    const created = await call('/pay/create', { pay_type: 3, pay_method: 1, channel: 'cn', number: 1, ...fields })
    expect(created.code).toBe(200)
    return /** @type {string} */ (created.data.order_no)
  }

  it('prices by option and sets, and gives a fan number once paid', async () => {
    expect((await call('/pay_calculate/calculate', { pay_type: 3, pay_params: { tid: 7, pid: 71, number: 2 } })).data.final_price).toBe('36.00')
    const no = await order({ tid: 7, pid: 71 })
    expect((await call('/order/info', { order_no: no })).data).toMatchObject({ pay_status: 1, product_info: { price_type: 1, numbers: [] } })
    // An unpaid order gives nothing: the list still has the five seeded copies, 101, 201, 202, 203
    // and 301.
    expect((await call('/theme/user_theme')).data.list).toHaveLength(5)
    // The order passes through both statuses, yet one number and one copy are expected, so the
    // goods must be given once and not per status change. 000234 means the count for suit 7 stood
    // at 233.
    setOrderStatus(server.controls.state, no, 2)
    setOrderStatus(server.controls.state, no, 3)
    expect((await call('/order/info', { order_no: no })).data.product_info).toMatchObject({ tid: 7, price_type: 1, numbers: ['000234'] })
    expect((await call('/theme/user_theme')).data.list.filter((/** @type {{ title: string }} */ c) => c.title === '云端书房')).toHaveLength(1)
  })

  it("names the suit in the payment page's message, so the app reopens that suit's page", async () => {
    const created = await call('/pay/create', { pay_type: 3, pay_method: 1, channel: 'cn', number: 1, tid: 7, pid: 71 })
    const page = await send(created.data.pay_url)
    // These are plain text matches on the page, so they depend on the JSON there having no space
    // after the colon and on the id being a string.
    expect(page.text).toContain('"action":"20"')
    expect(page.text).toContain('"id":"7"')
  })

  it('gives a trial of its days', async () => {
    const no = await order({ tid: 7, pid: 72 })
    setOrderStatus(server.controls.state, no, 3)
    expect((await call('/order/info', { order_no: no })).data.product_info).toMatchObject({ price_type: 2, day: 7, numbers: [] })
    const [trial] = (await call('/theme/get_user_theme_list', { is_past: 1, page: 1, page_limit: 9999 })).data.list.filter((/** @type {{ title: string }} */ c) => c.title === '云端书房')
    expect(trial).toMatchObject({ price_type: 2, number: '' })
    // The trial should end 7 * 86400 = 604800 seconds after payment. The 60 seconds of slack cover
    // rounding to whole seconds and the time the calls take.
    expect(trial.end_time - Date.now() / 1000).toBeGreaterThan(7 * 86400 - 60)
  })

  it.each([
    ['a club suit', { tid: 5, pid: 11 }, 4005],
    ['an option of another suit', { tid: 7, pid: 11 }, 4004],
    ['an unknown suit', { tid: 99, pid: 11 }, 4004],
  ])('refuses %s', async (_, fields, code) => {
    // Suit 5 has a need_level of 3 and is refused before its options are looked at, so the pid
    // does not matter there. For suit 7, pid 11 is not among its options, hence 4004.
    expect((await call('/pay/create', { pay_type: 3, pay_method: 1, channel: 'cn', number: 1, ...fields })).code).toBe(code)
  })
})

describe('long lists for benchmarks', () => {
  it('adds suits behind the catalogue and fan copies to a user', async () => {
    addFillerSuits(server.controls.state, 293)
    // The 7 catalogue suits plus 293 fillers make 300, still within one page of 999. Filler tids
    // start at 1000, clear of the catalogue's.
    expect((await call('/theme/get_theme_list', { page: 1, page_limit: 999 })).data.list).toHaveLength(300)
    // 9999 is also the largest page_limit get_user_theme_list takes, so this is the longest list
    // one request can return.
    addFillerCopies(server.controls.state, 10002, 7, 9999)
    expect((await call('/theme/get_user_theme_list', { is_past: 1, page: 1, page_limit: 9999 }, 'tok-10002')).data.list).toHaveLength(9999)
  })
})
