// Renders the home tab's pictures from SVG with the local Chromium, and its pull-down
// refresh animation as a GIF. Run by hand when a picture changes: node scripts/make-home-images.mjs
/* global document, Image -- used by the function that runs in the page */
import { writeFileSync } from 'node:fs'
import gifenc from 'gifenc'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { renderPictures } from './render-pictures.mjs'

// gifenc ships CommonJS for Node.
const { GIFEncoder, applyPalette, quantize } = gifenc

/**
 * Resolved against this module rather than the working directory, so the script can be started
 * from anywhere. The trailing slash has to stay: the GIF's path is made by appending its file name
 * straight to this string.
 */
const out = new URL('../public/static/', import.meta.url).pathname
/**
 * This goes inside a double-quoted font-family attribute, so the names are written without double
 * quotes, which would end the attribute early.
 */
const FONT = 'Noto Sans CJK SC, PingFang SC, sans-serif'
const INK = '#151515'
const LIME = '#D7FC3F'
const GREY = '#999999'
const PINK = '#FF4D79'

/** A line icon on a 48-unit grid. */
const line = (body, color, width = 3.4) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`

/**
 * This and the next two hold bare shapes with no colour, so line() can draw each one twice, in INK
 * and in white.
 */
const askForComic = '<path d="M10 9h28a4 4 0 0 1 4 4v17a4 4 0 0 1-4 4H23l-8.5 6.5V34H10a4 4 0 0 1-4-4V13a4 4 0 0 1 4-4z"/><path d="M24 16v11M18.5 21.5h11"/>'
const trophy = '<path d="M15 8h18v11a9 9 0 0 1-18 0z"/><path d="M15 12H8.5v2.5A6.5 6.5 0 0 0 15 21M33 12h6.5v2.5A6.5 6.5 0 0 1 33 21"/><path d="M24 28v8M16 40h16"/>'
const grid = '<rect x="8" y="8" width="13" height="13" rx="3.5"/><circle cx="33.5" cy="14.5" r="7"/><rect x="8" y="27" width="13" height="13" rx="3.5"/><rect x="27" y="27" width="13" height="13" rx="3.5"/>'

/**
 * Both heart pictures use this one outline, so the shape stays the same when one replaces the
 * other.
 */
const heartPath = 'M24 40.5C11 32 6 24.8 6 18a9.5 9.5 0 0 1 18-4.3A9.5 9.5 0 0 1 42 18c0 6.8-5 14-18 22.5z'
const followed = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<path d="${heartPath}" fill="${PINK}" stroke="${PINK}" stroke-width="2" stroke-linejoin="round"/>
<path d="M13.5 17.5a4.5 4.5 0 0 1 4.5-4" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" opacity="0.75"/></svg>`
const notFollowed = line(`<path d="${heartPath}"/>`, GREY, 3.2)

/**
 * Only the top-left and bottom-right corners are rounded; the path runs square through the other
 * two.
 */
const recommended = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 36">
<defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF8A3D"/><stop offset="1" stop-color="#FF4D6D"/></linearGradient></defs>
<path d="M10 0h62v26a10 10 0 0 1-10 10H0V10A10 10 0 0 1 10 0z" fill="url(#r)"/>
<text x="36" y="26" fill="#fff" font-family="${FONT}" font-size="22" font-weight="700" text-anchor="middle">推荐</text></svg>`

/**
 * SVG paints in document order, so the lime bar comes first and the title lies over it. The bar
 * spans y 36 to 52 and the text baseline is at 48, so the glyphs' lower part crosses it.
 */
const newRankTitle = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 64">
<rect x="6" y="36" width="150" height="16" rx="8" fill="${LIME}"/>
<text x="8" y="48" fill="${INK}" font-family="${FONT}" font-size="46" font-weight="900" letter-spacing="2">新作榜</text>
<g fill="${INK}"><path d="M176 14l3 7 7 3-7 3-3 7-3-7-7-3 7-3z"/><circle cx="194" cy="40" r="3.5"/></g></svg>`

