/*
 * These tests run the long review form inside the whole app on an in-memory host, with scripted
 * network replies, picture choices and uploads. `openForm` boots the app and returns helpers to
 * fill, rate, pick and submit; the tests then compare the request log, toasts, page stack, tiles
 * and live previews. Uploads are answered at once by default, and a test that cares about their
 * timing or failure swaps the handler after `openForm` and before picking. Picked pictures have to
 * finish uploading before a submit goes through, so most tests wait for `loading` to clear first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost, type PageQuery } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { UploadResult } from '@/host/types'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, QUIET_HOME, settle, settleUntil, type ReplyTable } from '../../../tests/support/host'
import { answerUploads, FAILED_UPLOADS, photo, sentPhoto, storedReply } from '../../../tests/support/uploads'

const test = () => host as MemoryHost
const ROUTE = 'pages/rating/sendLongCom'
const SHORT = 'pages/rating/sendComment'
const BASE = 'pages/setting/piracyFeed'
const ok = (data: unknown = null, msg = '') => jsonResponse({ code: 200, msg, data })
/**
 * Exactly the least length the form accepts; one character fewer is refused in the first test.
 */
const TEXT_350 = '好'.repeat(350)
const SEND_PATHS = ['/cartoon/cartoon_score', '/cartoon/edit_cartoon_score', '/drama/drama_score', '/novel/novel_score']

const sends = () => test().net.requests.filter((req) => SEND_PATHS.includes(apiPath(req))).map((req) => ({ path: apiPath(req), body: bodyOf(req) }))
const stack = () => test().pages.stack.map((entry) => entry.route)

/** The form over two plain pages, so a step back too many shows. */
async function openForm(query: PageQuery = { id: '1', type: '0' }, table: ReplyTable = {}, over = ROUTE) {
  // `table` is spread last, so a test can replace any of these replies by naming the same path.
  answerWith(test(), { ...QUIET_HOME, '/cartoon/cartoon_score': ok({ id: 9 }, '评价成功'), '/cartoon/edit_cartoon_score': ok({ id: 9 }, '修改成功'), '/drama/drama_score': ok({ id: 9 }), '/novel/novel_score': ok({ id: 9 }), '/drama/drama_detail': ok({ info: {} }), ...table })
  answerUploads(test())
  const booted = await bootTestApp(buildUrl(BASE))
  test().pages.push(buildUrl(BASE))
  test().pages.push(buildUrl(over, query))
  // Waits for the page named by `over`, which may be the short form. `page()` below still looks
  // for the long form and finds nothing until that one opens.
  await settleUntil(() => test().pages.top?.route === over && test().pages.top?.mounted === true)
  await settle()
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const field = (name: string) => page().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!
  const fill = (name: string, text: string) => {
    field(name).value = text
    // Setting `value` from code fires no event, so the form would not notice the new text without
    // this one.
    field(name).dispatchEvent(new Event('input'))
  }
  const tap = async (el: HTMLElement | null | undefined) => {
    el!.click()
    await settle()
  }
  // The form has several star groups whose stars share the same labels, so a star is found through
  // its group's label first.
  const stars = (label: string) => page().querySelector(`[role="radiogroup"][aria-label="${label}"]`)!
  const rate = async (scores: Record<string, number>) => {
    for (const [label, n] of Object.entries(scores)) stars(label).querySelector<HTMLElement>(`[aria-label="${n}星"]`)!.click()
    await settle()
  }
  const shownScore = (label: string) => stars(label).querySelectorAll('.star-picker__star--on').length
  // The add button carries the tile class as well and has to be left out, or every count would be
  // one too high while it shows.
  const tiles = () => [...page().querySelectorAll<HTMLElement>('.long-review__tile:not(.long-review__add)')]
  const pictures = () => tiles().map((tile) => tile.querySelector('img')!.getAttribute('src'))
  // One flag for each tile in tile order, so the position in the list tells which picture failed.
  const failed = () => tiles().map((tile) => tile.querySelector('.long-review__failed') !== null)
  const addTile = () => page().querySelector<HTMLElement>('.long-review__add')
  const submit = () => page().querySelector<HTMLElement>('.long-review__submit')!
  const pick = async (...files: (Blob | Error)[]) => {
    // The choice is queued before the tap, because the tap is what makes the form ask the device
    // for pictures. An `Error` in the queue stands for a failed choice.
    test().device.imageChoices.push(files)
    await tap(addTile())
  }
  const fillValid = async () => {
    fill('title', '标题')
    fill('content', TEXT_350)
    // Four different scores, so that two swapped fields would show up in the sent body.
    await rate({ 总体: 5, 剧情: 4, 画面: 3, 角色: 2 })
  }
  return { page, field, fill, tap, rate, shownScore, tiles, pictures, failed, addTile, submit, pick, fillValid }
}

