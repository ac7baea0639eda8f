/*
 * Checks the free-space text in two stages: first the formatter alone on raw values, then the path
 * through the in-memory device.
 */
import { describe, expect, it } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { formatFreeSpace, freeSpaceText } from './free-space'

const test = () => host as MemoryHost

describe('free space text', () => {
  // 1024 ** 2 bytes is about 0.00098 GiB, so a known but tiny size still reads "0.00G"; text such
  // as '5' is not converted.
  it.each<[unknown, string]>([
    [0, '0.00G'],
    [1024 ** 3, '1.00G'],
    [12.345 * 1024 ** 3, '12.35G'],
    [1024 ** 2, '0.00G'],
    [undefined, '获取失败'],
    [Number.NaN, '获取失败'],
    [-1, '获取失败'],
    ['5', '获取失败'],
  ])('%j bytes read %s', (bytes, text) => {
    expect(formatFreeSpace(bytes)).toBe(text)
  })

  it('asks the device for its free bytes', async () => {
    test().device.freeBytes = 3.5 * 1024 ** 3
    await expect(freeSpaceText()).resolves.toBe('3.50G')
  })

  it.each([
    ['the system information fails', (t: MemoryHost) => void (t.device.failSystemInfo = true)],
    ['the size is unknown', (t: MemoryHost) => void (t.device.freeBytes = undefined)],
    ['the query rejects', (t: MemoryHost) => void (t.device.getFreeDiskSpace = () => Promise.reject(new Error('no')))],
  ])('reads "获取失败" when %s', async (_, breakIt) => {
    // The breakage goes in before the call, since freeSpaceText reads the device anew.
    breakIt(test())
    await expect(freeSpaceText()).resolves.toBe('获取失败')
  })
})
