// Renders the comment pages' sort and reply icons from SVG with the local Chromium.
// Run by hand when a picture changes: node scripts/make-comment-images.mjs
import { renderPictures } from './render-pictures.mjs'

const out = new URL('../public/static/', import.meta.url).pathname

const flame = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<path d="M24 4c2 8 12 13 12 25a12 12 0 0 1-24 0c0-6 3-10 6-13 0 5 2 8 5 9-2-7 0-14 1-21z" fill="#ff5b5b"/>
<path d="M24 28c2 3 5 5 5 9a5 5 0 0 1-10 0c0-3 2-5 5-9z" fill="#ffd34d"/></svg>`

const bubble = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<path d="M8 10h32a4 4 0 0 1 4 4v18a4 4 0 0 1-4 4H20l-9 7v-7H8a4 4 0 0 1-4-4V14a4 4 0 0 1 4-4z" fill="none" stroke="#999999" stroke-width="3.5" stroke-linejoin="round"/>
<circle cx="16" cy="23" r="2.5" fill="#999999"/><circle cx="24" cy="23" r="2.5" fill="#999999"/><circle cx="32" cy="23" r="2.5" fill="#999999"/></svg>`

await renderPictures(out, [
  ['redu.png', flame, 48, 48],
  ['commMess.png', bubble, 48, 48],
])
