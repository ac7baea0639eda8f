/*
 * Mounts the suit card with different props and checks its rendered text and image sources: first
 * the bottom line, then the owner row with the cover and mask.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SuitCard from './SuitCard.vue'

/**
 * Month 0 is January, and the division turns milliseconds into seconds. Local noon keeps the date
 * twelve hours from either midnight.
 */
const ADDED = new Date(2025, 0, 9, 12).getTime() / 1000
/**
 * Props given by a case are spread last and so win over the defaults.
 */
const line = (props: Record<string, unknown>) => mount(SuitCard, { props: { cover: 'c.png', addTime: ADDED, ...props } }).get('.suit-card__line').text()

describe('suit card', () => {
  it.each([
    ['a fan number', { number: '000018' }, 'FANS NO.000018DATE2025/01/09'],
    ['no fan number', { number: '' }, 'DATE2025/01/09'],
    ['the shop sample, whatever the copy says', { sample: true, number: '000018' }, 'FANS NO.002233DATE2233/22/33'],
  ])('bottom line with %s', (_, props, text) => {
    expect(line(props)).toBe(text)
  })

  it('shows the owner, the cover under the mask and "使用中" only for the worn copy', () => {
    const worn = mount(SuitCard, { props: { cover: 'c.png', headPic: 'h.png', nickName: '林间读者', isUse: 1 } })
    expect(worn.get('.suit-card__cover').attributes('src')).toBe('c.png')
    expect(worn.get('.suit-card__mask').attributes('src')).toBe('/static/mask.png')
    expect(worn.get('.suit-card__owner').text()).toBe('林间读者使用中')
    expect(worn.get('img.suit-card__head').attributes('src')).toBe('h.png')
    // 2 does not count as worn: just the name is left.
    expect(mount(SuitCard, { props: { cover: 'c.png', nickName: 'x', isUse: 2 } }).get('.suit-card__owner').text()).toBe('x')
    expect(mount(SuitCard, { props: { cover: 'c.png', sample: true } }).find('.suit-card__owner').exists()).toBe(false)
  })
})
