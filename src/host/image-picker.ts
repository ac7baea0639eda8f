import { createApp, h } from 'vue'
import type { ChooseImageOptions, ChosenImage, PictureSize } from './types'
import { decodePicture, drawJpeg, isPictureBytes, preparePicture, previewOf, type CropRect } from './image-prepare'
import type { ImageReply, ImageRequest } from './image-protocol'

/** Pictures that are not cropped are sent at most this long. */
export const LONG_SIDE_MAX = 1920
/** The crop view shows a copy this long at most: enough for a phone screen, cheap to draw. */
const PREVIEW_SIDE = 1280

interface OpenedPicture {
  handle: number
  width: number
  height: number
  preview: ImageBitmap
}

interface Preparer {
  prepare(file: Blob, maxSide: number): Promise<Blob>
  open(file: Blob): Promise<OpenedPicture>
  crop(handle: number, rect: CropRect, size: PictureSize): Promise<Blob>
  close(handle: number): void
}

/** The same work on the page's thread, for a browser without a worker and an offscreen canvas. */
function pageThreadPreparer(): Preparer {
  const opened = new Map<number, ImageBitmap>()
  let next = 1
  return {
    prepare: preparePicture,
    async open(file) {
      const picture = await decodePicture(file)
      const handle = next++
      opened.set(handle, picture)
      return { handle, width: picture.width, height: picture.height, preview: await previewOf(picture, PREVIEW_SIDE) }
    },
    async crop(handle, rect, size) {
      const picture = opened.get(handle)
      if (!picture) throw new Error('picture: not open')
      opened.delete(handle)
      try {
        return await drawJpeg(picture, rect, size.width, size.height)
      } finally {
        picture.close()
      }
    },
    close(handle) {
      opened.get(handle)?.close()
      opened.delete(handle)
    },
  }
}

type Ask = ImageRequest extends infer R ? (R extends ImageRequest ? Omit<R, 'id'> : never) : never

function workerPreparer(worker: Worker, onBroken: () => void): Preparer {
  const pending = new Map<number, { resolve: (reply: Extract<ImageReply, { ok: true }>) => void; reject: (error: Error) => void }>()
  let next = 1
  // A worker that cannot run (a blocked script) fails what it holds; later pictures are made on this thread.
  worker.addEventListener('error', () => {
    worker.terminate()
    onBroken()
    const stranded = [...pending.values()]
    pending.clear()
    for (const waiting of stranded) waiting.reject(new Error('picture: the worker stopped'))
  })
  worker.addEventListener('message', (event: MessageEvent<ImageReply>) => {
    const reply = event.data
    const waiting = pending.get(reply.id)
    if (!waiting) return
    pending.delete(reply.id)
    if (reply.ok) waiting.resolve(reply)
    else waiting.reject(new Error(reply.message))
  })
  const ask = (what: Ask, transfer: Transferable[] = []) => {
    const id = next++
    return {
      id,
      reply: new Promise<Extract<ImageReply, { ok: true }>>((resolve, reject) => {
        pending.set(id, { resolve, reject })
        worker.postMessage({ ...what, id }, transfer)
      }),
    }
  }
  const blobOf = async (reply: Promise<Extract<ImageReply, { ok: true }>>) => {
    const { blob } = await reply
    if (!blob) throw new Error('picture: nothing came back')
    return blob
  }
  return {
    prepare: (file, maxSide) => blobOf(ask({ kind: 'prepare', file, maxSide }).reply),
    async open(file) {
      const { id, reply } = ask({ kind: 'open', file, previewSide: PREVIEW_SIDE })
      const { width, height, preview } = await reply
      if (!width || !height || !preview) throw new Error('picture: nothing came back')
      return { handle: id, width, height, preview }
    },
    crop: (handle, rect, size) => blobOf(ask({ kind: 'crop', picture: handle, rect, ...size }).reply),
    close: (handle) => void ask({ kind: 'close', picture: handle }).reply.catch(() => undefined),
  }
}

function createPreparer(onBroken: () => void): Preparer {
  const canWork = typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function'
  if (canWork) {
    try {
      return workerPreparer(new Worker(new URL('./image-worker.ts', import.meta.url), { type: 'module' }), onBroken)
    } catch {
      // A worker that cannot start leaves the work to this thread.
    }
  }
  return pageThreadPreparer()
}

/** The system's file chooser; on a phone it offers the album and the camera. Rejects when closed without a choice. */
function pickFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      done()
      const files = [...(input.files ?? [])]
      if (files.length) resolve(files)
      else reject(new Error('chooseImage:fail cancel'))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error('chooseImage:fail cancel'))
    })
    document.body.appendChild(input)
    // Must run within the tap that asked for it: nothing is awaited before.
    input.click()
  })
}

/** The crop step: resolves with the square the user confirmed, or null when cancelled. */
async function askCrop(picture: OpenedPicture): Promise<CropRect | null> {
  const { default: ImageCropView } = await import('./ImageCropView.vue')
  return new Promise((resolve) => {
    const box = document.createElement('div')
    ;(document.getElementById('app') ?? document.body).appendChild(box)
    const app = createApp({
      render: () =>
        h(ImageCropView, {
          preview: picture.preview,
          width: picture.width,
          height: picture.height,
          onConfirm: (rect: CropRect) => finish(rect),
          onCancel: () => finish(null),
        }),
    })
    const finish = (rect: CropRect | null) => {
      app.unmount()
      box.remove()
      resolve(rect)
    }
    app.mount(box)
  })
}

async function isPicture(file: Blob): Promise<boolean> {
  return isPictureBytes(new Uint8Array(await file.slice(0, 16).arrayBuffer()))
}

export function createBrowserImagePicker(): (options: ChooseImageOptions) => Promise<ChosenImage[]> {
  let preparer: Preparer | undefined
  const prepared = () => (preparer ??= createPreparer(() => (preparer = pageThreadPreparer())))
  return async (options) => {
    const files = (await pickFiles(options.count > 1)).slice(0, Math.max(1, options.count))
    for (const file of files) if (!(await isPicture(file))) throw new Error('chooseImage:fail not a picture')
    const first = files[0]
    if (options.crop && first) {
      const picture = await prepared().open(first)
      const rect = await askCrop(picture)
      if (!rect) {
        prepared().close(picture.handle)
        throw new Error('chooseImage:fail cancel')
      }
      return [{ file: prepared().crop(picture.handle, rect, options.crop) }]
    }
    // One after another: the next is made while the caller sends the last, and no more than one
    // full-size photo is decoded at a time.
    let previous: Promise<unknown> = Promise.resolve()
    return files.map((file) => {
      const made = previous.then(() => prepared().prepare(file, LONG_SIDE_MAX))
      previous = made.catch(() => undefined)
      return { file: made }
    })
  }
}
