import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { chooseImages, chosenFile, uploadImage, type UploadedFile } from '@/common/image-upload'
import type { ChosenImage } from '@/host/types'

export const MAX_PICTURES = 9
/** 5 MB: a picture above it is refused before it is sent. */
export const MAX_PICTURE_BYTES = 5242880
export const TOO_BIG = '图片大小不能超过5MB'
const LOADING = '加载中'

export type TileState = 'uploading' | 'success' | 'error'

/** One picture of the form, paired with its own uploaded record. */
export interface PictureTile {
  key: number
  /** what the tile shows: the local preview until the server's address is known */
  url: string
  state: TileState
  file: UploadedFile | null
}

export interface UseReviewPicturesReturn {
  tiles: ShallowRef<PictureTile[]>
  /** Pictures being made or sent; while any is, the form sends nothing. */
  pending: Ref<number>
  canAdd: ComputedRef<boolean>
  /** The uploaded pictures' server paths, in tile order. */
  imagePaths: ComputedRef<string[]>
  chooseImage: () => Promise<void>
  addChosen: (chosen: ChosenImage[]) => void
  removeTile: (key: number) => void
  /** Tiles for pictures the server keeps already (an edited review's). */
  prefill: (addresses: string[]) => void
}

/**
 * The long review's picture tiles: picked several at once, each checked and sent as the picker
 * hands it over, side by side. Previews are object URLs, given back with their tile.
 */
export function useReviewPictures(): UseReviewPicturesReturn {
  const tiles = shallowRef<PictureTile[]>([])
  const pending = ref(0)
  /** pictures picked whose tile is not made yet: they hold their place under the cap */
  const reserved = ref(0)
  const previews = new Map<number, string>()
  let nextKey = 1
  let picking = false
  let disposed = false

  const canAdd = computed(() => tiles.value.length < MAX_PICTURES)
  const imagePaths = computed(() => tiles.value.flatMap((tile) => (tile.file ? [tile.file.image_path] : [])))

  function dropPreview(key: number) {
    const url = previews.get(key)
    if (url) host.files.revokePreviewUrl(url)
    previews.delete(key)
  }

  function update(key: number, change: Partial<PictureTile>) {
    tiles.value = tiles.value.map((tile) => (tile.key === key ? { ...tile, ...change } : tile))
  }

  function begin() {
    if (pending.value++ === 0) host.ui.showLoading(LOADING)
  }

  function end() {
    // A page already gone closed the indicator when it went.
    if (--pending.value === 0 && !disposed) host.ui.hideLoading()
  }

  async function sendOne(image: ChosenImage) {
    begin()
    try {
      const file = await chosenFile(image)
      reserved.value--
      if (!file || disposed) return
      if (file.size > MAX_PICTURE_BYTES) {
        host.ui.toast(TOO_BIG)
        return
      }
      const key = nextKey++
      const preview = host.files.previewUrl(file)
      previews.set(key, preview)
      tiles.value = [...tiles.value, { key, url: preview, state: 'uploading', file: null }]
      const outcome = await uploadImage(file)
      // A tile deleted meanwhile stays deleted.
      if (!tiles.value.some((tile) => tile.key === key)) return
      if (outcome.kind === 'stored') {
        update(key, { url: outcome.file.http_image_path || outcome.file.image_path, state: 'success', file: outcome.file })
        dropPreview(key)
      } else {
        update(key, { state: 'error' })
      }
    } finally {
      end()
    }
  }

  function addChosen(chosen: ChosenImage[]) {
    // A file chooser cannot cap its choice: what does not fit is left out.
    const room = MAX_PICTURES - tiles.value.length - reserved.value
    const taken = chosen.slice(0, Math.max(0, room))
    reserved.value += taken.length
    for (const image of taken) void sendOne(image)
  }

  async function chooseImage() {
    const room = MAX_PICTURES - tiles.value.length - reserved.value
    if (room <= 0 || picking) return
    picking = true
    try {
      const chosen = await chooseImages('review', room)
      if (chosen && !disposed) addChosen(chosen)
    } finally {
      picking = false
    }
  }

  function removeTile(key: number) {
    dropPreview(key)
    tiles.value = tiles.value.filter((tile) => tile.key !== key)
  }

  function prefill(addresses: string[]) {
    tiles.value = addresses.slice(0, MAX_PICTURES).map((address) => ({
      key: nextKey++,
      url: address,
      state: 'success' as const,
      file: { http_image_path: address, image_path: address },
    }))
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      for (const key of [...previews.keys()]) dropPreview(key)
      if (pending.value > 0) host.ui.hideLoading()
    })
  }

  return { tiles, pending, canAdd, imagePaths, chooseImage, addChosen, removeTile, prefill }
}
