// Renders the pictures of the zoom test pages from SVG with the local Chromium.
// Run by hand when a picture changes: node scripts/make-zoom-images.mjs
// Flat colours, a grid and big labels: small files, and a zoom or a pan is easy to see.
import { chromium } from 'playwright-core'
import { mkdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { findChromium } from './chromium.mjs'

const out = new URL('../public/static/', import.meta.url).pathname
const W = 750
const H = 1000

/** @param {string} label @param {string} bg @param {string} ink @param {number} seed */
function page(label, bg, ink, seed) {
  let grid = ''
  for (let x = 125; x < W; x += 125) grid += `<path d="M${x} 0V${H}" />`
  for (let y = 125; y < H; y += 125) grid += `<path d="M0 ${y}H${W}" />`
  const cx = 200 + ((seed * 97) % 350)
  const cy = 260 + ((seed * 61) % 420)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}">
<rect width="${W}" height="${H}" fill="${bg}"/>
<g stroke="${ink}" stroke-width="3" opacity="0.35">${grid}</g>
<circle cx="${cx}" cy="${cy}" r="150" fill="${ink}" opacity="0.25"/>
<rect x="20" y="20" width="${W - 40}" height="${H - 40}" fill="none" stroke="${ink}" stroke-width="12"/>
<text x="${W / 2}" y="${H / 2 + 50}" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="150" font-weight="700" fill="${ink}">${label}</text>
</svg>`
}

const pictures = [
  ['nv.jpg', page('nv', '#f6d7e0', '#7a2946', 1)],
  ['test1.jpg', page('test1', '#d7e8f6', '#1f4f7a', 2)],
  ['test2.png', page('test2', '#e2f6d7', '#2f6a1f', 3)],
  ['test3.jpg', page('test3', '#f6eed7', '#7a5a1f', 4)],
  ['test4.jpg', page('test4', '#e6d7f6', '#4b1f7a', 5)],
  ['test001.png', page('001', '#ffffff', '#c0392b', 6)],
  ['test002.png', page('002', '#ffffff', '#d35400', 7)],
  ['test003.png', page('003', '#ffffff', '#27ae60', 8)],
  ['test004.png', page('004', '#ffffff', '#2980b9', 9)],
  ['test005.png', page('005', '#ffffff', '#8e44ad', 10)],
  ['test006.png', page('006', '#ffffff', '#2c3e50', 11)],
]

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  const tab = await browser.newPage({ viewport: { width: W, height: H } })
  for (const [name, svg] of pictures) {
    await tab.setContent(`<html><body style="margin:0">${svg.replace('<svg ', `<svg width="${W}" height="${H}" `)}</body></html>`)
    const file = join(out, name)
    mkdirSync(dirname(file), { recursive: true })
    await tab.screenshot({ path: file, ...(name.endsWith('.jpg') ? { type: 'jpeg', quality: 70 } : { type: 'png' }) })
    console.log('wrote', name, `${(statSync(file).size / 1024).toFixed(1)} KiB`)
  }
} finally {
  await browser.close()
}
