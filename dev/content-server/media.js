// Generated pictures: nothing binary is checked in, and every address a fixture
// hands out resolves to something a browser can draw.

/** @typedef {{ type: string, body: string | Buffer }} MediaFile */
/** @typedef {{ pattern: RegExp, render: (m: RegExpMatchArray) => MediaFile | null }} MediaRoute */

const SVG = 'image/svg+xml'

/** @param {number} w @param {number} h @param {string} inner */
function svg(w, h, inner) {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}</svg>\n`
}

/** Spread hues so neighbouring ids look different. @param {number} n */
const hue = (n) => (n * 67 + 200) % 360

/** @param {number} n */
function splash(n) {
  const h = hue(n)
  return svg(
    750,
    1334,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">` +
      `<stop offset="0" stop-color="hsl(${h},80%,62%)"/><stop offset="1" stop-color="hsl(${(h + 50) % 360},70%,28%)"/>` +
      `</linearGradient></defs>` +
      `<rect width="750" height="1334" fill="url(#g)"/>` +
      `<circle cx="620" cy="240" r="180" fill="#fff" opacity="0.12"/>` +
      `<circle cx="110" cy="980" r="260" fill="#fff" opacity="0.08"/>` +
      `<text x="375" y="600" text-anchor="middle" font-family="sans-serif" font-size="84" font-weight="700" fill="#fff">Olvane 新番速递</text>` +
      `<text x="375" y="690" text-anchor="middle" font-family="sans-serif" font-size="36" fill="#fff" opacity="0.85">漫画 · 小说 · 短剧</text>`,
  )
}

/** @param {number} n */
function avatar(n) {
  const h = hue(n)
  return svg(
    200,
    200,
    `<circle cx="100" cy="100" r="100" fill="hsl(${h},55%,70%)"/>` +
      `<circle cx="100" cy="80" r="36" fill="#fff" opacity="0.92"/>` +
      `<path d="M36 176c8-38 34-58 64-58s56 20 64 58" fill="#fff" opacity="0.92"/>`,
  )
}

/** An avatar border: a ring with a clear middle, drawn over the avatar. @param {number} n */
function frame(n) {
  const h = hue(n)
  return svg(
    240,
    240,
    `<defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="hsl(${h},90%,60%)"/><stop offset="1" stop-color="hsl(${(h + 90) % 360},90%,55%)"/>` +
      `</linearGradient></defs>` +
      `<circle cx="120" cy="120" r="108" fill="none" stroke="url(#r)" stroke-width="14"/>` +
      `<path d="M120 4l10 18h-20z" fill="hsl(${h},90%,60%)"/>`,
  )
}

const SKIN_ICONS = {
  left: 'M10 24L24 11l14 13v14H29v-9h-10v9H10z', // home
  centre: 'M9 12h13c1 0 2 1 2 2v24c0-1-1-2-2-2H9zM39 12H26c-1 0-2 1-2 2v24c0-1 1-2 2-2h13z', // book
  right: 'M24 24a7 7 0 1 0 0-14a7 7 0 1 0 0 14zM11 39c1-8 6-12 13-12s12 4 13 12z', // person
}

/** @param {number} utid */
function skinBase(utid) {
  const h = hue(utid)
  return svg(
    750,
    100,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0">` +
      `<stop offset="0" stop-color="hsl(${h},70%,94%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},70%,88%)"/>` +
      `</linearGradient></defs><rect width="750" height="100" fill="url(#b)"/>`,
  )
}

/** @param {number} utid @param {keyof typeof SKIN_ICONS} slot @param {boolean} on */
function skinIcon(utid, slot, on) {
  const colour = on ? `hsl(${hue(utid)},75%,48%)` : '#9a9a9a'
  const paint = on ? `fill="${colour}"` : `fill="none" stroke="${colour}" stroke-width="2.5" stroke-linejoin="round"`
  return svg(48, 48, `<path d="${SKIN_ICONS[slot]}" ${paint}/>`)
}

const ID = '(\\d{1,6})'

/** Add a kind of media by adding a route here. @type {MediaRoute[]} */
export const mediaRoutes = [
  { pattern: new RegExp(`^/splash/${ID}\\.svg$`), render: (m) => ({ type: SVG, body: splash(Number(m[1])) }) },
  { pattern: new RegExp(`^/avatar/${ID}\\.svg$`), render: (m) => ({ type: SVG, body: avatar(Number(m[1])) }) },
  { pattern: new RegExp(`^/frame/${ID}\\.svg$`), render: (m) => ({ type: SVG, body: frame(Number(m[1])) }) },
  { pattern: new RegExp(`^/skin/${ID}/base\\.svg$`), render: (m) => ({ type: SVG, body: skinBase(Number(m[1])) }) },
  {
    pattern: new RegExp(`^/skin/${ID}/(left|centre|right)(-on)?\\.svg$`),
    render: (m) => ({
      type: SVG,
      body: skinIcon(Number(m[1]), /** @type {keyof typeof SKIN_ICONS} */ (m[2]), Boolean(m[3])),
    }),
  },
]

/**
 * @param {string} path the part after `/media`
 * @returns {MediaFile | null}
 */
export function findMedia(path) {
  for (const route of mediaRoutes) {
    const m = path.match(route.pattern)
    if (m) return route.render(m)
  }
  return null
}

/**
 * Answers a media request; CORS headers are already on `res`.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} path the part after `/media`
 */
export function serveMedia(req, res, path) {
  const file = findMedia(path)
  if (!file) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
    res.end('not found')
    return
  }
  const body = typeof file.body === 'string' ? Buffer.from(file.body, 'utf8') : file.body
  res.writeHead(200, {
    'content-type': file.type,
    'content-length': body.length,
    // Generated from the address alone, so it never changes.
    'cache-control': 'public, max-age=31536000, immutable',
  })
  res.end(req.method === 'HEAD' ? undefined : body)
}

/** Addresses the fixtures hand out; `base` is the image line, without a trailing slash. */
export const mediaUrl = {
  /** @param {string} base @param {number} n */
  splash: (base, n) => `${base}/media/splash/${n}.svg`,
  /** @param {string} base @param {number} n */
  avatar: (base, n) => `${base}/media/avatar/${n}.svg`,
  /** @param {string} base @param {number} n */
  frame: (base, n) => `${base}/media/frame/${n}.svg`,
  /** @param {string} base @param {number} utid @param {string} name e.g. "base", "left-on" */
  skin: (base, utid, name) => `${base}/media/skin/${utid}/${name}.svg`,
}
