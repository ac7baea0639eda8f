/*
 * Checks the pure text helpers of the audio player with tables of input and expected output, so
 * nothing is mounted and no host is needed. The track test runs the numbering and date helpers
 * together through buildTracks, and the voice test reads the fixed voice list.
 */
import { describe, expect, it } from 'vitest'
import { buildTracks, filterByGender, formatCountdown, formatDate, formatTime, processAudioUrl, trackNumber } from './audio-text'

describe('audio player texts', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61.9, '01:01'],
    [3725, '62:05'],
    [6000, '100:00'],
    [-4, '00:00'],
    [Number.NaN, '00:00'],
  ])('formatTime(%d) is %s', (seconds, text) => {
    // Minutes do not roll over into hours: 3725 is 62 × 60 + 5, hence "62:05". Fractions are
    // floored, while negative and NaN input count as 0.
    expect(formatTime(seconds)).toBe(text)
  })

  it.each([
    [900, '15:00'],
    [899, '14:59'],
    [5, '0:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [5400, '1:30:00'],
    [5461, '1:31:01'],
  ])('formatCountdown(%d) is %s', (seconds, text) => {
    // The hour part appears from 3600 on: 5461 is 3600 + 31 × 60 + 1, hence "1:31:01".
    expect(formatCountdown(seconds)).toBe(text)
  })

  it.each([
    [0, '-0001-'],
    [44, '-0045-'],
    [9998, '-9999-'],
    [10000, '-10001-'],
  ])('trackNumber(%d) is %s', (position, text) => {
    // Padding widens to four digits but does not cut, so position 10000 keeps all five digits of
    // 10001.
    expect(trackNumber(position)).toBe(text)
  })

  it.each([
    ['https://cdn.test/a/b.mp3?sign=1&t=2', 'https://cdn.test/a/b.mp3'],
    ['https://cdn.test/a.mp3#t', 'https://cdn.test/a.mp3'],
    ['https://cdn.test/a.mp3', 'https://cdn.test/a.mp3'],
    // cut after the first occurrence only
    ['https://cdn.test/x.mp3/y.mp3?q', 'https://cdn.test/x.mp3'],
    ['https://cdn.test/a.wav?q=1', 'https://cdn.test/a.wav?q=1'],
  ])('processAudioUrl(%s) plays %s', (url, played) => {
    expect(processAudioUrl(url)).toBe(played)
  })

  it('builds numbered tracks with local dates, keeping an untitled entry untitled', () => {
    // Built from local date parts (month 0 is January) because formatDate reads local getters too;
    // the expected text then holds in any time zone.
    const at = new Date(2027, 0, 5, 7, 3).getTime() / 1000
    expect(buildTracks([{ id: 12, title: '第1章', add_time: at }, { id: '13', add_time: 'bad' }])).toEqual([
      { trackNumber: '-0001-', title: '第1章', date: '2027-01-05 07:03', chapterId: '12' },
      { trackNumber: '-0002-', title: '', date: '', chapterId: '13' },
    ])
    expect(formatDate(undefined)).toBe('')
  })

  it.each([
    ['all', [101001, 101013, 101003, 101004]],
    ['女', [101001, 101003]],
    ['男', [101013, 101004]],
  ] as const)('the voice filter %s shows %j', (filter, ids) => {
    // The ids must come in the order of the voice list, not sorted.
    expect(filterByGender(filter).map((v) => v.id)).toEqual(ids)
  })
})
