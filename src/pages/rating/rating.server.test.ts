/*
 * Runs the ratings page against the test server instead of scripted replies, so routes, request
 * signatures and page sizes are answered by that server's own logic. The open helper resets the
 * server, boots the app on the page and waits for the first list to finish; the tests then read
 * the drawn text and the server's log.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { bootTestApp, settle, settleUntil, topMounted } from '../../../tests/support/host'
import { useStandInServer } from '../../../tests/support/server-page'

const test = () => host as MemoryHost
const ROUTE = 'pages/rating/rating'

describe('ratings against the stand-in server', () => {
  const standIn = useStandInServer()

  async function open(query: Record<string, string>) {
    // The login is set before booting, because the page sends its first requests as it opens.
    standIn.reset({ token: 'tok-10001', user: { uid: 10001 } })
    const booted = await bootTestApp(buildUrl(ROUTE, query))
    await settleUntil(() => topMounted(test()))
    const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
    const more = () => page().querySelector<HTMLElement>('.rating__more')?.textContent?.trim()
    // The line is undefined until drawn and reads as loading while a page is on its way; waiting
    // for both to pass means the first list has ended.
    await settleUntil(() => more() !== undefined && more() !== '正在加载...')
    const text = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)].map((el) => el.textContent?.trim() ?? '')
    return { page, more, text }
  }

  it('shows 10001 the own rating of comic 1, and none on drama 1 although it shares the id', async () => {
    const comic = await open({ id: '1', type: '0' })
    expect(comic.text('.rating__mine-title')).toEqual(['我的评价'])
    expect(comic.text('.rating__rate')).toEqual([])
    const drama = await open({ id: '1', type: '1' })
    expect(drama.text('.rating__mine-title')).toEqual([])
    expect(drama.text('.rating__rate')).toEqual(['评价'])
    // arrayContaining ignores order and other requests; what counts is that both routes were
    // reached with a signature the server accepted.
    expect(standIn.server.controls.log().map((entry) => [entry.path, entry.signOk])).toEqual(expect.arrayContaining([
      ['/cartoon/get_my_cartoon_score', true],
      ['/drama/get_drama_score_list', true],
    ]))
  })

  it('pages comic 2\'s exactly twenty short ratings: one more tap ends the list', async () => {
    const r = await open({ id: '2', type: '0' })
    expect(r.page().querySelector('.wallet-rows')?.getAttribute('data-count')).toBe('20')
    // A full page of 20 cannot show that nothing follows, so the end appears after page 2 comes
    // back empty.
    expect(r.more()).toBe('点击或上拉加载更多')
    r.page().querySelector<HTMLElement>('.rating__more')!.click()
    await settleUntil(() => r.more() === '没有更多了')
    await settle()
    expect(r.page().querySelector('.wallet-rows')?.getAttribute('data-count')).toBe('20')
  })
})
