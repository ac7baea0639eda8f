// Renders the welfare section's pictures (the banner in both looks, the unlock coupon of the task
// bar, the sign-in sheet's background and its fragment) from SVG with the local Chromium.
// Run by hand when they change: node scripts/make-welfare-images.mjs
import { renderPictures } from './render-pictures.mjs'

const out = new URL('../public/static/', import.meta.url).pathname

/** A wide banner with a gift box and the word 福利; `dark` for the night look. @param {boolean} dark */
const banner = (dark) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 120">
<defs><linearGradient id="b" x1="0" x2="1"><stop offset="0" stop-color="${dark ? '#3a2f5c' : '#FFB347'}"/><stop offset="1" stop-color="${dark ? '#20253b' : '#FF7A00'}"/></linearGradient></defs>
<rect width="690" height="120" rx="18" fill="url(#b)"/>
<circle cx="600" cy="20" r="70" fill="#fff" opacity="0.12"/>
<rect x="520" y="44" width="84" height="60" rx="8" fill="#FFE08A"/><rect x="512" y="30" width="100" height="20" rx="6" fill="#FFD05A"/>
<rect x="556" y="30" width="12" height="74" fill="#E94B3C"/>
<text x="40" y="74" font-family="sans-serif" font-size="44" font-weight="700" fill="#fff">福利中心</text>
<text x="236" y="72" font-family="sans-serif" font-size="24" fill="#fff" opacity="0.85">阅读领奖励 · 每日签到</text>
</svg>`

const coupon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
<path d="M10 26h76v14a8 8 0 0 0 0 16v14H10V56a8 8 0 0 0 0-16z" fill="#FF7A00"/>
<path d="M60 28v40" stroke="#FFE0B8" stroke-width="3" stroke-dasharray="5 4"/>
<text x="34" y="58" text-anchor="middle" font-family="sans-serif" font-size="24" font-weight="700" fill="#fff">券</text>
</svg>`

const sheetBack = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 280">
<defs><linearGradient id="s" y2="1" x2="0"><stop offset="0" stop-color="#FF9F43"/><stop offset="1" stop-color="#FFF4E6"/></linearGradient></defs>
<rect width="600" height="280" fill="url(#s)"/>
<circle cx="520" cy="60" r="44" fill="#FFE08A"/><circle cx="80" cy="40" r="6" fill="#fff"/><circle cx="140" cy="90" r="4" fill="#fff"/>
<text x="40" y="110" font-family="sans-serif" font-size="52" font-weight="700" fill="#fff">每日签到</text>
</svg>`

const fragment = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<path d="M32 6l22 16-8 30H18l-8-30z" fill="#5DADE2" stroke="#2E86C1" stroke-width="3" stroke-linejoin="round"/>
<path d="M32 6l-6 24h12z" fill="#AED6F1"/>
</svg>`

await renderPictures(out, [
  ['my/fuli.png', banner(false), 690, 120],
  ['fuli.png', banner(true), 690, 120],
  ['quan.png', coupon, 96, 96],
  ['qiandao.png', sheetBack, 600, 280],
  ['suipian.png', fragment, 64, 64],
])
