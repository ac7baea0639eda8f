// Comic lists as a user meets them on the shelf: a new list created, filled from the shelf and
// by search, a work taken out again in the manager, and a recommended list collected.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { env, expectedSign, expectNoErrors, expectOnTop, expectToast, snap, useSessions, type Session } from './support'

const sessions = useSessions('comic-lists')
const SHELF = 'pages/bookshelf/bookshelf'
const DETAIL = 'pages/bookshelf/bookDetail'
const PICKER = 'pages/bookshelf/addComic'
const MANAGER = 'pages/bookshelf/manList'
const FORM = 'pages/bookshelf/addmanList'
const USER = { uid: 10001, nick_name: '林间读者' }
/**
 * The suffix runs from 0 to 999, so a list left by an earlier run rarely has the same name; a
 * clock value ending in 042 gives 周末必看42.
 */
const NAME = `周末必看${Date.now() % 1000}`

const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)

/** Signs the fixture user in as a sign-in page leaves it: the token and the user record kept, then a fresh start. */
async function signInAs(s: Session, token: string, user: Record<string, unknown>) {
  // The callback runs in the browser and can't see this function's variables, so the values go in
  // as an argument. The page must already be on the app's origin, as IndexedDB is kept per origin.
  await s.page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('olvane-kv', 1)
        req.onsuccess = () => {
          const tx = req.result.transaction('kv', 'readwrite')
          // Values are stored as JSON text, so the token is kept with its quotes. All the keys
          // share one transaction: either the whole sign-in is stored or none of it.
          for (const [key, value] of Object.entries(values)) tx.objectStore('kv').put(JSON.stringify(value), key)
          tx.oncomplete = () => resolve()
          tx.onerror = () => reject(new Error('could not store the sign-in'))
        }
        req.onerror = () => reject(new Error('could not open storage'))
      }),
    { token, user, userInfo: user },
  )
  // Comes after the commit, so the app starts with the sign-in already in storage.
  await s.page.reload()
}

/**
 * Doesn't wait for rows to appear; callers first wait for the page or the row count.
 */
const rowTitles = (page: Page, route: string) => frame(page, route).locator('.bill-works__title').allTextContents()

