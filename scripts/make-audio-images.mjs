// Renders the audio player's disc and the app mark over it, from SVG with the local Chromium.
// Run by hand when a picture changes: node scripts/make-audio-images.mjs
import { renderPictures } from './render-pictures.mjs'

const out = new URL('../public/static/audio/', import.meta.url).pathname

// A record: dark grooves, a light sheen, a hole for the mark.
const grooves = Array.from({ length: 9 }, (_, i) => `<circle cx="140" cy="140" r="${74 + i * 7}" fill="none" stroke="#2c2f3d" stroke-width="1.2"/>`).join('')
const disc = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 280 280">
<circle cx="140" cy="140" r="140" fill="#14161f"/>${grooves}
<path d="M140 8a132 132 0 0 1 114 66" fill="none" stroke="#ffffff" stroke-opacity="0.18" stroke-width="10" stroke-linecap="round"/>
<circle cx="140" cy="140" r="70" fill="#0b0c12"/></svg>`

// The app's mark: an open book under a sound wave, on the app's orange.
const mark = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 140 140">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffc35a"/><stop offset="1" stop-color="#f08a1d"/></linearGradient></defs>
<circle cx="70" cy="70" r="70" fill="url(#g)"/>
<path d="M34 58c12-6 24-6 36 2c12-8 24-8 36-2v40c-12-6-24-6-36 2c-12-8-24-8-36-2z" fill="#fff"/>
<path d="M70 60v40" stroke="#f08a1d" stroke-width="3"/>
<path d="M50 42q5-8 10 0t10 0t10 0t10 0" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/></svg>`

await renderPictures(out, [
  ['disc.png', disc, 280, 280],
  ['mark.png', mark, 140, 140],
])