/** Uploads that wait until released, each by its picture's name. */
function holdUploads() {
  // Filled only once the handler has read the picture's name. Releasing a name before its upload
  // has started throws, and two pictures with one name would overwrite each other's entry, so
  // names must be unique within a test.
  const waiting = new Map<string, (reply: UploadResult) => void>()
  test().transfer.uploadHandler = async (request) => {
    const name = await sentPhoto(request)
    return new Promise<UploadResult>((resolve) => waiting.set(name, resolve))
  }
  return (name: string, reply: UploadResult = storedReply(name)) => waiting.get(name)!(reply)
}

beforeEach(() => {
  test().storage.set('token', 'tok-1')
})

describe('long review form: checks before sending', () => {
  // The checks run in a fixed order: title, then length, then overall score. Each submit adds one
  // toast, so fixing one field at a time moves the message on to the next.
  it('names only the first thing missing, sends nothing, and its tip follows the length', async () => {
    const s = await openForm()
    expect(s.page().querySelector('.long-review__tip')?.textContent).toBe('请再努力写350个字吧')
    await s.tap(s.submit())
    expect(test().ui.toasts).toEqual(['请输入标题'])
    s.fill('title', '标题')
    s.fill('content', '好'.repeat(349))
    await s.tap(s.submit())
    expect(test().ui.toasts.at(-1)).toBe('内容至少需要350字，当前349字')
    // The tip counts what is missing: 350 - 349 = 1.
    expect(s.page().querySelector('.long-review__tip')?.textContent).toBe('请再努力写1个字吧')
    // The dimmed button still takes taps: the tap just above produced a toast.
    expect(s.submit().classList).toContain('long-review__submit--dim')
    s.fill('content', TEXT_350)
    await s.tap(s.submit())
    expect(test().ui.toasts.at(-1)).toBe('请选择总体评分')
    expect(s.page().querySelector('.long-review__tip')?.textContent).toBe('内容已满足要求')
    expect(sends()).toEqual([])
    expect(s.page().querySelector('.long-review__count')?.textContent).toBe('2/30')
  })
})

