// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { createContentServer } from './index.js'
import { api } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
beforeAll(async () => {
  server = await createContentServer({ ports: [0, 0], quiet: true, testControls: true })
})
afterAll(() => server.close())
// A reset seeds the collections anew, so a follow made in one test doesn't shift the exact counts
// another one expects.
beforeEach(() => server.controls.reset())

/** @param {string} path @param {Record<string, unknown>} fields @param {string} [token] */
const call = async (path, fields = {}, token = 'tok-10001') => (await api(server, path, token ? { login_token: token, ...fields } : fields)).json
/** @param {string} path @param {Record<string, unknown>} fields @param {string} [token] */
const listOf = async (path, fields, token) => (await call(path, fields, token)).data.list
/**
 * The viewer defaults to 10002 here, unlike in `call`, because `is_follow` depends on who asks and
 * 10001 is mostly looked at from outside.
 */
const base = (/** @type {number} */ userId, token = 'tok-10002') => call('/user/get_base_user_info', { user_id: userId }, token)

describe('the social stand-in', () => {
  it('gives the visited user\'s counts, face, background and memberships, and is_follow for the viewer', async () => {
    const { code, data } = await base(10001)
    expect(code).toBe(200)
    // `fillSocial` gives 10001 its 1000 fans and 25 follows. The fans are users 30001 to 31000, so
    // the viewer 10002 is not among them and `is_follow` reads 2.
    expect(data).toMatchObject({ uid: 10001, nick_name: '林间读者', follow_num: 25, fans_num: 1000, praise_num: 10, is_follow: 2, sex: 2 })
    expect(data.background_info.background_images.length).toBeGreaterThan(0)
    expect(data.avatar_info.base_image).not.toBe('')
    // 10001 follows only 30001 to 30025 at the start, so seen from there 10002 is not followed
    // either. A user without backgrounds still gets the list, empty.
    expect((await base(10002, 'tok-10001')).data).toMatchObject({ follow_num: 0, fans_num: 0, praise_num: 0, is_follow: 2, background_info: { background_images: [] } })
    // 10009 is a copy of 10002 with `sex` set to 0; the zero has to arrive as a number, not go
    // missing.
    expect((await base(10009)).data.sex).toBe(0)
    expect((await base(99)).code).toBe(4004)
  })

  it('toggles a follow (refusing oneself), and the follow lists page newest first', async () => {
    expect((await call('/user/user_operate_follow', { user_id: 10001 }, 'tok-10002')).code).toBe(200)
    // The 1000 seeded fans and 10002 make 1001.
    expect((await base(10001)).data).toMatchObject({ is_follow: 1, fans_num: 1001 })
    const fans = await listOf('/user/get_user_follow_list', { type: 2, page: 1, page_limit: 10 })
    expect(fans).toHaveLength(10)
    // The latest seeded fan dates from 600 seconds before the server start, so a follow made now
    // sorts ahead of all of them.
    expect(fans[0]).toMatchObject({ receive_uid: 10002, nick_name: '路人甲' })
    // 1001 fans at ten a page fill 100 pages and leave one for page 101, which would be empty
    // without the new follow.
    expect(await listOf('/user/get_user_follow_list', { type: 2, page: 101, page_limit: 10 })).toHaveLength(1)
    // Type 1 lists the users 10001 follows: 25 of them leave five for page 3.
    expect(await listOf('/user/get_user_follow_list', { type: 1, page: 3, page_limit: 10 })).toHaveLength(5)
    // The same call a second time takes the follow back, and the count returns to 1000.
    expect((await call('/user/user_operate_follow', { user_id: 10001 }, 'tok-10002')).code).toBe(200)
    expect((await base(10001)).data).toMatchObject({ is_follow: 2, fans_num: 1000 })
    // The default token belongs to 10001, so here the user tries to follow their own account.
    expect((await call('/user/user_operate_follow', { user_id: 10001 })).code).toBe(4005)
    // With an empty token `call` leaves `login_token` out of the request altogether.
    expect((await call('/user/user_operate_follow', { user_id: 10001 }, '')).code).toBe(5201)
  })

  it('lists twelve comic lists to their owner and the public ones to others; ten comic ratings with their work', async () => {
    // Twelve lists don't fit on one page of ten, so both pages are joined before counting.
    const bills = async (/** @type {string} */ token) => [
      ...(await listOf('/user/get_user_cartoon_bill_list', { user_id: 10001, page: 1, page_limit: 10 }, token)),
      ...(await listOf('/user/get_user_cartoon_bill_list', { user_id: 10001, page: 2, page_limit: 10 }, token)),
    ]
    const own = await bills('tok-10001')
    expect(own).toHaveLength(12)
    const seen = await bills('tok-10002')
    expect(seen.every((/** @type {{ status: number }} */ bill) => bill.status === 1)).toBe(true)
    // Fewer than twelve shows that at least one list is held back from a visitor.
    expect(seen.length).toBeLessThan(12)

    const scores = await listOf('/user/get_user_score_list', { user_id: 10001, type: 1, page: 1, page_limit: 10 }, 'tok-10002')
    expect(scores).toHaveLength(10)
    expect(scores[0]).toMatchObject({ p_id: expect.anything(), p_title: expect.any(String), author: expect.any(String), cover: expect.any(String), star: expect.any(Number) })
    // Ten ratings fill page 1 exactly, so the page after it is an empty list and not an error.
    expect(await listOf('/user/get_user_score_list', { user_id: 10001, type: 1, page: 2, page_limit: 10 })).toEqual([])
    expect(await listOf('/user/get_user_score_list', { user_id: 10002, type: 1, page: 1, page_limit: 10 })).toEqual([])
  })

  it('lists the works a user follows on the work page, newest first', async () => {
    await call('/cartoon/user_collect_cartoon', { cartoon_id: 1 })
    await call('/cartoon/user_collect_cartoon', { cartoon_id: 4 })
    const works = await listOf('/user/get_user_collect_list', { user_id: 10001, type: 1, page: 1, page_limit: 10 }, 'tok-10002')
    // Work 1 was followed before work 4, so id order would give 1, 4 and fail here. The reader is
    // 10002, which shows the list is open to other users.
    expect(works.map((/** @type {{ id: number }} */ work) => work.id)).toEqual([4, 1])
    expect(works[0]).toMatchObject({ title: expect.any(String), cover: expect.any(String) })
  })

  it('serves the message centre from the comment store and the seeded notices', async () => {
    const replies = await listOf('/user_message/get_reply_message_list', { page: 1, page_limit: 100 })
    expect(replies).toHaveLength(30)
    expect(replies[0]).toMatchObject({ nick_name: expect.any(String), content: expect.any(String), info: { title: expect.any(String) } })
    // Only the first pair is compared, and equal times pass.
    expect(replies[0].add_time).toBeGreaterThanOrEqual(replies[1].add_time)
    const likes = await listOf('/user_message/get_receive_praise_list', { page: 1, page_limit: 100 })
    expect(likes).toHaveLength(10)
    expect(likes[0]).not.toHaveProperty('content')
    // Twelve notices at ten a page leave two for page 2.
    expect(await listOf('/user_message/get_system_message_list', { page: 2, page_limit: 10 })).toHaveLength(2)
    expect(await listOf('/user_message/get_reply_message_list', { page: 1, page_limit: 10 }, 'tok-10002')).toEqual([])
    expect(await listOf('/user_message/get_system_message_list', { page: 1, page_limit: 10 }, 'tok-10002')).toEqual([])
  })

  it('gives the invite link and 2000 invited users (one without award_coin), none and no link without a code', async () => {
    // The page limit is above the 2000 invites, so the whole list comes in one reply.
    const { data } = await call('/user/get_user_invite_award_list', { page: 1, page_limit: 9999 })
    expect(data.reg_url).toContain('OLV10001')
    expect(data.list).toHaveLength(2000)
    // `invitedBy10001` leaves the key out of the row at index 7, so the test looks for the key
    // itself and not for a zero amount.
    expect(data.list.filter((/** @type {object} */ row) => !('award_coin' in row))).toHaveLength(1)
    expect((await call('/user/get_user_invite_award_list', { page: 1, page_limit: 9999 }, 'tok-10009')).data).toMatchObject({ reg_url: '', list: [] })
    // `seedSocialUsers` deletes `reg_code` from the copied record, so the key is absent from the
    // reply as well.
    expect((await call('/user/get_user_info', {}, 'tok-10009')).data).not.toHaveProperty('reg_code')
    const rules = (await call('/user/get_user_invite_award_info')).data
    expect(rules.length).toBeGreaterThan(0)
    expect(rules[0]).toHaveProperty('message')
  })
})
