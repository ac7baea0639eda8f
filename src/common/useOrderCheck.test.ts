/*
 * Checks which answers to "/order/info" open the success dialog, drop the stored order key and run
 * the refresh. A generated table crosses the three pay types with the server's statuses, a refusal
 * and a lost connection; further tests cover the refresh's timing and failure, the dialog's
 * wording and the default refresh through the store. answerWith scripts the server's replies, and
 * setup runs the composable in an effect scope that is stopped after each test. The last suite
 * mounts the result dialog itself to see how it closes.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, effectScope, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import { createAppStore, storeKey } from '@/store'
import type { PayType } from '@/types/pay'
import OrderResultDialog from '@/components/g-pay/OrderResultDialog.vue'
import { answerWith, apiPath, jsonResponse, type ReplyTable } from '../../tests/support/host'
import { useOrderCheck, type UseOrderCheckOptions } from './useOrderCheck'

const test = () => host as MemoryHost
const scopes: ReturnType<typeof effectScope>[] = []
// splice(0) empties the list while handing over its scopes, so none is stopped a second time after
// a later test.
afterEach(() => scopes.splice(0).forEach((scope) => scope.stop()))

function setup(options: UseOrderCheckOptions) {
  const scope = effectScope()
  scopes.push(scope)
  // The scope owns the composable's computed values, as no component is mounted to do so. Callers
  // of setup pass their own `refresh`, which keeps useOrderCheck from asking for the app store
  // outside a component.
  return scope.run(() => useOrderCheck(options))!
}

/**
 * The text '3' stands beside the number because the server may send either; undefined leaves
 * pay_status out of the reply.
 */
type Status = 1 | 2 | 3 | 4 | '3' | undefined
type Outcome = 'reply' | 'refused' | 'offline'

// Paid by the server's word, per kind: a VIP plan only once delivered.
const PAID: Record<PayType, Status[]> = { 1: [3, '3'], 2: [2, 3, '3'], 3: [2, 3, '3'] }
const STATUSES: Status[] = [1, 2, 3, 4, '3', undefined]

/**
 * Three pay types with six statuses and two failures each make 24 cases. Status 2 tells the kinds
 * apart: type 1 stays unpaid and keeps its key, types 2 and 3 open the dialog.
 */
const cases: [PayType, Status, Outcome, { dialog: boolean; keyKept: boolean; refreshed: boolean }][] = []
for (const type of [1, 2, 3] as PayType[]) {
  for (const status of STATUSES) {
    const paid = PAID[type].includes(status)
    cases.push([type, status, 'reply', { dialog: paid, keyKept: !paid, refreshed: paid }])
  }
  // Both failures carry status 3, so it is the failure that keeps the dialog shut. A refusal drops
  // the key, since the server answered and did not accept the number; a lost connection says
  // nothing about the order, so the key stays for another check.
  cases.push([type, 3, 'refused', { dialog: false, keyKept: false, refreshed: false }])
  cases.push([type, 3, 'offline', { dialog: false, keyKept: true, refreshed: false }])
}

function orderReply(status: Status, outcome: Outcome, productInfo?: Record<string, unknown>): ReplyTable[string] {
  if (outcome === 'offline') return noConnection
  if (outcome === 'refused') return jsonResponse({ code: 4004, msg: '订单不存在', data: null })
  const data: Record<string, unknown> = { order_no: 'OL1', product_info: productInfo }
  if (status !== undefined) data.pay_status = status
  return jsonResponse({ code: 200, msg: '', data })
}

