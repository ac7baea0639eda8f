// Renders the drama player's pictures from SVG with the local Chromium.
// Run by hand when a picture changes: node scripts/make-drama-images.mjs
import { renderPictures } from './render-pictures.mjs'

const out = new URL('../public/static/', import.meta.url).pathname
const WHITE = '#ffffff'

/** A line icon on a 48-unit grid. */
const line = (body, color = WHITE, width = 3.4) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`

const pictures = [
  ['share.png', line('<circle cx="34" cy="12" r="5"/><circle cx="14" cy="24" r="5"/><circle cx="34" cy="36" r="5"/><path d="M19 21l10-6M19 27l10 6"/>'), 64, 64],
  ['danmu.png', line('<rect x="6" y="10" width="36" height="28" rx="5"/><path d="M13 19h14M13 27h22"/>'), 64, 64],
  ['hengping.png', line('<path d="M8 18V8h10M30 8h10v10M40 30v10H30M18 40H8V30"/>'), 64, 64],
  ['messageIcon.png', line('<path d="M8 12h32v20H22l-8 6v-6H8z"/><path d="M16 22h0.1M24 22h0.1M32 22h0.1"/>'), 64, 64],
]

await renderPictures(out, pictures)
