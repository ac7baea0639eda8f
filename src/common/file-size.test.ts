/*
 * Pins the size text: bytes divide by 1024 until below 1024 or at GB, so 2 TiB reads 2048.0GB.
 */
import { describe, expect, it } from 'vitest'
import { formatFileSize } from './file-size'

describe('size text', () => {
  it.each([
    [undefined, '0B'],
    [0, '0B'],
    [512, '512.0B'],
    [1023, '1023.0B'],
    [1024, '1.0KB'],
    [1536, '1.5KB'],
    [5242880, '5.0MB'],
    [1024 ** 4 * 2, '2048.0GB'],
  ])('%j bytes read %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text)
  })
})
