// Decodes and re-encodes picked pictures away from the page's thread.
import { decodePicture, drawJpeg, preparePicture, previewOf } from './image-prepare'
import type { ImageReply, ImageRequest } from './image-protocol'

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ImageRequest>) => void) | null
  postMessage(message: ImageReply, transfer?: Transferable[]): void
}

/** Pictures opened for a crop view, until cropped or closed. */
const opened = new Map<number, ImageBitmap>()

/**
 * Answers a request with one reply carrying its id, by which the page finds the waiting promise.
 * Requests are not queued: a later one can start while an earlier one awaits.
 */
async function answer(request: ImageRequest): Promise<void> {
  const { id } = request
  try {
    switch (request.kind) {
      case 'prepare':
        scope.postMessage({ id, ok: true, blob: await preparePicture(request.file, request.maxSide) })
        return
      case 'open': {
        const picture = await decodePicture(request.file)
        // The id of the open request becomes the handle that crop and close send as `picture`.
        opened.set(id, picture)
        const preview = await previewOf(picture, request.previewSide)
        // The preview is transferred, not copied; the full-size bitmap stays here for the crop.
        scope.postMessage({ id, ok: true, width: picture.width, height: picture.height, preview }, [preview])
        return
      }
      case 'crop': {
        const picture = opened.get(request.picture)
        if (!picture) throw new Error('picture: not open')
        // Removed before drawing starts, so a close arriving meanwhile cannot close the bitmap in
        // use.
        opened.delete(request.picture)
        try {
          scope.postMessage({ id, ok: true, blob: await drawJpeg(picture, request.rect, request.width, request.height) })
        } finally {
          picture.close()
        }
        return
      }
      case 'close':
        // An unknown or already cropped handle is still answered ok.
        opened.get(request.picture)?.close()
        opened.delete(request.picture)
        scope.postMessage({ id, ok: true })
    }
  } catch (error) {
    scope.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) })
  }
}

scope.onmessage = (event) => void answer(event.data)
