// Renders the account-security pages' pictures from SVG with the local Chromium.
// Run by hand when a picture changes: node scripts/make-acc-safe-images.mjs
import { renderPictures } from './render-pictures.mjs'

/**
 * Resolved from this module's own URL, so the path is the same whatever directory the command is
 * started in.
 */
const out = new URL('../public/static/', import.meta.url).pathname

// A shield over a calendar leaf: the overview's header.
const rili = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
<rect x="14" y="22" width="80" height="78" rx="14" fill="#fff" stroke="#151515" stroke-width="5"/>
<rect x="14" y="22" width="80" height="22" rx="11" fill="#D7FC3F" stroke="#151515" stroke-width="5"/>
<path d="M34 14v16M74 14v16" stroke="#151515" stroke-width="6" stroke-linecap="round"/>
<path d="M82 56l24 9v17c0 14-10 23-24 28-14-5-24-14-24-28V65z" fill="#D7FC3F" stroke="#151515" stroke-width="5" stroke-linejoin="round"/>
<path d="M72 82l7 7 13-14" fill="none" stroke="#151515" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>`

/**
 * Uses the same 40-unit grid and radius-18 disc as waring, so the two marks are equal in size.
 */
const duigou = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40">
<circle cx="20" cy="20" r="18" fill="#52C41A"/>
<path d="M11 20.5 17.5 27 29 14" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>`

/**
 * Round caps lengthen the bar by half its stroke width at each end: drawn from y 10 to 23, it
 * covers 7.75 to 25.25. The dot begins at 29.5 - 2.8 = 26.7, which leaves a narrow gap.
 */
const waring = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40">
<circle cx="20" cy="20" r="18" fill="#FAAD14"/>
<path d="M20 10v13" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/>
<circle cx="20" cy="29.5" r="2.8" fill="#fff"/></svg>`

// The two numbers in a row repeat the viewBox of its SVG; change both together to keep the
// proportions.
await renderPictures(out, [
  ['my/rili.png', rili, 120, 120],
  ['duigou.png', duigou, 40, 40],
  ['waring.png', waring, 40, 40],
])