describe('long review form: sending', () => {
  it('posts a comic review with the uploaded pictures and the scores as text, then goes back one page after 500 ms', async () => {
    const s = await openForm()
    await s.pick(photo('a'), photo('b'))
    // Loading ends with the last upload; before that the submit would be refused.
    await settleUntil(() => !test().ui.loading)
    await s.fillValid()
    await s.tap(s.page().querySelector('.long-review__spoiler'))
    expect(s.submit().classList).not.toContain('long-review__submit--dim')
    // Started after the uploads and the filling, which wait through `settle`, and before the
    // submit, so that the wait before going back runs on the fake clock.
    vi.useFakeTimers()
    s.submit().click()
    await vi.advanceTimersByTimeAsync(0)
    // Pictures are sent as the server's own paths, not as the full addresses the tiles show, and
    // the scores are sent as text.
    expect(sends()).toMatchObject([
      {
        path: '/cartoon/cartoon_score',
        body: { cartoon_id: '1', type: '2', title: '标题', content: TEXT_350, images: ['/media/upload/a.jpg', '/media/upload/b.jpg'], is_spoiler: '1', total_score: '5', story_score: '4', picture_score: '3', role_score: '2', login_token: 'tok-1' },
      },
    ])
    expect(sends()[0]?.body).not.toHaveProperty('score_id')
    expect(test().ui.toasts).toEqual(['评价成功'])
    // The wait before going back takes no second send.
    s.submit().click()
    await vi.advanceTimersByTimeAsync(499)
    expect(stack()).toEqual([BASE, BASE, ROUTE])
    // 499 + 1 = 500 ms; the page is still there at 499.
    await vi.advanceTimersByTimeAsync(1)
    expect(stack()).toEqual([BASE, BASE])
    expect(sends()).toHaveLength(1)
  })

  it('a drama review opened through "转图文长评" lands back on the page that opened the short form', async () => {
    // Opens the short form instead, so the long form arrives by its button as it would for a user.
    const s = await openForm({ id: '1', type: '1' }, {}, SHORT)
    // Goes through `document` because `s.page()` only finds the long form, which is not open yet.
    document.querySelector<HTMLElement>(`[data-route="${SHORT}"] .send-rating__long`)!.click()
    await settleUntil(() => s.page() !== null && test().pages.top?.mounted === true)
    // The long form took the short form's place on the stack, so a single step back reaches BASE.
    expect(stack()).toEqual([BASE, BASE, ROUTE])
    await s.fillValid()
    vi.useFakeTimers()
    s.submit().click()
    await vi.advanceTimersByTimeAsync(500)
    expect(sends()).toMatchObject([{ path: '/drama/drama_score', body: { drama_id: '1', type: '2' } }])
    expect(test().ui.toasts).toEqual(['长评发表成功'])
    expect(stack()).toEqual([BASE, BASE])
  })

  // The three rows cover the three sources of the toast: the server's message, a fallback when a
  // refusal brings none, and another text when no reply comes at all.
  it.each([
    ['a comic refusal', '0', () => jsonResponse({ code: 4005, msg: '内容不合规' }), '内容不合规'],
    ['a novel refusal without a message', '2', () => jsonResponse({ code: 4005 }), '发表失败'],
    ['no reply', '0', noConnection, '发表失败，请重试'],
  ] as const)('%s keeps the form with its pictures and lets it send again', async (_, type, reply, toast) => {
    const path = type === '0' ? '/cartoon/cartoon_score' : '/novel/novel_score'
    // The reply table calls whatever `answer` holds at the time of the request, so assigning it
    // later changes the next reply without reopening the form.
    let answer: () => unknown = reply
    const s = await openForm({ id: '1', type }, { [path]: () => answer() as never })
    await s.pick(photo('a'))
    await settleUntil(() => !test().ui.loading)
    await s.fillValid()
    await s.tap(s.submit())
    expect(test().ui.toasts.at(-1)).toBe(toast)
    expect([s.field('title').value, s.field('content').value.length, s.pictures(), s.shownScore('总体')]).toEqual(['标题', 350, ['http://img.test/media/upload/a.jpg'], 5])
    answer = () => ok({ id: 9 })
    await s.tap(s.submit())
    expect(sends()).toHaveLength(2)
    // The retry carries the path from the first upload, so a failed send does not cost the user
    // the picture.
    expect(sends()[1]?.body.images).toEqual(['/media/upload/a.jpg'])
  })

  it('a second tap while the send is on its way sends nothing', async () => {
    // Starts as a no-op and is replaced when the request reaches the reply function; from then on
    // it lets the held reply through.
    let release: () => void = () => undefined
    const s = await openForm({ id: '1', type: '0' }, { '/cartoon/cartoon_score': () => new Promise((resolve) => (release = () => resolve(ok({ id: 9 })))) })
    await s.fillValid()
    await s.tap(s.submit())
    // The first reply is still held here, so this tap meets a send in progress.
    await s.tap(s.submit())
    release()
    await settle()
    expect(sends()).toHaveLength(1)
  })
})

