// Draws the club pages' pictures (levels page, rules, help) from SVG with the local Chromium.
// The level badges under vipImg/vipquan/rule/ are drawn elsewhere. Run by hand when they change:
// node scripts/make-club-images.mjs
import { renderPictures } from './render-pictures.mjs'

const out = new URL('../public/static/', import.meta.url).pathname
/**
 * The body goes in unescaped, so it must be well-formed SVG markup, with & and < in text written
 * as entities.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`

// The three bands' tops: blue, violet and gold skies over the dark page.
const BANDS = [
  ['#0b5fa8', '#10AEFF', '#7fd6ff'],
  ['#5b2a86', '#d46ce5', '#f2b8ff'],
  ['#7a4a00', '#ffce39', '#fff0b3'],
]
/**
 * Takes a BANDS entry and its index from 0, which widens the large circle by band: radius 90, 100,
 * 110. In the wave, T mirrors the previous control point, so the curve passes x 375 without a
 * kink.
 */
const top = ([deep, mid, light], i) =>
  svg(750, 420, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mid}"/><stop offset="1" stop-color="#121824"/></linearGradient></defs>
<rect width="750" height="420" fill="url(#g)"/>
<circle cx="620" cy="110" r="${90 + i * 10}" fill="${light}" opacity="0.35"/>
<circle cx="120" cy="60" r="40" fill="${light}" opacity="0.25"/>
<path d="M0 300 Q190 240 375 290 T750 270 V420 H0z" fill="${deep}" opacity="0.6"/>`)

/**
 * Here n counts from 1, and two levels share a band: V1 and V2 give index 0, V3 and V4 index 1, V5
 * and V6 index 2. A level of 7 would read past BANDS and throw.
 */
const tag = (n) =>
  svg(90, 44, `<defs><linearGradient id="t" x1="0" x2="1"><stop offset="0" stop-color="${BANDS[Math.floor((n - 1) / 2)][1]}"/><stop offset="1" stop-color="${BANDS[Math.floor((n - 1) / 2)][2]}"/></linearGradient></defs>
