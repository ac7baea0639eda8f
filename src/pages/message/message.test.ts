/*
 * Drives the mounted message centre through its three tabs against canned replies and checks rows,
 * footer text, toasts and the page numbers requested. Helpers build numbered rows, cut them into
 * pages of ten and imitate reaching the bottom. The replies and likes tabs fill one shared list,
 * so several tests turn on which request may still write to it and on when the page number
 * advances or starts over. The last test follows the dark colours through a hide and a return.
 */
import { describe, expect, it } from 'vitest'
import { host, type MemoryHost } from '@/host'
import type { NetRequest, NetResponse } from '@/host/types'
import { apiPath, bodyOf, jsonResponse, openTestPage, settle, type ReplyTable } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/message/message'
const REPLIES = '/user_message/get_reply_message_list'
const LIKES = '/user_message/get_receive_praise_list'
const NOTICES = '/user_message/get_system_message_list'
/**
 * count is the length of this one page, not a total, so a full page does not tell whether more
 * rows follow.
 */
const page = (list: unknown[]) => jsonResponse({ code: 200, msg: '', data: { list, count: list.length } })
/**
 * Months count from 0, so 11 is December: 30 December 2026, 09:00 local time, in seconds.
 */
const at = new Date(2026, 11, 30, 9).getTime() / 1000
const message = (i: number, content = `回复${i}`) => ({ nick_name: `读者${i}`, head_pic: '', add_time: at, content, info: { cover: '', title: `作品${i}`, intro: '简介' } })
/**
 * Rows are numbered from 1: run(3, make) calls make with 1, 2 and 3.
 */
const run = <T,>(count: number, make: (i: number) => T) => Array.from({ length: count }, (_, i) => make(i + 1))

/** Each path answers its pages from a whole list. */
const paged = (rows: unknown[]) => (req: NetRequest) => {
  // Page numbers start at 1. Of 12 rows, page 2 is slice(10, 20) and holds two; of 10 rows it is
  // empty.
  const p = bodyOf(req).page as number
  return page(rows.slice((p - 1) * 10, p * 10))
}

/**
 * storage is spread after the token, so a test can add keys or replace the token itself.
 */
async function openCentre(table: ReplyTable, storage: Record<string, unknown> = {}) {
  const booted = await openTestPage(test(), ROUTE, table, { token: 'tok-10001', ...storage })
  const $ = (selector: string) => booted.root().querySelector<HTMLElement>(selector)
  const texts = (selector: string) => [...booted.root().querySelectorAll(selector)].map((el) => el.textContent?.trim())
  const tab = async (index: number) => {
    // nth-child counts from 1 and index from 0, so tab(2) clicks the third tab.
    $(`.message-page__tab:nth-child(${index + 1})`)!.click()
    await settle()
  }
  return { ...booted, $, texts, tab }
}

/**
 * Page numbers in the order of the requests; a repeated number is a retry or a reload.
 */
const asked = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map((req) => bodyOf(req).page)
const bottom = async () => {
  // Raises the event by hand on the top page, as no real scrolling takes place.
  test().pages.top?.ctx.emit('reachBottom')
  await settle()
}

