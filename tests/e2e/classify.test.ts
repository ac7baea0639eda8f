// The category search as a user meets it: from the home tab's shortcut, a page further down,
// a category and a label chosen in the panel and confirmed, scrolled to the end of the list;
// and from a work page, a label tapped to list the comics that carry it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectNoErrors, expectOnTop, expectSignedCalls, HOME_ROUTE, HOME_TEXT, snap, useSessions, type Session } from './support'

const ROUTE = 'pages/classify/classify'
const SEARCH = '/cartoon/category_search'
const sessions = useSessions('classify')
const frame = (page: Page) => page.locator(`section.page-frame[data-route="${ROUTE}"]`)

/** What the page asked the comic search, with the size of each reply. */
function recordSearches(s: Session) {
  const searches: { body: Record<string, unknown>; got: number; count: number }[] = []
  s.page.on('response', async (res) => {
    if (!res.url().endsWith(SEARCH)) return
    const body = JSON.parse(res.request().postData() ?? '{}') as Record<string, unknown>
    const reply = (await res.json()) as { data?: { list?: unknown[]; count?: number } }
    searches.push({ body, got: reply.data?.list?.length ?? 0, count: reply.data?.count ?? 0 })
  })
  return searches
}

const gridCount = async (page: Page) => Number(await frame(page).locator('.classify-grid').getAttribute('data-count'))

async function scrollToEnd(page: Page) {
  await frame(page).locator('.page-frame__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

describe('category search', () => {
  it('from the home shortcut: a page more, then a category and a label confirmed and scrolled to the end', async () => {
    const s = await sessions.open()
    const searches = recordSearches(s)
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    await s.page.locator('.home-header__shortcut[aria-label="分类"]').tap()
    await expectOnTop(s.page, ROUTE, '分类题材')
    await expect.poll(() => gridCount(s.page)).toBe(20)

    // Only rows near the view are in the page, and reaching the bottom asks for one page more.
    expect(await frame(s.page).locator('.classify-grid__row').count()).toBeLessThan(14)
    await scrollToEnd(s.page)
    await expect.poll(() => gridCount(s.page)).toBe(40)
    expect(searches.map((q) => q.body.page)).toEqual([1, 2])

    await frame(s.page).locator('.classify__tab', { hasText: '分类题材' }).tap()
    const panel = s.page.locator('.classify-panel')
    await panel.waitFor()
    await panel.locator('[data-group="分类"] .classify-panel__chip', { hasText: '恋爱' }).tap()
    await panel.locator('[data-group="标签"] .classify-panel__chip', { hasText: '幻想' }).tap()
    await snap(s.page, 'classify-panel')
    await panel.locator('.classify-panel__confirm').tap()
    await panel.waitFor({ state: 'hidden' })

    const footer = frame(s.page).locator('.classify-footer__line', { hasText: '没有更多数据了' })
    for (let i = 0; i < 20 && !(await footer.isVisible()); i++) {
      await scrollToEnd(s.page)
      await s.page.waitForTimeout(300)
    }
    await footer.waitFor()
    const filtered = searches.filter((q) => q.body.category_id === 2)
    expect(filtered.length).toBeGreaterThan(0)
    expect(filtered.every((q) => q.body.label === '1' && q.body.sort === 1)).toBe(true)
    expect(filtered.map((q) => q.body.page)).toEqual(filtered.map((_, i) => i + 1))
    expect(await gridCount(s.page)).toBe(filtered[0]!.count)
    expect(filtered.reduce((n, q) => n + q.got, 0)).toBe(filtered[0]!.count)
    await snap(s.page, 'classify-end')

    await expectSignedCalls(s, ['/splash_screen/lst', '/Category/get_label_list', ...searches.map(() => SEARCH)], { anyOrder: true })
    expectNoErrors(s)
  })

  it('from a work page: a label opens the comics that carry it, the label selected', async () => {
    const s = await sessions.open('/pages/comicLook/comicPage?id=1&type=0')
    const searches = recordSearches(s)
    await expectOnTop(s.page, 'pages/comicLook/comicPage', '星河旅人')
    // Comic 1's first label is 3 (星际), nested under "幻想" in the label list.
    await s.page.locator('.work-page__category').first().tap()
    await expectOnTop(s.page, ROUTE, '分类题材')
    await expect.poll(() => searches.length).toBe(2)
    expect(searches.map((q) => [q.body.label, q.body.page])).toEqual([
      ['3', 1],
      ['3', 1],
    ])
    await expect.poll(() => gridCount(s.page)).toBe(20)
    expect(searches[1]!.count).toBeGreaterThan(20)

    // The nested label counts in the filter, while no top-level tag is marked for it.
    await frame(s.page).locator('.classify__tab', { hasText: '分类题材' }).tap()
    await s.page.locator('.classify-panel').waitFor()
    expect(await s.page.locator('[data-group="标签"] .classify-panel__chip--on').count()).toBe(0)
    await snap(s.page, 'classify-from-label')
    expectNoErrors(s)
  })
})