describe('comic lists', () => {
  it('creates a list, fills it from the shelf and by search, takes one out, and collects a recommended list', async () => {
    const s = await sessions.open()
    await expectOnTop(s.page, 'pages/index/index', '请输入内容')
    await signInAs(s, 'tok-10001', USER)
    await expectOnTop(s.page, 'pages/index/index', '请输入内容')

    // Another user's public list puts its works on the shelf, for the picker to offer.
    await s.page.goto(`${env.appUrl}#/${DETAIL}?id=6&type=1`)
    await expectOnTop(s.page, DETAIL, '深夜治愈系')
    await frame(s.page, DETAIL).locator('.bill-detail__add-all').tap()
    await expectToast(s, '添加成功')

    // Only the hash changes here, so the app keeps running and no fresh start takes place.
    await s.page.goto(`${env.appUrl}#/${SHELF}`)
    await expectOnTop(s.page, SHELF, '追漫')
    await frame(s.page, SHELF).getByRole('tab', { name: '漫单' }).tap()
    await frame(s.page, SHELF).locator('.bill-tab__new').tap()
    await expectOnTop(s.page, FORM, '新建漫单')
    await frame(s.page, FORM).locator('.bill-form__name input').fill(NAME)
    await frame(s.page, FORM).locator('.bill-form__confirm').tap()
    await expectToast(s, '创建成功')
    await expectOnTop(s.page, SHELF, NAME)
    const created = frame(s.page, SHELF).locator('.bill-tab__row', { hasText: NAME })
    await expect.poll(() => created.locator('.bill-tab__status').textContent()).toBe('私密')

    await created.tap()
    await expectOnTop(s.page, DETAIL, '暂无作品数据')
    await frame(s.page, DETAIL).locator('.bill-detail__add').tap()
    await expectOnTop(s.page, PICKER, '从书架选择')
    const picker = frame(s.page, PICKER)
    // Waits for the shelf's works to load, as the titles read next are a one-time snapshot.
    await expect.poll(() => picker.locator('.bill-works__row').count()).toBeGreaterThan(2)
    // Taken before the search replaces the rows, and in the same order as the two rows tapped
    // below.
    const fromShelf = (await rowTitles(s.page, PICKER)).slice(0, 2)
    await picker.locator('.bill-works__row').nth(0).tap()
    await picker.locator('.bill-works__row').nth(1).tap()
    await picker.locator('.add-comic__input').tap()
    // Typed key by key into the field focused by the tap, so the search sees input events as from
    // a real keyboard.
    await s.page.keyboard.type('星河', { delay: 60 })
    await expectOnTop(s.page, PICKER, '搜索结果')
    // A result already ticked from the shelf would be unticked by a tap. Taking the first unticked
    // one makes the count go from 2 to 3.
    const found = picker.locator('.bill-works__row').filter({ hasNot: s.page.locator('.bill-works__tick--on') }).first()
    await found.waitFor()
    const searched = (await found.locator('.bill-works__title').textContent()) ?? ''
    await found.tap()
    await expect.poll(() => picker.locator('.add-comic__count').textContent()).toBe('已选择3本')
    await snap(s.page, 'comic-lists-picker')
    await picker.locator('.add-comic__add').tap()
    await expectToast(s, '添加成功')
    await expectOnTop(s.page, DETAIL, '3本')
    // Both sides are sorted because only the set of works matters here, not the order the list
    // shows them in.
    expect((await rowTitles(s.page, DETAIL)).sort()).toEqual([...fromShelf, searched].sort())
    const sent = s.apiCalls.filter((call) => call.path === '/bookrack/add_cartoon_bill_works').map((call) => JSON.parse(call.raw) as { id_data: string })
    expect(sent).toHaveLength(1)
    // The three works travel in one request as comma-separated ids: 'a,b,c' splits into 3 parts.
    expect(sent[0]?.id_data.split(',')).toHaveLength(3)

    // The owner's sheet: "管理", then "编辑" and one work removed.
    await frame(s.page, DETAIL).locator('.bill-detail__more').tap()
    await frame(s.page, DETAIL).getByRole('menuitem', { name: '管理' }).tap()
    await expectOnTop(s.page, MANAGER, NAME)
    await frame(s.page, MANAGER).getByText('编辑', { exact: true }).tap()
    await frame(s.page, MANAGER).locator('.bill-works__remove').first().tap()
    // The dialog is matched by the opening of its question, since the title of the removed work
    // follows it.
    await s.page.locator('.van-dialog').filter({ hasText: '确定要删除《' }).getByRole('button', { name: '确定' }).tap()
    await expectToast(s, '删除成功')
    await expect.poll(() => frame(s.page, MANAGER).locator('.bill-works__row').count()).toBe(2)
    await frame(s.page, MANAGER).locator('.van-nav-bar__left').tap()
    // Three works less the one removed; the detail page below the manager must show the new number
    // on return, not the one it had before.
    await expectOnTop(s.page, DETAIL, '2本')
    await frame(s.page, DETAIL).getByRole('button', { name: '返回' }).tap()
    await expectOnTop(s.page, SHELF, NAME)

    // "收藏的": nothing collected yet, so recommendations; one tap collects one and it shows.
    await frame(s.page, SHELF).getByRole('button', { name: '收藏的' }).tap()
    await expectOnTop(s.page, SHELF, '未收藏漫单，你可能喜欢~')
    const pick = frame(s.page, SHELF).locator('.bill-pick').first()
    // Read before the tap, because collecting replaces the recommendations with the collected
    // list, where this title must be the only one.
    const picked = (await pick.locator('.bill-pick__title').textContent()) ?? ''
    await pick.locator('.bill-pick__collect').tap()
    await expect.poll(() => frame(s.page, SHELF).locator('.bill-tab__title').allTextContents()).toEqual([picked])
    await expect.poll(() => frame(s.page, SHELF).locator('.bill-tab__none').count()).toBe(0)
    await snap(s.page, 'comic-lists-collected')

    const collects = s.apiCalls.filter((call) => call.path.startsWith('/bookrack/user_cartoon_bill_collect'))
    // The prefix filter above gathers every collect call, so this equality checks both that one
    // was sent and its exact path, trailing space included.
    expect(collects.map((call) => call.path)).toEqual(['/bookrack/user_cartoon_bill_collect '])
    for (const call of s.apiCalls.filter((c) => c.path.startsWith('/bookrack/'))) {
      const body = JSON.parse(call.raw) as Record<string, unknown>
      // The path is passed as the message so that a failure inside the loop names the call it
      // belongs to.
      expect(body.sign, call.path).toBe(expectedSign(body, env.signKey))
    }
    expectNoErrors(s)
  })
})