/** A bookmark-shaped place mark with its number. */
const MEDALS = [
  ['#FFE07A', '#F5A623', '#fff'],
  ['#EEF1F6', '#A7B0BF', '#fff'],
  ['#F8CFA6', '#C9783F', '#fff'],
  ['#F2F3F6', '#E1E4EA', '#8A909C'],
]
/**
 * Places count from 1. The first three have their own colours and every later one shares the
 * fourth row: place 6 gives min(6, 4) - 1 = 3. A place of 0 would look up index -1 and fail on
 * destructuring.
 */
const placeMark = (place) => {
  const [top, bottom, digit] = MEDALS[Math.min(place, 4) - 1]
  // The pale strip along the top edge is added for the first three places only; later ones get an
  // empty string there.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 56">
<defs><linearGradient id="m" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<path d="M9 2h30a3 3 0 0 1 3 3v47l-18-9-18 9V5a3 3 0 0 1 3-3z" fill="url(#m)"/>
${place <= 3 ? '<path d="M9 2h30a3 3 0 0 1 3 3v4H6V5a3 3 0 0 1 3-3z" fill="#fff" opacity="0.28"/>' : ''}
<text x="24" y="33" fill="${digit}" font-family="${FONT}" font-size="26" font-weight="900" text-anchor="middle">${place}</text></svg>`
}
/**
 * Position decides the number drawn: index 0 gives rank/rankOne.png with placeMark(1). Reordering
 * the names would put the wrong digit in a file, and adding one adds a picture.
 */
const PLACE_NAMES = ['One', 'Two', 'Three', 'Four', 'Five', 'Six']

// An open book under a magnifier: nothing found here yet.
const emptyState = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 240">
<ellipse cx="160" cy="204" rx="112" ry="11" fill="#EEF0F3"/>
<g stroke="#D3D7DE" stroke-width="4" stroke-linejoin="round">
<path d="M160 78c-22-12-50-14-78-6v110c28-8 56-6 78 6z" fill="#fff"/>
<path d="M160 78c22-12 50-14 78-6v110c-28-8-56-6-78 6z" fill="#F7F8FA"/></g>
<g fill="none" stroke="#E3E6EB" stroke-width="4" stroke-linecap="round">
<path d="M98 96c16-3 31-2 46 3M98 116c16-3 31-2 46 3M98 136c12-2 24-2 36 1"/>
<path d="M176 99c15-5 30-6 46-3M176 119c15-5 30-6 46-3"/></g>
<circle cx="222" cy="142" r="27" fill="${LIME}" fill-opacity="0.45" stroke="${INK}" stroke-width="7"/>
<path d="M241 162l20 20" stroke="${INK}" stroke-width="10" stroke-linecap="round"/>
<path d="M208 132a15 15 0 0 1 12-8" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/>
<g fill="${LIME}"><path d="M78 44l3.5 8 8 3.5-8 3.5-3.5 8-3.5-8-8-3.5 8-3.5z"/><circle cx="262" cy="62" r="6"/></g>
<circle cx="104" cy="190" r="4" fill="#D3D7DE"/><circle cx="58" cy="112" r="5" fill="#E3E6EB"/></svg>`

/**
 * The stroke uses the same gradient as the fill, so it fattens the crown and rounds its corners
 * without showing as an outline.
 */
const crown = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE27A"/><stop offset="1" stop-color="#F2A516"/></linearGradient></defs>
<path d="M7 16l10 8 7-12 7 12 10-8-3 20H10z" fill="url(#c)" stroke="url(#c)" stroke-width="3" stroke-linejoin="round"/>
<rect x="10" y="38" width="28" height="4" rx="2" fill="#F2A516"/>
<g fill="#FFF6D6"><circle cx="7" cy="15" r="3"/><circle cx="24" cy="10" r="3"/><circle cx="41" cy="15" r="3"/></g>
<path d="M24 24.5l4 4.5-4 4.5-4-4.5z" fill="#FFF6D6"/></svg>`

// A cover's top-left corner badge: round where it meets the cover's corner and at its free end.
const memberFree = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 136 44">
<defs><linearGradient id="v" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFE6A8"/><stop offset="1" stop-color="#F5B24A"/></linearGradient></defs>
<path d="M0 12A12 12 0 0 1 12 0h124v28a16 16 0 0 1-16 16H0z" fill="url(#v)"/>
<text x="68" y="31" fill="#5B3400" font-family="${FONT}" font-size="24" font-weight="700" text-anchor="middle">会员免费</text></svg>`

const clock = line('<circle cx="24" cy="24" r="17"/><path d="M24 14v11l7 4"/>', GREY, 3.6)

const close = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<circle cx="24" cy="24" r="23" fill="rgba(0,0,0,0.4)"/>
<path d="M17 17l14 14M31 17L17 31" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/></svg>`

/**
 * Each row is a path below out, the SVG, then a width and height that keep the proportions of the
 * SVG's viewBox. In collect2x.png the suffix marks the grey, not-followed heart, not a larger
 * copy.
 */
const pictures = [
  ['home/qiuman.png', line(askForComic, INK), 48, 48],
  ['home/rank.png', line(trophy, INK), 48, 48],
  ['home/classify.png', line(grid, INK), 48, 48],
  ['home/qiuman2.png', line(askForComic, '#fff'), 48, 48],
  ['home/rank2.png', line(trophy, '#fff'), 48, 48],
  ['home/classify2.png', line(grid, '#fff'), 48, 48],
  ['collect.png', followed, 40, 40],
  ['collect2x.png', notFollowed, 40, 40],
  ['tuijian.png', recommended, 72, 36],
  ['newRank.png', newRankTitle, 240, 64],
  ...PLACE_NAMES.map((name, i) => [`rank/rank${name}.png`, placeMark(i + 1), 48, 56]),
  ['null-data.png', emptyState, 320, 240],
  ['huiyuanIcon.png', crown, 48, 48],
  ['vip-free.png', memberFree, 136, 44],
  ['clock.png', clock, 32, 32],
  ['icon/icon-close.png', close, 64, 64],
]

// The GIF is started only after this settles; a rejection here ends the script before
// index-loading.gif is written.
await renderPictures(out, pictures)

// The pull-down refresh picture: three dots hopping in turn, one loop a second.
const GIF_WIDTH = 120
/**
 * Width and height serve the SVG, the canvas and the encoder alike, so a frame is 120 x 60 x 4 =
 * 28,800 bytes throughout.
 */
const GIF_HEIGHT = 60
/**
 * With FRAME_MS this sets the loop's length: 16 x 60 = 960 ms. GIF stores delays in hundredths of
 * a second, so a multiple of 10 ms is kept exactly.
 */
const FRAMES = 16
const FRAME_MS = 60
const DOTS = ['#FF9A3D', '#FF6B5A', PINK]

/**
 * Draws one step of the loop as an SVG. The motion depends only on the fraction frame / FRAMES,
 * taken modulo 1, so frame 16 would equal frame 0 and the loop closes without a jump.
 */
function loadingFrame(frame) {
  const dots = DOTS.map((color, i) => {
    // Each dot runs 0.16 of a loop behind the one to its left. Adding 1 keeps the remainder
    // positive, as % keeps the sign in JavaScript: for frame 0 the third dot gets 0.68 and rests,
    // where -0.32 would pass the test below and push it under the baseline.
    const phase = (frame / FRAMES - i * 0.16 + 1) % 1
    // A hop takes the first half of the loop's share; the dot rests for the rest.
    const lift = phase < 0.5 ? Math.sin(phase * 2 * Math.PI) * 14 : 0
    // SVG's y axis points down, so the lift is subtracted. At frame 4 the first dot has phase 0.25
    // and lift 14, which moves its centre from 38 to 24.
    return `<circle cx="${36 + i * 24}" cy="${38 - lift}" r="7" fill="${color}"/>`
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${GIF_WIDTH}" height="${GIF_HEIGHT}" viewBox="0 0 ${GIF_WIDTH} ${GIF_HEIGHT}">${dots.join('')}</svg>`
}

