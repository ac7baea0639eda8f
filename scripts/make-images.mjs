// Renders the app's built-in pictures from SVG with the local Chromium.
// Run by hand when a picture changes: node scripts/make-images.mjs
import { renderPictures } from './render-pictures.mjs'

/**
 * Taken from the module's own location, so the pictures land in the same folder whatever directory
 * the script is run from.
 */
const out = new URL('../public/static/', import.meta.url).pathname

/**
 * The login script draws the same ring, mouth and eyes in other colours, so a change to the face
 * has to be made in both to keep the two logos alike.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8A4C"/><stop offset="1" stop-color="#FF4D6D"/></linearGradient></defs>
<rect width="192" height="192" rx="44" fill="url(#g)"/>
<circle cx="96" cy="92" r="50" fill="none" stroke="#fff" stroke-width="16"/>
<path d="M72 150 q24 -22 48 0" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round"/>
<circle cx="80" cy="86" r="8" fill="#fff"/><circle cx="112" cy="86" r="8" fill="#fff"/></svg>`

/**
 * Painted back to front: gradient, then faint circles, then text. The circles' group opacity of
 * 0.12 applies to them alone.
 */
const startBg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 1334">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6A5CFF"/><stop offset="0.55" stop-color="#B05CFF"/><stop offset="1" stop-color="#FF7A8A"/></linearGradient></defs>
<rect width="750" height="1334" fill="url(#s)"/>
<g fill="#fff" opacity="0.12"><circle cx="620" cy="220" r="180"/><circle cx="120" cy="760" r="240"/><circle cx="600" cy="1160" r="150"/></g>
<g fill="#fff" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" text-anchor="middle">
<text x="375" y="520" font-size="92" font-weight="700">Olvane</text>
<text x="375" y="610" font-size="40" opacity="0.92">漫画 · 小说 · 短剧</text></g></svg>`

/**
 * The chevrons are white on a transparent ground, so they need a dark surface behind them.
 */
const upArrow = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
<g fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">
<path d="M22 52 48 26 74 52"/><path d="M22 76 48 50 74 76" opacity="0.6"/></g></svg>`

/**
 * Takes shapes without any colour of their own, so one drawing yields both the grey and the
 * near-black icon.
 */
const tabIcon = (path, color) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<g fill="none" stroke="${color}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">${path}</g></svg>`
const home = '<path d="M8 22 24 9l16 13v17H30V29H18v10H8z"/>'
const shelf = '<path d="M10 8h10v32H10zM24 8h8l6 31-8 1z"/>'
const me = '<circle cx="24" cy="17" r="8"/><path d="M9 40c2-9 8-13 15-13s13 4 15 13"/>'

/**
 * Each tab has two rows built from the same shape: the plain name is grey, and the 2x name is the
 * dark version at the same 48 x 48, not a double-size one. The shelf drawing goes to the
 * tabmessage files.
 */
const pictures = [
  ['logo.png', logo, 192, 192],
  ['start-bg.png', startBg, 750, 1334],
  ['icon/up-white.png', upArrow, 96, 96],
  ['tab/index.png', tabIcon(home, '#969696'), 48, 48],
  ['tab/index2x.png', tabIcon(home, '#111111'), 48, 48],
  ['tab/tabmessage.png', tabIcon(shelf, '#969696'), 48, 48],
  ['tab/tabmessage2x.png', tabIcon(shelf, '#111111'), 48, 48],
  ['tab/tabme.png', tabIcon(me, '#969696'), 48, 48],
  ['tab/tabme2x.png', tabIcon(me, '#111111'), 48, 48],
]

await renderPictures(out, pictures)
