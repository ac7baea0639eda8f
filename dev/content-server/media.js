// Generated pictures: nothing binary is checked in for them, and every address a
// fixture hands out resolves to something a browser can draw. Video is the one
// exception: a handful of small clips made by scripts/make-video-clips.mjs.
import { readFileSync } from 'node:fs'
import { rgbPng } from './png.js'
import { serveVoiceClip } from './voice-clips.js'
import { themeMediaRoutes } from './theme-media.js'

/** @typedef {{ type: string, body: string | Buffer }} MediaFile */
/** @typedef {{ pattern: RegExp, render: (m: RegExpMatchArray) => MediaFile | Promise<MediaFile> | null }} MediaRoute */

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

/**
 * A fixed integer scramble, so sizes and layouts differ between ids yet stay the
 * same on every run (fixtures and pictures agree without sharing state).
 * @param {number} n
 */
export function mix(n) {
  let x = Math.imul(n ^ 0x9e3779b9, 0x85ebca6b)
  x ^= x >>> 13
  x = Math.imul(x, 0xc2b2ae35)
  x ^= x >>> 16
  return x >>> 0
}

export const PAGE_WIDTH = 720

// Comic 2's last chapter is the long strip the reader benchmark flicks through.
const LONG_CHAPTERS = new Map([[2011, 20], [2013, 200], [2012, 1000]])

/** 6–12 pages, 200 for a long chapter. @param {number} chapterId */
export const pageCount = (chapterId) => LONG_CHAPTERS.get(chapterId) ?? 6 + (mix(chapterId) % 7)

/** Phone-comic strips: 1280–4000 px tall, in steps of 10. @param {number} chapterId @param {number} n 1-based */
export const pageHeight = (chapterId, n) => 1280 + 10 * (mix(chapterId * 31 + n) % 273)

/** Panels with a figure and a speech bubble each; the page and chapter written big so a test or a person can tell pages apart. @param {number} chapterId @param {number} n */
function comicPage(chapterId, n) {
  const w = PAGE_WIDTH
  const h = pageHeight(chapterId, n)
  const seed = mix(chapterId * 131 + n)
  const rows = 2 + (seed % 3)
  const margin = 28
  const gutter = 24
  const rowHeight = (h - 2 * margin - (rows - 1) * gutter) / rows
  let panels = ''
  for (let r = 0; r < rows; r++) {
    const y = margin + r * (rowHeight + gutter)
    // About a third of the rows split into two panels at an uneven point.
    const inner = w - 2 * margin
    const split = mix(seed + r) % 3 === 0 ? 0.38 + (mix(seed + r * 7) % 25) / 100 : 1
    const cells =
      split < 1
        ? [
            [margin, (inner - gutter) * split],
            [margin + (inner - gutter) * split + gutter, (inner - gutter) * (1 - split)],
          ]
        : [[margin, inner]]
    for (const [x, cw] of cells) {
      const tone = hue(seed + r * 3 + Math.round(x))
      const cx = x + cw * 0.62
      const cy = y + rowHeight * 0.58
      const rad = Math.min(cw, rowHeight) * 0.22
      panels +=
        `<rect x="${x}" y="${y.toFixed(1)}" width="${cw.toFixed(1)}" height="${rowHeight.toFixed(1)}" fill="hsl(${tone},45%,90%)" stroke="#1d1d1f" stroke-width="6"/>` +
        `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${rad.toFixed(1)}" fill="hsl(${tone},40%,70%)" stroke="#1d1d1f" stroke-width="4"/>` +
        `<path d="M${(cx - rad * 1.6).toFixed(1)} ${(y + rowHeight - 6).toFixed(1)}q${(rad * 1.6).toFixed(1)} ${(-rad * 2.2).toFixed(1)} ${(rad * 3.2).toFixed(1)} 0z" fill="hsl(${tone},40%,62%)" stroke="#1d1d1f" stroke-width="4"/>` +
        `<rect x="${(x + 22).toFixed(1)}" y="${(y + 22).toFixed(1)}" width="${Math.min(cw * 0.5, 260).toFixed(1)}" height="72" rx="36" fill="#fff" stroke="#1d1d1f" stroke-width="4"/>`
    }
  }
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#fbfaf7"/>${panels}` +
      `<rect x="${w / 2 - 220}" y="${h / 2 - 100}" width="440" height="196" rx="24" fill="#fff" opacity="0.85"/>` +
      `<text x="${w / 2}" y="${h / 2}" text-anchor="middle" font-family="sans-serif" font-size="96" font-weight="700" fill="#1d1d1f" opacity="0.55">第${n}页</text>` +
      `<text x="${w / 2}" y="${h / 2 + 72}" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#1d1d1f" opacity="0.55">章节 ${chapterId} · ${n}/${pageCount(chapterId)}</text>`,
  )
}

