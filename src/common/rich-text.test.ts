/*
 * Runs one mixed fixture through sanitizeRichText and a table of small snippets through
 * isAllowedMarkup. The fixture case uses isAllowedMarkup as its judge, so it proves something only
 * while the table below holds. Neither test renders anything; both look at returned values alone.
 */
import { describe, expect, it } from 'vitest'
import { isAllowedMarkup, sanitizeRichText } from './rich-text'

/** The stand-in's hostile activity text, in small. */
const FIXTURE = [
  '<h3>规则</h3><p style="position:fixed">每日<strong>签到</strong><script>window.hacked = 1</script></p>',
  '<img src="http://img.test/a.png" onerror="window.hacked = 2" alt="a">',
  '<img src="data:image/png;base64,AAAA"><img src="/static/x.png">',
  '<a href="javascript:alert(1)">坏链接</a><a href="https://evil.test/" target="_blank">外链</a>',
  '<iframe src="https://evil.test/"></iframe><form action="https://evil.test/"><input name="pw"></form>',
  '<div data-x="1" onclick="window.hacked = 3">点我</div>',
].join('')

describe('sanitizeRichText', () => {
  // Chromium sanitises (the browser test reads the result); a DOM the library cannot work on gets the text.
  it('never hands back markup that fails the allow-list', () => {
    const safe = sanitizeRichText(FIXTURE)
    // Both kinds of result are accepted, but the text kind must carry the input unchanged, not a
    // partly cleaned string.
    if (safe.kind === 'text') expect(safe.text).toBe(FIXTURE)
    else expect(isAllowedMarkup(safe.html)).toBe(true)
  })
})

describe('isAllowedMarkup', () => {
  // Plain text passes because it holds no element to check. Both link rows fail on the href
  // attribute itself, whatever its address, while the two refused pictures use allowed names and
  // fail on the src value.
  it.each([
    ['formatting, tables and a web picture', '<h3>a</h3><p><strong>b</strong> <em>c</em></p><table><tbody><tr><td colspan="2">d</td></tr></tbody></table><img src="https://img.test/a.png" alt="x">', true],
    ['plain text', '满100减20', true],
    ['a script', '<p>a<script>x</script></p>', false],
    ['an event attribute', '<img src="http://img.test/a.png" onerror="x">', false],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', false],
    ['a link out of the app', '<a href="https://evil.test/">x</a>', false],
    ['a data: picture', '<img src="data:image/png;base64,AAAA">', false],
    ['a relative picture', '<img src="/static/x.png">', false],
    ['a frame', '<iframe src="https://evil.test/"></iframe>', false],
    ['a form', '<form><input name="pw"></form>', false],
    ['a style', '<p style="position:fixed">x</p>', false],
    ['SVG', '<svg><a href="https://evil.test/">x</a></svg>', false],
  ])('%s', (_, html, allowed) => {
    expect(isAllowedMarkup(html)).toBe(allowed)
  })
})
