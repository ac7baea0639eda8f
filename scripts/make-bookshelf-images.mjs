// Renders the bookshelf's pictures (edit pencil, add tile, unmarked box) from SVG with the local Chromium.
// Run by hand when a picture changes: node scripts/make-bookshelf-images.mjs
import { renderPictures } from './render-pictures.mjs'

const out = new URL('../public/static/', import.meta.url).pathname

// Pairs with the marked box of select.png: the same circle, empty.
const selectwei = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40">
<circle cx="20" cy="20" r="17" fill="rgba(255,255,255,0.85)" stroke="#B5B5B5" stroke-width="3"/></svg>`

const edit = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40">
<path d="M9 31l2-8 15-15 6 6-15 15z" fill="none" stroke="#333" stroke-width="3" stroke-linejoin="round"/>
<path d="M22 12l6 6" stroke="#333" stroke-width="3"/><path d="M8 34h24" stroke="#333" stroke-width="3" stroke-linecap="round"/></svg>`

const addImage = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="44" fill="none" stroke="#C8C9CC" stroke-width="4" stroke-dasharray="10 8"/>
<path d="M48 30v36M30 48h36" stroke="#A6A8AD" stroke-width="6" stroke-linecap="round"/></svg>`

await renderPictures(out, [
  ['selectwei.png', selectwei, 40, 40],
  ['edit.png', edit, 40, 40],
  ['addImage.png', addImage, 96, 96],
])
