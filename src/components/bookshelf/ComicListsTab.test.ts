/*
 * Mounts the bookshelf's comic-lists tab on the in-memory host and follows it from taps to
 * requests, drawn rows and page addresses. Each test hands mountTab a table of replies keyed by
 * API path; mountTab stores a token, installs the table, runs the tab's exposed load and waits for
 * it to settle. The tests then tap by selector and read back what the host recorded. The host is
 * one shared module object, so a test that checks navigation puts its own push on it before
 * tapping.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { host, type MemoryHost } from '@/host'
import type { NetRequest } from '@/host/types'
import { answerWith, apiPath, bodyOf, jsonResponse, settle, type ReplyTable } from '../../../tests/support/host'
import ComicListsTab from './ComicListsTab.vue'

const test = () => host as MemoryHost
const LISTS = '/bookrack/get_user_cartoon_bill_list'
const RECOMMEND = '/bookrack/get_cartoon_bill_recommend_lst'
/**
 * The trailing space belongs to the path: it is the key the reply is found under, and it is sent
 * encoded as %20, which the collect test checks.
 */
const COLLECT = '/bookrack/user_cartoon_bill_collect '

const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })
const bills = (n: number, from = 1, status = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `漫单${from + i}`, intro: '简介', cover: '', status }))
const picks = [{ id: 50, title: '推荐单', cover: '', number: 12, user: { nick_name: '漫单达人' }, is_collect: 0 }]

/** Created lists 1–12; the collected ones as the test sets them. */
function server(collected: () => unknown[]): ReplyTable {
  return {
    // One path serves both kinds, told apart by the type in the body: 1 asks for created lists,
    // anything else gets the collected ones. These are read through a function at request time, so
    // a test can change them after mounting.
    [LISTS]: (req: NetRequest) => ok({ list: bodyOf(req).type === 1 ? bills(12) : collected() }),
    [RECOMMEND]: ok(picks),
  }
}

async function mountTab(table: ReplyTable) {
  // The token has to be stored before the load, since the request body carries it as login_token.
  test().storage.set('token', 'tok-10001')
  answerWith(test(), table)
  const wrapper = mount(ComicListsTab, { props: { dark: false } })
  const exposed = wrapper.vm as unknown as { load(): Promise<void> }
  await exposed.load()
  await settle()
  const titles = () => wrapper.findAll('.bill-tab__title').map((el) => el.text())
  const tap = async (selector: string, at = 0) => {
    // The elements are looked up anew at each tap, because an earlier tap may have redrawn the
    // rows.
    await wrapper.findAll(selector)[at]!.trigger('click')
    await settle()
  }
  return { wrapper, exposed, titles, tap }
}

const sentTypes = () => test().net.requests.filter((req) => apiPath(req) === LISTS).map((req) => bodyOf(req).type)

describe('bookshelf comic-lists tab', () => {
  it('shows at most ten created lists with their badge, and opens one as the user\'s own', async () => {
    const { titles, wrapper, tap } = await mountTab(server(() => []))
    expect(test().net.requests.map(bodyOf)[0]).toMatchObject({ login_token: 'tok-10001', type: 1, page: 1, page_limit: 10 })
    // The server sends twelve lists although page_limit asks for ten, so the cut to ten has to
    // happen on the client.
    expect(titles()).toHaveLength(10)
    expect(wrapper.find('.bill-tab__status').text()).toBe('公开')
    const pushed: string[] = []
    test().pages.push = (url: string) => (pushed.push(url), true)
    await tap('.bill-tab__row', 2)
    // Row 2 counts from 0 and so holds id 3; type 0 marks a list opened from the created side.
    expect(pushed).toEqual(['/pages/bookshelf/bookDetail?id=3&type=0'])
  })

  it('with no created list shows the placeholder, whose "添加作品" opens the form', async () => {
    const { wrapper, tap } = await mountTab({ [LISTS]: ok({ list: [] }) })
    expect(wrapper.find('.bill-tab__slogan').text()).toBe('我最爱的TOP20赶紧建立自己的漫单吧~')
    const pushed: string[] = []
    test().pages.push = (url: string) => (pushed.push(url), true)
    await tap('.bill-tab__add')
    await tap('.bill-tab__new')
    expect(pushed).toEqual(['/pages/bookshelf/addmanList', '/pages/bookshelf/addmanList'])
  })

  it('"收藏的" with none collected offers recommendations; collecting one replaces them with it', async () => {
    let collected: unknown[] = []
    const pushed: string[] = []
    const { wrapper, titles, tap } = await mountTab({
      ...server(() => collected),
      // Collecting changes what the server holds and returns no list, so the new row can only come
      // from the tab fetching its collected lists again.
      [COLLECT]: () => ((collected = bills(1, 50)), ok(null)),
    })
    test().pages.push = (url: string) => (pushed.push(url), true)
    await tap('.bill-tab__kind', 1)
    // Type 2 in the second request shows that the selector changes before the fetch reads it.
    expect(sentTypes()).toEqual([1, 2])
    expect(wrapper.find('.bill-tab__none').text()).toBe('未收藏漫单，你可能喜欢~')
    expect(wrapper.find('.bill-pick__owner').text()).toBe('漫单达人')
    expect(wrapper.find('.bill-pick__number').text()).toBe('12本')
    await tap('.bill-pick__collect')
    // The pattern is anchored at the end, so a trimmed path would fail here.
    expect(test().net.requests.filter((req) => apiPath(req) === COLLECT).map((req) => req.url)).toEqual([expect.stringMatching(/collect%20$/)])
    expect(test().ui.loadingTitles).toEqual(['添加收藏中'])
    expect(test().ui.loading).toBe(false)
    expect(pushed).toEqual([])
    expect(titles()).toEqual(['漫单50'])
    expect(wrapper.find('.bill-tab__none').exists()).toBe(false)
    await tap('.bill-tab__more')
    await tap('.bill-tab__row')
    // The same row tap now carries type 1, as the collected side is selected.
    expect(pushed).toEqual(['/pages/bookshelf/bookLib', '/pages/bookshelf/bookDetail?id=50&type=1'])
  })

  it('a late "创建的" reply never shows under "收藏的"', async () => {
    let releaseCreated: () => void = () => undefined
    const { titles, tap, exposed } = await mountTab({
      // A created request hangs once more than one request has been logged, and its resolver is
      // kept in releaseCreated; collected requests are answered at once. This lets the older
      // request finish last.
      [LISTS]: (req: NetRequest) => bodyOf(req).type === 1 && test().net.requests.length > 1
        ? new Promise((resolve) => (releaseCreated = () => resolve(ok({ list: bills(3) }))))
        : ok({ list: bodyOf(req).type === 1 ? bills(3) : bills(1, 90) }),
      [RECOMMEND]: ok(picks),
    })
    // Not awaited, because this load cannot finish before releaseCreated is called further down.
    void exposed.load()
    await tap('.bill-tab__kind', 1)
    releaseCreated()
    await settle()
    // The created reply holds 漫单1 to 漫单3. useComicListsTab numbers its loads and drops a reply
    // whose number is no longer the latest, so the collected row stays.
    expect(titles()).toEqual(['漫单90'])
  })
})