<rect x="2" y="2" width="86" height="40" rx="20" fill="url(#t)"/><text x="45" y="31" font-family="sans-serif" font-size="24" font-weight="700" text-anchor="middle" fill="#121824">V${n}</text>`)

// Seven rights icons: a round tile with a simple glyph each.
const GLYPHS = [
  '<rect x="34" y="44" width="52" height="40" rx="6" fill="#fff"/><rect x="56" y="44" width="8" height="40" fill="#ffce39"/><path d="M60 44c-10-14-24-8-16 0M60 44c10-14 24-8 16 0" stroke="#fff" stroke-width="5" fill="none"/>',
  '<rect x="32" y="38" width="56" height="44" rx="6" fill="#fff"/><circle cx="48" cy="56" r="8" fill="#10AEFF"/><rect x="60" y="50" width="20" height="5" fill="#10AEFF"/><rect x="60" y="60" width="16" height="5" fill="#10AEFF"/>',
  '<path d="M60 30l8 18 20 2-15 13 5 20-18-11-18 11 5-20-15-13 20-2z" fill="#fff"/>',
  '<path d="M40 44l20-12 20 12v36H40z" fill="#fff"/><rect x="54" y="60" width="12" height="20" fill="#d46ce5"/>',
  '<text x="60" y="76" font-family="sans-serif" font-size="40" font-weight="700" text-anchor="middle" fill="#fff">Aa</text>',
  '<path d="M36 80l8-40 16 18 16-18 8 40z" fill="#fff"/>',
  '<rect x="34" y="52" width="52" height="32" rx="4" fill="#fff"/><rect x="30" y="42" width="60" height="12" rx="3" fill="#fff"/><rect x="56" y="42" width="8" height="42" fill="#e5484d"/>',
]
/**
 * The colour list runs parallel to GLYPHS, so a new glyph needs a colour at the same index, or the
 * fill becomes "undefined". Order matters too: GLYPHS[1] and GLYPHS[6] have inner parts in their
 * own tile's colour, which look cut out of the white shape.
 */
const icon = (glyph, i) =>
  svg(120, 120, `<circle cx="60" cy="60" r="56" fill="${['#ff9f43', '#10AEFF', '#d46ce5', '#b06cff', '#ffce39', '#ff7ab6', '#e5484d'][i]}"/>${glyph}`)

const lock = svg(40, 40, '<rect x="8" y="18" width="24" height="18" rx="4" fill="#ffce39"/><path d="M13 18v-5a7 7 0 0 1 14 0v5" stroke="#ffce39" stroke-width="4" fill="none"/><circle cx="20" cy="27" r="3" fill="#121824"/>')
const question = svg(44, 44, '<circle cx="22" cy="22" r="19" fill="none" stroke="#fff" stroke-width="3"/><text x="22" y="30" font-family="sans-serif" font-size="22" font-weight="700" text-anchor="middle" fill="#fff">?</text>')
/**
 * Without text-anchor the line starts at x 0. Ten Chinese characters at 34 units take about 340 of
 * the 420; the machine needs a font that has them.
 */
const vipText = svg(420, 60, '<text x="0" y="42" font-family="sans-serif" font-size="34" font-weight="700" fill="#ffce39">加入俱乐部 享专属好礼</text>')
/**
 * Sweep flag 0 turns both side arcs inwards, which makes the ticket's notches; with 1 they would
 * bulge outwards.
 */
const coupon = svg(120, 80, '<path d="M8 8h104v22a10 10 0 0 0 0 20v22H8V50a10 10 0 0 0 0-20z" fill="#ff7a2f"/><text x="60" y="50" font-family="sans-serif" font-size="24" font-weight="700" text-anchor="middle" fill="#fff">券</text>')

const rules = svg(750, 360, '<defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2b3347"/><stop offset="1" stop-color="#121824"/></linearGradient></defs><rect width="750" height="360" fill="url(#r)"/><text x="375" y="190" font-family="sans-serif" font-size="56" font-weight="700" text-anchor="middle" fill="#ffce39">俱乐部规则</text>')
/**
 * Six dots stand 120 apart, from x 45 to 645, on a bar that runs from 20 to 670. Halving i pairs
 * their colours as in tag, where n is i + 1.
 */
const scale = svg(690, 60, `<rect x="20" y="26" width="650" height="8" rx="4" fill="#3a4258"/>${[0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${45 + i * 120}" cy="30" r="12" fill="${BANDS[Math.floor(i / 2)][1]}"/>`).join('')}`)

/**
 * A name's position selects its glyph and colour in rightPicture, so reorder them together.
 */
const RIGHT_PICTURES = ['card', 'huodongjie', 'zhaungbanjie', 'zunxiangjie', 'userNamejie', 'jiajiejie']
/**
 * Both lists must hold the same number at each position to keep a glyph on its own tile colour.
 * For i = 3, zunxiangjie gets GLYPHS[5] on colour 5, the same drawing as icon6.png; GLYPHS[0] is
 * not used here.
 */
const rightPicture = (i) => icon([GLYPHS[1], GLYPHS[2], GLYPHS[3], GLYPHS[5], GLYPHS[4], GLYPHS[6]][i], [1, 2, 3, 5, 4, 6][i])

const back = svg(40, 40, '<path d="M26 8 12 20l14 12" fill="none" stroke="#151515" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>')
const helpTop = svg(750, 400, '<defs><linearGradient id="h" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c9b8ff"/><stop offset="1" stop-color="#f6f4ff"/></linearGradient></defs><rect width="750" height="400" fill="url(#h)"/><circle cx="640" cy="120" r="80" fill="#fff" opacity="0.4"/>')
const helpBottom = svg(750, 300, '<path d="M0 120 Q200 60 375 110 T750 90 V300 H0z" fill="#e4dcff"/>')

// top and icon take an index from 0 while the file names count from 1: BANDS[0] becomes
// viptop1.png. tag takes the level itself. The casts keep the mapped rows typed as four-part
// tuples instead of (string | number)[].
await renderPictures(out, [
  ...BANDS.map((band, i) => /** @type {[string, string, number, number]} */ ([`vipImg/viptop${i + 1}.png`, top(band, i), 750, 420])),
  ...[1, 2, 3, 4, 5, 6].map((n) => /** @type {[string, string, number, number]} */ ([`vipImg/V${n}tag.png`, tag(n), 90, 44])),
  ...GLYPHS.map((glyph, i) => /** @type {[string, string, number, number]} */ ([`vipImg/icon${i + 1}.png`, icon(glyph, i), 120, 120])),
  ...RIGHT_PICTURES.map((name, i) => /** @type {[string, string, number, number]} */ ([`vipImg/vipquan/${name}.png`, rightPicture(i), 120, 120])),
  ['vipImg/lock.png', lock, 40, 40],
  ['vipImg/changjan.png', question, 44, 44],
  ['vipImg/vipText.png', vipText, 420, 60],
  ['vipImg/coupon.png', coupon, 120, 80],
  ['rules.png', rules, 750, 360],
  ['rulesIcon.png', scale, 690, 60],
  ['zuofanhui.png', back, 40, 40],
  ['log-bg1.png', helpTop, 750, 400],
  ['log-bg2.png', helpBottom, 750, 300],
])
