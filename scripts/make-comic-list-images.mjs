// Renders the comic-list pages' pictures from SVG with the local Chromium.
// Run by hand when a picture changes: node scripts/make-comic-list-images.mjs
import { renderPictures } from './render-pictures.mjs'

const out = new URL('../public/static/', import.meta.url).pathname

/** A chevron pointing left on a 48-unit grid. @param {string} colour */
const back = (colour) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<path d="M30 10L16 24l14 14" fill="none" stroke="${colour}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>`

/**
 * White with no backing shape, so the dots need a dark surface behind them to show.
 */
const more = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<g fill="#ffffff"><circle cx="12" cy="24" r="3.5"/><circle cx="24" cy="24" r="3.5"/><circle cx="36" cy="24" r="3.5"/></g></svg>`

const add = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80">
<rect x="4" y="4" width="72" height="72" rx="18" fill="#d7fc3f"/>
<path d="M40 24v32M24 40h32" stroke="#151515" stroke-width="6" stroke-linecap="round"/></svg>`

/**
 * Each arrow has a single barb. Turning the upper arrow by 180 degrees about (16, 16) gives the
 * lower one: its start (6, 11) goes to (26, 21) and its tip (25, 11) to (7, 21).
 */
const swap = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">
<path d="M6 11h19l-5-5M26 21H7l5 5" fill="none" stroke="#151515" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/></svg>`

/**
 * The viewBox cuts the circles off at the picture's edges: the first would reach x 760 and y -50,
 * the second y 410.
 */
const banner = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 360">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2b2f45"/><stop offset="1" stop-color="#5a4a8a"/></linearGradient></defs>
<rect width="750" height="360" fill="url(#g)"/>
<g fill="#ffffff" opacity="0.08"><circle cx="640" cy="70" r="120"/><circle cx="90" cy="320" r="90"/></g></svg>`

// back is called twice, for two files that differ only in stroke colour.
await renderPictures(out, [
  ['back.png', back('#151515'), 48, 48],
  ['fanhuibai.png', back('#ffffff'), 48, 48],
  ['icon/more.png', more, 48, 48],
  ['addMang.png', add, 80, 80],
  ['icon-transfrom.png', swap, 32, 32],
  ['mandan.png', banner, 750, 360],
])
