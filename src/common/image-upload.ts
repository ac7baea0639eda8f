// The one way pictures reach the server: picked with the phone's picker, then sent as a
// multipart upload beside the signed request client (none of its fields, toasts or sign-outs).
import { host } from '@/host'
import type { ChosenImage } from '@/host/types'
import { getToken } from './auth'
import { global } from './config'
import { asText, isRecord } from './reply'

/** The `data` of a stored upload: `http_image_path` to show at once, `image_path` for later requests. */
export interface UploadedFile {
  http_image_path: string
  image_path: string
}

/** How one upload ended, as every caller reads it. */
export type UploadOutcome =
  /** status 200 and `code` 200 */
  | { kind: 'stored'; file: UploadedFile }
  /** a status other than 200, whatever the body says */
  | { kind: 'status'; status: number }
  /** status 200 and another `code` */
  | { kind: 'refused'; msg: string }
  /** no reply, or a body that cannot be read */
  | { kind: 'failed' }

export type UploadCaller = 'feedback' | 'profile' | 'avatar'

export const UPLOAD_PATH = '/api/upload/file_upload'
export const UPLOAD_TIMEOUT_MS = 60000
/** Avatars are cropped square at this size. */
export const AVATAR_SIZE = 750
export const CHOOSE_FAILED = '选择图片失败'

/** Each caller's texts for outcomes 1, 3 (without `msg`) and 4; null says nothing. */
const FAILURE_TEXTS: Record<UploadCaller, { status: string; refused: string; failed: string | null }> = {
  feedback: { status: '图片上传失败', refused: '图片上传失败', failed: '图片上传失败' },
  profile: { status: '上传失败，请重试', refused: '上传失败', failed: '头像上传失败' },
  avatar: { status: '上传失败，请重试', refused: '上传失败', failed: null },
}

function uploadedFile(data: unknown): UploadedFile | null {
  if (!isRecord(data)) return null
  const shown = asText(data.http_image_path)
  const path = asText(data.image_path)
  return shown && path ? { http_image_path: shown, image_path: path } : null
}

/** Reads one upload reply; a stored reply without both addresses cannot be used, so it counts as failed. */
export function readUploadReply(statusCode: number, text: string): UploadOutcome {
  if (statusCode !== 200) return { kind: 'status', status: statusCode }
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return { kind: 'failed' }
  }
  if (!isRecord(body)) return { kind: 'failed' }
  if (body.code !== 200) return { kind: 'refused', msg: asText(body.msg) }
  const file = uploadedFile(body.data)
  return file ? { kind: 'stored', file } : { kind: 'failed' }
}

/** What a caller says when an upload did not store its picture; null when it stays silent. */
export function uploadFailureText(caller: UploadCaller, outcome: Exclude<UploadOutcome, { kind: 'stored' }>): string | null {
  const texts = FAILURE_TEXTS[caller]
  if (outcome.kind === 'status') return texts.status
  if (outcome.kind === 'refused') return outcome.msg || texts.refused
  return texts.failed
}

/**
 * Sends one picture to the API line in force. The token always goes as a form field, never in the
 * address, where logs and proxies would keep it; an upload without a stored token sends it empty.
 */
export async function uploadImage(file: Blob): Promise<UploadOutcome> {
  try {
    const reply = await host.transfer.upload({
      url: `${global.REQUEST_URL}${UPLOAD_PATH}`,
      name: 'file',
      file,
      fileName: 'image.jpg',
      formData: { login_token: getToken() },
      timeout: UPLOAD_TIMEOUT_MS,
    })
    return readUploadReply(reply.statusCode, reply.data)
  } catch {
    return { kind: 'failed' }
  }
}

/** The picker for a caller (the long review's too): avatars are one square of 750 × 750; null when it failed or was cancelled ("选择图片失败"). */
export async function chooseImages(caller: UploadCaller | 'review', count = 1): Promise<ChosenImage[] | null> {
  try {
    const crop = caller === 'profile' || caller === 'avatar' ? { width: AVATAR_SIZE, height: AVATAR_SIZE } : undefined
    const chosen = await host.device.chooseImage({ count: Math.max(1, count), crop })
    if (chosen.length > 0) return chosen
  } catch {
    // cancelled, refused, or not a picture: told below
  }
  host.ui.toast(CHOOSE_FAILED)
  return null
}

/** A chosen picture's bytes; null, with "选择图片失败", when it does not decode. */
export async function chosenFile(image: ChosenImage): Promise<Blob | null> {
  try {
    return await image.file
  } catch {
    host.ui.toast(CHOOSE_FAILED)
    return null
  }
}

/**
 * One avatar picked, cropped and sent: the stored file, or null once the caller's failure text (if
 * any) is shown. `sending` runs while the picture travels (the profile page's indicator).
 */
export async function uploadAvatar(caller: 'profile' | 'avatar', sending?: { start(): void; end(): void }): Promise<UploadedFile | null> {
  const chosen = await chooseImages(caller)
  const image = chosen?.[0]
  if (!image) return null
  sending?.start()
  const file = await image.file.catch(() => null)
  const outcome = file ? await uploadImage(file) : null
  sending?.end()
  if (!outcome) {
    host.ui.toast(CHOOSE_FAILED)
    return null
  }
  if (outcome.kind === 'stored') return outcome.file
  const text = uploadFailureText(caller, outcome)
  if (text) host.ui.toast(text)
  return null
}
