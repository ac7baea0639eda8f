/*
 * Drives the feedback form on the in-memory host from its required fields through picture uploads
 * to the submission and the delayed return to the previous page. Each case opens the form through
 * one helper, which stacks it above two plain pages, then acts on the DOM and compares toasts,
 * recorded requests and the page stack. Picker results are queued on the host and have to be there
 * before the tap that opens the picker. The last case goes down the stack to the piracy report
 * page, whose button sends nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, QUIET_HOME, settle, settleUntil, type ReplyTable } from '../../../tests/support/host'
import { answerUploads, FAILED_UPLOADS, photo } from '../../../tests/support/uploads'

const test = () => host as MemoryHost
const ROUTE = 'pages/setting/feedback'
const BASE = 'pages/setting/piracyFeed'
const TYPES = [{ id: 11, name: '功能建议' }, { id: 12, name: '内容问题' }, { id: 13, name: '其他问题' }]
const ok = (data: unknown = null, msg = '') => jsonResponse({ code: 200, msg, data })

async function openPage(table: ReplyTable = {}) {
  // The test's own table is spread last, so its entry replaces the default reply for the same
  // path.
  answerWith(test(), { ...QUIET_HOME, '/suggest/get_suggest_type_list': ok(TYPES), '/suggest/create_suggest': ok(null, '提交成功'), ...table })
  answerUploads(test())
  // Over two plain pages, so a stray "back" shows.
  const booted = await bootTestApp(buildUrl(BASE))
  test().pages.push(buildUrl(BASE))
  test().pages.push(buildUrl(ROUTE))
  await settleUntil(() => test().pages.top?.route === ROUTE && test().pages.top?.mounted === true)
  await settle()
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const fill = (name: string, text: string) => {
    const field = page().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!
    field.value = text
    // Setting a value from script fires no event, so without this one the page's state would not
    // follow the field.
    field.dispatchEvent(new Event('input'))
  }
  const tap = async (selector: string) => {
    page().querySelector<HTMLElement>(selector)!.click()
    await settle()
  }
  // The add tile shares the tile class, so it is excluded by its own; the rest come back in the
  // order shown.
  const pictures = () => [...page().querySelectorAll<HTMLImageElement>('.feedback__tile:not(.feedback__add) img')].map((img) => img.getAttribute('src'))
  return { page, fill, tap, pictures }
}

const sent = () => test().net.requests.filter((req) => apiPath(req) === '/suggest/create_suggest').map(bodyOf)

beforeEach(() => {
  test().storage.set('token', 'tok-1')
})

describe('feedback page: the form', () => {
  // Each row breaks one check and leaves the fields checked before it filled, so the toast tells
  // which check stopped the submit. The blank values are whitespace, not empty strings, which
  // shows that the texts are trimmed before they are tested.
  it.each([
    ['no types arrived', { '/suggest/get_suggest_type_list': noConnection }, ['联系', '内容'], '请选择反馈类型'],
    ['a blank contact', {}, ['   ', '内容'], '请输入联系方式'],
    ['a blank text', {}, ['联系', ' \n '], '请输入反馈内容'],
  ] as const)('%s stops at its toast and sends nothing', async (_, table, [contact, text], toast) => {
    const s = await openPage(table)
    s.fill('contact', contact)
    s.fill('content', text)
    await s.tap('.feedback__submit')
    expect(test().ui.toasts.at(-1)).toBe(toast)
    expect(sent()).toEqual([])
  })

  it('sends the trimmed texts, the chosen type and the attached paths; one submission however often it is tapped', async () => {
    // Does nothing until the request arrives and its handler stores the real resolver here, so the
    // call to `release` must come after the first submit tap.
    let release = () => undefined as void
    const s = await openPage({ '/suggest/create_suggest': () => new Promise((resolve) => (release = () => resolve(ok(null, '提交成功')))) })
    // No type has been tapped yet: the first of the list is chosen by itself.
    expect(s.page().querySelector('.feedback__chosen')?.textContent).toBe('功能建议')
    await s.tap('.feedback__type')
    document.querySelectorAll<HTMLElement>('.feedback__option')[1]!.click()
    // Cancelling closes the sheet but does not undo the pick: the body below carries type 12, not
    // the preselected 11.
    document.querySelector<HTMLElement>('.feedback__sheet-cancel')!.click()
    await settle()
    // One queued entry answers one opening of the picker, so both photos come from a single tap on
    // the add tile.
    test().device.imageChoices.push([photo('p1'), photo('p2')])
    await s.tap('.feedback__add')
    await settleUntil(() => s.pictures().length === 2)
    s.fill('contact', '  qq 123 ')
    s.fill('content', ' 很好看 ')
    await s.tap('.feedback__submit')
    expect(s.page().querySelector('.feedback__submit')?.textContent?.trim()).toBe('提交中...')
    // The reply is still held back, so this tap falls within the running submission; one body in
    // the list below shows that it sent nothing.
    await s.tap('.feedback__submit')
    release()
    await settle()
    // Pictures travel as server paths joined by commas, without the host that the tiles put in
    // front of them.
    expect(sent()).toEqual([expect.objectContaining({ type_id: 12, contact: 'qq 123', content: '很好看', images: '/media/upload/p1.jpg,/media/upload/p2.jpg', login_token: 'tok-1' })])
    expect(test().ui.toasts.at(-1)).toBe('反馈提交成功')
    expect(test().ui.toastOptions.at(-1)).toEqual({ look: 'success' })
    // Success empties the form: no pictures, no contact, and the type back at the first of the
    // list.
    expect(s.pictures()).toEqual([])
    expect(s.page().querySelector<HTMLInputElement>('[name="contact"]')!.value).toBe('')
    expect(s.page().querySelector('.feedback__chosen')?.textContent).toBe('功能建议')
  })

  // A refusal shows the server's message if it has one and a fixed text if not; a lost connection
  // has a text of its own.
  it.each([
    ['a refusal with a message', () => jsonResponse({ code: 4002, msg: '内容太短' }), '内容太短'],
    ['a refusal without one', () => jsonResponse({ code: 4002 }), '提交失败'],
    ['no connection', noConnection, '提交失败，请重试'],
  ])('%s keeps everything typed and attached', async (_, reply, toast) => {
    const s = await openPage({ '/suggest/create_suggest': reply })
    test().device.imageChoices.push([photo('p1')])
    await s.tap('.feedback__add')
    await settleUntil(() => s.pictures().length === 1)
    s.fill('contact', 'qq')
    s.fill('content', '内容')
    await s.tap('.feedback__submit')
    expect(test().ui.toasts.at(-1)).toBe(toast)
    expect(s.page().querySelector<HTMLInputElement>('[name="contact"]')!.value).toBe('qq')
    expect(s.pictures()).toEqual(['http://img.test/media/upload/p1.jpg'])
    expect(test().pages.top?.route).toBe(ROUTE)
  })

  // The page opens on real timers, and the switch comes just before the tap, so the delayed return
  // is scheduled on the fake clock.
  async function submitWithFakeTimers() {
    const s = await openPage()
    s.fill('contact', 'qq')
    s.fill('content', '内容')
    vi.useFakeTimers()
    s.page().querySelector<HTMLElement>('.feedback__submit')!.click()
    // Advancing by zero still lets pending promises run, so the reply is handled and the return
    // timer started with no time used up.
    await vi.advanceTimersByTimeAsync(0)
  }
  const stack = () => test().pages.stack.map((entry) => entry.route)

  it('goes back one page 1500 ms after a success', async () => {
    await submitWithFakeTimers()
    // One millisecond short of the delay the form is still on top; the next step reaches 1500 and
    // pops exactly one page.
    await vi.advanceTimersByTimeAsync(1499)
    expect(stack()).toEqual([BASE, BASE, ROUTE])
    await vi.advanceTimersByTimeAsync(1)
    expect(stack()).toEqual([BASE, BASE])
  })

  it.each([
    ['went back meanwhile', () => test().pages.back(), [BASE, BASE]],
    ['went on to another page', () => test().pages.push(buildUrl('pages/editInfo/nickname')), [BASE, BASE, ROUTE, 'pages/editInfo/nickname']],
  ])('sends no one further back when the user %s', async (_, meanwhile, expected) => {
    await submitWithFakeTimers()
    // The user moves at 500 ms, and the 3000 ms that follow run well past the 1500 mark. A timer
    // that still acted would pop one page too many, leaving [BASE] in the first case and closing
    // the nickname page in the second.
    await vi.advanceTimersByTimeAsync(500)
    meanwhile()
    await vi.advanceTimersByTimeAsync(3000)
    expect(stack()).toEqual(expected)
  })
})

describe('feedback page: pictures', () => {
  // The entries become rows of failure kind and toast, and the kind is also the key into
  // FAILED_UPLOADS. Only the refusal with a message shows the server's words; the others share the
  // page's own text.
  it.each(Object.entries({ status: '图片上传失败', refusedWithMsg: '只能上传图片', refused: '图片上传失败', notJson: '图片上传失败', noReply: '图片上传失败' }))(
    'a middle picture failing (%s) is skipped with "%s"; the others are attached in order',
    async (failure, toast) => {
      const s = await openPage()
      // Called again after `openPage`, which had set up uploads without failures; now the one for
      // p2 fails.
      answerUploads(test(), { p2: FAILED_UPLOADS[failure as keyof typeof FAILED_UPLOADS] })
      test().device.imageChoices.push([photo('p1'), photo('p2'), photo('p3')])
      await s.tap('.feedback__add')
      await settleUntil(() => !test().ui.loading && s.pictures().length === 2)
      expect(s.pictures()).toEqual(['http://img.test/media/upload/p1.jpg', 'http://img.test/media/upload/p3.jpg'])
      expect(test().ui.toasts).toEqual([toast])
      // The counter runs over the chosen pictures, not the successful ones, so the failed p2 still
      // takes its turn as 2/3.
      expect(test().ui.loadingTitles).toEqual(['上传图片 1/3', '上传图片 2/3', '上传图片 3/3'])
    },
  )

  it('a picture that does not decode says "选择图片失败" and the next goes on; a cancelled picker says the same', async () => {
    const s = await openPage()
    // The error takes the place of a picture that cannot be decoded. It never reaches the upload,
    // hence the single upload counted below.
    test().device.imageChoices.push([new Error('not a picture'), photo('p2')])
    await s.tap('.feedback__add')
    await settleUntil(() => s.pictures().length === 1)
    expect(test().transfer.uploads).toHaveLength(1)
    // Nothing is queued for this tap, which serves as the cancelled picker.
    await s.tap('.feedback__add')
    expect(test().ui.toasts).toEqual(['选择图片失败', '选择图片失败'])
  })

  it('holds nine: the add tile goes, a deletion brings it back, and the next choice offers one', async () => {
    const s = await openPage()
    test().device.imageChoices.push(Array.from({ length: 12 }, (_, i) => photo(`p${i + 1}`)))
    await s.tap('.feedback__add')
    await settleUntil(() => s.pictures().length === 9)
    // The count asked for is the number of free places: 9 - 0 = 9 here, and 9 - 8 = 1 after the
    // deletion.
    expect(test().device.chooseImageAsked.at(-1)).toEqual({ count: 9, crop: undefined })
    expect(test().transfer.uploads).toHaveLength(9)
    expect(s.page().querySelector('.feedback__add')).toBeNull()
    // Index 3 is the fourth tile, which is p4 because the tiles keep the order of the choice.
    s.page().querySelectorAll<HTMLElement>('.feedback__remove')[3]!.click()
    await settle()
    expect(s.pictures()).not.toContain('http://img.test/media/upload/p4.jpg')
    test().device.imageChoices.push([photo('new')])
    await s.tap('.feedback__add')
    expect(test().device.chooseImageAsked.at(-1)).toEqual({ count: 1, crop: undefined })
    s.fill('contact', 'qq')
    s.fill('content', '内容')
    await s.tap('.feedback__submit')
    const images = String(sent()[0]?.images).split(',')
    // Eight pictures were left after the deletion and one was added. The new one goes to the end
    // and not into the gap that p4 left.
    expect(images).toHaveLength(9)
    expect(images).not.toContain('/media/upload/p4.jpg')
    expect(images.at(-1)).toBe('/media/upload/new.jpg')
  })
})

describe('piracy report page', () => {
  it('keeps what is typed, offers the kit\'s picture control with no upload target, and its "提交" sends and claims nothing', async () => {
    const s = await openPage()
    // The first step back closes the form, the second the upper of the two plain pages, which
    // leaves the page the app was booted on.
    test().pages.back()
    test().pages.back()
    await settle()
    const page = document.querySelector<HTMLElement>(`[data-route="${BASE}"]`)!
    const contact = page.querySelector<HTMLInputElement>('[name="contact"]')!
    contact.value = '13800001111'
    contact.dispatchEvent(new Event('input'))
    expect(page.querySelector<HTMLInputElement>('.van-uploader input[type="file"]')?.accept).toBe('image/*')
    // Counted from here, so requests made while the pages opened do not matter.
    const before = test().net.requests.length
    page.querySelector<HTMLElement>('.feedback__submit')!.click()
    await settle()
    expect([test().net.requests.length - before, test().ui.toasts, test().transfer.uploads, contact.value]).toEqual([0, [], [], '13800001111'])
    expect(s.page()).toBeNull()
  })
})