/** RGBA bytes of each SVG, drawn by Chromium. */
async function rasterise(svgs, width, height) {
  // The launch stands outside the try because there is no browser to close if it fails.
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    // Playwright sends this function to the page as source, so it cannot see this module's
    // variables; the SVGs and the size have to go in through the second argument.
    const frames = await page.evaluate(
      async ({ svgs, width, height }) => {
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = height
        // The hint suits a canvas whose pixels are read back after every drawing.
        const context = canvas.getContext('2d', { willReadFrequently: true })
        const frames = []
        for (const svg of svgs) {
          const image = new Image()
          // The encoding is needed because a bare # in a colour would start the URL's fragment and
          // cut the SVG short.
          image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
          // Waits until the image can be drawn; drawing it earlier would leave the canvas empty.
          await image.decode()
          // One canvas serves all frames and their background is transparent, so dots from the
          // frame before would show through without this.
          context.clearRect(0, 0, width, height)
          context.drawImage(image, 0, 0, width, height)
          // The result is serialised on its way back to Node, so the pixels leave as a plain array
          // and are wrapped in a typed array again there.
          frames.push(Array.from(context.getImageData(0, 0, width, height).data))
        }
        return frames
      },
      { svgs, width, height },
    )
    return frames.map((frame) => new Uint8ClampedArray(frame))
  } finally {
    // Runs when the page's work throws as well, so no Chromium process is left behind.
    await browser.close()
  }
}

