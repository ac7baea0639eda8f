/** Messages between the page and the picture-preparing worker. */
import type { CropRect } from './image-prepare'

export type ImageRequest = { id: number } & (
  | { kind: 'prepare'; file: Blob; maxSide: number }
  /** decodes and keeps the picture under `id`, answering its size and a preview */
  | { kind: 'open'; file: Blob; previewSide: number }
  | { kind: 'crop'; picture: number; rect: CropRect; width: number; height: number }
  | { kind: 'close'; picture: number }
)

export type ImageReply =
  | { id: number; ok: true; blob?: Blob; width?: number; height?: number; preview?: ImageBitmap }
  | { id: number; ok: false; message: string }
