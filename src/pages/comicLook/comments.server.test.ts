import { beforeEach, describe, expect, it } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { bootTestApp, settleUntil, tapAndSettle, topMounted, typeAndSettle } from '../../../tests/support/host'
import { useStandInServer } from '../../../tests/support/server-page'

const test = () => host as MemoryHost

const standIn = useStandInServer()
// Resetting before each case keeps posts of one case out of the counts of the next, such as the 35
// expected below.
beforeEach(() => standIn.reset({ token: 'tok-10001', user: { uid: 10001 } }))

async function open(route: string, query: Record<string, string | number>) {
  const booted = await bootTestApp(buildUrl(route, query))
  await settleUntil(() => topMounted(test()))
  // The element is looked up by the top page's route on each call, so the same helper points at
  // the new page after a navigation. The second case relies on this when it reuses `list` as
  // `thread`.
  const root = () => booted.el.querySelector<HTMLElement>(`[data-route="${test().pages.top?.route ?? ''}"]`)!
  const log = () => standIn.server.controls.log().map((entry) => entry.path)
  return { root, tap: tapAndSettle, type: typeAndSettle, log }
}

describe('comment pages against the stand-in server', () => {
  it('posts to comic 1\'s discussion and, under 按时间, lists the post first as own', async () => {
    const { root, tap, type } = await open('pages/comicLook/commentDis', { id: 1, type: 0 })
    await settleUntil(() => root().querySelector('.comment-head__title')?.textContent === '热门评论 35')
    await tap(root().querySelector('.comment-head__sort'))
    // Sending blanks must post nothing: the title goes from 35 to 36 after both sends, not to 37.
    await type(root().querySelector('.comment-bar__input'), '   ')
    await tap(root().querySelector('.comment-bar__send'))
    await type(root().querySelector('.comment-bar__input'), '站内第一条 👩‍❤️‍👨')
    await tap(root().querySelector('.comment-bar__send'))
    await settleUntil(() => root().querySelector('.comment-head__title')?.textContent === '热门评论 36')
    expect(root().querySelector('.comment-row__content')?.textContent).toBe('站内第一条 👩‍❤️‍👨')
    expect(root().querySelector('.comment-row .comment-row__delete')).not.toBeNull()
  })

  it('replies in a drama rating\'s thread in the drama area, threaded through the comic list', async () => {
    const list = await open('pages/rating/rateDetailCom', { id: 320001, type: 1 })
    await settleUntil(() => list.root().querySelectorAll('.comment-row').length === 3)
    await list.tap(list.root().querySelector('.comment-row__content'))
    await settleUntil(() => test().pages.top?.route === 'pages/rating/rateDetailComdis' && topMounted(test()))
    const thread = list
    await settleUntil(() => thread.root().querySelector('.comment-thread__head') !== null)
    // The old count is kept so the wait below ends only once the reloaded thread shows a different
    // one.
    const before = thread.root().querySelector('.comment-thread__count')?.textContent
    await thread.type(thread.root().querySelector('.comment-bar__input'), '剧评回复')
    await thread.tap(thread.root().querySelector('.comment-bar__send'))
    await settleUntil(() => thread.root().querySelector('.comment-thread__count')?.textContent !== before)
    expect([...thread.root().querySelectorAll('.comment-thread__reply .comment-entry__content')].map((el) => el.textContent)).toContain('剧评回复')
    expect(thread.log()).toEqual(expect.arrayContaining(['/drama/drama_score_comment']))
    // The drama rating must not be answered through the comic area's endpoint, although the test
    // file sits with the comic pages.
    expect(thread.log()).not.toContain('/cartoon/cartoon_score_comment')
  })
})
