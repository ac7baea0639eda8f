/*
 * Mounts the speed sheet at one slider position and checks its labels and the events it hands to
 * its owner.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Slider } from 'vant/es/slider'
import AutoReadSpeedSheet from './AutoReadSpeedSheet.vue'

describe('AutoReadSpeedSheet', () => {
  it('marks the current speed and hands slider moves and the exit button to the reader', async () => {
    const wrapper = mount(AutoReadSpeedSheet, { props: { show: true, speedSliderValue: 2 } })
    expect(wrapper.findAll('.auto-read-speed__label').map((label) => label.text())).toEqual(['0.5x', '1.0x', '1.5x', '2.0x', '3.0x'])
    // The slider value is a position in the label list, not a speed: 2 is the third label.
    expect(wrapper.find('.auto-read-speed__label--on').text()).toBe('1.5x')

    const slider = wrapper.findComponent(Slider)
    // The slider sends plain numbers; the sheet passes them on wrapped as `detail.value`.
    slider.vm.$emit('update:modelValue', 4)
    slider.vm.$emit('change', 3)
    expect(wrapper.emitted('changing')).toEqual([[{ detail: { value: 4 } }]])
    expect(wrapper.emitted('change')).toEqual([[{ detail: { value: 3 } }]])

    await wrapper.find('.auto-read-speed__exit').trigger('click')
    expect(wrapper.emitted('exit')).toHaveLength(1)
    // Closing emits the wish to hide and leaves `show` to the owner.
    await wrapper.find('.auto-read-speed__close').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })
})
