/*
 * Mounts the purchase sheet with fixed props and checks its text, its optional buttons and the
 * events it sends up.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import WorkPurchaseSheet from './WorkPurchaseSheet.vue'

/**
 * `showVip`, `showCoupon` and `busy` are left out, so a mount with these alone shows the defaults:
 * one button and nothing blocked.
 */
const PROPS = {
  show: true,
  cover: 'http://img.test/c.png',
  name: '星海',
  countLine: '共25章·已完结',
  balanceLine: '当前可用漫画点数：120点',
  price: 300,
}

const buttons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('button').map((b) => b.text())

describe('WorkPurchaseSheet', () => {
  it('shows the work, the balance and the price, and offers only the buttons asked for', async () => {
    const wrapper = mount(WorkPurchaseSheet, { props: PROPS })
    const text = wrapper.text()
    for (const part of ['整本购买', '星海', '共25章·已完结', '当前可用漫画点数：120点', '300点']) expect(text).toContain(part)
    expect(buttons(wrapper)).toEqual(['购买'])
    await wrapper.setProps({ showVip: true, showCoupon: true })
    expect(buttons(wrapper)).toEqual(['开通会员', '章节解锁券', '购买'])
  })

  it('sends the taps up, none while busy, and closes on a tap outside', async () => {
    const wrapper = mount(WorkPurchaseSheet, { props: { ...PROPS, showVip: true, showCoupon: true } })
    // Looks the button up by its exact label at each tap, so it also works after a re-render; a
    // missing label makes the test throw.
    const tap = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
    await tap('开通会员')
    await tap('章节解锁券')
    await tap('购买')
    expect([wrapper.emitted('vip'), wrapper.emitted('coupon'), wrapper.emitted('buy')].map((calls) => calls?.length)).toEqual([1, 1, 1])

    // `emitted` adds up over the wrapper's life, so counts still at 1 mean the busy taps sent
    // nothing.
    await wrapper.setProps({ busy: true })
    await tap('购买')
    await tap('章节解锁券')
    expect([wrapper.emitted('buy')?.length, wrapper.emitted('coupon')?.length]).toEqual([1, 1])

    await wrapper.find('.van-overlay').trigger('click')
    // A single `false` also shows that none of the button taps asked the sheet to close.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })
})
