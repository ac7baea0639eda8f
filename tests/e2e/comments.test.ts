// Comments as 10001 meets them: a comic's discussion from its work page (post, like, reply to a
// reply, a thread and its author), a chapter's comments from the reader flung through page after
// page and re-sorted, an episode's from the player, the novel's discussion, and a drama rating's
// replies, each request going to the area of its work.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectNoErrors, expectOnTop, expectToast, onRoute, signIn, snap, storeValues, useSessions, type Session } from './support'

const sessions = useSessions('comments')
const WORK = 'pages/comicLook/comicPage'
const DISCUSSION = 'pages/comicLook/commentDis'
const DISCUSSION_THREAD = 'pages/comicLook/commentDisDetail'
const READER = 'pages/comicLook/comicLook'
const CHAPTER = 'pages/comicLook/comicComment'
const PLAYER = 'pages/comicDrama/comicDrama'
const NOVEL = 'pages/novelPage/novelPage'
const RATING_REPLIES = 'pages/rating/rateDetailCom'
const RATING_THREAD = 'pages/rating/rateDetailComdis'
const PERSON = 'pages/personPage/personPage'
const USER = { uid: 10001, nick_name: '林间读者' }

/** Straight to a page by its address, as a link would open the app there. */
async function openAddress(s: Session, hash: string) {
  // A fresh load: a hash changed under the running app would be taken as the back key.
  const app = s.page.url().split('#')[0]
  // `app` is read before this line, because from here on the page's own address is about:blank and
  // no longer names the app.
  await s.page.goto('about:blank')
  await s.page.goto(`${app}#${hash}`)
}

/** A phone signed in as 10001 (token and user record) before it opens `hash`: the reader asks for a user. */
async function openSignedIn(hash: string): Promise<Session> {
  // The order matters: the user record and the token are put in place first, and `openAddress`
  // then starts a new document that finds both from its first line on. The one record is stored
  // under two keys, `user` and `userInfo`.
  const s = await sessions.open()
  await storeValues(s, { user: USER, userInfo: USER })
  await signIn(s, 'tok-10001')
  await openAddress(s, hash)
  return s
}

/** The bodies the page sent to `path`, in order. */
const sentTo = (s: Session, path: string) => s.apiCalls.filter((call) => call.path === path).map((call) => JSON.parse(call.raw) as Record<string, unknown>)

/**
 * Waits by route alone and asks for no text, which suits the person page and the ways back. The
 * locator is strict, so two frames of the same route would fail the wait instead of one being
 * picked.
 */
