/*
 * Drives the profile page through the in-memory host and checks it from outside: DOM text,
 * recorded toasts, clipboard writes, uploads and request bodies. Each case opens the page through
 * openProfilePage, taps elements by class and position, then reads what the host recorded. The
 * split under test is between choices held on screen and the server's record, which changes only
 * through a save. Failure cases check that the loading indicator closes and that the screen keeps
 * what it showed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl } from '@/host'
import { noConnection } from '@/host/net-memory'
import { jsonResponse, settle, settleUntil } from '../../../tests/support/host'
import { answerUploads, FAILED_UPLOADS, photo } from '../../../tests/support/uploads'
import { BASE, heldReply, ok, openProfilePage, sentTo, stack, test } from './profile-test-kit'

const ROUTE = 'pages/editInfo/editInfo'
const avatar = (s: Awaited<ReturnType<typeof openProfilePage>>) => s.page().querySelector('.edit-info__avatar')?.getAttribute('src')
/**
 * The values come in page order: nickname, mobile, uid and invite code lead the list, so index 0
 * is the nickname.
 */
const rowValues = (s: Awaited<ReturnType<typeof openProfilePage>>) => [...s.page().querySelectorAll('.edit-info__value')].map((el) => el.textContent)

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))

describe('profile page: rows and copying', () => {
  it('shows the record and copies the mobile number, the uid and the invite code; an empty value copies nothing', async () => {
    const s = await openProfilePage(ROUTE, { '/user/get_user_info': () => ok({ uid: 10001, nick_name: '林间读者', mobile: '', reg_code: 'OLV10001', sex: 1 }) })
    expect(rowValues(s)).toEqual(['林间读者', '', '10001', 'OLV10001', '', ''])
    // Row 0 is the avatar row and shows no text value, so value 1 sits in row 2 and the loop taps
    // rows 2 to 4. Three taps give two clipboard writes because copyHandle returns early for the
    // empty mobile.
    for (const at of [1, 2, 3]) await s.tap('.edit-info__row', at + 1)
    expect(test().clipboard.written).toEqual(['10001', 'OLV10001'])
    expect(test().ui.toasts).toEqual(['复制成功', '复制成功'])
  })
})

describe('profile page: avatar', () => {
  it('asks for one square of 750, shows the upload at once with "头像上传成功", and saves it only with "保存"', async () => {
    const s = await openProfilePage(ROUTE)
    test().device.imageChoices.push([photo('me')])
    await s.tap('.edit-info__row', 0)
    // The upload may outlast the settle inside tap, so the test polls the shown avatar before it
    // reads the recorded toasts and masks.
    await settleUntil(() => avatar(s) === 'http://img.test/media/upload/me.jpg')
    expect(test().device.chooseImageAsked).toEqual([{ count: 1, crop: { width: 750, height: 750 } }])
    expect([test().ui.loadingTitles, test().ui.loadingMasks, test().ui.loading]).toEqual([['图片上传中'], [true], false])
    expect([test().ui.toasts, test().ui.toastOptions]).toEqual([['头像上传成功'], [{ look: 'success' }]])
    // The upload changes only the page's own head_pic, so the server's record must still hold the
    // seeded picture until the save below.
    expect(s.server.user.head_pic).toBe('http://img.test/media/avatar/1.svg')
    await s.tap('.edit-info__save')
    expect(s.server.user.head_pic).toBe('http://img.test/media/upload/me.jpg')
  })

  it.each([
    ['status', '上传失败，请重试'],
    ['refusedWithMsg', '只能上传图片'],
    ['refused', '上传失败'],
    ['notJson', '头像上传失败'],
    ['noReply', '头像上传失败'],
  ] as const)('an upload that fails (%s) says "%s", closes its indicator and keeps the avatar', async (failure, toast) => {
    const s = await openProfilePage(ROUTE)
    // Set after openProfilePage, which installs its own upload answers. The key me matches the
    // name given to photo below.
    answerUploads(test(), { me: FAILED_UPLOADS[failure] })
    test().device.imageChoices.push([photo('me')])
    await s.tap('.edit-info__row', 0)
    expect([test().ui.toasts, test().ui.loading, avatar(s)]).toEqual([[toast], false, 'http://img.test/media/avatar/1.svg'])
  })

  it.each([
    ['a cancelled picker', new Error('cancel')],
    ['a picture that does not decode', [new Error('not a picture')]],
  ])('%s says "选择图片失败" and sends nothing', async (_, choice) => {
    const s = await openProfilePage(ROUTE)
    // The first case queues an Error in place of the choice, the second a list whose one file is
    // an Error. Both must end before a transfer starts, hence zero uploads.
    test().device.imageChoices.push(choice)
    await s.tap('.edit-info__row', 0)
    expect([test().ui.toasts, test().transfer.uploads.length, test().ui.loading]).toEqual([['选择图片失败'], 0, false])
  })
})

