// Renders the comic reader's pictures from SVG with the local Chromium.
// Run by hand when a picture changes: node scripts/make-reader-images.mjs
import { renderPictures } from './render-pictures.mjs'

/**
 * One folder deeper than the other picture scripts use, so the names in the list carry no folder
 * of their own.
 */
const out = new URL('../public/static/reader/', import.meta.url).pathname

/**
 * line() reads this as its default colour when it is called, so it has to be declared above the
 * first call.
 */
const WHITE = '#ffffff'
/**
 * Marks the selected state in the mode and orientation pictures, and also fills the follow pill
 * and the tips button.
 */
const ACCENT = '#F9A41D'
const GREY = '#8a8d99'
const FONT = 'Noto Sans CJK SC, PingFang SC, sans-serif'

/** A line icon on a 48-unit grid. */
const line = (body, color = WHITE, width = 3.4) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`

/** A pill with a glyph and a word, for the follow button. */
const pill = (fill, glyph, word) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 48">
<rect x="1" y="1" width="118" height="46" rx="23" fill="${fill}"/>
<g fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
<text x="76" y="31" fill="#fff" font-size="20" font-weight="700" text-anchor="middle" font-family="${FONT}">${word}</text></svg>`

/** A full-screen first-use picture: a dimmed phone with the gesture drawn on it. */
const tip = (gesture, caption) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 1624">
<rect width="750" height="1624" fill="rgba(0,0,0,0.78)"/>
<g fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round" opacity="0.9">${gesture}</g>
<text x="375" y="1160" fill="#fff" font-size="40" font-weight="700" text-anchor="middle" font-family="${FONT}">${caption}</text></svg>`

/**
 * A corner radius of 50 is half the height of 100, which makes the ends full half-circles.
 */
const tipsBtn = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 120">
<rect x="4" y="10" width="312" height="100" rx="50" fill="${ACCENT}"/>
<text x="160" y="72" fill="#fff" font-size="38" font-weight="700" text-anchor="middle" font-family="${FONT}">我知道了</text></svg>`

/** A reading-mode box picture: a page with an arrow in its reading direction. */
const modeBox = (color, arrow) => line(`<rect x="12" y="6" width="24" height="36" rx="3"/>${arrow}`, color, 3)
/**
 * The three arrows are centred on 24,24, the middle of the page that modeBox draws from 12 to 36
 * across and 6 to 42 down. A new arrow has to fit inside that frame.
 */
const down = '<path d="M24 16v16M18 26l6 6 6-6"/>'
const right = '<path d="M17 24h14M25 18l6 6-6 6"/>'
const left = '<path d="M31 24H17M23 18l-6 6 6 6"/>'
const phone = (color, landscape) =>
  line(landscape ? '<rect x="5" y="13" width="38" height="22" rx="4"/><path d="M37 24h0.1"/>' : '<rect x="13" y="5" width="22" height="38" rx="4"/><path d="M24 37h0.1"/>', color, 3)

/**
 * No colour is given where this is drawn, so it comes out in line()'s default white.
 */
const lock = '<rect x="13" y="21" width="22" height="18" rx="3"/><path d="M17 21v-5a7 7 0 0 1 14 0v5"/>'

/**
 * The sizes keep each viewBox's proportions but not its scale: the pills double 120 x 48 to 240 x
 * 96, and the tips halve 750 x 1624 to 375 x 812, which brings a 40-unit caption down to 20.
 * Suffixes do not mark the same state everywhere: shuping.png is the accent one and shupingwei.png
 * the white, while hengp.png is white and hengpSe.png the accent. danjin.png is the danxian.png
 * drawing in grey with a slash across it, so edit their shared shapes together.
 */
