/*
 * Reads a picture's size or pixels, in a worker where the browser has what that takes and on the
 * page's thread otherwise. An ask sent to the worker waits under its id in a shared map until a
 * reply with that id settles it. When the worker cannot decode a picture, the entry stays in the
 * map while the page decodes it and posts the ask again under the same id. After a worker error
 * the waiting asks, and later ones, go to the page's thread.
 */
import type { PicturePixelsOptions, PictureSize } from './types'
import type { PictureReply, PictureRequest } from './picture-protocol'

export interface PictureReader {
  getImageInfo(src: string): Promise<PictureSize>
  readPicturePixels(options: PicturePixelsOptions): Promise<Uint8ClampedArray>
}

type Ask = { kind: 'info' } | { kind: 'pixels'; canvasId: string; width: number; height: number }

interface Pending {
  ask: Ask
  src: string
  resolve: (reply: Extract<PictureReply, { ok: true }>) => void
  reject: (error: Error) => void
}

const pictureError = (message: string) => new Error(`picture: ${message}`)
const asError = (error: unknown) => (error instanceof Error ? error : pictureError(String(error)))

function checkedSize(options: PicturePixelsOptions): { width: number; height: number } {
  const width = Math.round(options.width)
  const height = Math.round(options.height)
  // Written as a negation so that NaN is refused too. A width of 0.4 rounds to 0 and is refused,
  // while 0.5 rounds to 1 and passes.
  if (!(width >= 1 && height >= 1)) throw pictureError(`cannot draw at ${options.width}×${options.height}`)
  return { width, height }
}

/** Loads a picture as an element that may be drawn and read back, if its server allows it. */
async function loadImage(src: string): Promise<HTMLImageElement> {
  const image = new Image()
  // Must be set before src, as it decides how the picture is fetched. A cross-origin picture
  // loaded without it would taint the canvas, and reading the pixels back would throw.
  image.crossOrigin = 'anonymous'
  image.decoding = 'async'
  image.src = src
  try {
    await image.decode()
  } catch {
    throw pictureError('could not be loaded')
  }
  if (!image.naturalWidth || !image.naturalHeight) throw pictureError('has no size')
  return image
}

/** Where there is no worker with an offscreen canvas: the same on the page's thread. */
function createPageThreadReader(): PictureReader {
  // One canvas per canvasId, reused by later reads and held as long as the reader.
  const surfaces = new Map<string, HTMLCanvasElement>()
  return {
    async getImageInfo(src) {
      const image = await loadImage(src)
      return { width: image.naturalWidth, height: image.naturalHeight }
    },
    async readPicturePixels(options) {
      const { width, height } = checkedSize(options)
      const image = await loadImage(options.src)
      // Nothing is awaited from here to the read, so two reads that share a canvas cannot mix
      // their pictures.
      let surface = surfaces.get(options.canvasId)
      if (!surface) surfaces.set(options.canvasId, (surface = document.createElement('canvas')))
      // Setting the size also clears the canvas, even when the size is unchanged, so nothing of
      // the previous picture shows through transparent parts.
      surface.width = width
      surface.height = height
      const context = surface.getContext('2d', { willReadFrequently: true })
      if (!context) throw pictureError('no 2d drawing context')
      context.drawImage(image, 0, 0, width, height)
      try {
        return context.getImageData(0, 0, width, height).data
      } catch (error) {
        throw pictureError(error instanceof Error ? error.message : 'cannot be read back')
      }
    },
  }
}

function canUseWorker(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function'
}

/**
 * Reads pictures back in one module worker, started on first use: it fetches, decodes, draws
 * and reads, and the page only receives the bytes. SVG, which Chromium cannot decode in a
 * worker, is decoded here and handed over as a bitmap.
 */
