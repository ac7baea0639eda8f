/*
 * Covers a picture's way to the server in three stages: reading the reply into an outcome, turning
 * an outcome into a caller's text, and sending through the in-memory transfer. The first two are
 * plain functions tested by table. The last also checks what was posted, and that the request
 * client's toasts and sign-out stay out of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { global } from './config'
import { readUploadReply, uploadFailureText, uploadImage, type UploadCaller, type UploadOutcome } from './image-upload'
import { FAILED_UPLOADS, photo, storedReply } from '../../tests/support/uploads'

const test = () => host as MemoryHost

describe('reading an upload reply', () => {
  // The HTTP status is judged before the body, so a 500 stays `status` even with code 200 inside.
  // The code must be the number 200: the text "200" counts as refused, with an empty msg because
  // none came.
  it.each<[string, number, string, UploadOutcome]>([
    ['stored', 200, storedReply(7).data, { kind: 'stored', file: { http_image_path: 'http://img.test/media/upload/7.jpg', image_path: '/media/upload/7.jpg' } }],
    ['status 500 with a msg and code 200', 500, '{"code":200,"msg":"存了"}', { kind: 'status', status: 500 }],
    ['refused with a msg', 200, '{"code":4015,"msg":"只能上传图片"}', { kind: 'refused', msg: '只能上传图片' }],
    ['code "200" as text', 200, '{"code":"200","data":{"http_image_path":"a","image_path":"b"}}', { kind: 'refused', msg: '' }],
    ['not JSON', 200, '<html>oops</html>', { kind: 'failed' }],
    ['an empty body', 200, '', { kind: 'failed' }],
    ['JSON that is no record', 200, '[200]', { kind: 'failed' }],
    ['stored without the path to send', 200, '{"code":200,"data":{"http_image_path":"http://img.test/a.jpg"}}', { kind: 'failed' }],
  ])('%s', (_, status, text, outcome) => {
    expect(readUploadReply(status, text)).toEqual(outcome)
  })
})

describe('each caller\'s failure texts', () => {
  const outcomes = {
    status: { kind: 'status', status: 500 },
    refusedWithMsg: { kind: 'refused', msg: '只能上传图片' },
    refused: { kind: 'refused', msg: '' },
    failed: { kind: 'failed' },
  } as const
  // The server's msg wins over a caller's own text for a refusal; the fixed text appears when msg
  // is empty. The null for a failed avatar means that uploadAvatar shows no toast.
  it.each<[UploadCaller, keyof typeof outcomes, string | null]>([
    ['feedback', 'status', '图片上传失败'],
    ['feedback', 'refusedWithMsg', '只能上传图片'],
    ['feedback', 'refused', '图片上传失败'],
    ['feedback', 'failed', '图片上传失败'],
    ['profile', 'status', '上传失败，请重试'],
    ['profile', 'refusedWithMsg', '只能上传图片'],
    ['profile', 'refused', '上传失败'],
    ['profile', 'failed', '头像上传失败'],
    ['avatar', 'status', '上传失败，请重试'],
    ['avatar', 'refusedWithMsg', '只能上传图片'],
    ['avatar', 'refused', '上传失败'],
    ['avatar', 'failed', null],
  ])('%s, %s: %j', (caller, outcome, text) => {
    expect(uploadFailureText(caller, outcomes[outcome])).toBe(text)
  })
})

describe('sending a picture', () => {
  // The settings object is shared by the whole module, so the address found at the start is put
  // back after a test that changes it.
  const line = global.REQUEST_URL
  beforeEach(() => test().storage.set('token', 'tok-1'))
  afterEach(() => void (global.REQUEST_URL = line))

  it('posts the file as "file" to the API line in force, the token as a form field, with a 60 s time-out', async () => {
    test().transfer.uploadHandler = () => storedReply(1)
    // Changed after import on purpose: uploadImage builds its address at call time, so a switched
    // line counts from the next upload.
    global.REQUEST_URL = 'http://line-b.test'
    const outcome = await uploadImage(photo('a'))
    expect(outcome.kind).toBe('stored')
    const [sent] = test().transfer.uploads
    expect(sent).toMatchObject({ url: 'http://line-b.test/api/upload/file_upload', name: 'file', formData: { login_token: 'tok-1' }, timeout: 60000 })
  })

  it('sends an empty token when none is stored, and never puts it in the address', async () => {
    global.REQUEST_URL = 'http://line-a.test'
    await uploadImage(photo('a'))
    test().storage.remove('token')
    await uploadImage(photo('b'))
    // Whole addresses are compared, so a token added as a query would fail here. The outcomes are
    // ignored; what was sent is the point.
    expect(test().transfer.uploads.map((u) => [u.url, u.formData])).toEqual([
      ['http://line-a.test/api/upload/file_upload', { login_token: 'tok-1' }],
      ['http://line-a.test/api/upload/file_upload', { login_token: '' }],
    ])
  })

  it('reads no reply as failed, never as a sign-out or a request-client toast', async () => {
    test().transfer.uploadHandler = FAILED_UPLOADS.noReply
    expect(await uploadImage(photo('a'))).toEqual({ kind: 'failed' })
    // Uploads bypass the request client, so code 5201 is an ordinary refusal here: the stored
    // token survives and no toast appears.
    test().transfer.uploadHandler = () => ({ statusCode: 200, data: '{"code":5201,"msg":"请先登录"}' })
    expect(await uploadImage(photo('a'))).toEqual({ kind: 'refused', msg: '请先登录' })
    expect(test().storage.get('token')).toBe('tok-1')
    expect(test().ui.toasts).toEqual([])
  })
})
