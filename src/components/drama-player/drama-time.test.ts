/*
 * Runs two pure formatters over tables of input: one lets minutes pass 59, the other splits out
 * hours. Both drop fractions and answer zeros for input that is no positive number.
 */
import { describe, expect, it } from 'vitest'
import { formatTime, formatTimeToHHMMSS } from './drama-time'

describe('formatTime', () => {
  it.each([
    [undefined, '00:00'],
    [0, '00:00'],
    [Number.NaN, '00:00'],
    ['12', '00:00'],
    [9.99, '00:09'],
    [65.9, '01:05'],
    [3725, '62:05'],
  ])('%j gives %s', (input, expected) => {
    expect(formatTime(input)).toBe(expected)
  })
})

describe('formatTimeToHHMMSS', () => {
  it.each([
    [0, '00:00:00'],
    [75.6, '00:01:15'],
    [3725.2, '01:02:05'],
    [360000, '100:00:00'],
    [-3, '00:00:00'],
  ])('%d s gives %s', (input, expected) => {
    expect(formatTimeToHHMMSS(input)).toBe(expected)
  })
})