export function createBrowserPictureReader(): PictureReader {
  const pageThread = createPageThreadReader()
  const pending = new Map<number, Pending>()
  let nextId = 1
  // Undefined means not tried yet; null means there is no worker and none will be tried again.
  let worker: Worker | null | undefined

  const onPageThread = ({ ask, src, resolve, reject }: Pending) => {
    const done =
      ask.kind === 'info'
        ? pageThread.getImageInfo(src)
        : pageThread.readPicturePixels({ src, ...ask }).then((data) => ({ width: ask.width, height: ask.height, data: data.buffer as ArrayBuffer }))
    // The id is only a filler here: the promise is settled directly, without a lookup in the
    // pending map.
    done.then((reply) => resolve({ id: 0, ok: true, ...reply }), (error: unknown) => reject(asError(error)))
  }

  const post = (active: Worker, id: number, entry: Pending, bitmap?: ImageBitmap) => {
    const request: PictureRequest = { id, src: entry.src, ...entry.ask, ...(bitmap ? { bitmap } : {}) }
    // The bitmap is transferred, not copied, so the page cannot use it after this call.
    active.postMessage(request, bitmap ? [bitmap] : [])
  }

  const decodeHere = async (id: number, entry: Pending) => {
    try {
      const bitmap = await createImageBitmap(await loadImage(entry.src))
      // The worker may have failed meanwhile and left this ask to the page's thread.
      if (pending.get(id) !== entry || !worker) {
        bitmap.close()
        return
      }
      post(worker, id, entry, bitmap)
    } catch (error) {
      // If the entry is gone, the page's thread has taken over the ask and will settle it, so this
      // failure must not reject it first.
      if (pending.get(id) !== entry) return
      pending.delete(id)
      entry.reject(asError(error))
    }
  }

  const onReply = (event: MessageEvent<PictureReply>) => {
    const reply = event.data
    const entry = pending.get(reply.id)
    // A reply whose ask has already been settled or moved away is dropped.
    if (!entry) return
    if (reply.ok) {
      pending.delete(reply.id)
      entry.resolve(reply)
    } else if (reply.needsPage) {
      // The entry stays pending on purpose: the second reply is matched to it by the same id.
      void decodeHere(reply.id, entry)
    } else {
      pending.delete(reply.id)
      entry.reject(pictureError(reply.message))
    }
  }

  function ensureWorker(): Worker | null {
    if (worker !== undefined) return worker
    if (!canUseWorker()) return (worker = null)
    try {
      worker = new Worker(new URL('./picture-worker.ts', import.meta.url), { type: 'module' })
    } catch {
      return (worker = null)
    }
    worker.addEventListener('message', onReply)
    // A worker that cannot start (a blocked script) leaves its asks to the page's thread, and every later one.
    worker.addEventListener('error', () => {
      worker?.terminate()
      worker = null
      // The entries are copied out and the map is emptied before they are run again, so a page
      // decode still under way finds its entry gone and stops.
      const stranded = [...pending.values()]
      pending.clear()
      stranded.forEach(onPageThread)
    })
    return worker
  }

  const ask = (src: string, what: Ask) =>
    new Promise<Extract<PictureReply, { ok: true }>>((resolve, reject) => {
      const entry: Pending = { ask: what, src, resolve, reject }
      const active = ensureWorker()
      if (!active) return onPageThread(entry)
      const id = nextId++
      pending.set(id, entry)
      post(active, id, entry)
    })

  return {
    async getImageInfo(src) {
      const { width, height } = await ask(src, { kind: 'info' })
      return { width, height }
    },
    async readPicturePixels(options) {
      // Checked before asking, so a bad size rejects without starting the worker.
      const size = checkedSize(options)
      const reply = await ask(options.src, { kind: 'pixels', canvasId: options.canvasId, ...size })
      if (!reply.data) throw pictureError('no pixels came back')
      // Wraps the received buffer without copying it, four bytes to a pixel: a 10×10 read gives
      // 400.
      return new Uint8ClampedArray(reply.data)
    },
  }
}