const frameOnTop = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`).waitFor({ state: 'visible' })
/**
 * Counts the comments the list holds, not the rows drawn: the chapter test expects 100 or more
 * here with fewer than 40 rows in the document. A missing attribute reads as null, which `Number`
 * turns into 0.
 */
const loaded = (list: Locator) => list.locator('.comment-list__track').getAttribute('data-count').then(Number)

/**
 * Writes in the bar at the foot of `root` and returns after the tap without waiting for the
 * server, so callers follow it with a toast or a poll. The box that answers an inline reply has
 * its own classes and is not reached from here.
 */
async function post(root: Locator, text: string) {
  await root.locator('.comment-bar__input').fill(text)
  await root.locator('.comment-bar__send').tap()
}

/** A finger's quick flick up the page, let go at speed so the page glides on. */
async function fling(page: Page) {
  // Playwright's touchscreen only taps, so the drag is sent through the DevTools protocol.
  // Chromium then treats it as real touch input, with scrolling and momentum of its own, which
  // events dispatched by script would not give.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(720) })
  // Five moves of 110 px, about 16 ms apart, take the finger from y 720 through 610, 500, 390 and
  // 280 to 170. The lift follows the last move with no pause; a rest before it would lower the
  // release speed and leave little or no glide.
  for (let i = 1; i <= 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 16))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(720 - i * 110) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // Gives the glide time to run before the caller reads the count or puts the finger down again.
  await page.waitForTimeout(250)
}

describe('comments', () => {
  it('a comic\'s discussion: post, like, reply to a reply, a thread with its likes and its author\'s page', async () => {
    const s = await openSignedIn(`/${WORK}?id=1&type=0`)
    const work = onRoute(s, WORK)
    // Waits for a title with a visible character in it, not merely for the element, so the tap
    // below comes after the work's data has been drawn.
    await work.locator('.work-page__title').filter({ hasText: /\S/ }).waitFor()
    await work.locator('.work-page__discussion').tap()
    await expectOnTop(s.page, DISCUSSION, '热门评论 35')
    const list = onRoute(s, DISCUSSION)
    // `toEqual` on a one-element array also proves that opening the page asked for the list just
    // once, while `objectContaining` leaves room for further fields. `cartoon_id` is the string
    // '1', not a number.
    expect(sentTo(s, '/cartoon/get_cartoon_comment_list')).toEqual([expect.objectContaining({ cartoon_id: '1', sort: 1, page: 1, page_limit: 20 })])

    await post(list, '浏览器里的第一条 👨‍👩‍👧')
    await expectToast(s, '评论成功')
    await list.locator('.comment-head__title', { hasText: '热门评论 36' }).waitFor()
    // An empty `cid` goes with a comment on the work itself; the reply further down sends the
    // number of the comment it belongs to. The emoji is several code points joined together, so
    // the match also shows that the text was sent whole.
    expect(sentTo(s, '/cartoon/cartoon_comment').at(-1)).toMatchObject({ cartoon_id: '1', cid: '', content: '浏览器里的第一条 👨‍👩‍👧' })

    // Another reader's comment, liked: the list comes back from the server with the new mark.
    const other = list.locator('.comment-row:not(:has(.comment-row__delete))').first()
    const otherId = await other.getAttribute('data-id')
    // `other` is looked up afresh on each use, and its `first()` could land on a different row
    // once the list has been reloaded. Fixing the row by its id keeps the checks on the comment
    // that was liked.
    const row = list.locator(`.comment-row[data-id="${otherId}"]`)
    const likedBefore = await row.locator('.comment-like__icon').getAttribute('src')
    await row.locator('.comment-like').tap()
    await expect.poll(() => row.locator('.comment-like__icon').getAttribute('src')).not.toBe(likedBefore)
    expect(sentTo(s, '/cartoon/comment_praise')).toEqual([expect.objectContaining({ cid: Number(otherId) })])

    // A reply to an inline reply names its addressee in the hint only.
    const withReplies = list.locator('.comment-row:has(.comment-row__inline-line)').first()
    const repliedId = Number(await withReplies.getAttribute('data-id'))
    const replier = (await withReplies.locator('.comment-row__inline-name').first().textContent()) ?? ''
    await withReplies.locator('.comment-row__inline-line').first().tap()
    const box = list.locator('.comment-reply-box')
    await expect.poll(() => box.locator('.comment-reply-box__hint').textContent()).toBe(`回复 ${replier}：`)
    await expect.poll(() => box.locator('.comment-reply-box__input').evaluate((el) => el === document.activeElement)).toBe(true)
    await box.locator('.comment-reply-box__input').fill('回你一句')
    await box.locator('.comment-reply-box__send').tap()
    await expectToast(s, '回复成功')
    const reply = sentTo(s, '/cartoon/cartoon_comment').at(-1)
    // The reply is filed under the comment whose row holds the inline line, so `cid` is that row's
    // id. The person answered appears in the hint above the input, and the body carries no
    // `receive_uid`.
    expect(reply).toMatchObject({ cartoon_id: '1', cid: repliedId, content: '回你一句' })
    expect(reply).not.toHaveProperty('receive_uid')
    await snap(s.page, 'comments-discussion')

    // A thread: its head from the list, a reply liked in place, the author's page from an avatar.
    const listLoads = sentTo(s, '/cartoon/get_cartoon_comment_list').length
    await list.locator(`.comment-row[data-id="${otherId}"] .comment-row__content`).tap()
    await expectOnTop(s.page, DISCUSSION_THREAD, '相关回复共')
    const thread = onRoute(s, DISCUSSION_THREAD)
    expect(await thread.locator('.comment-thread__head').getAttribute('data-id')).toBe(otherId)
    const firstReply = thread.locator('.comment-thread__reply').first()
    await firstReply.waitFor()
    const replyMark = await firstReply.locator('.comment-like__icon').getAttribute('src')
    await firstReply.locator('.comment-like').tap()
    await expect.poll(() => firstReply.locator('.comment-like__icon').getAttribute('src')).not.toBe(replyMark)
    await thread.locator('.comment-thread__head .comment-author__avatar').tap()
    await frameOnTop(s.page, PERSON)
    // The query stands behind the '#', where the URL's own `searchParams` does not look, so it is
    // cut out by hand: an address ending in `?id=7` gives '7'.
    expect(new URLSearchParams(s.page.url().split('?')[1]).get('id')).toMatch(/^\d+$/)
    await s.page.goBack()
    await frameOnTop(s.page, DISCUSSION_THREAD)
    await s.page.goBack()
    await frameOnTop(s.page, DISCUSSION)
    // `listLoads` was read before the thread opened, so the one extra request belongs to the visit
    // to the thread and the return from it: the list is asked for again, not just shown as it was
    // left.
    await expect.poll(() => sentTo(s, '/cartoon/get_cartoon_comment_list').length).toBe(listLoads + 1)
    expectNoErrors(s)
  })

  it('a chapter\'s comments from the reader: flung through pages, re-sorted, a post shown first and deleted', async () => {
    const s = await openSignedIn(`/${WORK}?id=1&type=0`)
    const work = onRoute(s, WORK)
    await work.locator('.work-page__title').filter({ hasText: /\S/ }).waitFor()
    await work.locator('.work-page__main').tap()
    await expectOnTop(s.page, READER, '第1话')
    const reader = onRoute(s, READER)
    await reader.locator('.reader-tip__button').tap()
    await reader.locator('.reader-bottom__comment').tap()
    await expectOnTop(s.page, CHAPTER, '热门评论 1000')
    const page = onRoute(s, CHAPTER)
    expect(sentTo(s, '/cartoon/get_chapter_comment_list')).toEqual([expect.objectContaining({ chapter_id: '1001', sort: 1, page: 1, page_limit: 20 })])

    // Page after page as the finger flings; only the rows near the view are in the page.
    for (let i = 0; i < 150 && (await loaded(page)) < 100; i++) await fling(s.page)
    // The loop ends either at 100 comments or after 150 flings; this line tells the two apart.
    // With 20 comments a page, 100 means that five pages have arrived.
    expect(await loaded(page)).toBeGreaterThanOrEqual(100)
    expect(await page.locator('.comment-list__row').count()).toBeLessThan(40)
    const asked = sentTo(s, '/cartoon/get_chapter_comment_list').map((body) => body.page)
    // Only the first five requests are compared, since the last fling may already have asked for a
    // further page. They must run 1 to 5 with none skipped or repeated.
    expect(asked.slice(0, 5)).toEqual([1, 2, 3, 4, 5])
    await snap(s.page, 'comments-chapter-flung')

    await page.locator('.comment-head__sort').tap()
    await page.locator('.comment-head__label', { hasText: '按时间' }).waitFor()
    // Sorting starts the list over: the count has to fall from 100 or more to the 20 of a single
    // page, so nothing loaded under the old order stays.
    await expect.poll(() => loaded(page)).toBe(20)
    // Since only rows near the view are drawn, the first row in the document is the list's first
    // comment only while the page stands at its top.
    await page.evaluate((el) => el.querySelector('.page-frame__body')?.scrollTo({ top: 0 }))
    // The tags are there to be shown as typed. Were they taken as markup, the `<b>` would become
    // an element and drop out of `textContent`, and the comparison below would fail.
    const text = '刚写的章节评论 <b>粗</b> 👍🏽'
    await post(page, text)
    await expectToast(s, '评论成功')
    const first = page.locator('.comment-list__row').first()
    await expect.poll(() => first.locator('.comment-row__content').textContent()).toBe(text)
    expect(sentTo(s, '/cartoon/get_chapter_comment_list').at(-1)).toMatchObject({ sort: 2, page: 1 })
    await first.locator('.comment-row__delete').tap()
    // The dialog is looked for in the whole document, not inside the chapter's frame, and is told
    // from other dialogs by its question.
    await s.page.locator('.van-dialog', { hasText: '确定要删除这条评论吗？' }).locator('.van-dialog__confirm').tap()
    await expectToast(s, '删除成功')
    await expect.poll(() => first.locator('.comment-row__content').textContent()).not.toBe(text)
    expect(await page.locator('.comment-row__content', { hasText: text }).count()).toBe(0)
    expectNoErrors(s)
  })

  it('an episode\'s comments from the player, the novel\'s discussion and a drama rating\'s replies go to their own areas', async () => {
    const s = await openSignedIn(`/${WORK}?id=1&type=1`)
    const work = onRoute(s, WORK)
    await work.locator('.work-page__title').filter({ hasText: /\S/ }).waitFor()
    await work.locator('.work-page__main').tap()
    await expectOnTop(s.page, PLAYER, '第1集')
    await onRoute(s, PLAYER).locator('.comic-drama__comments').tap()
    await expectOnTop(s.page, CHAPTER, '热门评论 60')
    // The page is the same route the reader opens, yet the request goes to `/drama/` here and to
    // `/cartoon/` there: the kind of work passed along decides the area.
    expect(sentTo(s, '/drama/get_chapter_comment_list')).toEqual([expect.objectContaining({ chapter_id: '9001', page: 1 })])
    await expect.poll(() => loaded(onRoute(s, CHAPTER))).toBe(20)

    await openAddress(s, `/${NOVEL}?id=1`)
    const novel = onRoute(s, NOVEL)
    await novel.locator('.novel-page__discussion').tap()
    await expectOnTop(s.page, DISCUSSION, '热门评论 30')
    const discussion = onRoute(s, DISCUSSION)
    const liked = discussion.locator('.comment-row').first()
    const likedId = Number(await liked.getAttribute('data-id'))
    await liked.locator('.comment-like').tap()
    // Two requests in all: the first when the discussion opened, the second after the like. Calls
    // from the earlier part of the test stay recorded in the session, but they have other paths
    // and do not count here.
    await expect.poll(() => sentTo(s, '/novel/get_novel_comment_list').length).toBe(2)
    expect(sentTo(s, '/novel/comment_praise')).toEqual([expect.objectContaining({ cid: likedId })])

    await openAddress(s, `/${RATING_REPLIES}?id=320001&type=1`)
    await expectOnTop(s.page, RATING_REPLIES, '热门评论 3')
    expect(sentTo(s, '/drama/get_drama_score_comment_list')).toEqual([expect.objectContaining({ score_id: '320001' })])
    await onRoute(s, RATING_REPLIES).locator('.comment-row .comment-row__content').first().tap()
    await expectOnTop(s.page, RATING_THREAD, '相关回复共')
    const thread = onRoute(s, RATING_THREAD)
    const before = (await thread.locator('.comment-thread__count').textContent()) ?? ''
    await post(thread, '剧评下的回复')
    await expectToast(s, '评论成功')
    const [sent] = sentTo(s, '/drama/drama_score_comment')
    // `String` accepts the score id as a number or as text. If no request was sent, `sent` is
    // undefined and the comparison fails with a readable difference instead of a thrown error.
    expect([String(sent?.score_id), sent?.content]).toEqual(['320001', '剧评下的回复'])
    expect(sentTo(s, '/cartoon/cartoon_score_comment')).toEqual([])
    await expect.poll(() => thread.locator('.comment-thread__count').textContent()).not.toBe(before)
    // Exactly one: the new reply must appear, and must not be shown twice once the thread has been
    // refreshed.
    await expect.poll(() => thread.locator('.comment-thread__reply .comment-entry__content', { hasText: '剧评下的回复' }).count()).toBe(1)
    await snap(s.page, 'comments-rating-thread')
    expectNoErrors(s)
  })
})
