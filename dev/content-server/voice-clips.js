// The speech clips the voice jobs hand out: a few small MP3 files made by
// scripts/make-voice-clips.mjs, one address per chapter and voice, served with
// byte ranges as a file server would.
import { readFileSync } from 'node:fs'
import { parseByteRange } from './media.js'

/** Keep in step with scripts/make-voice-clips.mjs. */
export const VOICE_TYPES = [101001, 101013, 101003, 101004]

/** Each voice has two clips; neighbouring chapters get the other one. @param {number} chapterId @param {number} voice */
export const voiceClipName = (chapterId, voice) => `${voice}-${chapterId % 2}.mp3`

/** The address of a chapter's speech; the query is what a real store signs its links with. @param {string} base @param {number} chapterId @param {number} voice @param {string} taskId */
export const voiceUrl = (base, chapterId, voice, taskId) => `${base}/media/voice/${chapterId}-${voice}.mp3?task=${taskId}&sign=${taskId.length}`

const VOICE_PATH = /^\/voice\/(\d{1,9})-(\d{6})\.mp3$/

/** @type {Map<string, Buffer>} */
const files = new Map()

/** @param {string} name */
function clipFile(name) {
  let body = files.get(name)
  if (!body) {
    body = readFileSync(new URL(`./media/voice/${name}`, import.meta.url))
    files.set(name, body)
  }
  return body
}

/**
 * Answers a speech clip request (path after `/media`, query dropped); false when the path is not one.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} path
 */
export function serveVoiceClip(req, res, path) {
  const m = VOICE_PATH.exec(path)
  if (!m) return false
  const voice = Number(m[2])
  if (!VOICE_TYPES.includes(voice)) return false
  const name = voiceClipName(Number(m[1]), voice)
  const body = clipFile(name)
  const etag = `"voice-${name}-${body.length}"`
  const headers = { 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes', etag, 'cache-control': 'public, max-age=31536000, immutable' }
  const ifRange = req.headers['if-range']
  const range = ifRange === undefined || ifRange === etag ? parseByteRange(req.headers.range, body.length) : null
  if (range === 'bad') {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${body.length}`, 'content-length': 0 })
    res.end()
    return true
  }
  const { start, end } = range ?? { start: 0, end: body.length - 1 }
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'content-length': end - start + 1,
    ...(range ? { 'content-range': `bytes ${start}-${end}/${body.length}` } : {}),
  })
  res.end(req.method === 'HEAD' ? undefined : body.subarray(start, end + 1))
  return true
}