describe('long review form: editing', () => {
  // The content is exactly 350 long as JavaScript counts it: 340 + 10, with the emoji taking 2.
  // Counted by whole characters it would be 349, and the edits below would be refused as too
  // short.
  const review = {
    id: 302001,
    type: 2,
    title: '100% 推荐 & #1',
    content: `${'评'.repeat(340)}%&#😀 100%`,
    images: ['http://img.test/media/upload/old1.jpg', '/media/upload/old2.jpg'],
    total_score: 4,
    story_score: 3,
    picture_score: 5,
    role_score: 2,
    is_spoiler: '1',
    cartoon_id: 1,
  }

  it('shows the review whole, "%", "&", "#" and emoji included, and sends it back as an edit with its pictures as they came', async () => {
    const s = await openForm({ id: '1', type: '0', editType: 'edit', data: JSON.stringify(review) })
    expect([s.field('title').value, s.field('content').value]).toEqual([review.title, review.content])
    expect(['总体', '剧情', '画面', '角色'].map(s.shownScore)).toEqual([4, 3, 5, 2])
    // One picture came as a full address and one as a bare path; the tiles are expected to show
    // both as given.
    expect(s.pictures()).toEqual(review.images)
    expect(s.page().querySelector('.long-review__spoiler img')?.getAttribute('src')).toBe('/static/select.png')
    expect(s.submit().textContent?.trim()).toBe('修改')
    // Removes the first picture, so the body below must hold only the second, with its path
    // unchanged.
    await s.tap(s.page().querySelectorAll<HTMLElement>('.long-review__remove')[0])
    await s.tap(s.submit())
    expect(sends()).toMatchObject([{ path: '/cartoon/edit_cartoon_score', body: { score_id: '302001', cartoon_id: '1', images: ['/media/upload/old2.jpg'], is_spoiler: '1' } }])
    expect(test().ui.toasts).toEqual(['修改成功'])
  })

  // The first text is broken JSON, the second parses to a list instead of a review, and the third
  // is percent-escaped, which `JSON.parse` refuses. None may break the page or fill a field.
  it.each([
    ['not JSON', '{"id": 3'],
    ['a JSON list', '[1,2]'],
    ['escaped text', '%7B%22id%22%3A1%7D'],
  ])('an unreadable `data` (%s) opens the form empty', async (_, data) => {
    const s = await openForm({ id: '1', type: '0', editType: 'edit', data })
    expect([s.field('title').value, s.field('content').value, s.tiles().length, s.shownScore('总体')]).toEqual(['', '', 0, 0])
  })

  // Editing applies to comics only: a drama review uses the create path and the create toast even
  // when opened with `editType`. Setting `cartoon_id` to `undefined` drops it from the JSON.
  it('a drama review opened for editing is sent as a create, without `score_id`', async () => {
    const s = await openForm({ id: '1', type: '1', editType: 'edit', data: JSON.stringify({ ...review, cartoon_id: undefined, drama_id: 1 }) })
    await s.tap(s.submit())
    expect(sends().map((sent) => [sent.path, 'score_id' in sent.body])).toEqual([['/drama/drama_score', false]])
    expect(test().ui.toasts).toEqual(['长评发表成功'])
  })
})

