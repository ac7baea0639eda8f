/*
 * Mounts the card with combinations of picture, number and price type: no picture draws no card,
 * and the number needs a price type of 1, as number or string.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import GListCard from './GListCard.vue'

describe('g-listCard', () => {
  it.each([
    ['/card.png', '7', 1, 'No.7'],
    ['/card.png', '7', '1', 'No.7'],
    ['/card.png', '7', 2, ''],
    ['/card.png', '', 1, ''],
    ['', '7', 1, null],
  ] as const)('picture %j, number %j, price_type %j draws %j', (imgSrc, number, priceType, text) => {
    const card = mount(GListCard, { props: { imgSrc, number, priceType } })
    if (text === null) {
      expect(card.find('.g-list-card').exists()).toBe(false)
      return
    }
    expect(card.find('img').attributes('src')).toBe(imgSrc)
    expect(card.text()).toBe(text)
  })

  it('sets the picture as an image, never as style text', () => {
    // The text would end a CSS url() and add a declaration, but as a src it stays one plain value.
    const card = mount(GListCard, { props: { imgSrc: 'x) ; background: url(evil', number: '1', priceType: 1 } })
    expect(card.find('img').attributes('src')).toBe('x) ; background: url(evil')
    expect(card.findAll('[style]')).toHaveLength(0)
  })
})
