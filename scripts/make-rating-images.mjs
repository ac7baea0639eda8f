// Renders the ratings pages' banner and the rating detail's like icons from SVG with the local Chromium.
// Run by hand when a picture changes: node scripts/make-rating-images.mjs
import { renderPictures } from './render-pictures.mjs'

const out = new URL('../public/static/', import.meta.url).pathname

const banner = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9a3d"/><stop offset="1" stop-color="#6b4cd6"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#g)"/>
<g fill="#ffffff" opacity="0.16">
<path d="M600 40l14 29 32 5-23 22 5 32-28-15-28 15 5-32-23-22 32-5z"/>
<path d="M690 150l9 18 20 3-14 14 3 20-18-9-18 9 3-20-14-14 20-3z"/>
<path d="M520 170l7 14 15 2-11 11 3 15-14-7-14 7 3-15-11-11 15-2z"/>
<circle cx="90" cy="250" r="90"/><circle cx="250" cy="-20" r="70"/></g></svg>`

const thumb = (fill, stroke) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<path d="M10 28h10v26H10z M24 54V28l10-18c4 0 7 3 6 8l-3 10h14c4 0 7 4 6 8l-5 18c-1 4-4 6-8 6z" fill="${fill}" stroke="${stroke}" stroke-width="3.5" stroke-linejoin="round"/></svg>`

await renderPictures(out, [
  ['rateBanner.png', banner, 750, 300],
  ['dianda.png', thumb('none', '#999999'), 64, 64],
  ['yidianda.png', thumb('#ff6a3d', '#ff6a3d'), 64, 64],
])
