/*
 * Checks the policy text, the headers file and the font extraction as plain string work, without
 * running a build or a server. The header rules are written out and parsed back before they are
 * matched against paths, so the file format is tested together with the rules.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { appPolicy, extractIconFont, formatHeadersFile, headerRules, headersFor, inlineHashes, parseHeadersFile, STATIC_PAGE_POLICY } from './security-headers'

/**
 * Computed here independently of the module's own helper. The single quotes belong to the CSP
 * source expression.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

const settings = {
  apiUrls: ['https://api.example', 'https://api2.example'],
  imageUrls: ['https://img.example', 'https://api.example'],
  paymentOrigins: ['https://pay.example'],
  kefuChatUrl: 'https://chat.example/index/home',
}

describe('inlineHashes', () => {
  // The line breaks and spaces inside the first script count towards its hash; trimming them would
  // give a value the browser does not accept.
  it('hashes the exact text of inline scripts and styles, not scripts loaded by address', () => {
    const first = '\n      window.a = 1\n    '
    const html = `<head><script>${first}</script><script>(function(){})()</script><style>#a{b:c}</style>
      <script type="module" crossorigin src="/assets/index.js"></script></head>`
    expect(inlineHashes(html)).toEqual({ scripts: [hash(first), hash('(function(){})()')], styles: [hash('#a{b:c}')] })
  })
})

describe('appPolicy', () => {
  const policy = appPolicy(settings, { scripts: ["'sha256-s'"], styles: ["'sha256-t'"] })
  // The space after the name makes the match exact, so `script-src` could not pick up a longer
  // name such as `script-src-elem`.
  const directive = (name: string) => policy.split('; ').find((part) => part.startsWith(`${name} `))

  it.each([
    ['default-src', "default-src 'none'"],
    ['script-src', "script-src 'self' 'sha256-s'"],
    ['style-src', "style-src 'self' 'sha256-t'"],
    ['img-src', "img-src 'self' blob: data: https://img.example https://api.example"],
    ['connect-src', "connect-src 'self' https://api.example https://api2.example https://img.example"],
    ['frame-src', "frame-src 'self' https: https://api.example https://api2.example https://pay.example https://chat.example"],
    ['font-src', "font-src 'self'"],
    ['frame-ancestors', "frame-ancestors 'none'"],
  ])('%s', (name, expected) => {
    expect(directive(name)).toBe(expected)
  })
})

describe('the headers file', () => {
  // A round trip: a header lost or altered by writing or parsing would fail the path cases below.
  const rules = parseHeadersFile(formatHeadersFile(headerRules('POLICY')))

  it.each([
    ['/', 'POLICY'],
    ['/index.html', 'POLICY'],
    ['/static/kefu/kefu.html', STATIC_PAGE_POLICY],
    ['/assets/index-abc.js', undefined],
  ])('%s gets the policy %s and the two plain headers', (path, policy) => {
    const headers = headersFor(path, rules)
    expect(headers.get('Content-Security-Policy')).toBe(policy)
    expect(headers.get('X-Content-Type-Options')).toBe('nosniff')
    expect(headers.get('Referrer-Policy')).toBe('no-referrer')
  })

  it('never puts two policies on one path, since hosts join the values of matching rules', () => {
    for (const path of ['/', '/index.html', '/static/kefu/kefu.html']) {
      // Each rule is tried alone, because `headersFor` over the whole list lets a later value
      // replace an earlier one and would hide a second policy.
      const policies = rules.filter((rule) => headersFor(path, [rule]).has('Content-Security-Policy'))
      expect(policies).toHaveLength(1)
    }
  })
})

describe('extractIconFont', () => {
  it('moves an inlined woff2 into a file and drops the outside fallback', () => {
    // The bytes need not form a real font, since the code only decodes and hashes them.
    const font = Buffer.from('wOF2 font bytes')
    const css = `.a{}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')})format("woff2"),url(//at.alicdn.com/t/c/font.woff?t=1)format("woff"),url(//at.alicdn.com/t/c/font.ttf?t=1)format("truetype")}.b{}`
    const moved = extractIconFont(css)
    expect(moved?.font.equals(font)).toBe(true)
    // The whole `src` list collapses to the one local address, while the rules on either side stay
    // as they were.
    expect(moved?.css).toBe(`.a{}@font-face{font-family:vant-icon;src:url(./${moved?.fileName}) format("woff2")}.b{}`)
    // The eight hex digits come from the font's own hash, so the name changes when the font does.
    expect(moved?.fileName).toMatch(/^vant-icon-[0-9a-f]{8}\.woff2$/)
  })

  it('leaves a sheet without one alone', () => {
    // A data address of another type does not count as a font, and null tells the caller to keep
    // the sheet.
    expect(extractIconFont('.a{background:url(data:image/svg+xml;base64,AAAA)}')).toBeNull()
  })
})
