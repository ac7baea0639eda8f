// A reader rates comic 1 from its work page, edits the rating, turns it into a long review with
// two photos, likes and discusses it on its detail, deletes it there, and sends a long review of
// drama 1.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { FIXTURE_PHOTO } from '../../scripts/make-photo-fixture.mjs'
import { expectNoErrors, expectOnTop, expectSignedCalls, expectToast, onRoute, signIn, storeValues, useSessions, type Session } from './support'

const sessions = useSessions('ratings')
const QUIET = 'pages/setting/piracyFeed'
const WORK = 'pages/comicLook/comicPage'
const RATINGS = 'pages/rating/rating'
const SHORT = 'pages/rating/sendComment'
const LONG = 'pages/rating/sendLongCom'
const DETAIL = 'pages/rating/rateDetail'
const REPLIES = 'pages/rating/rateDetailCom'
/**
 * Open at the start, unlike a full address pattern, so it accepts a bare path as well as an
 * absolute address.
 */
const UPLOADED = /\/media\/upload\/[0-9a-f]{24}\.jpg$/

/**
 * A fresh directory for each run, so parallel runs can't share it. It is made when the module
 * loads and removed after the tests; `force` keeps a directory already gone from being an error.
 */
const scratch = mkdtempSync(join(tmpdir(), 'olvane-ratings-'))
const NOT_A_PICTURE = join(scratch, 'notes.txt')
writeFileSync(NOT_A_PICTURE, 'not a picture at all')
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/**
 * `%`, `&` and `#` each break a value put into an address unescaped: `&` splits a query, `#` ends
 * it, and `% ` makes `decodeURIComponent` throw.
 */
const REVIEW_TITLE = '星河漫游 100% & #1'
/**
 * Ten characters repeated 35 times make 350, enough for the form's length tip. The tail `%&#😀`
 * occurs only at the very end, so finding it on the detail page shows that the text arrived whole.
 */
const REVIEW_TEXT = `${'这一话的分镜很好看，'.repeat(35)}%&#😀`

/** The body the page posted last to `path`. */
function sentTo(s: Session, path: string): Record<string, unknown> {
  // The latest call counts, because `/cartoon/cartoon_score` is posted twice here, first by the
  // short rating and then by the long review. Nothing is awaited: call this once the page has
  // shown its success, or it throws.
  const call = s.apiCalls.filter((entry) => entry.path === path).at(-1)
  if (!call) throw new Error(`nothing sent to ${path}`)
  return JSON.parse(call.raw) as Record<string, unknown>
}

/** Like `expectOnTop`, where an earlier page of the same route is still in the stack. */
async function expectLastOnTop(s: Session, route: string, text: string) {
  await onRoute(s, route).last().filter({ hasText: text }).waitFor()
  // The list must equal exactly one route. If the earlier frame of the same route were still
  // visible, it would read `[route, route]` and the poll would go on.
  await expect.poll(() => s.page.$$eval('section.page-frame', (frames) => frames.filter((frame) => (frame as HTMLElement).checkVisibility()).map((frame) => frame.getAttribute('data-route')))).toEqual([route])
}

async function pickFiles(s: Session, files: string[]) {
  // Listening starts before the tap that fires the event.
  const chooser = s.page.waitForEvent('filechooser')
  await onRoute(s, LONG).locator('.long-review__add').tap()
  await (await chooser).setFiles(files)
}

/** Fills the long form with what it asks for: a title, the text and the four scores. */
async function fillLongReview(s: Session, title: string, text: string) {
  const form = onRoute(s, LONG)
  await form.locator('input[name="title"]').fill(title)
  await form.locator('textarea[name="content"]').fill(text)
  await form.locator('.long-review__tip', { hasText: '内容已满足要求' }).waitFor()
  // The four groups offer stars with the same names, so each star is looked up inside its labelled
  // group.
  for (const label of ['总体', '剧情', '画面', '角色']) await form.getByRole('radiogroup', { name: label }).getByRole('radio', { name: '5星' }).tap()
}