const KIND_LABEL = { cartoon: '漫画', drama: '短剧', novel: '小说' }

/** Gradient, a few shapes, a title and a caption. @param {number} seed @param {number} w @param {number} h @param {string} title @param {string} caption */
function picture(seed, w, h, title, caption) {
  const h1 = hue(seed)
  const size = Math.min(w, h)
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="hsl(${h1},70%,60%)"/><stop offset="1" stop-color="hsl(${(h1 + 60) % 360},65%,32%)"/>` +
      `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="${w * 0.78}" cy="${h * 0.26}" r="${size * 0.3}" fill="#fff" opacity="0.14"/>` +
      `<path d="M0 ${h * 0.82}L${w * 0.35} ${h * 0.58}L${w * 0.62} ${h * 0.74}L${w} ${h * 0.5}V${h}H0z" fill="#000" opacity="0.18"/>` +
      `<text x="${w / 2}" y="${h / 2}" text-anchor="middle" font-family="sans-serif" font-size="${Math.round(size * 0.16)}" font-weight="700" fill="#fff">${title}</text>` +
      `<text x="${w / 2}" y="${h / 2 + size * 0.14}" text-anchor="middle" font-family="sans-serif" font-size="${Math.round(size * 0.08)}" fill="#fff" opacity="0.85">${caption}</text>`,
  )
}

/** @param {number} h 0–360 @param {number} s 0–1 @param {number} l 0–1 @returns {[number, number, number]} */
function hslToRgb(h, s, l) {
  const a = s * Math.min(l, 1 - l)
  const f = (/** @type {number} */ n) => {
    const k = (n + h / 30) % 12
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)))
  }
  return [f(0), f(8), f(4)]
}

/** @type {Map<string, Buffer>} */
const coverCache = new Map()
const COVER_CACHE_LIMIT = 4000

/**
 * The cover's picture as PNG: the same gradient, light circle and dark hills as the SVG pictures, without the words.
 * @param {'cartoon' | 'drama' | 'novel'} kind @param {number} id
 */
function coverPng(kind, id) {
  const key = `${kind}:${id}`
  const kept = coverCache.get(key)
  if (kept) return kept
  const { w, h } = WORK_PICTURES.cover
  const h1 = hue(id * 5 + (kind === 'drama' ? 3 : kind === 'novel' ? 1 : 0))
  const from = hslToRgb(h1, 0.7, 0.6)
  const to = hslToRgb((h1 + 60) % 360, 0.65, 0.32)
  const [cx, cy, r] = [w * 0.78, h * 0.26, Math.min(w, h) * 0.3]
  // The hills' top edge, left to right.
  const ridge = [[0, 0.82], [0.35, 0.58], [0.62, 0.74], [1, 0.5]].map(([x, y]) => [(x ?? 0) * w, (y ?? 0) * h])
  const ridgeAt = (/** @type {number} */ x) => {
    for (let i = 1; i < ridge.length; i++) {
      const [x0, y0] = /** @type {number[]} */ (ridge[i - 1])
      const [x1, y1] = /** @type {number[]} */ (ridge[i])
      if (x <= (x1 ?? 0)) return (y0 ?? 0) + (((y1 ?? 0) - (y0 ?? 0)) * (x - (x0 ?? 0))) / ((x1 ?? 1) - (x0 ?? 0))
    }
    return h
  }
  const body = rgbPng(w, h, (x, y) => {
    const t = (x / w + y / h) / 2
    let rgb = [0, 1, 2].map((c) => (from[c] ?? 0) + ((to[c] ?? 0) - (from[c] ?? 0)) * t)
    if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) rgb = rgb.map((v) => v + (255 - v) * 0.14)
    if (y >= ridgeAt(x)) rgb = rgb.map((v) => v * 0.82)
    return /** @type {[number, number, number]} */ (rgb)
  })
  if (coverCache.size >= COVER_CACHE_LIMIT) coverCache.clear()
  coverCache.set(key, body)
  return body
}

/** Sizes of the work pictures; covers are 3:4, banners fill the 416 rpx carousel. */
export const WORK_PICTURES = {
  cover: { w: 300, h: 400 },
  banner: { w: 750, h: 416 },
  gallery: { w: 640, h: 360 },
  thumb: { w: 320, h: 180 },
  pop: { w: 600, h: 800 },
}

const ID = '(\\d{1,6})'
const KIND = '(cartoon|drama|novel)'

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
  {
    // Public: what guards a locked chapter is that its addresses are never handed out.
    pattern: new RegExp(`^/page/${ID}/${ID}\\.svg$`),
    render: (m) => {
      const [chapterId, n] = [Number(m[1]), Number(m[2])]
      return n >= 1 && n <= pageCount(chapterId) ? { type: SVG, body: comicPage(chapterId, n) } : null
    },
  },
  {
    // Pages as a real server sends them: a JPEG of the page's size, decoded off the reader's thread.
    pattern: new RegExp(`^/page/${ID}/${ID}\\.jpg$`),
    render: (m) => {
      const [chapterId, n] = [Number(m[1]), Number(m[2])]
      return n >= 1 && n <= pageCount(chapterId) ? pageJpeg(chapterId, n) : null
    },
  },
  {
    // Covers as a real server sends them, a raster picture the browser decodes off its page thread.
    pattern: new RegExp(`^/cover/${KIND}/${ID}\\.png$`),
    render: (m) => ({ type: 'image/png', body: coverPng(m[1] === 'drama' ? 'drama' : m[1] === 'novel' ? 'novel' : 'cartoon', Number(m[2])) }),
  },
  {
    pattern: new RegExp(`^/cover/${KIND}/${ID}\\.svg$`),
    render: (m) => ({ type: SVG, body: workPicture(m, WORK_PICTURES.cover, '封面') }),
  },
  {
    pattern: new RegExp(`^/(banner|gallery)/${KIND}/${ID}/${ID}\\.svg$`),
    render: (m) =>
      m[1] === 'banner'
        ? { type: SVG, body: workPicture(m.slice(1), WORK_PICTURES.banner, `轮播 ${m[4]}`) }
        : { type: SVG, body: workPicture(m.slice(1), WORK_PICTURES.gallery, `剧照 ${m[4]}`) },
  },
  {
    // Home banners that open no work.
    pattern: new RegExp(`^/promo/${ID}\\.svg$`),
    render: (m) => {
      const { w, h } = WORK_PICTURES.banner
      return { type: SVG, body: picture(Number(m[1]) * 11, w, h, `活动 ${m[1]}`, '首页轮播') }
    },
  },
  {
    pattern: new RegExp(`^/pop/${ID}\\.svg$`),
    render: (m) => {
      const { w, h } = WORK_PICTURES.pop
      return { type: SVG, body: picture(Number(m[1]) * 13, w, h, '限时福利', `弹窗 ${m[1]}`) }
    },
  },
  {
    pattern: new RegExp(`^/thumb/${ID}\\.svg$`),
    render: (m) => {
      const { w, h } = WORK_PICTURES.thumb
      return { type: SVG, body: picture(Number(m[1]), w, h, `#${m[1]}`, '章节封面') }
    },
  },
  ...themeMediaRoutes,
]

