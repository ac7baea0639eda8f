/*
 * Checks the percent the browser device reports: a level of 0.634 becomes 63, and an absent API, a
 * rejection or a NaN level gives 80.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserDevice } from './device'
import { KeyValueStore } from './storage'

describe('browser battery level', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each<[string, (() => Promise<{ level: number }>) | undefined, number]>([
    ['the Battery Status API answers', () => Promise.resolve({ level: 0.634 }), 63],
    ['there is no Battery Status API', undefined, 80],
    ['the API refuses', () => Promise.reject(new Error('NotAllowedError')), 80],
    ['the API answers no level', () => Promise.resolve({ level: Number.NaN }), 80],
  ])('is in percent when %s', async (_case, getBattery, level) => {
    // A spread copies own properties only, and `userAgent` is normally a getter on the prototype,
    // so it is passed by hand.
    vi.stubGlobal('navigator', { ...navigator, userAgent: navigator.userAgent, getBattery })
    expect(await createBrowserDevice(new KeyValueStore()).getBatteryLevel()).toBe(level)
  })
})
