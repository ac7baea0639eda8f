// Renders the wallet's coin picture (the payment sheet's header on the VIP and top-up centres)
// from SVG with the local Chromium. Run by hand when it changes: node scripts/make-wallet-images.mjs
import { renderPictures } from './render-pictures.mjs'

const out = new URL('../public/static/', import.meta.url).pathname

// A gold coin with a raised rim and a star, on a transparent ground.
const coin = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160">
<defs><radialGradient id="g" cx="38%" cy="32%" r="75%"><stop offset="0" stop-color="#FFE9A3"/><stop offset="0.55" stop-color="#F8C23A"/><stop offset="1" stop-color="#E09A12"/></radialGradient></defs>
<circle cx="80" cy="84" r="68" fill="#C9830C"/>
<circle cx="80" cy="78" r="68" fill="url(#g)"/>
<circle cx="80" cy="78" r="54" fill="none" stroke="#FFF3C4" stroke-width="6" opacity="0.8"/>
<path d="M80 44l10 22 24 3-18 16 5 24-21-12-21 12 5-24-18-16 24-3z" fill="#FFF6D6" stroke="#E9A81E" stroke-width="3" stroke-linejoin="round"/>
</svg>`

await renderPictures(out, [['jinbi.png', coin, 160, 160]])
