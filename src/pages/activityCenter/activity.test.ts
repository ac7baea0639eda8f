/*
 * Checks three pure helpers of the activity pages against tables: the state of an activity at a
 * given moment, the date part of a server text, and the address a key may open. No host or page is
 * started, so a row is just input and expected result.
 */
import { describe, expect, it } from 'vitest'
import { activityDate, activityState, activityUrl } from './activity'

/**
 * Months count from 0, so this is noon on 15 June 2026 in local time, the zone the rows' texts are
 * read in too.
 */
const NOW = new Date(2026, 5, 15, 12, 0).getTime()

describe('activityState', () => {
  it.each([
    ['starts later', '2026-06-15 12:30:00', '2026-07-01 00:00:00', 'future'],
    ['runs now', '2026-06-01 00:00:00', '2026-06-15 12:30:00', 'present'],
    ['ended', '2026-05-01 00:00:00', '2026-06-15 11:59:59', 'past'],
    ['slashes read too', '2026/06/20', '2026/07/20', 'future'],
    ['an unreadable start and end', '不久之后', '', 'present'],
    ['an unreadable start, a past end', 'soon', '2026-06-01 00:00:00', 'past'],
  ])('%s: %s to %s is %s', (_, startTime, endTime, state) => {
    expect(activityState({ startTime, endTime }, NOW)).toBe(state)
  })
})

describe('activityDate', () => {
  it.each([
    ['2025-03-07 10:00:00', '.', '2025.03.07'],
    ['2025-3-7', '/', '2025/3/7'],
    ['不久之后', '.', '不久之后'],
  ])('%s with %s is %s', (text, separator, date) => {
    expect(activityDate(text, separator)).toBe(date)
  })
})

describe('activityUrl', () => {
  it.each([
    ['urjlq_jpbyxpt', '3', '/pages/activityCenter/urjlq_jpbyxpt'],
    ['activityDetail', '7', '/pages/activityCenter/activityDetail?id=7'],
    ['activityDetail', '', null],
    ['activityCenter', '1', null],
    ['../user/user', '1', null],
    ['activityDetail?id=2', '1', null],
    ['urjlq_jpbyxpt?x=1', '1', null],
    ['', '1', null],
  ])('key %j (id %j) opens %j', (key, id, url) => {
    expect(activityUrl({ key, id })).toBe(url)
  })
})
