/*
 * Checks the signing chain from the inside out: the text built from the fields, then its digest,
 * then the random text. The expected strings for signedText are written by hand, and computeSign
 * is compared with Node's own MD5 over that same text. A wrong field order therefore shows up in
 * the first group, not in the second.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { computeSign, RANDOM_TEXT_ALPHABET, randomText, signedText, type Field } from './sign'

const KEY = '0123456789abcdef0123456789abcdef'
/**
 * A second MD5 implementation, so the digest is not compared with the library that produced it.
 */
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()

describe('signedText', () => {
  it('sorts the fields, appends the key, and matches the documented example', () => {
    const fields: Field[] = [['timestamp', 1700000000], ['text', 'R'], ['cartoon_id', 12], ['sort', 1]]
    expect(signedText(fields, KEY)).toBe(`cartoon_id=12&sort=1&text=R&timestamp=1700000000&key=${KEY}`)
  })

  // Only empty text, undefined and non-null objects are left out, so 0, false and null still
  // appear. A field named key sorts with the others, and its text then holds "key=" twice.
  it.each<[string, Field[], string]>([
    ['empty text, lists and records are skipped', [['a', ''], ['b', []], ['c', { x: 1 }], ['d', 'x']], 'd=x&'],
    ['null and booleans are written plainly', [['n', null], ['t', true], ['f', false]], 'f=false&n=null&t=true&'],
    ['numbers take their shortest form', [['a', 2.5], ['b', 12], ['c', 0]], 'a=2.5&b=12&c=0&'],
    ['a prefix sorts first, capitals before "_" before lower case', [['page_limit', 20], ['page', 1], ['pageZ', 3]], 'page=1&pageZ=3&page_limit=20&'],
    ['Chinese text is not escaped', [['title', '漫画 & 小说=好']], 'title=漫画 & 小说=好&'],
    ['a field named key is signed like any other', [['key', 'urjlq_jpbyxpt']], 'key=urjlq_jpbyxpt&'],
  ])('%s', (_, fields, pairs) => {
    expect(signedText(fields, KEY)).toBe(`${pairs}key=${KEY}`)
  })
})

describe('computeSign', () => {
  // Each row is spread into arguments by it.each, which is why the callback gathers them again
  // with a rest parameter.
  it.each<Field[]>([
    [['timestamp', 1700000000], ['text', 'AbCd2345efhiJKMN']],
    [['cartoon_id', 12], ['sort', 1], ['login_token', 'tok'], ['timestamp', 1], ['text', 'x']],
    [['title', '漫画'], ['pay_params', { a: 1 }], ['empty', ''], ['none', null]],
  ])('is the upper-case MD5 of the UTF-8 signed text (%#)', (...fields) => {
    const sign = computeSign(fields, KEY)
    expect(sign).toMatch(/^[0-9A-F]{32}$/)
    expect(sign).toBe(nodeMd5(signedText(fields, KEY)))
  })
})

describe('randomText', () => {
  it('draws 16 characters from the 48-character alphabet only', () => {
    expect(RANDOM_TEXT_ALPHABET).toHaveLength(48)
    expect(RANDOM_TEXT_ALPHABET).not.toMatch(/[ILOUVglouqv019]/)
    const seen = new Set<string>()
    for (let i = 0; i < 200; i++) {
      const text = randomText(Math.random)
      expect(text).toHaveLength(16)
      for (const ch of text) seen.add(ch)
    }
    // Tests membership only: 200 texts give 3200 draws, but a character that never turned up would
    // not fail this.
    expect([...seen].every((ch) => RANDOM_TEXT_ALPHABET.includes(ch))).toBe(true)
  })

  it('maps the ends of the random range to the first and last character', () => {
    expect(randomText(() => 0, 2)).toBe('AA')
    // 0.999999 * 48 is 47.99995, which floors to 47, the last index.
    expect(randomText(() => 0.999999, 2)).toBe('88')
  })
})