describe('useOrderCheck', () => {
  it.each(cases)('type %i, pay_status %j, %s: %o', async (payType, status, outcome, expected) => {
    host.storage.set(`order_no_${payType}`, 'OL1')
    // A key of no tested pay type, there to show that a check removes just its own.
    host.storage.set('order_no_9', 'other')
    answerWith(test(), { '/order/info': orderReply(status, outcome) })
    const refresh = vi.fn(() => Promise.resolve())
    const check = setup({ payType, refresh, describe: () => ({ title: 'suit', line: '' }) })
    await check.check('OL1')
    expect(check.showSuccess.value).toBe(expected.dialog)
    // A removed key reads back as the empty string.
    expect(host.storage.get(`order_no_${payType}`)).toBe(expected.keyKept ? 'OL1' : '')
    expect(refresh).toHaveBeenCalledTimes(expected.refreshed ? 1 : 0)
    expect(host.storage.get('order_no_9')).toBe('other')
  })

  // One refresh resolves with nothing and the other rejects; neither may hide a payment the server
  // has confirmed.
  it.each<[string, () => Promise<unknown>]>([
    ['answered with an error code', () => Promise.resolve(undefined)],
    ['that cannot connect', () => Promise.reject(new Error('request:fail no connection'))],
  ])('opens the dialog of a paid order after a refresh %s', async (_, refresh) => {
    answerWith(test(), { '/order/info': orderReply(3, 'reply', { number: 300 }) })
    const check = setup({ payType: 2, refresh })
    await check.check('OL1')
    expect(check.showSuccess.value).toBe(true)
  })

  it('opens the dialog only once the refresh is done', async () => {
    // Replaced by the promise's resolver once the check calls refresh; until the test calls it,
    // the check waits and the dialog must stay shut.
    let finish: () => void = () => undefined
    answerWith(test(), { '/order/info': orderReply(2, 'reply') })
    const check = setup({ payType: 2, refresh: () => new Promise<void>((resolve) => (finish = resolve)) })
    check.searchOrder('OL1')
    await flushPromises()
    expect(check.showSuccess.value).toBe(false)
    finish()
    await flushPromises()
    expect(check.showSuccess.value).toBe(true)
  })

  // The month counts from 0, so (2027, 1, 3) is 3 February, and the division turns milliseconds
  // into the seconds the server uses. Without product_info a plan's line is empty, while a top-up
  // falls back to 0 points.
  it.each<[PayType, Record<string, unknown> | undefined, string, string]>([
    [1, { end_time: new Date(2027, 1, 3, 10).getTime() / 1000 }, '开通会员成功', '会员有效期至2027-02-03'],
    [1, undefined, '开通会员成功', ''],
    [2, { number: 300 }, '充值成功', '漫画点数 * 300'],
    [2, undefined, '充值成功', '漫画点数 * 0'],
  ])('type %i with product_info %j reads "%s" / "%s"', async (payType, productInfo, title, line) => {
    answerWith(test(), { '/order/info': orderReply(3, 'reply', productInfo) })
    const check = setup({ payType, refresh: () => Promise.resolve() })
    await check.check('OL1')
    expect([check.successTitle.value, check.successLine.value]).toEqual([title, line])
  })

  it('checks nothing without a number, and keeps each number it is given', async () => {
    const check = setup({ payType: 1, refresh: () => Promise.resolve() })
    check.searchOrder(undefined)
    check.searchOrder('')
    await flushPromises()
    expect(test().net.requests).toHaveLength(0)
    // Status 1 is unpaid, so the check ends after its single request, and the number still stays
    // in order_no.
    answerWith(test(), { '/order/info': orderReply(1, 'reply') })
    check.searchOrder('OL7')
    await flushPromises()
    expect(check.order_no.value).toBe('OL7')
    expect(test().net.requests).toHaveLength(1)
  })

  it('refreshes a VIP buyer’s record through the store before the dialog', async () => {
    host.storage.set('token', 'tok-1')
    answerWith(test(), {
      '/order/info': orderReply(3, 'reply', { end_time: 1900000000 }),
      '/user/get_user_info': () => jsonResponse({ code: 200, msg: '', data: { uid: 1, vip_type: 2, vip_end_time: 1900000000 } }),
    })
    const store = createAppStore()
    let check!: ReturnType<typeof useOrderCheck>
    const Page = defineComponent({
      setup() {
        // With no `refresh` given, useOrderCheck takes the store from the app, so it has to run in
        // the setup of a component mounted with that store.
        check = useOrderCheck({ payType: 1 })
        return () => h('div')
      },
    })
    mount(Page, { global: { plugins: [[store, storeKey]] } })
    check.searchOrder('OL1')
    await flushPromises()
    // The order matters: the user record is asked only after the order is reported paid, and the
    // dialog waits for it.
    expect(test().net.requests.map(apiPath)).toEqual(['/order/info', '/user/get_user_info'])
    expect(store.state.userInfo).toMatchObject({ vip_type: 2 })
    expect(check.showSuccess.value).toBe(true)
  })
})

describe('OrderResultDialog', () => {
  it('stays open on a tap outside and closes on "我知道了"', async () => {
    // Attached to the document because the overlay and text are looked up from the body.
    const wrapper = mount(OrderResultDialog, { props: { show: true, title: '充值成功', line: '漫画点数 * 300' }, attachTo: document.body })
    expect(document.body.textContent).toContain('漫画点数 * 300')
    document.body.querySelector<HTMLElement>('.van-overlay')?.click()
    await flushPromises()
    expect(wrapper.emitted('update:show')).toBeUndefined()
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })
})
