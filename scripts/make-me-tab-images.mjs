// Draws the "me" tab's own pictures (top-bar icons in both looks, the VIP card and banner,
// the menu icons and the club badges) from SVG with the local Chromium.
// Run by hand when it changes: node scripts/make-me-tab-images.mjs
import { renderPictures } from './render-pictures.mjs'

/**
 * Worked out from the script's own place in the tree, not from the current directory.
 */
const out = new URL('../public/static/', import.meta.url).pathname

/**
 * Stroke and fill sit on the root element and are inherited, so the shapes passed in should set
 * neither unless they mean to override them.
 */
const icon = (body, colour) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="${colour}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

// A shirt (decoration), an envelope (messages) and a cog (settings).
const shirt = '<path d="M17 8l-9 6 4 8 4-2v20h16V20l4 2 4-8-9-6c-1 4-4 6-7 6s-6-2-7-6z"/>'
/**
 * The flap is a separate open path over the rectangle; with fill set to none both show as lines.
 */
const envelope = '<rect x="7" y="11" width="34" height="26" rx="4"/><path d="M8 14l16 12 16-12"/>'
const cog = '<circle cx="24" cy="24" r="6"/><path d="M24 6v6M24 36v6M6 24h6M36 24h6M11 11l4 4M33 33l4 4M37 11l-4 4M15 33l-4 4"/>'

/**
 * DARK and LIGHT make the two looks of the top-bar icons. The files ending in 2 are the light
 * ones, and both looks come from the same shape.
 */
const DARK = '#222222'
const LIGHT = '#ffffff'

/**
 * Shapes here use a 64-unit grid, not the 48 of icon(), so a body cannot move between the two
 * without being redrawn. The colour fills the disc, while the glyph on it is always white.
 */
const menuIcon = (body, colour) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="${colour}"/><g fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`

/**
 * The slanted panel and the star use low opacity so they only tint the dark gradient beneath.
 */
const vipCard = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 300">
<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3b2f1e"/><stop offset="1" stop-color="#1c160e"/></linearGradient></defs>
<rect width="690" height="300" rx="24" fill="url(#c)"/>
<path d="M420 0h270v300H300z" fill="#f9d075" opacity="0.08"/>
<path d="M560 40l22 44 48 6-35 33 9 47-44-23-44 23 9-47-35-33 48-6z" fill="#f9d075" opacity="0.18"/>
</svg>`

/**
 * The button's label is anchored at its middle, so its x must be the middle of the button: 500 +
 * 150 / 2 = 575. Move both together.
 */
const vipBanner = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 160">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#f7d9a0"/><stop offset="1" stop-color="#e9b665"/></linearGradient></defs>
<rect width="690" height="160" rx="20" fill="url(#b)"/>
<text x="40" y="72" font-family="sans-serif" font-size="40" font-weight="700" fill="#5b3a12">开通会员</text>
<text x="40" y="120" font-family="sans-serif" font-size="26" fill="#7a5320">海量作品免费看</text>
<rect x="500" y="52" width="150" height="56" rx="28" fill="#5b3a12"/>
<text x="575" y="89" font-family="sans-serif" font-size="26" fill="#f7d9a0" text-anchor="middle">立即开通</text>
</svg>`

/**
 * One entry per level, in order, with neighbouring levels sharing a colour in pairs.
 */
const BAND_COLOURS = ['#10AEFF', '#10AEFF', '#d46ce5', '#d46ce5', '#ffce39', '#ffce39']
/**
 * Levels start at 1, hence the n - 1: badge(3) takes index 2, #d46ce5. A level above 6 has no
 * entry and would write the word undefined as its fill, so a new level needs a colour as well as a
 * place in the list below.
 */
const badge = (n) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<path d="M32 4l24 10v18c0 14-10 24-24 28C18 56 8 46 8 32V14z" fill="${BAND_COLOURS[n - 1]}"/>
<text x="32" y="42" font-family="sans-serif" font-size="24" font-weight="700" fill="#fff" text-anchor="middle">V${n}</text>
</svg>`

// The badges are spread in from the level numbers, so the number in the file name and the one on
// the shield cannot differ.
await renderPictures(out, [
  ['my/zhuangban.png', icon(shirt, DARK), 48, 48],
  ['my/message.png', icon(envelope, DARK), 48, 48],
  ['my/setting.png', icon(cog, DARK), 48, 48],
  ['my/zhuangban2.png', icon(shirt, LIGHT), 48, 48],
  ['my/message2.png', icon(envelope, LIGHT), 48, 48],
  ['my/setting2.png', icon(cog, LIGHT), 48, 48],
  ['my/vipCard.png', vipCard, 690, 300],
  ['my/vipBanner.png', vipBanner, 690, 160],
  ['my/activity.png', menuIcon('<path d="M20 24h24v22H20zM16 18h32v6H16zM32 18v28"/>', '#ff7f50'), 64, 64],
  ['my/dress.png', menuIcon('<path d="M24 16l-8 6 3 6 4-2v16h18V26l4 2 3-6-8-6c-1 3-3 5-8 5s-7-2-8-5z"/>', '#a66cff'), 64, 64],
  ['my/bought.png', menuIcon('<path d="M18 22h28l-3 22H21zM26 22v-3a6 6 0 0 1 12 0v3"/>', '#3fb8af'), 64, 64],
  ['my/invite.png', menuIcon('<circle cx="28" cy="26" r="6"/><path d="M16 46c2-8 8-12 12-12s10 4 12 12M44 22v12M38 28h12"/>', '#ff5e7e'), 64, 64],
  ...[1, 2, 3, 4, 5, 6].map((n) => [`vipImg/vipquan/rule/V${n}.png`, badge(n), 64, 64]),
])
