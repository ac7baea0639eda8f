/*
 * Pins how the customer-service page reads its address, then joins it to kefuAddress, which builds
 * that address, to show that both sides agree on escaping.
 */
import { describe, expect, it } from 'vitest'
import '../../public/static/kefu/kefu-query.js'
import { kefuAddress } from '@/pages/webview/useWebview'

/** What the customer-service page's classic script puts on the global object. */
const { readQuery } = (globalThis as unknown as { olvaneKefu: { readQuery: (address: string) => Record<string, string | null> } }).olvaneKefu

describe('readQuery (customer-service page)', () => {
  // A value starts after the first "=", a repeated name keeps its last value, a name without "="
  // gives null, and whatever follows "#" is ignored.
  it.each<[string, Record<string, string | null>]>([
    ['/static/kefu/kefu.html', {}],
    ['/static/kefu/kefu.html?', {}],
    ['/k.html?uid=1&mobile=138&nick_name=%E5%B0%8F%E6%98%8E', { uid: '1', mobile: '138', nick_name: '小明' }],
    ['/k.html?a=1&&b=2&', { a: '1', b: '2' }],
    ['/k.html?token=a=b=c', { token: 'a=b=c' }],
    ['/k.html?flag&x=', { flag: null, x: '' }],
    ['/k.html?uid=1&uid=2', { uid: '2' }],
    ['/k.html?uid=1#uid=2&x=3', { uid: '1' }],
    ['/k.html#frag?uid=1', {}],
    ['/k.html?%E5%90%8D=%zz', { 名: '%zz' }],
  ])('%s reads as %j', (address, expected) => {
    expect({ ...readQuery(address) }).toEqual(expected)
  })

  it('cannot be made to change the object prototype', () => {
    const query = readQuery('/k.html?__proto__=x&constructor=y')
    // On an ordinary object, assigning text to `__proto__` has no effect; reading 'x' back shows
    // it was stored as a plain entry.
    expect(query.__proto__).toBe('x')
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })

  // '%E5%B0%8F' must return unchanged, which fails if the value is decoded twice.
  it.each(['A&B=C#%', '100%', 'a=b', '#tag', '50%off&more', '%E5%B0%8F'])(
    'reads back the nickname %j from the address the web-view page builds',
    (nickName) => {
      const address = `http://app.test${kefuAddress({ uid: 7, mobile: '13800000000', nick_name: nickName })}`
      expect({ ...readQuery(address) }).toEqual({ uid: '7', mobile: '13800000000', nick_name: nickName })
    },
  )
})
