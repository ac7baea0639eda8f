// Pictures of the decoration shop: suit covers and carousel slides, space backgrounds (a full
// first layer and a see-through second one), comment cards and a small preview of a tab-bar skin.
// Pendant frames and the skins themselves are the media module's own.

const SVG = 'image/svg+xml'

/** @param {number} w @param {number} h @param {string} inner */
const svg = (w, h, inner) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}</svg>\n`

/** Spread hues so neighbouring suits look different. @param {number} n */
const hue = (n) => (n * 83 + 20) % 360

/** @param {number} tid */
function suitCover(tid) {
  const h = hue(tid)
  return svg(
    690,
    400,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},75%,66%)"/><stop offset="1" stop-color="hsl(${(h + 70) % 360},65%,36%)"/></linearGradient></defs>` +
      `<rect width="690" height="400" fill="url(#g)"/>` +
      `<circle cx="540" cy="120" r="150" fill="#fff" opacity="0.16"/><circle cx="150" cy="330" r="110" fill="#fff" opacity="0.1"/>` +
      `<text x="345" y="215" text-anchor="middle" font-family="sans-serif" font-size="64" font-weight="700" fill="#fff">套装 ${tid}</text>`,
  )
}

/** @param {number} tid @param {number} n */
function suitSlide(tid, n) {
  const h = (hue(tid) + n * 40) % 360
  return svg(
    540,
    720,
    `<rect width="540" height="720" rx="24" fill="hsl(${h},60%,58%)"/>` +
      `<circle cx="270" cy="300" r="150" fill="#fff" opacity="0.2"/>` +
      `<text x="270" y="320" text-anchor="middle" font-family="sans-serif" font-size="56" font-weight="700" fill="#fff">${tid} · ${n}</text>`,
  )
}

/** Layer 1 fills the card; layer 2 is see-through but for its shapes, laid over layer 1. @param {number} n @param {number} layer */
function backgroundLayer(n, layer) {
  const h = hue(n * 3)
  if (layer === 1) {
    return svg(
      750,
      420,
      `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${h},70%,62%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},60%,30%)"/></linearGradient></defs>` +
        `<rect width="750" height="420" fill="url(#b)"/>`,
    )
  }
  return svg(
    750,
    420,
    `<path d="M0 330 Q180 260 375 310 T750 280 V420 H0z" fill="hsl(${(h + 180) % 360},60%,40%)" opacity="0.7"/>` +
      [80, 240, 420, 610].map((x, i) => `<circle cx="${x}" cy="${70 + (i % 2) * 60}" r="${10 + i * 4}" fill="#fff" opacity="0.6"/>`).join(''),
  )
}

/** A 240×103 card drawn behind the wearer's comments. @param {number} n */
function commentCard(n) {
  const h = hue(n * 7)
  return svg(
    240,
    103,
    `<rect x="2" y="2" width="236" height="99" rx="16" fill="hsl(${h},80%,90%)" stroke="hsl(${h},70%,60%)" stroke-width="3"/>` +
      `<circle cx="200" cy="30" r="18" fill="hsl(${h},70%,70%)"/><circle cx="40" cy="80" r="12" fill="hsl(${(h + 60) % 360},70%,75%)"/>`,
  )
}

/** The three tabs in the skin's colour, as the shop shows a skin part. @param {number} utid */
function skinPreview(utid) {
  const h = (utid * 67 + 200) % 360
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="24" fill="hsl(${h},70%,92%)"/>` +
      [40, 100, 160].map((x, i) => `<circle cx="${x}" cy="100" r="${i === 0 ? 24 : 18}" fill="hsl(${h},75%,${i === 0 ? 48 : 70}%)"/>`).join(''),
  )
}

const ID = '(\\d{1,6})'

/** @type {import('./media.js').MediaRoute[]} */
export const themeMediaRoutes = [
  { pattern: new RegExp(`^/suit/${ID}/cover\\.svg$`), render: (m) => ({ type: SVG, body: suitCover(Number(m[1])) }) },
  {
    pattern: new RegExp(`^/suit/${ID}/slide/([1-5])\\.svg$`),
    render: (m) => ({ type: SVG, body: suitSlide(Number(m[1]), Number(m[2])) }),
  },
  {
    pattern: new RegExp(`^/background/${ID}/([12])\\.svg$`),
    render: (m) => ({ type: SVG, body: backgroundLayer(Number(m[1]), Number(m[2])) }),
  },
  { pattern: new RegExp(`^/card/${ID}\\.svg$`), render: (m) => ({ type: SVG, body: commentCard(Number(m[1])) }) },
  { pattern: new RegExp(`^/skin/${ID}/preview\\.svg$`), render: (m) => ({ type: SVG, body: skinPreview(Number(m[1])) }) },
]

/** Addresses of the pictures above; `base` is the image line. */
export const themeMediaUrl = {
  /** @param {string} base @param {number} tid */
  suitCover: (base, tid) => `${base}/media/suit/${tid}/cover.svg`,
  /** @param {string} base @param {number} tid @param {number} n 1–5 */
  suitSlide: (base, tid, n) => `${base}/media/suit/${tid}/slide/${n}.svg`,
  /** @param {string} base @param {number} n @param {1 | 2} layer */
  background: (base, n, layer) => `${base}/media/background/${n}/${layer}.svg`,
  /** @param {string} base @param {number} n */
  card: (base, n) => `${base}/media/card/${n}.svg`,
  /** @param {string} base @param {number} utid */
  skinPreview: (base, utid) => `${base}/media/skin/${utid}/preview.svg`,
}
