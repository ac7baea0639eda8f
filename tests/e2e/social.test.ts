// The social pages as two readers meet them: 10002 visits 10001 from a discussion thread,
// follows and replies; 10001 sees the new fan, deletes a rating, reads the reply in the message
// centre and copies the invite code and link.
import { describe, expect, it } from 'vitest'
import { expectNoErrors, expectOnTop, expectToast, HOME_ROUTE, HOME_TEXT, onRoute, signIn, snap, useSessions } from './support'

/**
 * The hooks registered here reset the server before the case and close the session after it, so
 * exact figures such as 1000 fans and 10 ratings hold on every run.
 */
const sessions = useSessions('social')
const DISCUSSION = 'pages/comicLook/commentDis'
const THREAD = 'pages/comicLook/commentDisDetail'
const PERSON = 'pages/personPage/personPage'
const FOLLOWS = 'pages/followList/followList'
const MESSAGES = 'pages/message/message'
const SHARE = 'pages/share/share'
const USER = 'pages/user/user'
/**
 * The clock's last three digits, without padding (a time ending in 042 gives 42), tell this run's
 * reply from other text in the thread and the message centre.
 */
const REPLY = `回复林间读者 ${Date.now() % 1000}`

describe('social pages', () => {
  it('10002 follows 10001 from a thread and replies; 10001 sees the fan, deletes a rating, reads the reply and copies the invite', async () => {
    const s = await sessions.open(`/${DISCUSSION}?id=1&type=0`)
    // Signing in reloads the page at the same hash, so the discussion opens again, now as 10002.
    // It has to follow `open`, because the token goes into the IndexedDB of the app's own origin.
    await signIn(s, 'tok-10002')
    const list = onRoute(s, DISCUSSION)
    // 10001's comments are among the newest: sort by time and scroll until one is drawn.
    await list.locator('.comment-row').first().waitFor()
    await list.locator('.comment-head__sort').tap()
    const mine = list.locator('.comment-row', { hasText: '林间读者' }).first()
    // At most 30 steps of 600 px with 200 ms each for more rows to be drawn. If the row never
    // appears the loop ends quietly, and the tap below fails on its timeout.
    for (let i = 0; i < 30 && (await mine.count()) === 0; i++) {
      await list.locator('.page-frame__body').evaluate((el) => el.scrollBy({ top: 600 }))
      await s.page.waitForTimeout(200)
    }
    await mine.locator('.comment-row__content').tap()
    await expectOnTop(s.page, THREAD, '林间读者')
    await onRoute(s, THREAD).locator('.comment-entry .comment-author__avatar').first().tap()
    await expectOnTop(s.page, PERSON, '林间读者')
    const person = onRoute(s, PERSON)
    // 10001's worn space background, not the default banner.
    await expect.poll(() => person.locator('.person-page__banner').evaluateAll((all) => all.map((img) => new URL((img as HTMLImageElement).src).pathname))).toEqual([
      expect.stringMatching(/^\/media\//),
      expect.stringMatching(/^\/media\//),
    ])
    await expect.poll(() => person.locator('.person-page__count--fans .person-page__num').textContent()).toBe('1000')
    expect(await person.locator('.person-page__tab').allTextContents()).toEqual(['她的漫单', '她的点评', '她的追漫'])
    await person.locator('.person-page__action--follow', { hasText: '关注' }).tap()
    await expect.poll(() => person.locator('.person-page__action--follow').textContent()).toMatch('已关注')
    // Read once, without polling: the count must already have moved from 1000 to 1001 when the
    // button says so.
    expect(await person.locator('.person-page__count--fans .person-page__num').textContent()).toBe('1001')
    await snap(s.page, 'social-visited')

    await s.page.goBack()
    await expectOnTop(s.page, THREAD, '林间读者')
    await onRoute(s, THREAD).locator('.comment-bar__input').fill(REPLY)
    await onRoute(s, THREAD).locator('.comment-bar__send').tap()
    await expect.poll(() => onRoute(s, THREAD).getByText(REPLY).count()).toBeGreaterThan(0)

    // 10001: the own page from the me tab.
    await s.page.goto(`${new URL(s.page.url()).origin}/#/${HOME_ROUTE}`)
    // The same browser context changes user here: the new token overwrites 10002's and the page
    // reloads. The server is not reset in between, so the follow and the reply are still there for
    // 10001 to find.
    await signIn(s, 'tok-10001')
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    await onRoute(s, HOME_ROUTE).locator('.g-tab-bar__tab', { hasText: '我的' }).tap()
    await expectOnTop(s.page, USER, '林间读者')
    await onRoute(s, USER).locator('.user-page__name').tap()
    await expectOnTop(s.page, PERSON, '编辑资料')
    // This locator goes by route alone, and the fan's page opened below has the same route, so
    // `own` is left unused until both steps back have brought this page on top again.
    const own = onRoute(s, PERSON)
    await expect.poll(() => own.locator('.person-page__count--fans .person-page__num').textContent()).toBe('1001')
    await own.locator('.person-page__count--fans').tap()
    await expectOnTop(s.page, FOLLOWS, '路人甲')
    await onRoute(s, FOLLOWS).locator('.follow-list__row').first().tap()
    await expectOnTop(s.page, PERSON, '路人甲')
    await s.page.goBack()
    await expectOnTop(s.page, FOLLOWS, '路人甲')
    await s.page.goBack()
    await expectOnTop(s.page, PERSON, '编辑资料')

    await own.locator('.person-page__tab', { hasText: '我的点评' }).tap()
    await expect.poll(() => own.locator('.person-score__list').getAttribute('data-count')).toBe('10')
    // Kept as text because `first()` is resolved anew at each use: after the deletion it points at
    // the row that moved up, whose title has to differ.
    const first = await own.locator('.person-score__title').first().textContent()
    await own.locator('.person-score__more').first().tap()
    await own.locator('.person-popup__item--delete').tap()
    await expectToast(s, '删除成功')
    await expect.poll(() => own.locator('.person-score__list').getAttribute('data-count')).toBe('9')
    expect(await own.locator('.person-score__title').first().textContent()).not.toBe(first)

    // The message centre and the invite page, as the me tab opens them.
    await s.page.goBack()
    await expectOnTop(s.page, USER, '林间读者')
    await onRoute(s, USER).getByRole('button', { name: '消息' }).tap()
    await expectOnTop(s.page, MESSAGES, '回复我的')
    const centre = onRoute(s, MESSAGES)
    // The newest reply is expected on top. The card holds more than the reply itself, hence
    // `toContain`.
    await expect.poll(() => centre.locator('.message-row__card').first().textContent()).toContain(REPLY)
    expect(await centre.locator('.message-row__name').first().textContent()).toBe('路人甲')
    await centre.locator('.message-page__tab', { hasText: '收到的赞' }).tap()
    await expect.poll(() => centre.locator('.message-row__verb').first().textContent()).toBe('点赞')
    await centre.locator('.message-page__tab', { hasText: '系统通知' }).tap()
    await expect.poll(() => centre.locator('.message-notice__title').count()).toBeGreaterThan(0)
    await snap(s.page, 'social-messages')
    await s.page.goBack()

    // Reading the clipboard back from the page needs this permission, and the toasts alone would
    // not prove what was copied.
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await expectOnTop(s.page, USER, '林间读者')
    await onRoute(s, USER).locator('.user-page__entry', { hasText: '邀请有礼' }).tap()
    await expectOnTop(s.page, SHARE, 'OLV10001')
    const share = onRoute(s, SHARE)
    await share.locator('.share-page__code').tap()
    await expectToast(s, '邀请码已复制')
    expect(await s.page.evaluate(() => navigator.clipboard.readText())).toBe('OLV10001')
    await share.locator('.share-page__link').tap()
    await expectToast(s, '邀请链接已复制到剪贴板')
    // Anchored at the end only, so the link may have any address as long as the invite code closes
    // it.
    expect(await s.page.evaluate(() => navigator.clipboard.readText())).toMatch(/reg_code=OLV10001$/)
    // `naturalWidth` stays 0 until the picture has loaded, and for good if it is broken, so a mere
    // `img` element does not pass.
    await expect.poll(() => share.locator('.qr-code__picture').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await share.locator('.share-invited__list').getAttribute('data-count')).toBe('2000')
    await snap(s.page, 'social-invite')
    // Covers both users' visits: signing in empties `apiCalls` but leaves the recorded page and
    // console errors alone.
    expectNoErrors(s)
  })
})
