/*
 * Checks the picker's conversions without a component. Hex text is parsed to a colour, the colour
 * is turned into thumb positions on a square 300 px wide, and the positions are turned back into
 * hex and display text. The remaining tables cover positions given directly, an unmeasured square,
 * text that does not parse and the separate hex check.
 */
import { describe, expect, it } from 'vitest'
import { isHexColor, parseHexColor, pickedFromPositions, positionsFromColor } from './color-convert'

const W = 300

describe('colour picker conversions', () => {
  it.each([
    ['#f00', { hue: 0, saturation: W, value: 0, alpha: W }, '#ff0000'],
    ['#ffffff', { hue: 0, saturation: 0, value: 0, alpha: W }, '#ffffff'],
    ['#000', { hue: 0, saturation: 0, value: W, alpha: W }, '#000000'],
    ['00ff0080', { hue: W / 3, saturation: W, value: 0, alpha: (128 / 255) * W }, '#00ff0080'],
    ['#1e90ffcc', undefined, '#1e90ffcc'],
  ])('%s gives its thumbs and round-trips to %s', (text, positions, hex) => {
    const color = parseHexColor(text)
    expect(color).not.toBeNull()
    const at = positionsFromColor(color!, W)
    // The row without positions checks the round trip alone.
    if (positions) {
      // Compared loosely, as positions are fractions of the width. The value thumb counts from the
      // top: 0 is full value, so black sits at 300.
      for (const [key, value] of Object.entries(positions)) expect(at[key as keyof typeof at]).toBeCloseTo(value)
    }
    expect(pickedFromPositions(at, W).hex).toBe(hex)
  })

  it('an alpha pair of 80 puts the alpha thumb near the middle and reads as rgba', () => {
    const at = positionsFromColor(parseHexColor('#00ff0080')!, W)
    expect(at.alpha / W).toBeCloseTo(128 / 255)
    // 128 / 255 is about 0.502, which the text shows as 0.5.
    expect(pickedFromPositions(at, W)).toMatchObject({ r: 0, g: 255, b: 0, text: 'rgba(0, 255, 0, 0.5)' })
  })

  it.each([
    [{ hue: W, saturation: W, value: 0, alpha: W }, 'rgb(255, 0, 0)', '#ff0000'],
    [{ hue: W / 2, saturation: W, value: W / 2, alpha: W }, 'rgb(0, 128, 128)', '#008080'],
    [{ hue: 0, saturation: W, value: 0, alpha: W - 1 }, 'rgba(255, 0, 0, 1)', '#ff0000fe'],
    [{ hue: 0, saturation: 0, value: 0, alpha: 0 }, 'rgba(255, 255, 255, 0)', '#ffffff00'],
  ])('thumbs %j pick %s', (positions, text, hex) => {
    // Text and hex round alpha separately: 299 / 300 reads as 1 in the text, but times 255 it is
    // about 254.2, hence fe. A hue at the far end is red again, like 0.
    expect(pickedFromPositions(positions, W)).toMatchObject({ text, hex })
  })

  it('picks nothing before the square is measured', () => {
    // Width 0 gives no scale to divide by, so the result is blank instead of NaN.
    expect(pickedFromPositions({ hue: 10, saturation: 10, value: 10, alpha: 10 }, 0)).toEqual({ r: 0, g: 0, b: 0, a: 0, text: '', hex: '' })
  })

  it.each([['#12'], ['#12345'], ['#ggg'], ['red'], ['']])('%j does not parse', (text) => {
    expect(parseHexColor(text)).toBeNull()
  })

  it.each<[unknown, boolean]>([
    ['#abc', true],
    ['#A1B2C3', true],
    ['#a1b2c3d4', true],
    ['a1b2c3', false],
    ['#abcd', false],
    ['#a1b2c3d', false],
    ['#a1b2c3 ', false],
    [null, false],
  ])('isHexColor(%j) is %s', (text, valid) => {
    // Stricter than parseHexColor, which takes "00ff0080" without its #: here the # is required,
    // followed by exactly 3, 6 or 8 hex digits, and a trailing space fails.
    expect(isHexColor(text)).toBe(valid)
  })
})