// Rendering a page takes tens of milliseconds (on libvips' own threads), so each is made once.
const PAGE_CACHE_SIZE = 600
/** @type {Map<string, Promise<MediaFile>>} */
const pageCache = new Map()
/** @type {Promise<typeof import('sharp')> | null} */
let sharpModule = null

const MAX_PAGE_HEIGHT = 1280 + 10 * 272
const GRAIN_SIGMA = 30
/** @type {Promise<Buffer> | null} */
let grain = null
/**
 * A film grain laid over every page, made once: a flat drawing compresses to a few dozen KB,
 * while a real phone comic page weighs a few hundred, which is what downloads are timed on.
 * @param {typeof import('sharp')} sharp
 */
function grainOf(sharp) {
  grain ??= sharp({ create: { width: PAGE_WIDTH, height: MAX_PAGE_HEIGHT, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: GRAIN_SIGMA } } })
    .raw()
    .toBuffer()
  grain.catch(() => (grain = null))
  return grain
}

/** @param {number} chapterId @param {number} n */
export function pageJpeg(chapterId, n) {
  const key = `${chapterId}/${n}`
  let made = pageCache.get(key)
  if (made) return made
  sharpModule ??= import('sharp').then((mod) => mod.default)
  made = sharpModule.then(async (sharp) => {
    const h = pageHeight(chapterId, n)
    // Rows are contiguous in the raw grain, so its first h rows are the page's.
    const noise = (await grainOf(sharp)).subarray(0, PAGE_WIDTH * h * 3)
    const body = await sharp(Buffer.from(comicPage(chapterId, n)))
      .composite([{ input: noise, raw: { width: PAGE_WIDTH, height: h, channels: 3 }, blend: 'soft-light' }])
      .jpeg({ quality: 88, mozjpeg: false })
      .toBuffer()
    return { type: 'image/jpeg', body }
  })
  made.catch(() => pageCache.delete(key))
  if (pageCache.size >= PAGE_CACHE_SIZE) pageCache.delete(/** @type {string} */ (pageCache.keys().next().value))
  pageCache.set(key, made)
  return made
}

