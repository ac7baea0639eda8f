import DOMPurify from 'dompurify'

/** Server rich text after sanitising: markup safe to render, or the text to show as plain text. */
export type SafeRichText = { kind: 'html'; html: string } | { kind: 'text'; text: string }

// An allow-list: what is not named here is dropped (scripts, frames, forms, styles, media, SVG ...).
const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'section', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'sub', 'sup', 'small',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code',
  'table', 'thead', 'tbody', 'tr', 'th', 'td', 'img', 'a',
]
const ALLOWED_ATTR = ['src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan']
const WEB_PICTURE = /^https?:\/\//i

// An own instance, so these hooks never reach another user of the library.
const purifier = DOMPurify()
purifier.addHook('afterSanitizeAttributes', (node) => {
  // A picture loads only over http(s): no data:, blob: or relative addresses.
  if (node.nodeName === 'IMG' && !WEB_PICTURE.test(node.getAttribute('src') ?? '')) node.removeAttribute('src')
})

const TAG_SET = new Set(ALLOWED_TAGS.map((tag) => tag.toUpperCase()))
const ATTR_SET = new Set(ALLOWED_ATTR)

/**
 * Checks markup against the same lists on an inert copy (a template runs no
 * script and loads no picture). The sanitiser's result must pass it: on a DOM
 * the library misreads, it fails closed instead of letting markup through.
 */
export function isAllowedMarkup(html: string): boolean {
  const template = document.createElement('template')
  template.innerHTML = html
  for (const el of template.content.querySelectorAll('*')) {
    if (!TAG_SET.has(el.nodeName.toUpperCase())) return false
    for (const attr of el.attributes) if (!ATTR_SET.has(attr.name.toLowerCase())) return false
    if (el.hasAttribute('src') && (el.nodeName.toUpperCase() !== 'IMG' || !WEB_PICTURE.test(el.getAttribute('src') ?? ''))) return false
  }
  return true
}

/**
 * The one way server markup reaches the page. Links keep their text but lose
 * their address (`href` is not on the list), so nothing in it leaves the app;
 * when the platform cannot sanitise, the markup is shown as text.
 */
export function sanitizeRichText(markup: string): SafeRichText {
  if (markup === '') return { kind: 'html', html: '' }
  if (!purifier.isSupported) return { kind: 'text', text: markup }
  try {
    const html = purifier.sanitize(markup, {
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      ALLOW_DATA_ATTR: false,
      ALLOWED_URI_REGEXP: WEB_PICTURE,
      RETURN_TRUSTED_TYPE: false,
    })
    return isAllowedMarkup(html) ? { kind: 'html', html } : { kind: 'text', text: markup }
  } catch {
    return { kind: 'text', text: markup }
  }
}
