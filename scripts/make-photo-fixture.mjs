// Makes a photo-like JPEG that carries a location in its EXIF block, for the upload tests and
// the upload benchmark. Run by hand: node scripts/make-photo-fixture.mjs (writes the small one).
import sharp from 'sharp'
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** Where the photo was "taken": the tests look for this in what the app sends, and must not find it. */
export const PHOTO_GPS = { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 2/1', GPSLongitudeRef: 'E', GPSLongitude: '121/1 28/1 5/1' }

/**
 * A landscape photo: sky, hills and a sun, with film grain so it compresses like a camera's.
 * @param {{ width: number, height: number, grain: number, quality: number, seed?: number }} options
 * @returns {Promise<Buffer>}
 */
export function makePhoto({ width, height, grain, quality, seed = 7 }) {
  const pixels = Buffer.alloc(width * height * 3)
  let state = seed
  const random = () => ((state = (state * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff)
  const sun = { x: width * 0.7, y: height * 0.3, r: Math.min(width, height) * 0.12 }
  for (let y = 0; y < height; y++) {
    const hill = height * 0.62
    for (let x = 0; x < width; x++) {
      const ridge = hill + height * 0.06 * Math.sin(x / (width / 7))
      let r, g, b
      if (Math.hypot(x - sun.x, y - sun.y) < sun.r) [r, g, b] = [255, 214, 120]
      else if (y < ridge) [r, g, b] = [90 + (y / height) * 120, 150 + (y / height) * 70, 230]
      else [r, g, b] = [40 + (x / width) * 60, 120 - ((y - ridge) / height) * 80, 50]
      const noise = (random() - 0.5) * grain
      const at = (y * width + x) * 3
      pixels[at] = Math.max(0, Math.min(255, r + noise))
      pixels[at + 1] = Math.max(0, Math.min(255, g + noise))
      pixels[at + 2] = Math.max(0, Math.min(255, b + noise))
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality, chromaSubsampling: '4:4:4' })
    .withExif({ IFD0: { Make: 'Olvane', Model: 'Test Camera' }, IFD3: PHOTO_GPS })
    .toBuffer()
}

export const FIXTURE_PHOTO = fileURLToPath(new URL('../tests/fixtures/photo-gps.jpg', import.meta.url))

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const photo = await makePhoto({ width: 1200, height: 900, grain: 18, quality: 72 })
  writeFileSync(FIXTURE_PHOTO, photo)
  console.log(`wrote ${FIXTURE_PHOTO} (${photo.length} bytes)`)
}
