/*
 * Boots the whole app on the in-memory host at the detail route, with canned replies, and checks
 * what the mounted page renders, requests, stores and navigates to. Page tests go through
 * `openDetail`, which returns only once the page is up and its reply has been handled, so storage
 * a page reads on show must be set before that call. The last suite calls `detailRhythmText`
 * directly, without a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import type { WorkInfo } from '@/types/work'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, routes, settle, settleUntil, topMounted } from '../../../tests/support/host'
import { detailRhythmText } from './useComicDetail'

const test = () => host as MemoryHost
const ROUTE = 'pages/comicDetail/comicDetail'

/**
 * Awkward on purpose: the author text has stray spaces, an ampersand and a trailing comma, and the
 * first date is empty. `label` and `label_list` run in parallel, so index 1 is both 32 and 冒险.
 */
const INFO: WorkInfo = {
  id: 7,
  title: '星海旅人',
  images2: ['http://img.test/a.png', 'http://img.test/b.png'],
  author: ' 甲 , 乙&丙 ,',
  label: [31, 32],
  label_list: ['热血', '冒险'],
  is_finish: 2,
  chapter: '第12话',
  period: 2,
  period_date: ['', '周五'],
  old_name: '旧名',
  related_works: '',
  online_time: 1_700_000_000,
  intro: '一段简介',
}

async function openDetail(info: WorkInfo | null, type = '0') {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  const reply = info ? jsonResponse({ code: 200, data: { info } }) : jsonResponse({ code: 500, msg: '坏了' })
  // Both paths get the same reply, so only the recorded request shows which kind was asked.
  answerWith(test(), { '/cartoon/cartoon_detail': reply, '/drama/drama_detail': reply })
  const booted = await bootTestApp(`/${ROUTE}?id=7&type=${type}`)
  await settleUntil(() => topMounted(test()))
  // Mounting comes before the detail lands; this second wait lets the reply reach the title and
  // the body.
  await settle()
  // Looked up again on each call and scoped to this route, so another page on the stack can't
  // match.
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const text = (selector: string) => page().querySelector(selector)?.textContent?.trim()
  return { ...booted, page, text }
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))

describe('work information page', () => {
  it('asks the detail of the kind in its route and titles the bar with the work', async () => {
    const { text, page } = await openDetail(INFO, '1')
    expect(test().net.requests.map(apiPath)).toEqual(['/drama/drama_detail'])
    expect(bodyOf(test().net.requests[0]!).drama_id).toBe('7')
    expect(test().pages.top?.nav.title).toBe('星海旅人')
    expect(text('.work-detail__status')).toBe('连载中 · 更新至第12话')
    // With period 2 the empty first date drops the 每周 part, leaving "、周五" plus "更新".
    expect(text('.work-detail__rhythm')).toBe('、周五更新')
    expect(text('.work-detail__related')).toBe('相关改编作品 无')
    expect(text('.work-detail__old-name')).toBe('原名 旧名')
    expect([...page().querySelectorAll('.work-detail__authors button')].map((b) => b.textContent?.trim())).toEqual(['甲', '乙&丙'])
    expect(page().querySelectorAll('.work-detail__picture')).toHaveLength(2)
  })

  it('shows no gallery without images2 and names the adapted works', async () => {
    const { page, text } = await openDetail({ ...INFO, images2: [], related_works: '星海前传' })
    expect(page().querySelector('.work-detail__gallery')).toBeNull()
    expect(text('.work-detail__related')).toBe('相关改编作品 《星海前传》')
  })

  it('keeps "查看详情" and an empty page when the detail is refused', async () => {
    const { page } = await openDetail(null)
    // A refused reply returns from `getInfo` before a pending title is set, so the bar keeps this
    // text.
    expect(test().pages.top?.nav.title).toBe('查看详情')
    expect(page().querySelector('.work-detail__body')).toBeNull()
  })

  it('asks nothing for a type other than 0 or 1', async () => {
    await openDetail(INFO, '2')
    expect(test().net.requests).toHaveLength(0)
  })

  it('an author chip marks the tip as seen and opens the author with the name intact', async () => {
    const { page } = await openDetail(INFO)
    page().querySelectorAll<HTMLElement>('.work-detail__authors button')[1]!.click()
    await settle()
    expect(routes(test())).toEqual([ROUTE, 'pages/authList/authList'])
    // The ampersand must survive the trip through the URL; unescaped, it would cut the name to 乙.
    expect(test().pages.top?.query).toEqual({ auth: '乙&丙', type: '0' })
    expect(test().storage.get('authorTipShown')).toBe(true)
  })

  it('a label chip opens its category by the label id at the same place', async () => {
    const { page } = await openDetail(INFO)
    page().querySelectorAll<HTMLElement>('.work-detail__labels button')[1]!.click()
    await settle()
    expect(test().pages.top?.route).toBe('pages/classify/classify')
    // Chip 1 picks `label[1]`, the number 32, which travels as text.
    expect(test().pages.top?.query).toEqual({ labelId: '32' })
  })

  it('recolours the bar on show when dark', async () => {
    test().storage.set('darkCheck', true)
    const { page } = await openDetail(INFO)
    expect(test().pages.top?.nav).toMatchObject({ backgroundColor: '#151829', frontColor: '#ffffff' })
    expect(page().querySelector('.work-detail--dark')).not.toBeNull()
  })
})

describe('detailRhythmText', () => {
  // Period 1 ignores its dates, the text '3' counts as the number 3, and an unknown period such as
  // 4 gives an empty string.
  it.each<[unknown, string[], string]>([
    [1, ['周一'], '不定时更新'],
    [2, ['周一', '周四'], '每周周一、周四更新'],
    [2, ['', '周五'], '、周五更新'],
    [3, ['5'], '每月5号更新'],
    ['3', ['5', '20'], '每月5、20号更新'],
    [4, ['5'], ''],
  ])('period %j with %j reads %j', (period, dates, expected) => {
    expect(detailRhythmText({ period: period as number, period_date: dates })).toBe(expected)
  })
})
