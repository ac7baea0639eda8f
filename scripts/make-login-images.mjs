// Renders the sign-in pages' pictures from SVG with the local Chromium.
// Run by hand when a picture changes: node scripts/make-login-images.mjs
import { renderPictures } from './render-pictures.mjs'

/**
 * The ending slash makes this a folder; names in the list below are relative to it.
 */
const out = new URL('../public/static/', import.meta.url).pathname
const FONT = 'Noto Sans CJK SC, PingFang SC, sans-serif'

/**
 * Repeats the shapes of the app logo in the general picture script, in dark strokes on lime; edit
 * both together if they are to match.
 */
const logoLogin = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#E4FF6A"/><stop offset="1" stop-color="#B8E62E"/></linearGradient></defs>
<rect width="192" height="192" rx="44" fill="url(#g)"/>
<circle cx="96" cy="92" r="50" fill="none" stroke="#111" stroke-width="16"/>
<path d="M72 150 q24 -22 48 0" fill="none" stroke="#111" stroke-width="12" stroke-linecap="round"/>
<circle cx="80" cy="86" r="8" fill="#111"/><circle cx="112" cy="86" r="8" fill="#111"/></svg>`

/**
 * The lime bar is drawn first so the words sit on it. Its top is at y 54 and the baseline at 58,
 * so it works as an underline touching the letters' feet.
 */
const denglu = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 80">
<rect x="60" y="54" width="180" height="14" rx="7" fill="#D7FC3F"/>
<text x="150" y="58" font-family="${FONT}" font-size="36" font-weight="700" text-anchor="middle" fill="#151515">欢迎登录 Olvane</text></svg>`

/**
 * The ring's outer edge is at 17 + 3 / 2 = 18.5, the same as the radius of the filled disc in
 * select, so swapping the two does not change the circle's size.
 */
const check = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40">
<circle cx="20" cy="20" r="17" fill="#fff" stroke="#B5B5B5" stroke-width="3"/></svg>`

const select = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40">
<circle cx="20" cy="20" r="18.5" fill="#151515"/>
<path d="M11 20.5 17.5 27 29 14" fill="none" stroke="#D7FC3F" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>`

const arrow = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
<path d="M9 5l7 7-7 7" fill="none" stroke="#7F7F7F" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`

/**
 * The gradient reaches white at 0.45 of the height, about y 600, and both circles end above that,
 * so the lower part stays plain white.
 */
const banner = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 1334">
<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F3FFC4"/><stop offset="0.45" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>
<rect width="750" height="1334" fill="url(#b)"/>
<g fill="#D7FC3F" opacity="0.35"><circle cx="660" cy="120" r="170"/><circle cx="80" cy="380" r="110"/></g></svg>`

/**
 * denglu.png is listed at 600 x 160 for a 300 x 80 viewBox, twice the drawing's units in the same
 * proportion. The other rows use their viewBox size.
 */
const pictures = [
  ['logoLogin.png', logoLogin, 192, 192],
  ['denglu.png', denglu, 600, 160],
  ['check.png', check, 40, 40],
  ['select.png', select, 40, 40],
  ['xaingzuokefu.png', arrow, 24, 24],
  ['loginbanner.png', banner, 750, 1334],
]

await renderPictures(out, pictures)
