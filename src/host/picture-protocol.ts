/** Messages between the page and the picture worker. */

export type PictureRequest = (
  | { kind: 'info' }
  | { kind: 'pixels'; canvasId: string; width: number; height: number }
) & {
  id: number
  src: string
  /** A picture the page decoded itself (an SVG), handed over to be kept in place of fetching it. */
  bitmap?: ImageBitmap
}

export type PictureReply =
  | {
      id: number
      ok: true
      width: number
      height: number
      /** The RGBA bytes of a pixel read. */
      data?: ArrayBuffer
    }
  | {
      id: number
      ok: false
      message: string
      /** The worker cannot decode this picture (SVG in Chromium); the page should, and ask again. */
      needsPage?: boolean
    }
