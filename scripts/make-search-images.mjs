// Renders the search page's fold toggle pictures from SVG with the local Chromium.
// Run by hand when a picture changes: node scripts/make-search-images.mjs
import { renderPictures } from './render-pictures.mjs'

const out = new URL('../public/static/', import.meta.url).pathname
const GREY = '#999999'

/** A chevron on a 48-unit grid, pointing down, or up when turned. @param {boolean} up */
const chevron = (up) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<path d="M12 18l12 12 12-12" fill="none" stroke="${GREY}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"${up ? ' transform="rotate(180 24 24)"' : ''}/></svg>`

await renderPictures(out, [
  ['icon/down.png', chevron(false), 48, 48],
  ['icon/up.png', chevron(true), 48, 48],
])
