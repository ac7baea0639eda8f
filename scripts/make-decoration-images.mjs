// Draws the decoration pages' pictures from SVG with the local Chromium. Run by hand when they change:
// node scripts/make-decoration-images.mjs
import { renderPictures } from './render-pictures.mjs'

const out = new URL('../public/static/', import.meta.url).pathname
/**
 * The w and h given here set the coordinates of the body and must match the size listed for the
 * same picture in the renderPictures call.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`

// Darkens the top and bottom of a suit cover so the white owner and fan lines stay readable.
const mask = svg(690, 400, `<defs><linearGradient id="m" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="#000" stop-opacity="0.45"/><stop offset="0.28" stop-color="#000" stop-opacity="0"/>
<stop offset="0.7" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/></linearGradient></defs>
<rect width="690" height="400" fill="url(#m)"/><rect x="6" y="6" width="678" height="388" rx="18" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="3"/>`)

/**
 * Later shapes paint over earlier ones, so the badge must follow the sheet and its lines: it
 * covers part of the sheet's right edge and the end of the first line.
 */
const nullData = svg(320, 240, `<ellipse cx="160" cy="214" rx="110" ry="14" fill="#eceaf3"/>
<rect x="86" y="52" width="148" height="150" rx="16" fill="#f4f2fa" stroke="#d9d4ea" stroke-width="4"/>
<rect x="110" y="86" width="100" height="10" rx="5" fill="#d9d4ea"/><rect x="110" y="112" width="76" height="10" rx="5" fill="#d9d4ea"/>
<rect x="110" y="138" width="88" height="10" rx="5" fill="#d9d4ea"/><circle cx="232" cy="70" r="30" fill="#ffd7e2"/>
<text x="232" y="82" font-family="sans-serif" font-size="34" font-weight="700" text-anchor="middle" fill="#ff4f7a">?</text>`)

/**
 * Each triple is the x, y and radius of a small dot. The join('') matters: an array put straight
 * into a template is joined with commas, which would leave stray text in the SVG.
 */
const perBan = svg(750, 600, `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3c2a7a"/><stop offset="1" stop-color="#151829"/></linearGradient></defs>
<rect width="750" height="600" fill="url(#b)"/>${[[90, 80, 3], [220, 150, 2], [400, 60, 3], [560, 170, 2], [680, 90, 3], [320, 230, 2]].map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="0.7"/>`).join('')}
<circle cx="620" cy="140" r="70" fill="#ffce39" opacity="0.25"/>`)

/**
 * The right page mirrors the left about x 24, so an edit to one side needs the mirrored edit on
 * the other.
 */
const book = svg(48, 48, '<path d="M8 10h13c2 0 3 1 3 3v26c0-2-1-3-3-3H8zM40 10H27c-2 0-3 1-3 3v26c0-2 1-3 3-3h13z" fill="none" stroke="#333" stroke-width="3" stroke-linejoin="round"/>')
/**
 * The s and S commands reflect the previous control point, which keeps the outline smooth at its
 * top (24, 10) and bottom (24, 38).
 */
const eye = svg(48, 48, '<path d="M4 24c6-10 12-14 20-14s14 4 20 14c-6 10-12 14-20 14S10 34 4 24z" fill="none" stroke="#333" stroke-width="3" stroke-linejoin="round"/><circle cx="24" cy="24" r="6" fill="#333"/>')
/**
 * The text's y is its baseline, not its middle: the mark is about 0.7 of the font size tall, so at
 * 22 it spans roughly 12 to 28, centred on the ring's 20.
 */
const yiwen = svg(40, 40, '<circle cx="20" cy="20" r="17" fill="none" stroke="#999" stroke-width="3"/><text x="20" y="28" font-family="sans-serif" font-size="22" font-weight="700" text-anchor="middle" fill="#999">?</text>')

/**
 * The gradient names no centre, so it takes the middle of the star's bounding box, which runs from
 * x 30 to 130 and y 26 to 121.
 */
const star = svg(160, 160, `<defs><radialGradient id="s"><stop offset="0" stop-color="#fff3b0"/><stop offset="1" stop-color="#ffb02e"/></radialGradient></defs>
<circle cx="80" cy="80" r="74" fill="#fff4d6"/><path d="M80 26l15 32 35 4-26 24 7 35-31-17-31 17 7-35-26-24 35-4z" fill="url(#s)"/>`)
const gold = svg(40, 40, '<circle cx="20" cy="20" r="17" fill="#ffce39" stroke="#e0a400" stroke-width="3"/><text x="20" y="27" font-family="sans-serif" font-size="18" font-weight="700" text-anchor="middle" fill="#a86d00">¥</text>')

// Awaited at the top level, so a rejected render ends the run with a non-zero exit status.
await renderPictures(out, [
  ['mask.png', mask, 690, 400],
  ['nullData.png', nullData, 320, 240],
  ['perBan.png', perBan, 750, 600],
  ['book.png', book, 48, 48],
  ['eye.png', eye, 48, 48],
  ['yiwen.png', yiwen, 40, 40],
  ['my/start.png', star, 160, 160],
  ['my/goldzhong.png', gold, 40, 40],
])
