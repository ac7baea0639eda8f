/*
 * Pins the texts the home page derives from a time: seven day names with their dates, a release
 * date and a countdown clock, through tables of boundary cases such as a month's first day.
 */
import { describe, expect, it } from 'vitest'
import { formatRelease } from '@/common/day-strip'
import { initWeekList } from './home-days'
import { formatCountdown } from './useHomeFree'

describe('home day strip', () => {
  it.each([
    ['a Tuesday', new Date(2026, 11, 29, 9, 30), ['今天', '昨天', '周日', '周六', '周五', '周四', '周三'], ['12-29', '12-28', '12-27', '12-26', '12-25', '12-24', '12-23']],
    ['a month\'s 1st', new Date(2027, 2, 1, 0, 10), ['今天', '昨天', '周六', '周五', '周四', '周三', '周二'], ['03-01', '02-28', '02-27', '02-26', '02-25', '02-24', '02-23']],
  ])('on %s', (_, now, names, dates) => {
    const week = initWeekList(now.getTime())
    expect(week.map((day) => day.name)).toEqual(names)
    expect(week.map((day) => day.date)).toEqual(dates)
  })

  // Noon UTC is still 5 January from UTC-12 up to UTC+11.
  it.each([
    [Date.UTC(2026, 0, 5, 12) / 1000, '01.05'],
    ['', '今日'],
    ['x', '今日'],
    [undefined, '今日'],
  ])('release %j reads %s', (seconds, text) => expect(formatRelease(seconds)).toBe(text))

  // Hours run past a day: 360000 / 3600 = 100. Below zero the clock holds at zero.
  it.each([
    [5, '00:00:05'],
    [3661, '01:01:01'],
    [360000, '100:00:00'],
    [-3, '00:00:00'],
  ])('countdown of %i s reads %s', (seconds, text) => expect(formatCountdown(seconds)).toBe(text))
})