describe('profile page: saving', () => {
  it('sends sex, the record\'s own avatar and the picked birthday; one request however often "保存" is tapped', async () => {
    // The reply stays pending across both taps, so the second one meets saving still true. With an
    // instant reply the first save could finish first and the guard would go untested.
    const held = heldReply(ok(null, '修改成功'))
    const s = await openProfilePage(ROUTE, { '/user/modify_user_info': held.answer })
    await s.tap('.edit-info__sex', 0)
    await s.tap('.edit-info__row', 6)
    // Searched in the whole document because the tap helper looks only inside the page element,
    // and the picker's popup need not be rendered there.
    const confirm = document.querySelector<HTMLElement>('.van-picker__confirm')!
    confirm.click()
    await settle()
    await s.tap('.edit-info__save')
    await s.tap('.edit-info__save')
    held.release()
    await settle()
    // A list with exactly one body proves that the second tap sent nothing. The seed has sex 2, so
    // sex 1 comes from the tap; the date equals the seeded one because the picker is confirmed
    // without being moved.
    expect(sentTo('/user/modify_user_info')).toEqual([expect.objectContaining({ sex: 1, head_pic: 'http://img.test/media/avatar/1.svg', birthday: '1998-05-20', login_token: 'tok-1' })])
    expect(test().ui.loadingTitles).toEqual(['正在保存'])
    expect(test().ui.toasts).toEqual(['保存成功'])
    expect(test().ui.loading).toBe(false)
    expect(stack().at(-1)).toBe(ROUTE)
  })

  // The text code "200" fails because sendProfileChange compares strictly with the number 200.
  // Only the lost connection takes its catch branch, which adds the request to try again.
  it.each([
    ['a refusal with a message', () => jsonResponse({ code: 4002, msg: '生日无效' }), '生日无效'],
    ['a refusal without one', () => jsonResponse({ code: 4002 }), '保存失败'],
    ['code "200" as text', () => jsonResponse({ code: '200', msg: '' }), '保存失败'],
    ['no connection', noConnection, '保存失败，请重试'],
  ])('%s keeps the choices on screen', async (_, reply, toast) => {
    const s = await openProfilePage(ROUTE, { '/user/modify_user_info': reply })
    await s.tap('.edit-info__sex', 0)
    await s.tap('.edit-info__save')
    expect(test().ui.toasts.at(-1)).toBe(toast)
    expect(s.page().querySelector('.edit-info__sex[aria-pressed="true"]')?.textContent).toBe('男')
    expect(test().ui.loading).toBe(false)
  })

  it('returning from the nickname page shows the new name and drops unsaved choices', async () => {
    const s = await openProfilePage(ROUTE)
    await s.tap('.edit-info__sex', 0)
    // Edited straight in the server's record, so the new name can reach the screen only if the
    // page asks for the record again when it is shown.
    s.server.user.nick_name = '新名字'
    test().pages.push(buildUrl('pages/editInfo/nickname'))
    await settleUntil(() => test().pages.top?.mounted === true)
    test().pages.back()
    await settleUntil(() => rowValues(s)[0] === '新名字')
    // The name is drawn from the store, while sex is copied into the page's own ref after the
    // dispatch resolves. The extra settle lets that copy land before sex is read.
    await settle()
    expect(s.page().querySelector('.edit-info__sex[aria-pressed="true"]')?.textContent).toBe('女')
    expect(stack()).toEqual([BASE, BASE, ROUTE])
  })
})
