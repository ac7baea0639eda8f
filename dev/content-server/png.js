import { deflateSync } from 'node:zlib'

const CRC_TABLE = new Uint32Array(256)
for (let n = 0; n < 256; n++) {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  CRC_TABLE[n] = c >>> 0
}

/** @param {Uint8Array} bytes */
export function crc32(bytes) {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, tail])
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * A flat 8-bit greyscale PNG.
 * @param {number} width @param {number} height @param {number} [grey]
 */
export function greyPng(width, height, grey = 0x99) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 0 // greyscale
  // compression, filter and interlace stay 0
  const row = Buffer.alloc(width + 1, grey)
  row[0] = 0 // filter: none
  const raw = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Small on purpose: the app times this download to pick the fastest line. */
export const CHECKSPEED_PNG = greyPng(8, 8)

/**
 * An 8-bit RGB PNG from a pixel function, rows filtered by "sub" so gradients stay small.
 * @param {number} width @param {number} height
 * @param {(x: number, y: number) => [number, number, number]} colourAt
 */
export function rgbPng(width, height, colourAt) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // truecolour
  const stride = width * 3 + 1
  const raw = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const at = y * stride
    raw[at] = 1 // filter: sub
    let prev = [0, 0, 0]
    for (let x = 0; x < width; x++) {
      const rgb = colourAt(x, y)
      for (let c = 0; c < 3; c++) {
        const value = Math.max(0, Math.min(255, Math.round(rgb[c] ?? 0)))
        raw[at + 1 + x * 3 + c] = (value - (prev[c] ?? 0)) & 0xff
        prev[c] = value
      }
    }
  }
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}
