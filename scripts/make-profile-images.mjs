// Renders the profile pages' pictures from SVG with the local Chromium.
// Run by hand when a picture changes: node scripts/make-profile-images.mjs
import { renderPictures } from './render-pictures.mjs'

const out = new URL('../public/static/', import.meta.url).pathname

// The avatar page's back arrow, white on its black screen.
const fanhui = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<path d="M30 8 14 24l16 16" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>`

await renderPictures(out, [['fanhui.png', fanhui, 48, 48]])
