import { effectScope } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetResponse } from '@/host/types'
import type { WorkKind } from '@/types/work'
import { answerWith, apiPath, bodyOf, jsonResponse } from '../../../tests/support/host'
import { purchaseSheetView, useWorkPurchase, type PurchaseHost, type UseWorkPurchaseOptions } from './useWorkPurchase'

const test = () => host as MemoryHost
const ok = (data: unknown = null) => jsonResponse({ code: 200, msg: '', data })
const PAY_INFO = { pay_coin: 300, user_cartoon_cion: 120, cartoon_info: { title: '星海' } }

const scopes: ReturnType<typeof effectScope>[] = []
afterEach(() => scopes.splice(0).forEach((scope) => scope.stop()))

/** The composable on a page whose records the reloads change: `unlockOnReload` opens those chapters. */
function setup(kind: WorkKind | null = 0, extra: Partial<UseWorkPurchaseOptions> & { unlockOnReload?: string[]; reloadMs?: number } = {}) {
  const unlocked = new Set<string>()
  const opened: string[] = []
  const reloadAfterUnlock = vi.fn(async () => {
    if (extra.reloadMs) await new Promise((resolve) => setTimeout(resolve, extra.reloadMs))
    for (const id of extra.unlockOnReload ?? []) unlocked.add(id)
  })
  const reloadAfterPurchase = vi.fn(() => Promise.resolve())
  const scope = effectScope()
  scopes.push(scope)
  const purchase = scope.run(() =>
    useWorkPurchase({
      kind,
      workId: '7',
      host: 'work',
      reloadAfterPurchase,
      reloadAfterUnlock,
      isUnlocked: (id) => unlocked.has(id),
      openChapter: (id) => opened.push(id),
      ...extra,
    }),
  )!
  return { purchase, opened, reloadAfterUnlock, reloadAfterPurchase }
}

const sent = () => test().net.requests.map((req) => ({ path: apiPath(req), ...bodyOf(req) }))

