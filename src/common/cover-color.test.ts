import { describe, expect, it } from 'vitest'
import { calculateDominantColor } from './cover-color'

type Rgba = [number, number, number, number]

/** RGBA bytes of the pixels in row order. */
const bytes = (...pixels: Rgba[]) => new Uint8ClampedArray(pixels.flat())

/** Pixels where only every tenth one (0, 10, 20, …) is the given colour; the rest are `filler`. */
function sampled(counted: Rgba[], filler: Rgba): Uint8ClampedArray {
  const pixels: Rgba[] = []
  for (const pixel of counted) pixels.push(pixel, ...Array.from({ length: 9 }, () => filler))
  return bytes(...pixels)
}

const CLEAR: Rgba = [0, 0, 0, 0]

describe('calculateDominantColor', () => {
  it.each([
    ['reduces each channel to its step of 16', bytes([255, 17, 0, 255]), 'rgb(240,16,0)'],
    ['keeps a colour already on a step', bytes([16, 32, 48, 128]), 'rgb(16,32,48)'],
    ['no pixel at all', new Uint8ClampedArray(0), '#151515'],
    ['every pixel below half opaque', sampled([[200, 10, 10, 127], [10, 200, 10, 0]], CLEAR), '#151515'],
  ])('%s', (_, data, colour) => {
    expect(calculateDominantColor(data)).toBe(colour)
  })

  it('counts the most frequent step, merging shades of one step', () => {
    const data = sampled([[0, 0, 250, 255], [200, 0, 0, 255], [207, 15, 1, 255], [0, 0, 255, 255], [192, 8, 15, 255]], CLEAR)
    expect(calculateDominantColor(data)).toBe('rgb(192,0,0)')
  })

  it('gives a tie to the colour met first, even when the other reaches the count first', () => {
    // green, red, red, green: red reaches 2 before green does
    const data = sampled([[0, 255, 0, 255], [255, 0, 0, 255], [255, 0, 0, 255], [0, 255, 0, 255]], CLEAR)
    expect(calculateDominantColor(data)).toBe('rgb(0,240,0)')
  })

  it('looks only at every tenth pixel from the first', () => {
    // Nine blue pixels between each counted white one outnumber it nine to one, yet are never seen.
    const data = sampled([[255, 255, 255, 255], [255, 255, 255, 255]], [0, 0, 255, 255])
    expect(calculateDominantColor(data)).toBe('rgb(240,240,240)')
    // Pixel 0 is clear and pixel 10 blue; the red ones between are never seen.
    const red: Rgba = [255, 0, 0, 255]
    expect(calculateDominantColor(bytes(CLEAR, ...Array.from({ length: 9 }, () => red), [0, 0, 255, 255]))).toBe('rgb(0,0,240)')
  })

  it('reads any array of numbers', () => {
    expect(calculateDominantColor([33, 66, 99, 255])).toBe('rgb(32,64,96)')
  })
})
