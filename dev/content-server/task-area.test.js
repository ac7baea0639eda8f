// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { createContentServer } from './index.js'
import { api, control } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
beforeAll(async () => {
  server = await createContentServer({ ports: [0, 0], quiet: true, testControls: true })
})
afterAll(() => server.close())
// The reset also puts the day shift back to 0, so the days moved in the day-seven test don't carry
// over.
beforeEach(() => server.controls.reset())

/** @param {string} path @param {Record<string, unknown>} [fields] @param {string} [token] */
const call = async (path, fields = {}, token = 'tok-10001') => (await api(server, path, { login_token: token, ...fields })).json
const user = async (token = 'tok-10001') => (await call('/user/get_user_info', {}, token)).data
/**
 * The days add to the current shift: seven calls with 1 move "today" on by 7.
 */
const moveToday = (days) => control(server, 'POST', 'today', { days })

describe('reading tasks', () => {
  it('lists steps and tasks in all three states', async () => {
    const { code, data } = await call('/task/get_task_list', { type: 1 })
    expect(code).toBe(200)
    expect(new Set(data.award_data.map((s) => s.is_finish))).toEqual(new Set([1, 2, 3]))
    expect(new Set(data.list.map((t) => t.is_finish))).toEqual(new Set([1, 2, 3]))
    // Type 9 has no balance field in `POINT_FIELDS`, so `pay` would add nothing for it; the list
    // still has to carry such a task.
    expect(new Set(data.list.map((t) => t.award_type))).toEqual(new Set([1, 2, 3, 5, 9]))
  })

  // Both rewards are seeded with `is_finish` 1. Task 202 has award type 5, which goes to `coupon`;
  // step 102 has type 1 and adds 20 to `cartoon_cion`.
  it.each([
    ['a ready task pays coupons once', 202, 'coupon', 1],
    ['a ready step pays comic points once', 102, 'cartoon_cion', 20],
  ])('%s', async (_, id, field, amount) => {
    const before = (await user())[field]
    expect((await call('/task/user_task_award', { id })).code).toBe(200)
    const again = await call('/task/user_task_award', { id })
    expect(again).toMatchObject({ code: 4005, msg: '奖励已领取' })
    // Measured after both claims: the second found state 3 and was refused before `pay`, so the
    // balance rose by one amount only.
    expect((await user())[field]).toBe(before + amount)
    const { data } = await call('/task/get_task_list', { type: 1 })
    // Steps use ids 101 to 105 and tasks 201 to 205, so one search over both lists finds a single
    // entry.
    expect([...data.award_data, ...data.list].find((e) => e.id === id).is_finish).toBe(3)
  })

  it('refuses a task still in progress, an unknown id and a signed-out user', async () => {
    expect((await call('/task/user_task_award', { id: 201 })).code).toBe(4005)
    expect((await call('/task/user_task_award', { id: 999 })).code).toBe(4004)
    expect((await call('/task/get_task_list', { type: 1 }, '')).code).toBe(5201)
  })

  it('keeps each user apart', async () => {
    await call('/task/user_task_award', { id: 202 })
    const { data } = await call('/task/get_task_list', { type: 1 }, 'tok-10002')
    // `seedTasks` builds new objects for each user, so the claim by 10001 leaves the copy of 10002
    // at 1.
    expect(data.list.find((t) => t.id === 202).is_finish).toBe(1)
  })
})

describe('seven-day sign-in', () => {
  it('signs once a day, refuses a second and counts the round', async () => {
    expect((await call('/user/user_day_sign_log')).data).toMatchObject({ today_sign: 2, sign_num: 0 })
    const debris = (await user()).debris
    // Award type 0 means the award went to `debris`; days one to six pay that way.
    expect(await call('/user/user_day_sign')).toMatchObject({ code: 200, data: { award_type: 0, award_sign: 1 } })
    expect(await call('/user/user_day_sign')).toMatchObject({ code: 4005, msg: '今日已签到' })
    expect((await user()).debris).toBe(debris + 1)
    const log = (await call('/user/user_day_sign_log')).data
    expect(log).toMatchObject({ today_sign: 1, sign_num: 1 })
    // An entry reads 1 while its index is below `sign_num`, so after one sign-in only index 0
    // does.
    expect(log.sign_log.map((d) => d.is_sign)).toEqual([1, 2, 2, 2, 2, 2, 2])
  })

  it('gives points on day seven and starts a new round the day after', async () => {
    const points = (await user()).cartoon_cion
    for (let day = 1; day <= 7; day++) {
      const reply = await call('/user/user_day_sign')
      expect(reply.code).toBe(200)
      if (day === 7) expect(reply.data).toMatchObject({ award_type: 1, coin_type: 1 })
      // Without this step the next sign-in falls on the same day and gets 4005. After the loop the
      // shift is 7, which makes "today" the day after the seventh sign-in.
      await moveToday(1)
    }
    // The seventh entry of `SIGN_AWARDS` is 1, and the six days before it leave the comic points
    // alone.
    expect((await user()).cartoon_cion).toBe(points + 1)
    // Asking for the log is enough to start the new round: `currentRound` sets the count from 7 to
    // 0 once the last sign-in lies before today.
    expect((await call('/user/user_day_sign_log')).data).toMatchObject({ today_sign: 2, sign_num: 0 })
  })
})
