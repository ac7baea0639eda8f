// Renders the pictures of the work page and its popups from SVG with the local Chromium.
// Run by hand when a picture changes: node scripts/make-work-images.mjs
import { renderPictures } from './render-pictures.mjs'

/**
 * Resolved against the script's own location, so the pictures land in the same folder whatever
 * directory node is started from.
 */
const out = new URL('../public/static/', import.meta.url).pathname

/**
 * Stroke colour line() falls back to when a row passes none, as sheng.png and listShow.png do.
 */
const GREY = '#666666'
const ORANGE = '#FF7A2F'

/** A line icon on a 48-unit grid. */
const line = (body, color = GREY, width = 3.4) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`

/** A white glyph on a dark translucent disc, readable over any carousel picture. */
const disc = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<circle cx="24" cy="24" r="23" fill="rgba(0,0,0,0.38)"/>
<g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`

/** A small square badge for chapter covers. */
const badge = (fill, body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">
<rect x="1" y="1" width="30" height="30" rx="8" fill="${fill}"/>
<g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`

/**
 * These fragments carry no fill or stroke of their own and inherit both from the group around
 * them, so one shape can serve several looks.
 */
const bell = '<path d="M16 31V22a8 8 0 0 1 16 0v9l3 3H13z"/><path d="M21 37a3 3 0 0 0 6 0"/><path d="M24 10v3"/>'
const downloadArrow = '<path d="M24 12v17"/><path d="M17 23l7 7 7-7"/><path d="M14 35h20"/>'
/**
 * The second path is left open at x=14, where the closing edge of the first already draws the
 * shared side from y=22 to 39. dianzan.png strokes this shape and yidian.png fills it, so an edit
 * here changes both.
 */
const thumb = '<path d="M14 22h-4v17h4z"/><path d="M14 22l7-12c3 0 5 2 4 6l-1 5h10c2 0 4 2 3 4l-3 11c-1 2-2 3-4 3H14"/>'
/**
 * The three dots are 0.1-unit lines: the round caps of line() swell each into a dot as wide as the
 * stroke, 3.4 units. With butt caps they would all but vanish.
 */
const bubble = '<path d="M8 12h32v20H22l-8 6v-6H8z"/><path d="M16 22h0.1M24 22h0.1M32 22h0.1"/>'
/**
 * Drawn for the 32-unit grid of badge(), not the 48-unit one of the glyphs above. Both legs of the
 * shackle meet the body at y=14; the is-free.png row repeats the body but ends its shackle in the
 * air, at 19.5,9.
 */
const lockBody = '<rect x="9" y="14" width="14" height="11" rx="2"/><path d="M12 14v-3a4 4 0 0 1 8 0v3"/>'

/**
 * The bubble's body spans x=12 to 328, with its pointer reaching left to x=2, so the text is
 * centred on (12+328)/2 = 170 and not on the viewBox middle, 165.
 */
const tips = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 330 58">
<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF9A3D"/><stop offset="1" stop-color="#FF5E62"/></linearGradient></defs>
<path d="M18 6h304a6 6 0 0 1 6 6v34a6 6 0 0 1-6 6H18a6 6 0 0 1-6-6V36L2 29l10-7V12a6 6 0 0 1 6-6z" fill="url(#t)"/>
<text x="170" y="37" fill="#fff" font-size="22" font-weight="700" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif">点击作者查看更多作品</text></svg>`

// The cover of a kept chapter that came without one: a quiet page with a book mark.
const defaultCover = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 400">
<rect width="300" height="400" fill="#E9EAEE"/>
<g fill="none" stroke="#B5B8C2" stroke-width="10" stroke-linejoin="round"><path d="M95 120h110v170l-55-38-55 38z"/></g></svg>`

/**
 * Each row is a file name under `out`, its SVG, and the PNG's width and height in pixels. Keep the
 * size in the viewBox's proportions, or the drawing is letterboxed with transparent margins: tips
 * is 330x58 units at 660x116, two pixels a unit. A 48-unit icon at 40 pixels shrinks, so a 3.4
 * stroke comes out about 2.8 pixels wide.
 */
const pictures = [
  ['default-cover.png', defaultCover, 300, 400],
  ['home/qiugengxin.png', disc(bell), 64, 64],
  ['dowload.png', disc(downloadArrow), 64, 64],
  ['colletBai.png', line('<path d="M24 12v24M12 24h24"/>', '#fff', 4.4), 40, 40],
  ['duihao.png', line('<path d="M11 25l9 9 17-19"/>', '#fff', 4.4), 40, 40],
  ['icon/clock.png', line('<circle cx="24" cy="24" r="17"/><path d="M24 14v11l7 4"/>', ORANGE), 40, 40],
  ['messagePage.png', line(bubble, '#999999'), 40, 40],
  ['tips.png', tips, 660, 116],
  ['huancun.png', line('<path d="M24 8v20"/><path d="M16 21l8 8 8-8"/><path d="M9 30v8h30v-8"/>', '#333333'), 48, 48],
  ['muluIcon.png', line('<path d="M17 13h22M17 24h22M17 35h22"/><path d="M9 13h0.1M9 24h0.1M9 35h0.1"/>', '#333333', 3.8), 48, 48],
  ['sheng.png', line('<path d="M15 38V10"/><path d="M8 17l7-7 7 7"/><path d="M27 16h13M27 25h10M27 34h7"/>'), 40, 40],
  ['jiang.png', line('<path d="M15 10v28"/><path d="M8 31l7 7 7-7"/><path d="M27 16h7M27 25h10M27 34h13"/>'), 40, 40],
  ['listShow.png', line('<rect x="8" y="9" width="32" height="8" rx="2"/><rect x="8" y="20" width="32" height="8" rx="2"/><rect x="8" y="31" width="32" height="8" rx="2"/>'), 40, 40],
  ['listSuo.png', line('<rect x="8" y="8" width="13" height="13" rx="2"/><rect x="27" y="8" width="13" height="13" rx="2"/><rect x="8" y="27" width="13" height="13" rx="2"/><rect x="27" y="27" width="13" height="13" rx="2"/>'), 40, 40],
  ['not_free.png', badge(ORANGE, lockBody), 32, 32],
  ['is-free.png', badge('#2BB673', '<rect x="9" y="14" width="14" height="11" rx="2"/><path d="M12 14v-3a4 4 0 0 1 7.5-2"/>'), 32, 32],
  ['dianzan.png', line(thumb, '#999999'), 40, 40],
  ['yidian.png', `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><g fill="${ORANGE}" stroke="${ORANGE}" stroke-width="3.4" stroke-linejoin="round">${thumb}</g></svg>`, 40, 40],
  ['message.png', line(bubble, '#999999'), 40, 40],
  ['dingwei.png', `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M24 44s-13-13-13-23a13 13 0 0 1 26 0c0 10-13 23-13 23z" fill="${ORANGE}"/><circle cx="24" cy="21" r="5" fill="#fff"/></svg>`, 40, 40],
  ['refresh.png', line('<path d="M38 20a15 15 0 0 0-27-5"/><path d="M10 8v8h8"/><path d="M10 28a15 15 0 0 0 27 5"/><path d="M38 40v-8h-8"/>', '#999999'), 40, 40],
]

// Awaited at top level, so a failed render ends the script with an error; pictures written before
// it stay on disk.
await renderPictures(out, pictures)
