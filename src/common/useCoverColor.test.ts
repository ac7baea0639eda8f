/*
 * Drives useCoverColor against the in-memory host, whose device serves pictures from a map and
 * logs the size and pixel reads asked of it. Before each test three covers are registered and a
 * fresh `announced` list starts collecting the coverColorChanged events, so a test can compare the
 * colour, the events and the reads. Tests of the fallback and of ignored cards begin from
 * tintedRed, because a new composable already holds the default and could not show a change. The
 * overlap tests hold back one size read to make replies finish out of order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { host, type MemoryHost } from '@/host'
import type { MemoryPicture } from '@/host/device'
import { useCoverColor } from './useCoverColor'

/** A width × height picture of one colour. */
function plain(width: number, height: number, rgba: [number, number, number, number]): MemoryPicture {
  // Four bytes a pixel, so a 30 × 40 picture holds 4,800 bytes.
  return { width, height, data: new Uint8ClampedArray(Array.from({ length: width * height }, () => rgba).flat()) }
}

const RED = 'http://img.test/red.jpg'
const BLUE = 'http://img.test/blue.jpg'
const CLEAR = 'http://img.test/clear.png'

let test: MemoryHost
let announced: unknown[]

beforeEach(() => {
  test = host as MemoryHost
  // Read back as rgb(240,16,0): the 255 comes out as 240 and the 17 as 16, so the tests expect a
  // coarsened colour, not the exact one.
  test.device.pictures.set(RED, plain(30, 40, [255, 17, 0, 255]))
  test.device.pictures.set(BLUE, plain(30, 40, [0, 0, 255, 255]))
  test.device.pictures.set(CLEAR, plain(30, 40, [255, 255, 255, 0]))
  announced = []
  test.events.on('coverColorChanged', (colour) => announced.push(colour))
})

/** A cover read that sets a colour first, so a fall back to the default shows. */
async function tintedRed() {
  const cover = useCoverColor()
  await cover.getCoverColor({ cover: RED })
  expect(cover.currentCoverColor.value).toBe('rgb(240,16,0)')
  // Drops the event of this preparing read, so a test sees just what its own call announces.
  announced.length = 0
  return cover
}

describe('useCoverColor', () => {
  it('starts dark, reads the cover at its own size on "tempCanvas" and announces the colour', async () => {
    const { currentCoverColor, getCoverColor } = useCoverColor()
    expect(currentCoverColor.value).toBe('#151515')
    await getCoverColor({ cover: RED })
    expect(currentCoverColor.value).toBe('rgb(240,16,0)')
    expect(announced).toEqual(['rgb(240,16,0)'])
    expect(test.device.imageInfoAsked).toEqual([RED])
    expect(test.device.pixelReads).toEqual([{ canvasId: 'tempCanvas', src: RED, width: 30, height: 40 }])
  })

  it('announces the default colour of a fully transparent cover', async () => {
    const { currentCoverColor, getCoverColor } = await tintedRed()
    await getCoverColor({ cover: CLEAR })
    expect(currentCoverColor.value).toBe('#151515')
    expect(announced).toEqual(['#151515'])
  })

  it.each([
    ['its size cannot be read', () => test.device.pictures.set(BLUE, new Error('404'))],
    ['its address is unknown', () => test.device.pictures.delete(BLUE)],
    ['its pixels cannot be read back', () => test.device.pictures.set(BLUE, { width: 30, height: 40, data: new Error('tainted') })],
    [
      'walking its pixels throws',
      () => {
        const broken = { get length(): number { throw new Error('detached') } } as unknown as Uint8ClampedArray
        // Both reads succeed here and the throw comes from the colour calculation, which reaches
        // the last of the composable's three fallbacks. The spy answers for any picture, so it
        // must be set after tintedRed has read the red one.
        vi.spyOn(test.device, 'readPicturePixels').mockResolvedValue(broken)
      },
    ],
  ])('falls back to the default without announcing it when %s', async (_, breakBlue) => {
    const { currentCoverColor, getCoverColor } = await tintedRed()
    breakBlue()
    // A failed read must not reject: the composable absorbs it, and callers need no catch of their
    // own.
    await expect(getCoverColor({ cover: BLUE })).resolves.toBeUndefined()
    expect(currentCoverColor.value).toBe('#151515')
    expect(announced).toEqual([])
  })

  it.each([
    ['no card', undefined],
    ['a card without a cover', {}],
    ['an empty cover', { cover: '' }],
    ['a cover that is not text', { cover: 7 }],
  ])('leaves the colour and reads nothing for %s', async (_, card) => {
    const { currentCoverColor, getCoverColor } = await tintedRed()
    // tintedRed has already logged the red cover, so the log is emptied before checking that
    // nothing is asked.
    test.device.imageInfoAsked.length = 0
    await getCoverColor(card)
    expect(currentCoverColor.value).toBe('rgb(240,16,0)')
    expect(test.device.imageInfoAsked).toEqual([])
    expect(announced).toEqual([])
  })

  describe('overlapping calls', () => {
    /** Holds the size read of the red cover until released. */
    function holdRed() {
      let release!: () => void
      const held = new Promise<void>((resolve) => (release = resolve))
      // Taken before the spy is set; looked up inside the mock, it would find the mock itself and
      // call it without end.
      const read = test.device.getImageInfo.bind(test.device)
      vi.spyOn(test.device, 'getImageInfo').mockImplementation(async (src) => {
        if (src === RED) await held
        return read(src)
      })
      return release
    }

    it.each([
      ['its colour', { cover: BLUE }, 'rgb(0,0,240)', ['rgb(0,0,240)']],
      ['its failure', { cover: 'http://img.test/missing.jpg' }, '#151515', []],
      ['a card without a cover, which keeps what was there', {}, '#151515', []],
    ])('apply only the latest call: %s', async (_, latestCard, colour, events) => {
      // Red takes request number 1 and waits for its size, while the later call takes number 2 and
      // finishes. Once released, red finds 1 is no longer the latest and returns. The card without
      // a cover also takes a number although it reads nothing, so the colour stays at its starting
      // #151515.
      const release = holdRed()
      const { currentCoverColor, getCoverColor } = useCoverColor()
      const earlier = getCoverColor({ cover: RED })
      await getCoverColor(latestCard)
      release()
      await earlier
      await flushPromises()
      expect(currentCoverColor.value).toBe(colour)
      expect(announced).toEqual(events)
      // The dropped call stops before reading pixels it would not use.
      expect(test.device.pixelReads.map((read) => read.src)).not.toContain(RED)
    })
  })
})
