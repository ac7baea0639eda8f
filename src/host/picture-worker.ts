// Fetches, decodes and reads back pictures away from the page's thread.
import type { PictureReply, PictureRequest } from './picture-protocol'

/** A size read is mostly followed by a pixel read of the same picture: keep a few decoded ones briefly. */
const KEEP_COUNT = 4
/**
 * Counted from the last lookup rather than from the decode, as lookUp starts the timer again.
 */
const KEEP_MS = 15_000

/**
 * One decoded or still decoding picture. `users` counts the answers working with it; the bitmap is
 * closed only once the entry is dropped and that count is 0.
 */
interface Kept {
  bitmap: Promise<ImageBitmap>
  users: number
  dropped: boolean
  timer: ReturnType<typeof setTimeout>
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PictureRequest>) => void) | null
  postMessage(message: PictureReply, transfer?: Transferable[]): void
}

const kept = new Map<string, Kept>()
const surfaces = new Map<string, OffscreenCanvas>()

class NeedsPage extends Error {}

async function decode(src: string): Promise<ImageBitmap> {
  const response = await fetch(src, { mode: 'cors' })
  if (!response.ok) throw new Error(`the picture answered ${response.status}`)
  const blob = await response.blob()
  try {
    return await createImageBitmap(blob)
  } catch (error) {
    // Chromium decodes no SVG in a worker; the page can.
    if (/svg/i.test(blob.type)) throw new NeedsPage('SVG')
    throw error
  }
}

/**
 * Runs after a drop and after each answer, so whichever comes last closes the bitmap. A failed
 * decode has nothing to close, and its rejection is swallowed here.
 */
function closeIfIdle(entry: Kept): void {
  if (entry.dropped && entry.users === 0) entry.bitmap.then((bitmap) => bitmap.close(), () => undefined)
}

/**
 * The identity check matters when an entry was replaced: dropping the old one must not remove the
 * newer one under the same address.
 */
function drop(src: string, entry: Kept): void {
  if (kept.get(src) === entry) kept.delete(src)
  clearTimeout(entry.timer)
  entry.dropped = true
  closeIfIdle(entry)
}

function keep(src: string, bitmap: Promise<ImageBitmap>): Kept {
  const old = kept.get(src)
  if (old) drop(src, old)
  const entry: Kept = { bitmap, users: 0, dropped: false, timer: setTimeout(() => drop(src, entry), KEEP_MS) }
  kept.set(src, entry)
  // A failure is not kept: the next ask tries again.
  bitmap.catch(() => drop(src, entry))
  // A Map iterates in insertion order and lookUp re-inserts what it finds, so the least recently
  // used entry goes first. With five entries, one is dropped and the loop stops.
  for (const [oldest, each] of kept) {
    if (kept.size <= KEEP_COUNT) break
    drop(oldest, each)
  }
  return entry
}

function lookUp(src: string): Kept | undefined {
  const entry = kept.get(src)
  if (!entry) return undefined
  kept.delete(src)
  kept.set(src, entry)
  clearTimeout(entry.timer)
  entry.timer = setTimeout(() => drop(src, entry), KEEP_MS)
  return entry
}

/**
 * Nothing is awaited between sizing the surface and reading it, so two requests for one canvas
 * cannot mix their pixels.
 */
function draw(bitmap: ImageBitmap, canvasId: string, width: number, height: number): Uint8ClampedArray {
  let surface = surfaces.get(canvasId)
  if (surface) {
    // Setting the size also clears it.
    surface.width = width
    surface.height = height
  } else {
    surface = new OffscreenCanvas(width, height)
    surfaces.set(canvasId, surface)
  }
  const context = surface.getContext('2d', { willReadFrequently: true })
  if (!context) throw new Error('no 2d drawing context')
  context.drawImage(bitmap, 0, 0, width, height)
  return context.getImageData(0, 0, width, height).data
}

async function answer(request: PictureRequest): Promise<void> {
  const { id, src } = request
  try {
    // A bitmap sent along replaces what was kept for the address. Otherwise the promise itself is
    // shared, so requests arriving during a decode start no second fetch.
    const entry = request.bitmap ? keep(src, Promise.resolve(request.bitmap)) : (lookUp(src) ?? keep(src, decode(src)))
    // Counted before the await: a timer or an eviction during the wait then cannot close the
    // bitmap before it is drawn.
    entry.users++
    try {
      const bitmap = await entry.bitmap
      if (request.kind === 'info') {
        scope.postMessage({ id, ok: true, width: bitmap.width, height: bitmap.height })
        return
      }
      const data = draw(bitmap, request.canvasId, request.width, request.height)
      // The buffer is moved, not copied. getImageData made it for this reply alone, so nothing
      // here misses it afterwards.
      scope.postMessage({ id, ok: true, width: request.width, height: request.height, data: data.buffer as ArrayBuffer }, [data.buffer])
    } finally {
      entry.users--
      closeIfIdle(entry)
    }
  } catch (error) {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error)
    scope.postMessage({ id, ok: false, message, needsPage: error instanceof NeedsPage })
  }
}

scope.onmessage = (event) => void answer(event.data)