/**
 * @param {ArrayLike<string | undefined>} m [, kind, id] as matched
 * @param {{ w: number, h: number }} size
 * @param {string} caption
 */
function workPicture(m, { w, h }, caption) {
  const kind = m[1] === 'drama' || m[1] === 'novel' ? m[1] : 'cartoon'
  const id = Number(m[2])
  return picture(id * 5 + { cartoon: 0, drama: 3, novel: 1 }[kind], w, h, `${KIND_LABEL[kind]} ${id}`, caption)
}

/**
 * @param {string} path the part after `/media`
 */
/** @returns {MediaFile | Promise<MediaFile> | null} */
export function findMedia(path) {
  for (const route of mediaRoutes) {
    const m = path.match(route.pattern)
    if (m) return route.render(m)
  }
  return null
}

/** Clips under media/video/, clip-1.mp4 …; keep in step with scripts/make-video-clips.mjs. */
export const VIDEO_CLIPS = 4

/** Every episode plays one of the few clips, neighbours a different one. @param {number} episodeId */
export const videoClipOf = (episodeId) => ((((episodeId - 1) % VIDEO_CLIPS) + VIDEO_CLIPS) % VIDEO_CLIPS) + 1

/** @type {Map<number, Buffer>} */
const clipCache = new Map()
/** @param {number} n */
function clipFile(n) {
  let body = clipCache.get(n)
  if (!body) {
    body = readFileSync(new URL(`./media/video/clip-${n}.mp4`, import.meta.url))
    clipCache.set(n, body)
  }
  return body
}

/**
 * One byte range of a `size`-byte file: null to send the whole file (no header,
 * another unit, several ranges), 'bad' for a byte range that is malformed or
 * lies outside the file.
 * @param {string | undefined} header
 * @param {number} size
 * @returns {{ start: number, end: number } | null | 'bad'}
 */
