// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { createHash } from 'node:crypto'
import { computeSign, signedText } from './sign.js'
import { createContentServer } from './index.js'

const K = '0123456789abcdef0123456789abcdef'
/**
 * Hashes without `computeSign`, so the expected value doesn't come from the function under test.
 */
const md5Upper = (text) => createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex').toUpperCase()

describe('signedText', () => {
  it('digests the documented example', () => {
    const fields = { timestamp: 'T', text: 'R', sort: 1, cartoon_id: 12 }
    const text = `cartoon_id=12&sort=1&text=R&timestamp=T&key=${K}`
    expect(signedText(fields, K)).toBe(text)
    expect(computeSign(fields, K)).toBe(md5Upper(text))
  })

  // Code-unit order puts upper case before the underscore and that before lower case (66, 95, 98),
  // where a locale sort would differ. A body field called `key` is sorted among the others and
  // doesn't replace the closing one.
  it.each([
    ['empty text, lists and objects are left out', { a: '', b: [1], c: { x: 1 }, d: [], e: {}, f: 1 }, 'f=1'],
    ['zero and false are kept', { z: 0, f: false }, 'f=false&z=0'],
    ['null and true are written as words', { n: null, t: true }, 'n=null&t=true'],
    ['a name that starts another comes first', { page_limit: 10, page: 2 }, 'page=2&page_limit=10'],
    ['order is by character code, not locale', { b: 1, B: 2, _: 3 }, 'B=2&_=3&b=1'],
    ['Chinese text goes in unescaped', { nick_name: '林间 读者&' }, 'nick_name=林间 读者&'],
    ['sign itself is never signed', { sign: 'ABC', a: 1 }, 'a=1'],
    ['a field named key is signed like any other', { key: 'x', a: 1 }, 'a=1&key=x'],
    ['numbers use plain String()', { big: 1e21, f: 0.1 }, 'big=1e+21&f=0.1'],
  ])('%s', (_name, fields, signedPart) => {
    // The signing key closes the text and isn't sorted in: 'f=1' becomes 'f=1&key=' plus the key.
    // With nothing to sign there would be no leading '&'.
    const expected = `${signedPart}${signedPart ? '&' : ''}key=${K}`
    expect(signedText(fields, K)).toBe(expected)
    expect(computeSign(fields, K)).toBe(md5Upper(expected))
  })
})

describe('signing key option', () => {
  it.each([
    'ABCDEF0123456789abcdef0123456789', // upper case
    '0123456789abcdef', // short
    '0123456789abcdef0123456789abcdef0', // long
    'zzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz',
  ])('refuses %s without echoing it', async (signKey) => {
    // Turns the rejection into a value to inspect. Should the server start after all, `err` would
    // be the server and the next check would fail.
    const err = await createContentServer({ ports: [0], signKey, quiet: true }).catch((e) => e)
    expect(err).toBeInstanceOf(Error)
    // The message may end up in a log, so it must describe the expected shape without quoting what
    // was given.
    expect(err.message).not.toContain(signKey)
  })
})
