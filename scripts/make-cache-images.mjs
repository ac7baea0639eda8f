// Renders the download manager's empty-state picture from SVG with the local Chromium.
// Run by hand when the picture changes: node scripts/make-cache-images.mjs
import { renderPictures } from './render-pictures.mjs'

const out = new URL('../public/static/', import.meta.url).pathname

// An open box with a download arrow over it, in the app's greys and its orange.
const empty = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 240">
<ellipse cx="160" cy="212" rx="112" ry="14" fill="#EEF0F3"/>
<path d="M64 112h192v84a12 12 0 0 1-12 12H76a12 12 0 0 1-12-12z" fill="#E4E7EC"/>
<path d="M64 112l28-40h136l28 40z" fill="#F2F4F7"/>
<path d="M64 112h64l10 22h44l10-22h64" fill="none" stroke="#C9CED6" stroke-width="6" stroke-linejoin="round"/>
<path d="M160 18v62" stroke="#F9A41D" stroke-width="12" stroke-linecap="round"/>
<path d="M132 56l28 28 28-28" fill="none" stroke="#F9A41D" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

await renderPictures(out, [['empty.png', empty, 320, 240]])
