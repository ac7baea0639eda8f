/*
 * Follows a new avatar from the picker through upload and save to the reloaded picture, and checks
 * where a failure stops that chain. Each test opens the page through the shared profile kit,
 * queues a photo or leaves the queue empty, taps the main button and compares the picture, the
 * toasts and the save requests. The queue and the upload answers must be set before the tap that
 * uses them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { jsonResponse, settle, settleUntil } from '../../../tests/support/host'
import { answerUploads, FAILED_UPLOADS, photo } from '../../../tests/support/uploads'
import { openProfilePage, sentTo, stack, test } from '../editInfo/profile-test-kit'

const ROUTE = 'pages/avatar-change/avatar-change'
const OLD = 'http://img.test/media/avatar/1.svg'
/**
 * Read from the DOM on each call, so it gives the picture on screen rather than the stored record.
 */
const shown = (s: Awaited<ReturnType<typeof openProfilePage>>) => s.page().querySelector('.avatar-change__picture img')?.getAttribute('src')
const change = (s: Awaited<ReturnType<typeof openProfilePage>>) => s.tap('.avatar-change__button--main')

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))

describe('avatar page', () => {
  it('picks a 750 square, saves its server path, shows the reloaded avatar with "头像上传成功"; the pendant page keeps it', async () => {
    const s = await openProfilePage(ROUTE)
    expect(shown(s)).toBe(OLD)
    test().device.imageChoices.push([photo('me')])
    await change(s)
    // The new address appears only after upload, save and a fresh user request, so waiting for it
    // covers the whole chain.
    await settleUntil(() => shown(s) === 'http://img.test/media/upload/me.jpg')
    expect(test().device.chooseImageAsked).toEqual([{ count: 1, crop: { width: 750, height: 750 } }])
    // The save carries the server's path without a host, while the page shows the full address
    // from the reloaded record.
    expect(sentTo('/user/save_user_header')).toEqual([expect.objectContaining({ header_pic: '/media/upload/me.jpg', login_token: 'tok-1' })])
    expect([test().ui.toasts, test().ui.toastOptions, test().ui.loadingTitles]).toEqual([['头像上传成功'], [{ look: 'success' }], []])
    // The store's record waits for its next refresh.
    expect(test().storage.get('userInfo')).toMatchObject({ head_pic: OLD })

    await s.tap('.avatar-change__button')
    await settleUntil(() => stack().at(-1) === 'pages/spaceDec/myBorder')
    test().pages.back()
    await settle()
    expect(shown(s)).toBe('http://img.test/media/upload/me.jpg')
  })

  it('a save refused after the upload leaves the old avatar, with only the server\'s own message', async () => {
    const s = await openProfilePage(ROUTE, { '/user/save_user_header': () => jsonResponse({ code: 4002, msg: '头像无效' }) })
    test().device.imageChoices.push([photo('me')])
    await change(s)
    // The list is compared whole: a second toast from the page on top of the server's message
    // would fail here.
    expect([shown(s), test().ui.toasts]).toEqual([OLD, ['头像无效']])
  })

  it.each([
    ['status', ['上传失败，请重试']],
    ['refusedWithMsg', ['只能上传图片']],
    ['refused', ['上传失败']],
    ['notJson', []],
    ['noReply', []],
  ] as const)('an upload that fails (%s) says %j and saves nothing', async (failure, toasts) => {
    const s = await openProfilePage(ROUTE)
    answerUploads(test(), { me: FAILED_UPLOADS[failure] })
    test().device.imageChoices.push([photo('me')])
    await change(s)
    // With the save list empty, the failed upload ended the chain before the account was touched.
    expect([test().ui.toasts, sentTo('/user/save_user_header'), shown(s)]).toEqual([toasts, [], OLD])
  })

  it('a cancelled picker says "选择图片失败"; the back icon goes back one page', async () => {
    const s = await openProfilePage(ROUTE)
    // No photo was queued, which the memory host treats as a cancelled picker.
    await change(s)
    expect(test().ui.toasts).toEqual(['选择图片失败'])
    await s.tap('.avatar-change__back')
    // The same route lies twice below this page, so going back too far would leave a single entry.
    expect(stack()).toEqual(['pages/setting/piracyFeed', 'pages/setting/piracyFeed'])
  })
})
