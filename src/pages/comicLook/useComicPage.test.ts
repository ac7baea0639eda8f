/*
 * Pins the exact texts and counts that three pure helpers build from partial work records. Each
 * case passes a plain object straight in, so no page state, request or timer takes part.
 */
import { describe, expect, it } from 'vitest'
import type { WorkInfo } from '@/types/work'
import { interactionChipCount, statsView, statusLine } from './useComicPage'

// The "·" before the second date belongs to that date's own part, so a lone second date still
// brings it along.
describe('statusLine', () => {
  it.each<[string, WorkInfo, string]>([
    ['irregular', { is_finish: 2, chapter: '第9话', period: 1, period_date: ['周一'] }, '连载中 · 更新至第9话 · 不定时更新'],
    ['weekly, both dates', { is_finish: 2, chapter: '第9话', period: 2, period_date: ['周一', '周四'] }, '连载中 · 更新至第9话 · 每周周一更新· 每周周四更新'],
    ['weekly, second date only', { is_finish: 2, chapter: '第9话', period: '2', period_date: ['', '周四'] }, '连载中 · 更新至第9话 · · 每周周四更新'],
    ['monthly, both dates', { is_finish: 1, chapter: '终章', period: 3, period_date: ['5', '20'] }, '完结 · 更新至终章 · 每月5号更新·每月20号更新'],
    ['monthly, first date only', { is_finish: 1, chapter: '终章', period: 3, period_date: ['5'] }, '完结 · 更新至终章 · 每月5号更新'],
    ['no rhythm and no dates', { is_finish: 1, chapter: '终章', period: 3 }, '完结 · 更新至终章 · '],
  ])('%s', (_, info, expected) => {
    expect(statusLine(info)).toBe(expected)
  })
})

describe('statistics', () => {
  const info: WorkInfo = { category_name: '悬疑', popularity_num: 80, comment_num: 0, barrage_count: 7 }

  it('the followers and interaction popups name their own share and note', () => {
    // Three different shares expose a mix-up: followers must take `read` (20), interaction
    // `comment` (11).
    const detail = { info, pop: { people: 1, read: 20, comment: 11 } }
    expect(statsView('followers', detail)).toEqual({ title: '当前作品追漫人数80', lead: '领先悬疑品类下', share: '20%的作品', note: '根据作品的追漫人数计算得出' })
    // The popup adds both counts unconditionally, 0 + 7 = 7, where the chip shows 0 for the same
    // record.
    expect(statsView('interaction', detail)).toEqual({
      title: '当前作品累计互动量7',
      lead: '领先悬疑品类下',
      share: '11%的作品',
      note: '根据作品累计的评论量、点评量弹幕量综合计算得出',
    })
  })

  // Counts become numbers before adding, so '5' and '7' give 12, not '57'.
  it.each<[WorkInfo, number]>([
    [{ comment_num: 5, barrage_count: 7 }, 12],
    [{ comment_num: '5', barrage_count: '7' }, 12],
    [{ comment_num: 5 }, 5],
    [{ comment_num: 0, barrage_count: 7 }, 0],
    [{ barrage_count: 7 }, 0],
  ])('the interaction chip of %j shows %i', (counts, expected) => {
    expect(interactionChipCount(counts)).toBe(expected)
  })
})
