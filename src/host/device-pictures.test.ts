/*
 * Checks that the memory device answers picture sizes and pixels from its `pictures` map, and
 * rejects where a browser would fail. All tests share one device filled up front and only read
 * from it.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryDevice } from './device'

describe('the memory device’s pictures', () => {
  const device = createMemoryDevice()
  // 2×1: a red pixel, then a blue one.
  device.pictures.set('two.png', { width: 2, height: 1, data: new Uint8ClampedArray([255, 0, 0, 255, 0, 0, 255, 255]) })
  // An `Error` as the whole entry fails both size and pixels; as `data` alone, it leaves the size
  // readable.
  device.pictures.set('gone.png', new Error('404'))
  device.pictures.set('tainted.png', { width: 2, height: 1, data: new Error('tainted') })

  it('answers sizes and pixels, drawn at the asked size', async () => {
    await expect(device.getImageInfo('two.png')).resolves.toEqual({ width: 2, height: 1 })
    await expect(device.readPicturePixels({ canvasId: 'c', src: 'two.png', width: 2, height: 1 })).resolves.toEqual(new Uint8ClampedArray([255, 0, 0, 255, 0, 0, 255, 255]))
    const stretched = await device.readPicturePixels({ canvasId: 'c', src: 'two.png', width: 4, height: 2 })
    // A row is 4 pixels of 4 bytes, 16 in all: each source pixel is repeated twice across without
    // blending, and the second row equals the first.
    expect([...stretched.subarray(0, 16)]).toEqual([255, 0, 0, 255, 255, 0, 0, 255, 0, 0, 255, 255, 0, 0, 255, 255])
    expect([...stretched.subarray(16)]).toEqual([...stretched.subarray(0, 16)])
  })

  it.each([
    ['an unknown address', 'none.png', true],
    ['a picture that cannot load', 'gone.png', true],
    ['a picture that cannot be read back', 'tainted.png', false],
  ])('rejects %s', async (_, src, sizeFails) => {
    // Only the tainted picture still answers its size; reading pixels must fail in all three
    // cases.
    const size = device.getImageInfo(src)
    if (sizeFails) await expect(size).rejects.toThrow()
    else await expect(size).resolves.toEqual({ width: 2, height: 1 })
    await expect(device.readPicturePixels({ canvasId: 'c', src, width: 2, height: 1 })).rejects.toThrow()
  })

  it('refuses to draw at no size', async () => {
    await expect(device.readPicturePixels({ canvasId: 'c', src: 'two.png', width: 0, height: 1 })).rejects.toThrow()
  })
})
