// Renders the author list's follow marks and the taste cards' pictures from SVG with the local Chromium.
// Run by hand when a picture changes: node scripts/make-taste-images.mjs
import { renderPictures } from './render-pictures.mjs'

const out = new URL('../public/static/', import.meta.url).pathname
const FONT = 'Noto Sans CJK SC, PingFang SC, sans-serif'

const follow = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 28 28">
<path d="M14 5v18M5 14h18" fill="none" stroke="#151515" stroke-width="3.4" stroke-linecap="round"/></svg>`

const followed = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 28 28">
<path d="M5.5 14.5 11.5 20.5 22.5 8" fill="none" stroke="#999999" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/></svg>`

/** A tilted stamp with its word, laid over a dragged card. */
const stamp = (word, colour) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 100">
<rect x="6" y="6" width="188" height="88" rx="18" fill="rgba(255,255,255,0.85)" stroke="${colour}" stroke-width="8"/>
<text x="100" y="66" font-family="${FONT}" font-size="44" font-weight="800" text-anchor="middle" fill="${colour}">${word}</text></svg>`

const title = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 96">
<rect x="70" y="62" width="340" height="18" rx="9" fill="#D7FC3F"/>
<text x="240" y="66" font-family="${FONT}" font-size="48" font-weight="800" text-anchor="middle" fill="#151515">选择你喜欢的漫画</text></svg>`

const pictures = [
  ['litterzhui.png', follow, 56, 56],
  ['litterYIzhui.png', followed, 56, 56],
  ['like.png', stamp('喜欢', '#FF4D6A'), 400, 200],
  ['wugan.png', stamp('无感', '#5B6B8C'), 400, 200],
  ['selectComic.png', title, 960, 192],
]

await renderPictures(out, pictures)