/**
 * GIF has on-off transparency only: faint edge pixels go, the others are laid on white, so the
 * dots stay round on the light page behind them (and keep a thin light rim on a dark one).
 */
function matteOnWhite(frame) {
  // Starts as all zeros, so a pixel the loop skips stays fully transparent.
  const flat = new Uint8ClampedArray(frame.length)
  for (let i = 0; i < frame.length; i += 4) {
    const alpha = frame[i + 3] / 255
    // The cut falls between alpha 63 (0.247, dropped) and 64 (0.251, kept).
    if (alpha < 0.25) continue
    // Canvas data is not premultiplied, so the colour is weighted by alpha here: a channel of 77
    // at alpha 128 becomes 38.65 + 127, stored as 166.
    for (let c = 0; c < 3; c++) flat[i + c] = frame[i + c] * alpha + 255 * (1 - alpha)
    flat[i + 3] = 255
  }
  return flat
}

/**
 * Matting comes before quantising, so the palette is built from pixels that are either clear or
 * opaque.
 */
const frames = (await rasterise(Array.from({ length: FRAMES }, (_, i) => loadingFrame(i)), GIF_WIDTH, GIF_HEIGHT)).map(matteOnWhite)
// One palette for every frame.
const everyPixel = new Uint8ClampedArray(frames.reduce((size, frame) => size + frame.length, 0))
// The accumulator is the write offset: the comma expression copies a frame there, then returns
// where the next one starts.
frames.reduce((at, frame) => (everyPixel.set(frame, at), at + frame.length), 0)
/**
 * At most 32 colours are kept. applyPalette is given the same rgba4444 format, so pixels are
 * matched with alpha taken into account.
 */
const palette = quantize(everyPixel, 32, { format: 'rgba4444', oneBitAlpha: true })
/**
 * findIndex gives -1 when no entry is clear, which is no valid index, so the floor is 0.
 */
const transparentIndex = Math.max(0, palette.findIndex((color) => color[3] === 0))
const gif = GIFEncoder()
for (const frame of frames) {
  // Disposal 2 clears each frame before the next; without it a dot would leave its earlier
  // positions visible through the transparent pixels. A repeat of 0 loops forever.
  gif.writeFrame(applyPalette(frame, palette, 'rgba4444'), GIF_WIDTH, GIF_HEIGHT, { palette, delay: FRAME_MS, transparent: true, transparentIndex, dispose: 2, repeat: 0 })
}
// Writes the GIF's end marker, so it has to come before the bytes are taken.
gif.finish()
writeFileSync(`${out}index-loading.gif`, gif.bytes())
console.log('wrote index-loading.gif', gif.bytes().length, 'bytes')
