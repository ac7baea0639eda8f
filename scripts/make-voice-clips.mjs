// Renders the stand-in server's speech clips with ffmpeg. The output is committed,
// because CI has no ffmpeg; run by hand when a clip changes:
//   node scripts/make-voice-clips.mjs
// Tones, not speech: each voice has its own pitch and rhythm, so a listener (or a
// test reading the sound) tells them apart, and each voice has two clips so that
// neighbouring chapters sound different too.
import { execFileSync } from 'node:child_process'
import { mkdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const out = new URL('../dev/content-server/media/voice/', import.meta.url).pathname

// Keep in step with VOICE_CLIPS in dev/content-server/voice-clips.js.
const VOICES = [
  { id: 101001, base: 523, notesPerSecond: 3 }, // gentle, high
  { id: 101013, base: 196, notesPerSecond: 2 }, // low, slow
  { id: 101003, base: 784, notesPerSecond: 6 }, // lively, quick
  { id: 101004, base: 262, notesPerSecond: 4 }, // steady
]
const SECONDS = 4

mkdirSync(out, { recursive: true })
let total = 0
for (const voice of VOICES) {
  for (const variant of [0, 1]) {
    const file = join(out, `${voice.id}-${variant}.mp3`)
    const n = voice.notesPerSecond
    // A tune over four steps of a major scale, shifted by the variant; each note fades out before the next.
    const step = `mod(floor(t*${n})+${variant * 2}\\,4)`
    const freq = `${voice.base}*(1+0.125*${step}+0.125*eq(${step}\\,3))`
    const envelope = `(1-mod(t*${n}\\,1))`
    const expr = `0.35*sin(2*PI*${freq}*t)*${envelope}`
    execFileSync('ffmpeg', [
      '-y', '-hide_banner', '-loglevel', 'error',
      '-f', 'lavfi', '-i', `aevalsrc='${expr}':s=22050:c=mono:d=${SECONDS}`,
      '-c:a', 'libmp3lame', '-b:a', '32k', '-ar', '22050', '-ac', '1',
      // No ID3 tag or picture: only the sound.
      '-map_metadata', '-1', '-id3v2_version', '0', '-write_xing', '1',
      file,
    ])
    const size = statSync(file).size
    total += size
    console.log(`wrote ${file} (${size} bytes)`)
  }
}
console.log(`${total} bytes in all`)