describe('ratings', () => {
  // Each step builds on the last: the rating is edited, then replaced by the long review, which is
  // liked, discussed and deleted. The comic must be unrated again before the drama part starts.
  it('rates comic 1, edits it, turns it into a long review with two photos, likes, discusses and deletes it; reviews drama 1', async () => {
    // Signed in on a page that asks the server nothing, as a sign-in leaves it: the token and
    // the user record, whose uid tells the own ratings.
    const s = await sessions.open(`/${QUIET}`)
    await storeValues(s, { user: { uid: 10002, nick_name: '路人甲' } })
    await signIn(s, 'tok-10002')
    await expectOnTop(s.page, QUIET, '提交')
    // `type=0` opens the comic with this id; further down, `type=1` opens the drama with the same
    // id.
    await s.page.evaluate((hash) => (location.hash = hash), `#/${WORK}?id=1&type=0`)
    await expectOnTop(s.page, WORK, '目录')

    await onRoute(s, WORK).locator('.work-rating').first().tap()
    await expectOnTop(s.page, RATINGS, '综合评分')
    await onRoute(s, RATINGS).getByRole('button', { name: '评价' }).tap()
    await expectOnTop(s.page, SHORT, '转图文长评')
    // A locator finds its element anew on each use, so this one also serves the later visits to
    // the short form, as `form` does for the long one.
    const short = onRoute(s, SHORT)
    await short.getByRole('radio', { name: '4星' }).tap()
    await short.locator('.send-rating__spoiler').tap()
    await short.locator('textarea[name="content"]').fill('画面很棒，剧情 100% 在线 & 值得 #追')
    await short.getByRole('button', { name: '发表' }).tap()
    await expectToast(s, '评价成功')
    await expectOnTop(s.page, RATINGS, '我的评价')
    expect(sentTo(s, '/cartoon/cartoon_score')).toMatchObject({ cartoon_id: '1', type: 1, total_score: 4, is_spoiler: '1', content: '画面很棒，剧情 100% 在线 & 值得 #追' })
    // Names match by substring, so zero means that no button containing "评价" is left: a reader
    // with a rating is offered "修改" instead.
    await expect.poll(() => onRoute(s, RATINGS).getByRole('button', { name: '评价' }).count()).toBe(0)

    await onRoute(s, RATINGS).getByRole('button', { name: '修改' }).tap()
    await expectOnTop(s.page, SHORT, '修改')
    // The form opens filled with the saved rating; the `%`, `&` and `#` must survive the way there
    // and back.
    expect(await short.locator('textarea[name="content"]').inputValue()).toBe('画面很棒，剧情 100% 在线 & 值得 #追')
    expect(await short.locator('.star-picker__star--on').count()).toBe(4)
    await short.locator('textarea[name="content"]').fill('看完第二遍，还是五星 😀')
    await short.getByRole('radio', { name: '5星' }).tap()
    await short.getByRole('button', { name: '修改' }).tap()
    await expectToast(s, '修改成功')
    await expectOnTop(s.page, RATINGS, '看完第二遍，还是五星 😀')
    const edit = sentTo(s, '/cartoon/edit_cartoon_score')
    // The server assigns the rating's id, so only its type can be checked.
    expect([edit.cartoon_id, edit.total_score, typeof edit.score_id]).toEqual(['1', 5, 'string'])

    await onRoute(s, RATINGS).getByRole('button', { name: '修改' }).tap()
    await expectOnTop(s.page, SHORT, '转图文长评')
    await short.locator('.send-rating__long').tap()
    await expectOnTop(s.page, LONG, '添加图片')
    const form = onRoute(s, LONG)
    // The long form starts empty; the short rating's text is not carried over.
    expect(await form.locator('textarea[name="content"]').inputValue()).toBe('')
    await fillLongReview(s, REVIEW_TITLE, REVIEW_TEXT)
    await pickFiles(s, [FIXTURE_PHOTO, FIXTURE_PHOTO])
    const tiles = form.locator('.long-review__tile:not(.long-review__add) img')
    // A tile counts only once its `src` is an uploaded address, so pictures still on their way
    // keep the poll waiting, for up to 20 seconds.
    await expect.poll(async () => (await tiles.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''))).filter((src) => UPLOADED.test(src)).length, { timeout: 20_000 }).toBe(2)
    // Re-encoded before it went: the photo's location is gone with the rest of its metadata.
    const kept = Buffer.from(await (await fetch((await tiles.first().getAttribute('src')) ?? '')).arrayBuffer())
    expect((await sharp(kept).metadata()).exif).toBeUndefined()
    // A text file is refused with a toast, and the two pictures already chosen stay.
    await pickFiles(s, [NOT_A_PICTURE])
    await expectToast(s, '选择图片失败')
    expect(await tiles.count()).toBe(2)
    await form.getByRole('button', { name: '发表' }).tap()
    await expectToast(s, '评价成功')
    await expectOnTop(s.page, RATINGS, '我的评价')
    const review = sentTo(s, '/cartoon/cartoon_score')
    // The long form sends its type and scores as strings, where the short one sent numbers; the
    // match is strict about that difference.
    expect(review).toMatchObject({ cartoon_id: '1', type: '2', title: REVIEW_TITLE, content: REVIEW_TEXT, total_score: '5', story_score: '5', picture_score: '5', role_score: '5' })
    // Comparing with two `true` values checks the number of pictures along with their addresses.
    expect((review.images as string[]).map((address) => UPLOADED.test(address))).toEqual([true, true])

    await onRoute(s, RATINGS).getByRole('tab', { name: '长评' }).tap()
    // Newest first: a review without likes yet is far down the most liked.
    await onRoute(s, RATINGS).getByRole('button', { name: '按热度' }).tap()
    // The button names the order in force, so its new label shows that the switch has happened.
    await onRoute(s, RATINGS).getByRole('button', { name: '按时间' }).waitFor()
    const row = onRoute(s, RATINGS).locator('.rating-row', { hasText: REVIEW_TITLE })
    await row.waitFor()
    await row.locator('.rating-row__title, .rating-row__content').first().tap()
    await expectOnTop(s.page, DETAIL, '%&#😀')
    const detail = onRoute(s, DETAIL)
    expect(await detail.locator('img[src*="/media/upload/"]').count()).toBe(2)
    await detail.locator('.rate-detail__like-block').tap()
    await expect.poll(() => s.apiCalls.filter((call) => call.path === '/cartoon/cartoon_score_praise').length).toBe(1)
    await expect.poll(() => detail.locator('.rate-detail__like-block').textContent()).toContain('1')

    await detail.locator('.rate-detail__discuss').tap()
    await expectOnTop(s.page, REPLIES, '热门评论')
    const replies = onRoute(s, REPLIES)
    await replies.locator('input[placeholder="说点什么..."]').fill('同意，第三张图最好看')
    // Without `exact`, any button whose name merely contains "评论" would match as well.
    await replies.getByRole('button', { name: '评论', exact: true }).tap()
    await replies.getByText('同意，第三张图最好看').waitFor()
    await s.page.goBack()
    await expectOnTop(s.page, DETAIL, '%&#😀')

    await detail.getByRole('button', { name: '更多' }).tap()
    await s.page.locator('.rate-detail__menu').getByRole('button', { name: '删除' }).tap()
    await expectToast(s, '删除成功')
    await expectOnTop(s.page, RATINGS, '综合评分')
    // The "评价" button is back, so the server no longer counts a rating by this reader.
    await expect.poll(() => onRoute(s, RATINGS).getByRole('button', { name: '评价' }).count()).toBe(1)

    // Drama 1: the long review lands back on the ratings list, the short form it replaced skipped.
    await s.page.evaluate((hash) => (location.hash = hash), `#/${WORK}?id=1&type=1`)
    await expectLastOnTop(s, WORK, '目录')
    await onRoute(s, WORK).last().locator('.work-rating').first().tap()
    await expectLastOnTop(s, RATINGS, '综合评分')
    // The comic's ratings page is still in the stack, but a role lookup skips hidden elements, so
    // only the visible button matches and `last()` isn't needed.
    await onRoute(s, RATINGS).getByRole('button', { name: '评价' }).tap()
    await expectOnTop(s.page, SHORT, '转图文长评')
    await short.locator('.send-rating__long').tap()
    await expectOnTop(s.page, LONG, '添加图片')
    await fillLongReview(s, '短剧也好看', '演员的表演很自然。'.repeat(40))
    await form.getByRole('button', { name: '发表' }).tap()
    await expectToast(s, '长评发表成功')
    await expectLastOnTop(s, RATINGS, '综合评分')
    // A drama has its own endpoint and sends `drama_id` in place of `cartoon_id`.
    expect(sentTo(s, '/drama/drama_score')).toMatchObject({ drama_id: '1', type: '2', title: '短剧也好看' })

    // Uploads go beside the signed route, with the token in the form and never in the address.
    const uploadUrls = s.requestUrls.filter((url) => url.includes('/api/upload/file_upload'))
    // Only the comic review's two photos: the text file was never uploaded and the drama review
    // has no pictures.
    expect(uploadUrls).toHaveLength(2)
    expect(uploadUrls.filter((url) => url.includes('login_token') || url.includes('tok-10002'))).toEqual([])
    // The array is emptied and refilled in place, so everything holding it sees the shortened
    // list. The filter runs before `splice` removes anything.
    s.apiCalls.splice(0, s.apiCalls.length, ...s.apiCalls.filter((call) => call.path !== '/upload/file_upload'))
    await expectSignedCalls(s, s.apiCalls.map((call) => call.path), { anyOrder: true })
    expectNoErrors(s)
  })
})
