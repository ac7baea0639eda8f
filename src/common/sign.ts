import { md5 } from 'js-md5'

export const RANDOM_TEXT_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

export type Field = readonly [name: string, value: unknown]

/** 16 characters, each drawn on its own from the 48-character alphabet. */
export function randomText(random: () => number, length = 16): string {
  let text = ''
  for (let i = 0; i < length; i++) {
    const index = Math.min(RANDOM_TEXT_ALPHABET.length - 1, Math.floor(random() * RANDOM_TEXT_ALPHABET.length))
    text += RANDOM_TEXT_ALPHABET[index]
  }
  return text
}

function isSkipped(value: unknown): boolean {
  return value === '' || value === undefined || (typeof value === 'object' && value !== null)
}

/** The text that is digested: sorted pairs, then "key=" and the key. */
export function signedText(fields: readonly Field[], key: string): string {
  const sorted = [...fields].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  let text = ''
  for (const [name, value] of sorted) {
    if (isSkipped(value)) continue
    text += `${name}=${String(value)}&`
  }
  return `${text}key=${key}`
}

export function computeSign(fields: readonly Field[], key: string): string {
  return md5(signedText(fields, key)).toUpperCase()
}
