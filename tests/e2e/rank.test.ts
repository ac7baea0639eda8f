// The rankings as a reader meets them: from the home tab's ranking icon to the comic boards,
// "男生榜" tapped, one of its works opened on the work page, and back to the same board.
import { describe, expect, it } from 'vitest'
import { expectNoErrors, expectOnTop, expectSignedCalls, HOME_ROUTE, HOME_TEXT, server, snap, useSessions, type Session } from './support'

const sessions = useSessions('rank')
const RANK = 'pages/rank/rank'
const WORK = 'pages/comicLook/comicPage'

/** Each ranking reply's titles, by the `type` it was asked with. */
function recordBoards(s: Session) {
  const boards = new Map<number, string[]>()
  s.page.on('response', async (res) => {
    if (!res.url().endsWith('/cartoon/get_cartoon_rank')) return
    const { type } = JSON.parse(res.request().postData() ?? '{}') as { type: number }
    const reply = (await res.json()) as { data?: { list?: { title: string }[] } }
    boards.set(type, (reply.data?.list ?? []).map((work) => work.title))
  })
  return boards
}

describe('rankings page', () => {
  it('opens from the home tab, shows "男生榜", opens one of its works and comes back to it', async () => {
    await server.setSplash([])
    const s = await sessions.open()
    const boards = recordBoards(s)
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    await s.page.locator(`[data-route="${HOME_ROUTE}"] .home-header__shortcut[aria-label="排行榜"]`).tap()

    await expectOnTop(s.page, RANK, '新作榜')
    const rank = s.page.locator(`[data-route="${RANK}"]`)
    await rank.locator('.side-cat__entry').first().waitFor()
    expect(await rank.locator('.side-cat__item').allTextContents()).toHaveLength(10)
    expect(await rank.locator('.side-cat__item--on').textContent()).toContain('新作榜')

    await rank.locator('.side-cat__item', { hasText: '男生榜' }).tap()
    await rank.locator('.side-cat__heading', { hasText: '男性向漫画排行' }).waitFor()
    await expect.poll(() => boards.get(2)?.length ?? 0).toBeGreaterThan(3)
    const titles = boards.get(2) ?? []
    await expect.poll(() => rank.locator('.side-cat__name').first().textContent()).toBe(titles[0])
    // Covers are boxed before their pictures come; those on screen arrive.
    await expect.poll(() => rank.locator('.side-cat__entry img.lazy-cover__img').count()).toBeGreaterThan(3)
    const box = await rank.locator('.side-cat__entry .lazy-cover').first().boundingBox()
    expect(box && Math.abs(box.height - (box.width * 4) / 3)).toBeLessThan(1)
    await snap(s.page, 'rank-male-board')

    const entry = rank.locator('.side-cat__entry').nth(2)
    await entry.tap()
    await expectOnTop(s.page, WORK, titles[2] ?? '')
    await s.page.goBack()
    await expectOnTop(s.page, RANK, '男生榜')
    expect(await rank.locator('.side-cat__item--on').textContent()).toContain('男生榜')
    expect(await rank.locator('.side-cat__name').nth(2).textContent()).toBe(titles[2])

    const paths = s.apiCalls.map((call) => call.path)
    expect(paths.filter((path) => path === '/cartoon/get_cartoon_rank')).toHaveLength(2)
    await expectSignedCalls(s, paths, { anyOrder: true })
    expectNoErrors(s)
  })
})