export function parseByteRange(header, size) {
  if (header === undefined) return null
  const m = /^\s*bytes\s*=\s*(.*)$/i.exec(header)
  if (!m) return null
  const wanted = m[1].trim()
  // Several ranges would need a multipart answer; the whole file is a valid reply too.
  if (wanted.includes(',')) return null
  const parts = /^(\d*)-(\d*)$/.exec(wanted)
  if (!parts || (parts[1] === '' && parts[2] === '')) return 'bad'
  if (parts[1] === '') {
    const suffix = Number(parts[2])
    if (suffix === 0 || size === 0) return 'bad'
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(parts[1])
  const end = parts[2] === '' ? size - 1 : Math.min(Number(parts[2]), size - 1)
  if (start >= size || start > end) return 'bad'
  return { start, end }
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {number} episodeId
 * @param {(id: number) => boolean} isEpisode
 * @param {import('./faults.js').MediaFault | null} fault
 */
function serveVideo(req, res, episodeId, isEpisode, fault) {
  if (!isEpisode(episodeId)) {
    notFound(res)
    return
  }
  const n = videoClipOf(episodeId)
  const body = clipFile(n)
  const etag = `"clip-${n}-${body.length}"`
  const headers = {
    'content-type': 'video/mp4',
    'accept-ranges': 'bytes',
    etag,
    'cache-control': 'public, max-age=31536000, immutable',
  }
  const ifRange = req.headers['if-range']
  const range = ifRange === undefined || ifRange === etag ? parseByteRange(req.headers.range, body.length) : null
  if (range === 'bad') {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${body.length}`, 'content-length': 0 })
    res.end()
    return
  }
  const { start, end } = range ?? { start: 0, end: body.length - 1 }
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'content-length': end - start + 1,
    ...(range ? { 'content-range': `bytes ${start}-${end}/${body.length}` } : {}),
  })
  sendBody(req, res, body.subarray(start, end + 1), fault)
}

// Slow bodies go out in tenths of a second's worth, so a pause or a cut lands between chunks.
const TICKS_PER_SECOND = 10

/**
 * Sends a body whose headers (with its full Content-Length) are written, as the media fault
 * says: all at once, at a slow rate, or cut after some bytes (the client then sees a body
 * shorter than announced).
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {Buffer} body
 * @param {import('./faults.js').MediaFault | null} [fault]
 */
function sendBody(req, res, body, fault) {
  if (req.method === 'HEAD') return void res.end()
  const limit = fault?.cutAfterBytes ?? body.length
  const rate = fault?.bytesPerSecond
  const cut = () => res.destroy()
  if (!rate) {
    if (limit >= body.length) return void res.end(body)
    res.write(body.subarray(0, limit), cut)
    return
  }
  const chunk = Math.max(1, Math.ceil(rate / TICKS_PER_SECOND))
  let sent = 0
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer
  res.on('close', () => clearTimeout(timer))
  const next = () => {
    if (res.destroyed) return
    const end = Math.min(sent + chunk, limit, body.length)
    const piece = body.subarray(sent, end)
    sent = end
    if (sent >= body.length) return void res.end(piece)
    if (sent >= limit) return void res.write(piece, cut)
    res.write(piece)
    timer = setTimeout(next, 1000 / TICKS_PER_SECOND)
  }
  next()
}

/** @param {import('node:http').ServerResponse} res @param {number} status */
function faultStatus(res, status) {
  const text = `media fault ${status}`
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(text) })
  res.end(text)
}

/** @param {import('node:http').ServerResponse} res */
function notFound(res) {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
  res.end('not found')
}

const VIDEO_PATH = new RegExp(`^/video/${ID}\\.mp4$`)

/**
 * Answers a media request; CORS headers are already on `res`.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} path the part after `/media`
 * @param {(id: number) => boolean} isEpisode whether a drama of the state has this episode
 * @param {import('./faults.js').MediaFault | null} [fault] set by a test for this request
 */
export async function serveMedia(req, res, path, isEpisode, fault = null) {
  if (fault?.status !== undefined) return faultStatus(res, fault.status)
  if (serveVoiceClip(req, res, path)) return
  const video = VIDEO_PATH.exec(path)
  if (video) {
    serveVideo(req, res, Number(video[1]), isEpisode, fault)
    return
  }
  const file = await findMedia(path)
  if (!file) {
    notFound(res)
    return
  }
  const body = typeof file.body === 'string' ? Buffer.from(file.body, 'utf8') : file.body
  res.writeHead(200, {
    'content-type': file.type,
    'content-length': body.length,
    // Generated from the address alone, so it never changes.
    'cache-control': 'public, max-age=31536000, immutable',
  })
  sendBody(req, res, body, fault)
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
  /** The size rides along in the query, so a reader can lay out before the picture arrives. @param {string} base @param {number} chapterId @param {number} n 1-based */
  page: (base, chapterId, n) => `${base}/media/page/${chapterId}/${n}.jpg?w=${PAGE_WIDTH}&h=${pageHeight(chapterId, n)}`,
  /** @param {string} base @param {'cartoon'|'drama'|'novel'} kind @param {number} id */
  cover: (base, kind, id) => `${base}/media/cover/${kind}/${id}.png`,
  /** @param {string} base @param {'cartoon'|'drama'|'novel'} kind @param {number} id @param {number} n */
  banner: (base, kind, id, n) => `${base}/media/banner/${kind}/${id}/${n}.svg`,
  /** @param {string} base @param {'cartoon'|'drama'} kind @param {number} id @param {number} n */
  gallery: (base, kind, id, n) => `${base}/media/gallery/${kind}/${id}/${n}.svg`,
  /** @param {string} base @param {number} n */
  promo: (base, n) => `${base}/media/promo/${n}.svg`,
  /** @param {string} base @param {number} n */
  pop: (base, n) => `${base}/media/pop/${n}.svg`,
  /** @param {string} base @param {number} chapterId */
  thumb: (base, chapterId) => `${base}/media/thumb/${chapterId}.svg`,
  /** Served from a few clips, see `videoClipOf`. @param {string} base @param {number} episodeId */
  video: (base, episodeId) => `${base}/media/video/${episodeId}.mp4`,
}