describe('message centre', () => {
  it('shows replies with their date, the orange verb and the text as text, then likes without text, then notices', async () => {
    // Rendered as markup, the tag would vanish from the text and an img element would appear; the
    // assertions look for both.
    const hostile = message(1, '<img src=x onerror=alert(1)> 😀')
    const { texts, tab, root } = await openCentre({ [REPLIES]: page([hostile]), [LIKES]: page([message(2)]), [NOTICES]: page([{ title: '系统维护', content: '<b>今晚</b>维护' }]) })
    expect(texts('.message-page__tab')).toEqual(['回复我的', '收到的赞', '系统通知'])
    expect(texts('.message-row__date')).toEqual(['2026-12-30'])
    expect(texts('.message-row__line')).toEqual(['回复 了你 <img src=x onerror=alert(1)> 😀'])
    expect(root().querySelector('.message-row__line img')).toBeNull()
    expect(texts('.message-row__title')).toEqual(['作品1'])
    expect(texts('.list-footer')).toEqual(['没有更多了'])
    await tab(1)
    // The like was built with the content 回复2, yet its row shows only the verb.
    expect(texts('.message-row__line')).toEqual(['点赞 了你'])
    expect(texts('.message-row__verb')).toEqual(['点赞'])
    await tab(2)
    expect(texts('.message-notice__card')).toEqual(['系统维护<b>今晚</b>维护'])
  })

  it.each([
    [0, REPLIES, '暂无回复消息'],
    [1, LIKES, '暂无点赞消息'],
    [2, NOTICES, '暂无系统通知'],
  ])('tab %i shows its empty text and no end line', async (index, _path, empty) => {
    const { texts, tab } = await openCentre({ [REPLIES]: page([]), [LIKES]: page([]), [NOTICES]: page([]) })
    // Tab 0 is already open after loading, so it needs no click.
    if (index > 0) await tab(index)
    expect(texts('.list-footer')).toEqual([empty])
  })

  it('pages ten at a time: an empty page 2 ends the list and nothing more is asked', async () => {
    const { texts, $ } = await openCentre({ [REPLIES]: paged(run(10, (i) => message(i))) })
    // Ten rows are a full page, so the list is not ended yet: the footer is blank, neither loading
    // nor finished.
    expect(texts('.list-footer')).toEqual([''])
    await bottom()
    await bottom()
    // The first bottom fetches the empty page 2, which ends the list; the second asks nothing.
    expect(asked(REPLIES)).toEqual([1, 2])
    expect($('.message-row__list')?.dataset.count).toBe('10')
    expect(texts('.list-footer')).toEqual(['没有更多了'])
  })

  it('reloads the replies from page 1 on the way back from another tab, and the notices page by their own number', async () => {
    const { tab, texts } = await openCentre({ [REPLIES]: paged(run(12, (i) => message(i))), [NOTICES]: paged(run(12, (i) => ({ title: `通知${i}`, content: '内容' }))) })
    await bottom()
    await tab(2)
    expect(texts('.message-notice__title').slice(0, 2)).toEqual(['通知1', '通知2'])
    await bottom()
    await tab(0)
    // Coming back starts the replies at page 1 again. The notices began at their own page 1
    // although the replies had already reached 2.
    expect(asked(REPLIES)).toEqual([1, 2, 1])
    expect(asked(NOTICES)).toEqual([1, 2])
  })

  it('drops a reply that arrives after its tab was left (replies and likes share one list)', async () => {
    // A placeholder until the replies request runs and stores its resolver here; the test then
    // decides when that reply arrives.
    let release: (reply: NetResponse) => void = () => undefined
    const { texts, tab } = await openCentre({
      [REPLIES]: () => new Promise<NetResponse>((resolve) => { release = resolve }),
      [LIKES]: page([message(9)]),
    })
    expect(texts('.list-footer')).toEqual(['加载中...'])
    await tab(1)
    // The likes are already shown when this late reply comes. Accepted, it would put 读者1 to 读者3
    // into the shared list.
    release(page(run(3, (i) => message(i))))
    await settle()
    expect(texts('.message-row__name')).toEqual(['读者9'])
    expect(texts('.message-row__line')).toEqual(['点赞 了你'])
  })

  it('clears the loading line when a page gets no reply or a refusal, and tries that page again', async () => {
    // One answer per request, in order: ten rows, a refusal, then one row for the repeated page 2.
    const answers = [page(run(10, (i) => message(i))), jsonResponse({ code: 500, msg: '系统繁忙', data: null }), page([message(11)])]
    const { texts, $ } = await openCentre({ [REPLIES]: () => answers.shift()! })
    await bottom()
    expect(texts('.list-footer')).toEqual([''])
    expect(test().ui.toasts).toEqual(['系统繁忙'])
    await bottom()
    // The refusal must not advance the page number: page 2 is asked again, and its single row
    // brings the list to 11.
    expect(asked(REPLIES)).toEqual([1, 2, 2])
    expect($('.message-row__list')?.dataset.count).toBe('11')
  })

  it('takes the dark colours at load and hears "darkModeChanged" only until first hidden', async () => {
    // darkCheck is in storage before the page opens, so the colours are right without any event.
    const { $ } = await openCentre({ [REPLIES]: page([]) }, { darkCheck: true })
    expect($('.message-page--dark')).not.toBeNull()
    expect($('.message-page__tabs')?.style.background).toBe('#151829')
    expect($('.message-page__tab--on')?.style.color).toBe('#fff')
    expect($('.message-page__tab:not(.message-page__tab--on)')?.style.color).toBe('#999')
    expect(test().pages.top?.nav).toMatchObject({ backgroundColor: '#151829', frontColor: '#ffffff' })
    host.events.emit('darkModeChanged', false)
    await settle()
    expect($('.message-page--dark')).toBeNull()
    // The tab bar keeps the colours of the load.
    expect($('.message-page__tabs')?.style.background).toBe('#151829')
    // Another page on top hides this one, which ends its listening. The return does not start it
    // again, so the event emitted below changes nothing.
    test().pages.push('/pages/setting/aboutUs')
    await settle()
    test().pages.back()
    await settle()
    host.events.emit('darkModeChanged', true)
    await settle()
    expect($('.message-page--dark')).toBeNull()
  })
})