describe('long review form: pictures', () => {
  // The limit is 5 * 1024 * 1024 = 5242880 bytes and is inclusive, so the test tries one byte
  // above it and then the limit itself.
  it('refuses a picture above 5242880 bytes before any transfer, and takes one of exactly that size', async () => {
    const s = await openForm()
    // These blobs are not made by `photo`, so the stored picture is named after its size, and the
    // tile's address then shows which blob got through.
    test().transfer.uploadHandler = (request) => storedReply(request.file.size)
    await s.pick(new Blob([new Uint8Array(5242881)]))
    await settleUntil(() => !test().ui.loading)
    // No logged upload means the size was checked before anything was sent.
    expect([test().ui.toasts, s.tiles().length, test().transfer.uploads.length]).toEqual([['图片大小不能超过5MB'], 0, 0])
    await s.pick(new Blob([new Uint8Array(5242880)]))
    await settleUntil(() => !test().ui.loading)
    expect(s.pictures()).toEqual(['http://img.test/media/upload/5242880.jpg'])
  })

  it('a file that is not a picture is a picker failure and makes no tile', async () => {
    const s = await openForm()
    test().device.imageChoices.push(new Error('chooseImage:fail not a picture'))
    await s.tap(s.addTile())
    expect([test().ui.toasts, s.tiles().length]).toEqual([['选择图片失败'], 0])
  })

  it('sends side by side, keeps "加载中" and refuses to send until the last upload ends, and marks a failed tile', async () => {
    const s = await openForm()
    const release = holdUploads()
    await s.fillValid()
    await s.pick(photo('a'), photo('b'), photo('c'))
    // Three uploads logged while none has been answered: they run together, not one after another.
    await settleUntil(() => test().transfer.uploads.length === 3)
    expect(s.pictures().every((src) => src?.startsWith('blob:memory/preview-'))).toBe(true)
    // Released out of order, b then a then c, to show that each result lands on its own tile and
    // not on the next free one.
    release('b', FAILED_UPLOADS.status() as UploadResult)
    release('a')
    await settle()
    expect([test().ui.loading, s.failed()]).toEqual([true, [false, true, false]])
    // Picture c is still on its way, so this submit must send nothing although every field is
    // valid.
    await s.tap(s.submit())
    expect(sends()).toEqual([])
    release('c')
    await settle()
    // A single title for three uploads: the indicator is shown once for the batch and hidden after
    // the last.
    expect([test().ui.loading, test().ui.loadingTitles]).toEqual([false, ['加载中']])
    await s.tap(s.submit())
    // The failed picture is left out, and it does not block the send.
    expect(sends()[0]?.body.images).toEqual(['/media/upload/a.jpg', '/media/upload/c.jpg'])
  })

  it('deleting a failed tile before uploaded ones keeps every uploaded picture, and previews go with their tiles', async () => {
    const s = await openForm()
    answerUploads(test(), { a: FAILED_UPLOADS.noReply, d: FAILED_UPLOADS.refusedWithMsg })
    await s.pick(photo('a'), photo('b'), photo('c'), photo('d'))
    await settleUntil(() => !test().ui.loading)
    expect(s.failed()).toEqual([true, false, false, true])
    // The failed tiles still show their local pictures; the uploaded ones the server's.
    expect(test().files.previews.size).toBe(2)
    // Removing the first tile shifts all the others by one. A form that matched pictures to tiles
    // by an outdated position would now drop b or c.
    await s.tap(s.page().querySelectorAll<HTMLElement>('.long-review__remove')[0])
    expect(test().files.previews.size).toBe(1)
    await s.fillValid()
    await s.tap(s.submit())
    // Picture d failed and still has its tile, yet it is not sent.
    expect(sends()[0]?.body.images).toEqual(['/media/upload/b.jpg', '/media/upload/c.jpg'])
    expect(test().ui.toasts).toEqual(['评价成功'])
  })

  it('offers the picker only what still fits: 2 beside 7 tiles, none at 9, one again after a deletion', async () => {
    const s = await openForm()
    await s.pick(...Array.from({ length: 7 }, (_, i) => photo(`p${i}`)))
    await settleUntil(() => s.tiles().length === 7 && !test().ui.loading)
    // Three are queued although only two fit, and the form must end with nine tiles.
    await s.pick(photo('x'), photo('y'), photo('z'))
    await settleUntil(() => s.tiles().length === 9 && !test().ui.loading)
    // The count asked for is nine less the tiles present: 9 - 0 = 9, then 9 - 7 = 2.
    expect(test().device.chooseImageAsked.map((asked) => asked.count)).toEqual([9, 2])
    expect(s.addTile()).toBeNull()
    expect(s.page().textContent).toContain('最多可上传9张图片，每张不超过5MB')
    await s.tap(s.page().querySelectorAll<HTMLElement>('.long-review__remove')[8])
    expect(s.addTile()?.textContent).toContain('添加图片')
    await s.pick(photo('w'))
    // Eight tiles remain after the deletion, so 9 - 8 = 1.
    expect(test().device.chooseImageAsked.at(-1)?.count).toBe(1)
  })

  it('never puts the token in an upload address: it goes as a form field', async () => {
    const s = await openForm()
    await s.pick(photo('a'), photo('b'))
    await settleUntil(() => !test().ui.loading)
    expect(test().transfer.uploads.map((upload) => [upload.url.includes('tok-1') || upload.url.includes('login_token'), upload.formData])).toEqual([
      [false, { login_token: 'tok-1' }],
      [false, { login_token: 'tok-1' }],
    ])
  })

  it('gives back every preview when the page goes', async () => {
    const s = await openForm()
    // These uploads are never released, so the page is left while both are still waiting. Leaving
    // must free the previews and end the loading by itself.
    holdUploads()
    await s.pick(photo('a'), photo('b'))
    await settleUntil(() => test().files.previews.size === 2)
    test().pages.back()
    await settle()
    expect([test().files.previews.size, test().ui.loading]).toEqual([0, false])
    expect(s.page()).toBeNull()
  })
})
