/*
 * Runs one set of cases over the nickname and the introduction page, which share the same
 * composable and differ only in the values of the table below. Each case fills the input, saves,
 * and compares toasts, request bodies and the page stack. Fake timers measure the delay before the
 * page goes back, and the two plain pages below it reveal a second return. The last block checks
 * the introduction's character counter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { noConnection } from '@/host/net-memory'
import { jsonResponse, settle } from '../../../tests/support/host'
import { BASE, heldReply, ok, openProfilePage, sentTo, stack, test } from './profile-test-kit'

/**
 * The field is the input's name, the key in the user record and the key in the request body at
 * once, so one entry is enough to drive all three.
 */
const PAGES = [
  { route: 'pages/editInfo/nickname', field: 'nick_name', empty: '请输入昵称', success: '昵称修改成功', mask: true },
  { route: 'pages/editInfo/introduction', field: 'autograph', empty: '请输入自我介绍', success: '自我介绍修改成功', mask: false },
] as const

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))

describe.each(PAGES)('$route', ({ route, field, empty, success, mask }) => {
  const save = (s: Awaited<ReturnType<typeof openProfilePage>>) => s.tap('.profile-bar__save')

  it('fills the input from the record, sends it trimmed once however often "保存" is tapped, then goes back 500 ms later', async () => {
    const held = heldReply(ok(null, '修改成功'))
    const s = await openProfilePage(route, { '/user/modify_user_info': held.answer })
    expect(s.page().querySelector<HTMLInputElement>(`[name="${field}"]`)!.value).toBe(s.server.user[field])
    s.fill(field, '  新的文字 ')
    await save(s)
    await save(s)
    // Switched on only once the page is open and the request is pending, but before the reply is
    // released, so that the 500 ms wait starts on the fake clock.
    vi.useFakeTimers()
    held.release()
    await vi.advanceTimersByTimeAsync(499)
    expect(sentTo('/user/modify_user_info')).toEqual([expect.objectContaining({ [field]: '新的文字', login_token: 'tok-1' })])
    // objectContaining would let extra keys pass. Filtering the body's keys to the profile fields
    // shows that the page sends its own field and no other.
    expect(Object.keys(sentTo('/user/modify_user_info')[0]!).filter((key) => ['sex', 'head_pic', 'birthday', 'nick_name', 'autograph'].includes(key))).toEqual([field])
    expect([test().ui.toasts.at(-1), test().ui.loadingMasks, stack().at(-1)]).toEqual([success, [mask], route])
    // The 500th millisecond: the step before stopped at 499 with the page still on top.
    await vi.advanceTimersByTimeAsync(1)
    expect(stack()).toEqual([BASE, BASE])
  })

  it('refuses blanks only and sends nothing', async () => {
    const s = await openProfilePage(route)
    s.fill(field, ' \n ')
    await save(s)
    expect([test().ui.toasts, sentTo('/user/modify_user_info')]).toEqual([[empty], []])
  })

  it.each([
    ['a refusal with a message', () => jsonResponse({ code: 4002, msg: '含有敏感词' }), '含有敏感词'],
    ['a refusal without one', () => jsonResponse({ code: 4002 }), '修改失败'],
    ['no connection', noConnection, '修改失败，请重试'],
  ])('%s keeps the text as typed and stays', async (_, reply, toast) => {
    const s = await openProfilePage(route, { '/user/modify_user_info': reply })
    s.fill(field, '还没存')
    await save(s)
    expect([test().ui.toasts.at(-1), test().ui.loading, stack().at(-1)]).toEqual([toast, false, route])
    // A failed save does not reload the record, so nothing overwrites the input.
    expect(s.page().querySelector<HTMLInputElement>(`[name="${field}"]`)!.value).toBe('还没存')
  })

  it('does not send back a user who left before the wait was over', async () => {
    const s = await openProfilePage(route)
    s.fill(field, '新的')
    vi.useFakeTimers()
    s.page().querySelector<HTMLElement>('.profile-bar__save')!.click()
    await vi.advanceTimersByTimeAsync(100)
    // The user leaves well inside the 500 ms wait. Were the pending return still to fire, it would
    // take a second page off and leave one BASE instead of two.
    test().pages.back()
    await vi.advanceTimersByTimeAsync(1000)
    expect(stack()).toEqual([BASE, BASE])
  })
})

describe('introduction counter', () => {
  // The count is the string's UTF-16 length: the rare character takes two units, so with the
  // letter it reads 3. A blank plus 199 characters makes 200, which shows that the counter does
  // not trim although saving does. The textarea's maxlength counts the same units.
  it.each([
    ['', '0/200'],
    ['ab', '2/200'],
    ['𠀀a', '3/200'],
    [` ${'字'.repeat(199)}`, '200/200'],
  ])('%j reads %s, blanks included, a character outside the basic plane as two', async (text, counter) => {
    const s = await openProfilePage('pages/editInfo/introduction')
    s.fill('autograph', text)
    await settle()
    expect(s.page().querySelector('.profile-field__count')?.textContent).toBe(counter)
    expect(s.page().querySelector('textarea')?.getAttribute('maxlength')).toBe('200')
  })
})
