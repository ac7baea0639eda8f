// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { createContentServer } from './index.js'
import { api } from './test-client.js'
import { setOrderStatus } from './wallet-area.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
beforeAll(async () => {
  server = await createContentServer({ ports: [0, 0], quiet: true, testControls: true })
})
afterAll(() => server.close())
// Claimed gifts, credited orders and levels live in the server's state, and the tests below change
// them. Without the reset, level 4 could already be taken when a test claims it.
beforeEach(() => server.controls.reset())

/** @param {string} path @param {Record<string, unknown>} [fields] @param {string} [token] */
const call = async (path, fields = {}, token = 'tok-10001') => (await api(server, path, { login_token: token, ...fields })).json

describe('club levels', () => {
  it('lists six levels with gifts whose discounts are fractions', async () => {
    const { data } = await call('/user_level/get_config_list')
    expect(data.map((c) => [c.name, c.exp_need])).toEqual([['V1', 1], ['V2', 6], ['V3', 60], ['V4', 300], ['V5', 1200], ['V6', 6000]])
    expect(data.map((c) => c.discount)).toEqual(expect.arrayContaining(['0.9', '0.85', '0.56']))
    expect(data.every((c) => Array.isArray(c.coupons))).toBe(true)
  })

  // User 10001 holds 520, which is at least 300 but below 1200, so V4 with V5 next. User 10002
  // holds 0, below even V1's need of 1, yet levelFor starts at 1, so the next level is V2 at 6.
  it.each([
    ['tok-10001', { level: 4, level_name: 'V4', exp: 520, received_rewards: [1, 2, 3] }, 1200],
    ['tok-10002', { level: 1, exp: 0, received_rewards: [] }, 6],
  ])('tells %s its level and the next one', async (token, info, next) => {
    const { data } = await call('/user_level/get_level_info', {}, token)
    expect(data).toMatchObject(info)
    expect(data.next_config.exp_need).toBe(next)
  })

  it('gives a reached gift once and refuses the rest', async () => {
    expect((await call('/user_level/receive_reward', { level: 4 })).code).toBe(200)
    // Same request as the line above: the experience still suffices, so the refusal comes from the
    // claimed set.
    expect(await call('/user_level/receive_reward', { level: 4 })).toMatchObject({ code: 4005, msg: '奖励已领取' })
    expect(await call('/user_level/receive_reward', { level: 5 })).toMatchObject({ code: 4005, msg: '未达到该等级' })
    // The text '7' is read as the number 7, so this fails because no such level exists, not
    // because of its type.
    expect((await call('/user_level/receive_reward', { level: '7' })).code).toBe(4002)
    // This user is shown as level 1 but has 0 experience against a need of 1, so the V1 gift is
    // refused.
    expect((await call('/user_level/receive_reward', { level: 1 }, 'tok-10002')).code).toBe(4005)
    expect((await call('/user_level/get_level_info')).data.received_rewards).toEqual([1, 2, 3, 4])
    // An empty token is passed on as it is; the default would apply only to undefined.
    expect((await call('/user_level/receive_reward', { level: 4 }, '')).code).toBe(5201)
  })

  it('credits a paid order once, one point per yuan paid, and logs it newest first', async () => {
    expect((await call('/user_level/get_exp_logs', { page: 1, page_limit: 9999 }, 'tok-10002')).data).toEqual({ list: [], count: 0 })
    const order = (await call('/pay/create', { pay_type: 2, crid: 2, pay_method: 1, number: 1, channel: 'cn' }, 'tok-10002')).data
    // Both status changes touch the same order. Crediting it twice would give 51 instead of 25.5.
    for (const status of [2, 3]) setOrderStatus(server.controls.state, order.order_no, status)
    const info = (await call('/user_level/get_level_info', {}, 'tok-10002')).data
    // 25.5 passes V2's 6 and stays under V3's 60.
    expect(info).toMatchObject({ exp: 25.5, level: 2 })
    const log = (await call('/user_level/get_exp_logs', { page: 1, page_limit: 9999 }, 'tok-10002')).data
    expect(log.list).toEqual([{ exp: '25.5', pay_type_desc: '300漫画点数', add_time: expect.any(Number) }])
    // The level is stored on the user record as well as worked out from experience, and addExp has
    // to keep the two in step.
    expect((await call('/user/get_user_info', {}, 'tok-10002')).data.level).toBe(2)
    const seeded = (await call('/user_level/get_exp_logs', { page: 1, page_limit: 9999 })).data.list
    // Logs are stored oldest first and reversed on reading, so the gain from 2 days ago leads and
    // the one from 40 days ago ends the list.
    expect(seeded[0].add_time).toBeGreaterThan(seeded.at(-1).add_time)
  })
})
