// The home tab's novel channel as a reader meets it: signed in with the novel channel
// handed over (`addMan` 2, stored by the test: nothing in the app writes it), the "精选"
// page fills, "新人必读" is swiped to, its "换一换" and "新书榜" ask again, "更多" opens
// "经典好书", which is paged to its end, and a novel opens on its page.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectNoErrors, expectOnTop, HOME_ROUTE, HOME_TEXT, server, signIn, snap, storeValues, swipe, useSessions } from './support'

const sessions = useSessions('novel-channel')
const home = (page: Page) => page.locator(`[data-route="${HOME_ROUTE}"]`)
const subTab = (page: Page, label: string) => home(page).locator(`.home__tab[data-tab="${label}"]`)
const LIST = 'pages/novelList/novelList'

describe('home novel channel', () => {
  it('精选 fills; 新人必读 by a swipe, 换一换 and 新书榜; 更多 to 经典好书 paged to its end; a novel opens', async () => {
    await server.reset()
    await server.setSplash([])
    const s = await sessions.open()
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    await storeValues(s, { addMan: 2, user: { uid: 10001, nick_name: '林间读者' } })
    await signIn(s, 'tok-10001')
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    await expect.poll(() => home(s.page).locator('.home-header__tab').allTextContents()).toEqual(['精选', '新人必读', '精品', '女生', '同人', '新书', '会员免费专区'])

    // "精选": its three sections of 8, each from its own request.
    const featured = subTab(s.page, '精选')
    for (const heading of ['火热推荐', '本周强推', '畅销新书']) {
      await expect.poll(() => featured.locator(`.novel-block[data-section="${heading}"] .novel-block__card`).count()).toBe(8)
    }
    const asked = (path: string) => s.apiCalls.filter((call) => call.path === path).length
    expect(asked('/novel/get_hot_recommend_novel_list')).toBeGreaterThanOrEqual(2)
    expect(asked('/novel/get_newcomer_novel_list')).toBe(0)
    await snap(s.page, 'novel-channel-featured')

    // A swipe to "新人必读" loads its sections.
    await swipe(s.page, `[data-route="${HOME_ROUTE}"] .home__pager`, [0.85, 0.5], [0.1, 0.52])
    await expect.poll(() => home(s.page).locator('.home-header__tab--on').textContent()).toBe('新人必读')
    const newcomer = subTab(s.page, '新人必读')
    const classics = newcomer.locator('.novel-block[data-section="经典好书推荐"]')
    await expect.poll(() => classics.locator('.novel-block__card').count()).toBe(20)
    const firstPick = await classics.locator('.novel-block__name').allTextContents()

    await classics.locator('.novel-block__turn').tap()
    await expect.poll(() => classics.locator('.novel-block__turn-icon--on').count()).toBe(1)
    await expect.poll(() => asked('/novel/get_newcomer_novel_list')).toBe(2)
    await expect.poll(() => classics.locator('.novel-block__name').allTextContents()).not.toEqual(firstPick)
    await expect.poll(() => classics.locator('.novel-block__turn-icon--on').count(), { timeout: 3_000 }).toBe(0)

    const rank = newcomer.locator('.novel-block[data-section="排行榜"]')
    await rank.locator('.novel-newcomer__board', { hasText: '新书榜' }).tap()
    await expect.poll(() => rank.locator('.novel-newcomer__tab--on').textContent()).toBe('新书榜')
    await expect.poll(() => s.apiCalls.filter((c) => c.path === '/novel/get_novel_rank').map((c) => (JSON.parse(c.raw) as { type: number }).type)).toEqual([1, 3])
    await snap(s.page, 'novel-channel-newcomer')

    // "更多" of "经典好书推荐": 20 novels in pages of 10, the empty third page ends the list.
    await classics.locator('.novel-block__more').tap()
    await expectOnTop(s.page, LIST, '')
    const list = s.page.locator(`[data-route="${LIST}"]`)
    await expect.poll(() => list.locator('.nav-bar__title').textContent()).toBe('经典好书')
    await expect.poll(() => list.locator('.novel-list__track').getAttribute('data-count')).toBe('10')
    // Scrolled to the end as a finger would, until the list says it is complete.
    const body = list.locator('.page-frame__body')
    for (let i = 0; i < 8 && (await list.locator('.novel-list__footer').textContent())?.trim() !== '已加载全部内容'; i++) {
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await s.page.waitForTimeout(400)
      await body.evaluate((el) => el.scrollBy({ top: -300 }))
    }
    await expect.poll(() => list.locator('.novel-list__footer').textContent()).toBe('已加载全部内容')
    expect(await list.locator('.novel-list__track').getAttribute('data-count')).toBe('20')
    expect(s.apiCalls.filter((c) => c.path === '/novel/get_newcomer_novel_list').map((c) => (JSON.parse(c.raw) as { page: number; random: number })).slice(-3)).toEqual([
      expect.objectContaining({ page: 1, random: 2 }),
      expect.objectContaining({ page: 2, random: 2 }),
      expect.objectContaining({ page: 3, random: 2 }),
    ])
    await snap(s.page, 'novel-channel-list')

    // The last row opens its novel.
    const last = list.locator('.novel-list__row').last()
    const title = (await last.locator('.novel-list__title').textContent())?.trim() ?? ''
    expect(title).not.toBe('')
    await last.locator('.novel-list__title').tap()
    await expectOnTop(s.page, 'pages/novelPage/novelPage', title)
    expectNoErrors(s)
  })
})
