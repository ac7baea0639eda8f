// Draws the social pages' own pictures (the personal page's default banner, bar icons and
// default avatar, the invite page's banner, button and heading) from SVG with the local Chromium.
// Run by hand when it changes: node scripts/make-social-images.mjs
import { renderPictures } from './render-pictures.mjs'

/**
 * Resolving from the module's URL makes the target independent of where the command is typed.
 */
const out = new URL('../public/static/', import.meta.url).pathname

/**
 * White unless a colour is passed. Fill is none for the whole picture, so closed shapes come out
 * as outlines.
 */
const icon = (body, colour = '#ffffff') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="${colour}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

/**
 * The wave must end on the picture's edges: its curves run 380 + 370 = 750 across and finish at y
 * 320, and the 126 down from there reaches the bottom at 446. A change to the height means
 * changing that last step too.
 */
const perbanner = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 446">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7f9cf5"/><stop offset="1" stop-color="#f6a5c0"/></linearGradient></defs>
<rect width="750" height="446" fill="url(#g)"/>
<circle cx="620" cy="90" r="120" fill="#fff" opacity="0.12"/><circle cx="110" cy="380" r="160" fill="#fff" opacity="0.1"/>
<path d="M0 340c120-40 240 30 380 0s260-60 370-20v126H0z" fill="#fff" opacity="0.18"/>
</svg>`

/**
 * The circles are drawn after the text, so they would tint any words they were moved over; at
 * present they stay in the corners.
 */
const shareBanner = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 400">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff9a3c"/><stop offset="1" stop-color="#ffcf8a"/></linearGradient></defs>
<rect width="750" height="400" fill="url(#s)"/>
<text x="375" y="170" font-family="sans-serif" font-size="76" font-weight="800" fill="#fff" text-anchor="middle">邀请好友</text>
<text x="375" y="250" font-family="sans-serif" font-size="36" fill="#7a3a00" text-anchor="middle">一起看漫画 · 领漫币奖励</text>
<circle cx="90" cy="80" r="40" fill="#fff" opacity="0.25"/><circle cx="670" cy="320" r="60" fill="#fff" opacity="0.2"/>
</svg>`

/**
 * The radius is half the height, giving round ends; what lies outside them is left transparent.
 */
const shareBtn = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 560 100">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff6a3d"/><stop offset="1" stop-color="#ff9a3c"/></linearGradient></defs>
<rect width="560" height="100" rx="50" fill="url(#b)"/>
<text x="280" y="64" font-family="sans-serif" font-size="38" font-weight="700" fill="#fff" text-anchor="middle">复制邀请链接</text>
</svg>`

/**
 * There is no background, so the heading takes on the page's colour. The side strokes mirror each
 * other about the text's anchor at x 200.
 */
const shareText = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 60">
<path d="M20 30h80M300 30h80" stroke="#ff7a2f" stroke-width="4" stroke-linecap="round"/>
<text x="200" y="42" font-family="sans-serif" font-size="34" font-weight="700" fill="#ff7a2f" text-anchor="middle">我的邀请</text>
</svg>`

/**
 * Nothing clips the figure to the disc. The shoulders' lower corners lie 40 across and 44 down
 * from the centre, about 59.5 away, and so just stay inside the radius of 60.
 */
const avatar = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="#dfe3ea"/><circle cx="60" cy="48" r="22" fill="#b3bac6"/><path d="M20 104c8-22 24-32 40-32s32 10 40 32" fill="#b3bac6"/>
</svg>`

// The dots in more.png look solid although fill is none: half the 3.4 stroke is 1.7, more than the
// radius of 1.5, so the stroke covers the middle. The decorate and setting shapes are the same as
// the shirt and cog in the me tab's script, so redraw them in both places to keep the pages alike.
await renderPictures(out, [
  ['perbanner.png', perbanner, 750, 446],
  ['shareBanner.png', shareBanner, 750, 400],
  ['shareBtn.png', shareBtn, 560, 100],
  ['shareText.png', shareText, 400, 60],
  ['personPage/avatar.png', avatar, 120, 120],
  ['personPage/back.png', icon('<path d="M30 10L16 24l14 14"/>'), 48, 48],
  ['personPage/decorate.png', icon('<path d="M17 8l-9 6 4 8 4-2v20h16V20l4 2 4-8-9-6c-1 4-4 6-7 6s-6-2-7-6z"/>'), 48, 48],
  ['personPage/setting.png', icon('<circle cx="24" cy="24" r="6"/><path d="M24 6v6M24 36v6M6 24h6M36 24h6M11 11l4 4M33 33l4 4M37 11l-4 4M15 33l-4 4"/>'), 48, 48],
  ['personPage/more.png', icon('<circle cx="12" cy="24" r="1.5"/><circle cx="24" cy="24" r="1.5"/><circle cx="36" cy="24" r="1.5"/>', '#999999'), 48, 48],
  ['personPage/arrow.png', icon('<path d="M18 10l14 14-14 14"/>', '#999999'), 48, 48],
])