const pictures = [
  ['xiazai.png', line('<path d="M24 8v22"/><path d="M16 22l8 8 8-8"/><path d="M9 32v8h30v-8"/>'), 64, 64],
  ['zhuiman.png', pill(ACCENT, '<path d="M30 24h-14M23 17v14"/>', '追漫'), 240, 96],
  ['yizhui.png', pill('#555a6e', '<path d="M15 24l6 6 10-11"/>', '已追'), 240, 96],
  ['shangyizhang.png', line('<path d="M14 10v28"/><path d="M36 10L20 24l16 14z"/>'), 64, 64],
  ['xiayizhang.png', line('<path d="M34 10v28"/><path d="M12 10l16 14-16 14z"/>'), 64, 64],
  ['autoVideo.png', line('<circle cx="24" cy="24" r="17"/><path d="M20 16l12 8-12 8z"/>'), 64, 64],
  ['shezhi.png', line('<circle cx="24" cy="24" r="6"/><path d="M24 6v5M24 37v5M6 24h5M37 24h5M11 11l4 4M33 33l4 4M37 11l-4 4M15 33l-4 4"/>'), 64, 64],
  ['pinglun.png', line('<path d="M8 12h32v20H22l-8 6v-6H8z"/><path d="M16 22h0.1M24 22h0.1M32 22h0.1"/>'), 64, 64],
  ['mulu.png', line('<path d="M17 13h22M17 24h22M17 35h22"/><path d="M9 13h0.1M9 24h0.1M9 35h0.1"/>'), 64, 64],
  ['lock-white.png', line(lock), 40, 40],
  ['danxian.png', line('<rect x="6" y="10" width="36" height="28" rx="5"/><path d="M13 19h14M13 27h22"/>'), 64, 64],
  ['danjin.png', line('<rect x="6" y="10" width="36" height="28" rx="5"/><path d="M13 19h14M13 27h22"/><path d="M8 42L40 6"/>', GREY), 64, 64],
  ['danset.png', line('<rect x="6" y="10" width="36" height="28" rx="5"/><path d="M14 20h20M14 28h20"/><circle cx="20" cy="20" r="2.5"/><circle cx="29" cy="28" r="2.5"/>'), 64, 64],
  ['yewan.png', line('<path d="M31 8a16 16 0 1 0 9 25A13 13 0 0 1 31 8z"/>', GREY), 48, 48],
  ['taiyang.png', line('<circle cx="24" cy="24" r="8"/><path d="M24 5v5M24 38v5M5 24h5M38 24h5M11 11l3 3M34 34l3 3M37 11l-3 3M14 34l-3 3"/>', ACCENT), 48, 48],
  ['putong.png', modeBox(WHITE, right), 64, 64],
  ['putongSelect.png', modeBox(ACCENT, right), 64, 64],
  ['xiangzuo.png', modeBox(WHITE, left), 64, 64],
  ['xiangzuoSelect.png', modeBox(ACCENT, left), 64, 64],
  ['gundong.png', modeBox(WHITE, down), 64, 64],
  ['gudongSelect.png', modeBox(ACCENT, down), 64, 64],
  ['shuping.png', phone(ACCENT, false), 64, 64],
  ['shupingwei.png', phone(WHITE, false), 64, 64],
  ['hengp.png', phone(WHITE, true), 64, 64],
  ['hengpSe.png', phone(ACCENT, true), 64, 64],
  ['tipsBtn.png', tipsBtn, 320, 120],
  ['scrollTips.png', tip('<rect x="255" y="420" width="240" height="440" rx="30"/><path d="M375 560v200M335 600l40-40 40 40"/>', '上下滑动阅读，点击屏幕上下区域翻页'), 375, 812],
  ['normalTips.png', tip('<rect x="255" y="420" width="240" height="440" rx="30"/><path d="M315 640h120M395 600l40 40-40 40"/>', '左右滑动翻页，点击屏幕左右边缘翻页'), 375, 812],
  ['mangaTips.png', tip('<rect x="255" y="420" width="240" height="440" rx="30"/><path d="M435 640H315M355 600l-40 40 40 40"/>', '日漫模式：从右向左翻页'), 375, 812],
]

// Top-level await keeps the script's result tied to the rendering: if this rejects, the run ends
// with an error.
await renderPictures(out, pictures)
