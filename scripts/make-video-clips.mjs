// Renders the stand-in server's drama clips with ffmpeg. The output is committed,
// because CI has no ffmpeg; run by hand when a clip changes:
//   node scripts/make-video-clips.mjs
// Each clip is short and plain, yet shows at a glance which one plays and whether
// it moves: its number drawn big, a running clock and a bar crossing the frame.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const out = new URL('../dev/content-server/media/video/', import.meta.url).pathname

// Keep in step with VIDEO_CLIPS in dev/content-server/media.js.
const CLIPS = [
  { n: 1, bg: '0x2f4c8c', bar: '0xffb347', tone: 440 },
  { n: 2, bg: '0x8c2f4c', bar: '0x7fe0ff', tone: 523 },
  { n: 3, bg: '0x2f8c5e', bar: '0xffe66d', tone: 659 },
  { n: 4, bg: '0x5e2f8c', bar: '0x9dff8a', tone: 784 },
]
const SECONDS = 5
const W = 360
const H = 640
const FPS = 24

const BOLD = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'
const MONO = '/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf'
for (const font of [BOLD, MONO]) {
  if (!existsSync(font)) throw new Error(`font missing: ${font} (apt-get install fonts-dejavu-core)`)
}

/** @param {typeof CLIPS[number]} clip */
function filter(clip) {
  const text = (font, size, y, body) =>
    `drawtext=fontfile=${font}:fontsize=${size}:fontcolor=white:x=(w-text_w)/2:y=${y}:text='${body}'`
  return [
    `[0:v][1:v]overlay=x='-80+(W+80)*t/${SECONDS}':y=H-90[moving]`,
    `[moving]` +
      [
        text(BOLD, 44, 150, 'CLIP'),
        text(BOLD, 220, 200, String(clip.n)),
        // Seconds with hundredths: a paused clip shows a still clock.
        text(MONO, 48, 470, '%{eif\\:t\\:d}.%{eif\\:mod(t*100\\,100)\\:d\\:2} s'),
      ].join(',') +
      `[v]`,
  ].join(';')
}

mkdirSync(out, { recursive: true })
let total = 0
for (const clip of CLIPS) {
  const file = join(out, `clip-${clip.n}.mp4`)
  // A short beep at the start of every second, so sound is audible but not tiring.
  const beep = `0.25*sin(2*PI*${clip.tone}*t)*lt(mod(t\\,1)\\,0.15)`
  execFileSync(
    'ffmpeg',
    [
      '-y', '-hide_banner', '-loglevel', 'error',
      '-f', 'lavfi', '-i', `color=c=${clip.bg}:s=${W}x${H}:r=${FPS}:d=${SECONDS}`,
      '-f', 'lavfi', '-i', `color=c=${clip.bar}:s=80x60:r=${FPS}:d=${SECONDS}`,
      '-f', 'lavfi', '-i', `aevalsrc='${beep}':s=44100:c=mono:d=${SECONDS}`,
      '-filter_complex', filter(clip),
      '-map', '[v]', '-map', '2:a',
      // Baseline profile plays everywhere that plays H.264 at all; a key frame each second keeps seeks quick.
      '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p',
      '-preset', 'slow', '-crf', '30', '-g', String(FPS), '-keyint_min', String(FPS),
      '-c:a', 'aac', '-b:a', '48k',
      '-t', String(SECONDS),
      // Moov first, so a player starts before the whole file has arrived.
      '-movflags', '+faststart',
      '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact',
      file,
    ],
    { stdio: 'inherit' },
  )
  const size = statSync(file).size
  total += size
  console.log('wrote', file, `${(size / 1024).toFixed(1)} KiB`)
}
console.log(`total ${(total / 1024).toFixed(1)} KiB`)
