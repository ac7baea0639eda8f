// Server text that is very long and turns the writing direction: the work page's layout holds.
import { describe, expect, it } from 'vitest'
import { env, expectNoErrors, useSessions } from './support'

const sessions = useSessions('long-text')
const WORK = 'pages/comicLook/comicPage'
const RLO = '\u202e'
const LONG_AUTHOR = `${RLO}${'作者名ABC'.repeat(600)}`

describe('long and right-to-left server text', () => {
  it('keeps the work title and statistics inside the phone width beside a 3000-character overriding author name', async () => {
    const s = await sessions.open()
    await s.page.route(`${env.apiUrl}/api/cartoon/cartoon_detail`, async (route) => {
      const reply = await route.fetch()
      const body = (await reply.json()) as { data: { info: Record<string, unknown> } }
      body.data.info.author = LONG_AUTHOR
      body.data.info.title = `${RLO}${body.data.info.title as string}`
      await route.fulfill({ response: reply, json: body })
    })
    await s.page.goto(`${env.appUrl}#/${WORK}?id=1&type=0`)
    const work = s.page.locator(`[data-route="${WORK}"]`)
    const title = work.locator('.work-page__title')
    await title.filter({ hasText: /\S/ }).waitFor()
    // Measured at rest: a page still sliding in reaches past the right edge.
    await s.page.locator(`section.page-frame[data-route="${WORK}"]:not(.page-frame--enter)`).waitFor()
    const width = s.page.viewportSize()?.width ?? 0
    expect((await work.locator('.work-page__author').first().textContent())?.trim()).toBe(LONG_AUTHOR)

    for (const target of [title, work.locator('.work-page__readers'), work.locator('.work-page__followers'), work.locator('.work-page__author').first()]) {
      await target.waitFor({ state: 'visible' })
      const box = await target.boundingBox()
      expect(box).not.toBeNull()
      expect(box!.x).toBeGreaterThanOrEqual(0)
      expect(box!.x + box!.width).toBeLessThanOrEqual(width + 1)
      expect(box!.height).toBeLessThan(80)
    }
    // The override stays inside the name: the fixed text after it still reads left to right.
    await expect.poll(() => work.locator('.work-page__readers').innerText()).toMatch(/^在读人数/)
    expect(await work.locator('.work-page__author').first().evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate')
    expect(await s.page.evaluate(() => document.scrollingElement!.scrollWidth)).toBeLessThanOrEqual(width)
    expectNoErrors(s)
  })
})
