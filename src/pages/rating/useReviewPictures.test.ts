/*
 * Runs useReviewPictures against the in-memory host, with picture blobs and upload replies held
 * back so each test decides when they arrive. It pins how the places left are counted and what a
 * deletion does to an upload still running.
 */
import { effectScope } from 'vue'
import { describe, expect, it } from 'vitest'
import { host, type MemoryHost } from '@/host'
import type { ChosenImage, UploadResult } from '@/host/types'
import { photo, sentPhoto, storedReply } from '../../../tests/support/uploads'
import { settle } from '../../../tests/support/host'
import { useReviewPictures } from './useReviewPictures'

const test = () => host as MemoryHost

/** A chosen picture whose bytes come when `make` is called, as the picker makes them one by one. */
function slowPicture(name: string): ChosenImage & { make: () => void } {
  let make = () => undefined as void
  const file = new Promise<Blob>((resolve) => (make = () => resolve(photo(name))))
  return { file, make: () => make() }
}

/**
 * Gives the composable an effect scope of its own, since it registers its cleanup only when a
 * scope is active; stop() triggers that cleanup.
 */
function pictures() {
  const scope = effectScope()
  const form = scope.run(() => useReviewPictures())!
  return { form, stop: () => scope.stop() }
}

describe('review pictures', () => {
  it('pictures still being made hold their place: a second pick is offered only what is left', async () => {
    const { form, stop } = pictures()
    const slow = Array.from({ length: 5 }, (_, i) => slowPicture(`s${i}`))
    form.addChosen(slow)
    test().device.imageChoices.push([photo('x')])
    await form.chooseImage()
    // Five blobs are unresolved, so no tile exists yet, but all five are reserved: 9 - 0 - 5 = 4.
    expect(test().device.chooseImageAsked.at(-1)?.count).toBe(4)
    slow.forEach((picture) => picture.make())
    await settle()
    // Five slow pictures plus the one picked make six.
    expect(form.tiles.value).toHaveLength(6)
    stop()
  })

  it('a tile deleted while its picture travels stays deleted when the upload ends', async () => {
    const { form, stop } = pictures()
    const waiting = new Map<string, (reply: UploadResult) => void>()
    test().transfer.uploadHandler = async (request) => {
      const name = await sentPhoto(request)
      return new Promise((resolve) => waiting.set(name, resolve))
    }
    form.addChosen([{ file: Promise.resolve(photo('a')) }, { file: Promise.resolve(photo('b')) }])
    await settle()
    // Picture a loses its tile before its reply is released, so the late result finds no key to
    // update.
    form.removeTile(form.tiles.value[0]!.key)
    waiting.get('a')!(storedReply('a'))
    waiting.get('b')!(storedReply('b'))
    await settle()
    expect([form.imagePaths.value, test().ui.loading]).toEqual([['/media/upload/b.jpg'], false])
    stop()
  })
})
