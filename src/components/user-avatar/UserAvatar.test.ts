/*
 * Mounts the avatar with and without a width, a picture and a frame, and reads the outcome from
 * inline styles and element tags.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import UserAvatar from './UserAvatar.vue'

describe('user-avatar', () => {
  // The face is 0.6 of the box, as in 140 * 0.6 = 84. The first row passes no width, so it pins
  // the default of 180.
  it.each([
    [{}, '180', '108'],
    [{ width: 100 }, '100', '60'],
    [{ width: 140 }, '140', '84'],
  ])('with %j draws a %s rpx box and a %s rpx round face', (props, box, face) => {
    const wrapper = mount(UserAvatar, { props: { userAvatar: 'http://img.test/a.svg', ...props } })
    expect(wrapper.attributes('style')).toContain(`calc(var(--rpx) * ${box})`)
    expect(wrapper.find('.user-avatar__face').attributes('style')).toContain(`calc(var(--rpx) * ${face})`)
    expect(wrapper.find('.user-avatar__border').exists()).toBe(false)
  })

  it('draws the border over an empty circle when there is no avatar', () => {
    const wrapper = mount(UserAvatar, { props: { borderUrl: 'http://img.test/frame.svg' } })
    expect(wrapper.find('span.user-avatar__face').exists()).toBe(true)
    expect(wrapper.find('img.user-avatar__border').attributes('src')).toBe('http://img.test/frame.svg')
  })
})
