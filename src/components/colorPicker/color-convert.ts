/** A colour as the picker computes it: channels 0-255, alpha 0-1. */
export interface Rgba {
  r: number
  g: number
  b: number
  a: number
}

/** The picker's thumbs as fractions: hue in turns, saturation, value and alpha, each 0-1. */
export interface Hsva {
  h: number
  s: number
  v: number
  a: number
}

/** What the picker shows and reports for its current thumbs. */
export interface PickedColor extends Rgba {
  /** "rgb(r, g, b)" when opaque, else "rgba(r, g, b, a)" with a to two decimals; empty before measuring. */
  text: string
  /** "#rrggbb" when opaque, else "#rrggbbaa"; empty before measuring. */
  hex: string
}

const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i

/** A "#" and 3, 6 or 8 hexadecimal digits: the colours a user may type. */
export function isHexColor(text: unknown): text is string {
  return typeof text === 'string' && HEX_COLOR.test(text)
}

/** The standard conversion, hue in turns (1 is red again); channels rounded to whole numbers. */
export function hsvToRgb(h: number, s: number, v: number): { r: number; g: number; b: number } {
  const turn = ((h % 1) + 1) % 1
  const sector = Math.floor(turn * 6)
  const f = turn * 6 - sector
  const p = v * (1 - s)
  const q = v * (1 - f * s)
  const t = v * (1 - (1 - f) * s)
  const [r, g, b] = [
    [v, t, p],
    [q, v, p],
    [p, v, t],
    [p, q, v],
    [t, p, v],
    [v, p, q],
  ][sector % 6] as [number, number, number]
  return { r: Math.round(r * 255), g: Math.round(g * 255), b: Math.round(b * 255) }
}

/** The standard conversion; hue 0 for greys, saturation 0 when the brightest channel is 0. */
export function rgbToHsv(r: number, g: number, b: number): { h: number; s: number; v: number } {
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const d = max - min
  let h = 0
  if (d > 0) {
    if (max === r) h = ((g - b) / d + 6) % 6
    else if (max === g) h = (b - r) / d + 2
    else h = (r - g) / d + 4
    h /= 6
  }
  return { h, s: max === 0 ? 0 : d / max, v: max / 255 }
}

/**
 * "#rgb" (each digit doubled), then six or eight hexadecimal digits with or
 * without the "#"; the last pair of eight is the alpha. Null when it does not parse.
 */
export function parseHexColor(text: string): Rgba | null {
  let digits = text.trim()
  if (/^#[0-9a-f]{3}$/i.test(digits)) digits = '#' + [...digits.slice(1)].map((d) => d + d).join('')
  const match = /^#?([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(digits)
  if (!match?.[1]) return null
  const hex = match[1]
  const pair = (i: number) => parseInt(hex.slice(i, i + 2), 16)
  return { r: pair(0), g: pair(2), b: pair(4), a: hex.length === 8 ? pair(6) / 255 : 1 }
}

const twoDigits = (n: number) => Math.round(n).toString(16).padStart(2, '0')

/** The text and hexadecimal forms of a colour, as the picker reports them. */
export function formatPicked({ r, g, b, a }: Rgba): PickedColor {
  const rgb = `#${twoDigits(r)}${twoDigits(g)}${twoDigits(b)}`
  if (a === 1) return { r, g, b, a, text: `rgb(${r}, ${g}, ${b})`, hex: rgb }
  return { r, g, b, a, text: `rgba(${r}, ${g}, ${b}, ${Math.round(a * 100) / 100})`, hex: rgb + twoDigits(255 * a) }
}

/** The picked colour of thumbs at these positions on a square and bars `width` px wide. */
export function pickedFromPositions(
  positions: { hue: number; saturation: number; value: number; alpha: number },
  width: number,
): PickedColor {
  if (!(width > 0)) return { r: 0, g: 0, b: 0, a: 0, text: '', hex: '' }
  const { r, g, b } = hsvToRgb(positions.hue / width, positions.saturation / width, (width - positions.value) / width)
  return formatPicked({ r, g, b, a: positions.alpha / width })
}

/** The thumb positions that show `color` on a square `width` px wide. */
export function positionsFromColor(color: Rgba, width: number): { hue: number; saturation: number; value: number; alpha: number } {
  const { h, s, v } = rgbToHsv(color.r, color.g, color.b)
  return { hue: h * width, saturation: s * width, value: width - v * width, alpha: color.a * width }
}

/** The pure colour of a hue, painted under the square and the alpha bar. */
export function hueColor(h: number): string {
  const { r, g, b } = hsvToRgb(h, 1, 1)
  return `rgb(${r}, ${g}, ${b})`
}
