/*
 * Covers the form that creates a comic list or, given an id in the route, edits one. openForm
 * opens it on a reply table and adds filling a field and confirming; the tests then compare the
 * saved body and the toasts. Visibility travels as text: "2" for private, "1" for public.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '../../../tests/support/host'
import { held, ok, openPage, pagedWorks, refused, sent, test } from './comic-list-test-kit'

const ROUTE = 'pages/bookshelf/addmanList'
const CREATE = '/bookrack/create_cartoon_bill'
const EDIT = '/bookrack/edit_user_cartoon_bill'

async function openForm(query: Record<string, string>, table: Parameters<typeof openPage>[2]) {
  const p = await openPage(ROUTE, query, table)
  const fill = async (selector: string, value: string) => {
    const el = p.page().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!
    el.value = value
    // The form learns of the new value only through this event.
    el.dispatchEvent(new Event('input'))
    await settle(1)
  }
  return { ...p, fill, confirm: () => p.tap('.bill-form__confirm') }
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))

describe('comic list form', () => {
  it('refuses a name of blanks; sends a new list as typed, private by default, once for a double tap', async () => {
    // Holding the save keeps the form in its sending state while the second tap arrives.
    const save = held(() => ok({ id: 9 }, '创建成功'))
    const p = await openForm({}, { [CREATE]: save.handler })
    expect(p.text('.bill-form__title')).toBe('新建漫单')
    await p.fill('.bill-form__name input', '   ')
    await p.confirm()
    expect(test().ui.toasts.at(-1)).toBe('请输入漫单名称')
    expect(sent(CREATE)).toEqual([])
    // Blanks are ignored when checking for an empty name but kept in what is sent.
    await p.fill('.bill-form__name input', ' 周末 ')
    await p.confirm()
    await p.confirm()
    save.release()
    await settle()
    // This third tap comes after the success and before the page has left; it must not create a
    // second list either.
    await p.confirm()
    expect(sent(CREATE)).toEqual([expect.objectContaining({ login_token: 'tok-10001', title: ' 周末 ', intro: '', status: '2' })])
    expect(test().ui.toasts.at(-1)).toBe('创建成功')
    // The form stays open briefly after a success, so the test waits in real time until it has
    // gone.
    await new Promise((resolve) => setTimeout(resolve, 550))
    await settle()
    expect(test().pages.top?.route).toBe('pages/index/index')
  })

  it('edits: fills from the list, the title follows the name, the switch says private and is sent so', async () => {
    // Status 2 comes as a number and leaves the switch off; the untouched intro and status must go
    // back with the new name.
    const p = await openForm({ id: '5' }, { '/bookrack/get_user_cartoon_bill_info': pagedWorks(0, { title: '旧名', intro: '旧简介', status: 2 }), [EDIT]: ok() })
    expect(p.page().querySelector<HTMLInputElement>('.bill-form__name input')?.value).toBe('旧名')
    expect(p.all('.van-switch--on')).toHaveLength(0)
    await p.fill('.bill-form__name input', '新名')
    expect(p.text('.bill-form__title')).toBe('新名')
    await p.confirm()
    expect(sent(EDIT)).toEqual([expect.objectContaining({ id: '5', title: '新名', intro: '旧简介', status: '2' })])
    expect(test().ui.toasts.at(-1)).toBe('编辑成功')
  })

  it('a refused save keeps the form and can be tried again; the switch sends "1"', async () => {
    let turn = 0
    // Only the first attempt is refused.
    const p = await openForm({}, { [CREATE]: () => (++turn === 1 ? refused(4005) : ok()) })
    await p.fill('.bill-form__name input', '公开的')
    await p.tap('.van-switch')
    await p.confirm()
    expect(test().ui.toasts.at(-1)).toBe('操作失败')
    await p.confirm()
    // Both attempts send "1", so the refusal did not reset the switch.
    expect(sent(CREATE).map((body) => body.status)).toEqual(['1', '1'])
  })
})
