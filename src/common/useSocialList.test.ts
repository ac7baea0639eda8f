/*
 * Pins the footer text for each state of a list: a running load leaves it blank even past the last
 * page, and an empty list gets its own words, not the end-of-list ones.
 */
import { describe, expect, it } from 'vitest'
import { ref, shallowRef } from 'vue'
import { socialFooterText } from './useSocialList'

describe('socialFooterText', () => {
  it.each([
    ['a page loading over no rows', true, 0, false, ''],
    ['a page loading after the last', true, 3, true, ''],
    ['no rows', false, 0, true, '暂无'],
    ['rows with more to come', false, 3, false, ''],
    ['rows up to the last page', false, 3, true, '到底了'],
  ])('%s reads %j', (_, loading, count, noMore, text) => {
    const list = { loading: ref(loading), rows: shallowRef(Array.from({ length: count }, (_, i) => i)), noMore: ref(noMore) }
    expect(socialFooterText(list, '暂无', '到底了')).toBe(text)
  })
})