describe('useWorkPurchase', () => {
  it.each([
    [0 as const, '/cartoon/cartoon_pay_info', 'cartoon_id'],
    [1 as const, '/drama/drama_pay_info', 'drama_id'],
  ])('kind %i loads the purchase facts from %s', async (kind, path, field) => {
    answerWith(test(), { [path]: ok(PAY_INFO) })
    const { purchase } = setup(kind)
    await purchase.payAll()
    expect(sent()).toEqual([expect.objectContaining({ path, [field]: '7' })])
    expect(purchase.payInfo.value).toEqual(PAY_INFO)
  })

  it('loads nothing without a kind, and keeps the facts when a later load fails', async () => {
    const { purchase } = setup(null)
    await purchase.payAll()
    expect(test().net.requests).toHaveLength(0)

    answerWith(test(), { '/cartoon/cartoon_pay_info': ok(PAY_INFO) })
    const comic = setup(0).purchase
    await comic.payAll()
    test().net.handler = noConnection
    await comic.payAll()
    expect(comic.payInfo.value).toEqual(PAY_INFO)
  })

  it('a whole purchase closes the sheet, says so, and reloads the page and the facts', async () => {
    answerWith(test(), { '/cartoon/cartoon_pay': ok(), '/cartoon/cartoon_pay_info': ok(PAY_INFO) })
    const { purchase, reloadAfterPurchase } = setup(0)
    purchase.showPaySub(0)
    expect(purchase.isAll.value).toBe(0)
    await purchase.subPay()
    expect(purchase.sheetOpen.value).toBe(false)
    expect(test().ui.toasts).toEqual(['购买成功'])
    expect(reloadAfterPurchase).toHaveBeenCalledOnce()
    expect(sent().map((req) => req.path)).toEqual(['/cartoon/cartoon_pay', '/cartoon/cartoon_pay_info'])
    expect(purchase.payInfo.value).toEqual(PAY_INFO)
  })

  it.each([
    ['subPay', '/cartoon/cartoon_pay'],
    ['navCoupons', '/cartoon/cartoon_coupon_pay'],
  ] as const)('a refused %s shows the server\'s msg once and leaves the sheet open', async (action, path) => {
    answerWith(test(), { [path]: jsonResponse({ code: 400, msg: '点数不足', data: null }) })
    const { purchase, opened, reloadAfterPurchase, reloadAfterUnlock } = setup(0)
    purchase.openForLockedChapter(12)
    await purchase[action]()
    expect(test().ui.toasts).toEqual(['请先解锁该章节', '点数不足'])
    expect(purchase.sheetOpen.value).toBe(true)
    expect(purchase.isBusy.value).toBe(false)
    expect([reloadAfterPurchase.mock.calls, reloadAfterUnlock.mock.calls, opened]).toEqual([[], [], []])
  })

  it.each(['subPay', 'navCoupons'] as const)('%s without a connection keeps the sheet and frees the buttons', async (action) => {
    test().net.handler = noConnection
    const { purchase } = setup(0)
    purchase.openForLockedChapter(12)
    await expect(purchase[action]()).resolves.toBeUndefined()
    expect(purchase.sheetOpen.value).toBe(true)
    expect(purchase.isBusy.value).toBe(false)
  })

  it.each([
    [0 as const, '/cartoon/cartoon_coupon_pay', 'cartoon_id'],
    [1 as const, '/drama/drama_coupon_pay', 'drama_id'],
  ])('kind %i unlocks the tapped chapter with a coupon and opens it 500 ms after the reply', async (kind, path, field) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answerWith(test(), { [path]: ok() })
    const { purchase, opened, reloadAfterUnlock } = setup(kind, { unlockOnReload: ['12'] })
    purchase.openForLockedChapter(12)
    expect([purchase.isAll.value, purchase.selectCarId.value, purchase.sheetOpen.value]).toEqual([1, '12', true])
    const done = purchase.navCoupons()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent()).toEqual([expect.objectContaining({ path, [field]: '7', chapter_id: '12' })])
    expect(purchase.sheetOpen.value).toBe(false)
    expect(test().ui.toasts).toEqual(['请先解锁该章节', '购买成功'])
    expect(reloadAfterUnlock).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(499)
    expect(opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(opened).toEqual(['12'])
    // The work page reloads only its list after an unlock.
    expect(test().net.requests).toHaveLength(1)
  })

  it('waits for a slow reload before opening the chapter', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answerWith(test(), { '/cartoon/cartoon_coupon_pay': ok() })
    const { purchase, opened } = setup(0, { unlockOnReload: ['12'], reloadMs: 2000 })
    purchase.openForLockedChapter('12')
    const done = purchase.navCoupons()
    await vi.advanceTimersByTimeAsync(1000)
    expect(opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(opened).toEqual(['12'])
  })

  it('does not open a chapter the reloaded list still shows locked', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answerWith(test(), { '/cartoon/cartoon_coupon_pay': ok() })
    const { purchase, opened } = setup(0, { unlockOnReload: [] })
    purchase.openForLockedChapter('12')
    const done = purchase.navCoupons()
    await vi.runAllTimersAsync()
    await done
    expect(opened).toEqual([])
    expect(purchase.sheetOpen.value).toBe(false)
    expect(test().ui.toasts).toEqual(['请先解锁该章节', '购买成功', '解锁处理中，请稍后再试'])
  })

  it('sends nothing for taps while a purchase or unlock runs', async () => {
    let answer: (res: NetResponse) => void = () => undefined
    test().net.handler = () => new Promise<NetResponse>((resolve) => (answer = resolve))
    const { purchase } = setup(0, { unlockOnReload: ['12'] })
    purchase.openForLockedChapter('12')
    const first = purchase.navCoupons()
    expect(purchase.isBusy.value).toBe(true)
    await purchase.navCoupons()
    await purchase.subPay()
    expect(test().net.requests).toHaveLength(1)
    answer(jsonResponse({ code: 400, msg: '不可用', data: null }))
    await first
    expect(purchase.isBusy.value).toBe(false)
  })

  it('reader on local files refuses "购买" without a request; its unlock also reloads the facts', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answerWith(test(), { '/cartoon/cartoon_coupon_pay': ok(), '/cartoon/cartoon_pay_info': ok(PAY_INFO) })
    const spy = vi.spyOn(test().ui, 'toast')
    const local = setup(0, { host: 'reader', isLocal: true }).purchase
    await local.subPay()
    expect(spy).toHaveBeenCalledWith('本地模式下不支持购买功能', { duration: 1500 })
    expect(test().net.requests).toHaveLength(0)

    const reader = setup(0, { host: 'reader', unlockOnReload: ['12'] }).purchase
    reader.openForLockedChapter('12')
    const done = reader.navCoupons()
    await vi.runAllTimersAsync()
    await done
    expect(sent().map((req) => req.path)).toEqual(['/cartoon/cartoon_coupon_pay', '/cartoon/cartoon_pay_info'])
  })
})

describe('purchaseSheetView', () => {
  const facts = {
    payInfo: { pay_coin: 300, user_cartoon_cion: 120, user_drama_cion: 45, surplus_chapter: 80, cartoon_info: { title: '星海' }, drama_info: { title: '夜雨' } },
    cover: 'http://img.test/c.png',
    name: '第3话',
    chapterTotal: 25,
    userRecord: { is_cartoon_vip: 2, is_drama_vip: 1 },
  }

  it.each<[PurchaseHost, WorkKind, Partial<ReturnType<typeof purchaseSheetView>>]>([
    ['work', 0, { name: '星海', countLine: '共25章·已完结', balanceLine: '当前可用漫画点数：120点', price: '300', showVip: true }],
    ['work', 1, { name: '夜雨', countLine: '共80·已完结', balanceLine: '当前可用漫剧点数：45点', price: '300', showVip: false }],
    ['reader', 0, { name: '第3话', countLine: '共25章·已完结', balanceLine: '当前可用漫画点数：120点', showVip: true }],
    ['player', 1, { name: '第3话', countLine: '共25章·已完结', balanceLine: '当前可用漫剧点数：45点', showVip: true }],
  ])('%s, kind %i', (where, kind, expected) => {
    expect(purchaseSheetView(where, kind, facts)).toMatchObject({ cover: facts.cover, ...expected })
  })

  it('shows zeros, an empty name and no VIP offer before the facts and the user record arrive', () => {
    expect(purchaseSheetView('work', 0, { payInfo: null, chapterTotal: 0, userRecord: null })).toEqual({
      cover: '',
      name: '',
      countLine: '共章·已完结',
      balanceLine: '当前可用漫画点数：0点',
      price: '0',
      showVip: false,
    })
  })
})
