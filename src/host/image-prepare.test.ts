/*
 * Checks three pure functions of image-prepare against tables of inputs and expected results:
 * recognising a picture by its first bytes, turning a crop view's position into a source square,
 * and limiting the size of the output. No image is decoded, so no canvas is needed.
 */
import { describe, expect, it } from 'vitest'
import { cropRectOf, fittedSize, isPictureBytes } from './image-prepare'

const bytes = (...parts: (string | number[])[]) => new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)))

describe('what counts as a picture', () => {
  // RIFF and ftyp are containers shared with other formats, so the tag at offset 8 decides; the
  // bytes 1 to 4 after RIFF are not looked at.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe1]), true],
    ['PNG', bytes([0x89], 'PNG\r\n'), true],
    ['GIF', bytes('GIF89a'), true],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), true],
    ['AVIF', bytes([0, 0, 0, 28], 'ftypavif'), true],
    ['SVG', bytes('<svg xmlns='), false],
    ['an MP4 dressed as an image', bytes([0, 0, 0, 28], 'ftypisom'), false],
    ['a RIFF that is no WebP', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), false],
    ['HTML', bytes('<!doctype html>'), false],
    ['nothing', bytes(), false],
  ])('%s: %s', (_, head, expected) => {
    expect(isPictureBytes(head)).toBe(expected)
  })
})

describe('the crop square', () => {
  // A 4000 × 3000 photo under a 375 px square: covering it, 1 px on screen is 8 photo pixels.
  const photo = { width: 4000, height: 3000 }

  // Pinched to twice, a photo pixel covers 0.25 px: 312.5 / 0.25 gives sx 1250, and 375 / 0.25
  // gives sw 1500. Past the right edge, 500 / 0.125 = 4000 is clamped to 4000 - 3000 = 1000.
  it.each([
    ['as first shown, centred', { x: -62.5, y: 0, scale: 1 }, { sx: 500, sy: 0, sw: 3000, sh: 3000 }],
    ['moved to the left edge', { x: 0, y: 0, scale: 1 }, { sx: 0, sy: 0, sw: 3000, sh: 3000 }],
    ['pinched to twice, its middle under the square', { x: -312.5, y: -187.5, scale: 2 }, { sx: 1250, sy: 750, sw: 1500, sh: 1500 }],
    ['moved past the right edge', { x: -500, y: 0, scale: 1 }, { sx: 1000, sy: 0, sw: 3000, sh: 3000 }],
  ])('%s', (_, view, rect) => {
    expect(cropRectOf(photo, 375, view)).toEqual(rect)
  })
})

describe('the size a picture is sent at', () => {
  // The ratio is capped at 1, so 1200 × 900 is not enlarged.
  it.each([
    [4000, 3000, { width: 1920, height: 1440 }],
    [3000, 4000, { width: 1440, height: 1920 }],
    [1200, 900, { width: 1200, height: 900 }],
    [10000, 3, { width: 1920, height: 1 }],
  ])('%i × %i is drawn at %o', (width, height, size) => {
    expect(fittedSize(width, height, 1920)).toEqual(size)
  })
})
