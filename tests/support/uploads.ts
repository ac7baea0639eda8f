import type { MemoryHost } from '@/host'
import { NetFailure, type UploadRequest, type UploadResult } from '@/host/types'

/** A stored upload's reply, its addresses numbered by `n`. */
export function storedReply(n: number | string): UploadResult {
  return { statusCode: 200, data: JSON.stringify({ code: 200, msg: '上传成功', data: { http_image_path: `http://img.test/media/upload/${n}.jpg`, image_path: `/media/upload/${n}.jpg` } }) }
}

/** The failures every caller tells apart: outcome 1 (even with a `msg`), 3 with and without `msg`, and 4. */
export const FAILED_UPLOADS: Record<'status' | 'refusedWithMsg' | 'refused' | 'notJson' | 'noReply', () => UploadResult | Promise<UploadResult>> = {
  status: () => ({ statusCode: 500, data: JSON.stringify({ code: 200, msg: '服务器说了什么' }) }),
  refusedWithMsg: () => ({ statusCode: 200, data: JSON.stringify({ code: 4015, msg: '只能上传图片' }) }),
  refused: () => ({ statusCode: 200, data: JSON.stringify({ code: 4015 }) }),
  notJson: () => ({ statusCode: 200, data: '<html>oops</html>' }),
  noReply: () => Promise.reject(new NetFailure('uploadFile:fail no connection')),
}

/** A picture as the picker hands it over; its bytes name it, so a test can tell uploads apart. */
export const photo = (name: string) => new Blob([`jpeg:${name}`], { type: 'image/jpeg' })

/** The name of the picture an upload carried. */
export async function sentPhoto(request: UploadRequest): Promise<string> {
  return (await request.file.text()).replace(/^jpeg:/, '')
}

/** Answers uploads by the picture's name: a failure from the table, else stored under that name. */
export function answerUploads(test: MemoryHost, failing: Record<string, () => UploadResult | Promise<UploadResult>> = {}): void {
  test.transfer.uploadHandler = async (request) => {
    const name = await sentPhoto(request)
    return failing[name]?.() ?? storedReply(name)
  }
}
