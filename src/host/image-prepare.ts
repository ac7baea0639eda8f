// Decoding and re-encoding picked pictures; runs in the picture worker, or on the page's thread
// where a browser has no worker with an offscreen canvas. Drawing onto a canvas and encoding
// anew keeps pixels only: location and every other metadata of the original are left behind.

/** A source rectangle in the decoded picture's pixels. */
export interface CropRect {
  sx: number
  sy: number
  sw: number
  sh: number
}

export const JPEG_QUALITY = 0.82

/** Is this the start of a picture a browser decodes (JPEG, PNG, GIF, WebP, BMP, AVIF)? SVG is not: it is a document. */
export function isPictureBytes(head: Uint8Array): boolean {
  const at = (offset: number, text: string) => [...text].every((char, i) => head[offset + i] === char.charCodeAt(0))
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return true
  if (head[0] === 0x89 && at(1, 'PNG')) return true
  if (at(0, 'GIF8')) return true
  if (at(0, 'RIFF') && at(8, 'WEBP')) return true
  if (at(0, 'BM')) return true
  return at(4, 'ftyp') && (at(8, 'avif') || at(8, 'avis'))
}

/** The size a picture is drawn at so that its longer side is at most `maxSide`. */
export function fittedSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const ratio = Math.min(1, maxSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) }
}

/**
 * The source square a crop view shows: the view is `side` wide, the picture drawn to cover it at
 * `scale` times its covering size and moved to (x, y), the view's own coordinates.
 */
export function cropRectOf(picture: { width: number; height: number }, side: number, view: { x: number; y: number; scale: number }): CropRect {
  const perPixel = (side / Math.min(picture.width, picture.height)) * view.scale
  const sw = Math.min(picture.width, picture.height, side / perPixel)
  const clamp = (value: number, max: number) => Math.min(Math.max(0, value), Math.max(0, max))
  return { sx: clamp(-view.x / perPixel, picture.width - sw), sy: clamp(-view.y / perPixel, picture.height - sw), sw, sh: sw }
}

type Canvas = OffscreenCanvas | HTMLCanvasElement

function newCanvas(width: number, height: number): Canvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

function encode(canvas: Canvas): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY })
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('picture: could not be encoded'))), 'image/jpeg', JPEG_QUALITY),
  )
}

/** Decodes a file, turned as its camera meant it; rejects when it is no picture this browser can read. */
export async function decodePicture(file: Blob): Promise<ImageBitmap> {
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer())
  if (!isPictureBytes(head)) throw new Error('picture: not a picture')
  return createImageBitmap(file, { imageOrientation: 'from-image' })
}

/** Draws (part of) a picture at the given size on white, as JPEG has no transparency. */
export function drawJpeg(picture: ImageBitmap, rect: CropRect | null, width: number, height: number): Promise<Blob> {
  const canvas = newCanvas(width, height)
  // In a worker there is no HTMLCanvasElement to test against; without OffscreenCanvas it is a page canvas.
  const context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null =
    typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas ? canvas.getContext('2d') : (canvas as HTMLCanvasElement).getContext('2d')
  if (!context) return Promise.reject(new Error('picture: no 2d drawing context'))
  context.fillStyle = '#fff'
  context.fillRect(0, 0, width, height)
  context.imageSmoothingEnabled = true
  context.imageSmoothingQuality = 'high'
  const { sx, sy, sw, sh } = rect ?? { sx: 0, sy: 0, sw: picture.width, sh: picture.height }
  context.drawImage(picture, sx, sy, sw, sh, 0, 0, width, height)
  return encode(canvas)
}

/** A picked picture made ready to send: at most `maxSide` long, JPEG. */
export async function preparePicture(file: Blob, maxSide: number): Promise<Blob> {
  const picture = await decodePicture(file)
  try {
    const size = fittedSize(picture.width, picture.height, maxSide)
    return await drawJpeg(picture, null, size.width, size.height)
  } finally {
    picture.close()
  }
}

/** A smaller copy for a crop view to show; the decoded original stays where it is. */
export function previewOf(picture: ImageBitmap, maxSide: number): Promise<ImageBitmap> {
  const size = fittedSize(picture.width, picture.height, maxSide)
  return createImageBitmap(picture, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' })
}
