/*
 * Boots the app in a memory host, opens a tab page and checks which icons, classes and preloaded
 * pictures its tab bar shows. A user record reaches the bar in three ways: from a faked server
 * answer, from storage, or by a commit to the store. Storage and the network handler are filled
 * before the boot, because the bar reads them while it starts. The last group calls the skin
 * functions directly, with no app.
 */
import { describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { UserRecord } from '@/types/user'
import { answerWith, bootTestApp, jsonResponse, routes, settle, settleUntil, topMounted } from '../../../tests/support/host'
import { extractThemeImages, isSkinOn } from './tab-skin'

const test = () => host as MemoryHost
/**
 * Every URL differs, so an expected `src` tells exactly which field an icon was drawn from.
 */
const SKIN = {
  utid: 7,
  base_image: 'http://img.test/skin/base.svg',
  left_image: 'http://img.test/skin/left.svg',
  left_images: 'http://img.test/skin/left-on.svg',
  centre_image: 'http://img.test/skin/centre.svg',
  centre_images: 'http://img.test/skin/centre-on.svg',
  right_image: 'http://img.test/skin/right.svg',
  right_images: 'http://img.test/skin/right-on.svg',
}

async function openTab(user: UserRecord | null, url = '/pages/index/index') {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // A null user leaves the token out and gets an empty record as the answer, which is the
  // signed-out case.
  if (user) test().storage.set('token', 'tok')
  answerWith(test(), { '/user/get_user_info': jsonResponse({ code: 200, data: user ?? {} }) })
  const booted = await bootTestApp(url)
  await settleUntil(() => topMounted(test()))
  await settle()
  // A function, not an element: the route on top is read at call time, so after a tab switch it
  // finds the bar of the page now shown.
  const bar = () => booted.el.querySelector<HTMLElement>(`[data-route="${test().pages.top?.route}"] .g-tab-bar`)
  return { ...booted, bar }
}

const iconSources = (bar: HTMLElement | null) => [...(bar?.querySelectorAll<HTMLImageElement>('.g-tab-bar__row img') ?? [])].map((img) => img.getAttribute('src'))

describe('g-tab-bar', () => {
  it('draws the plain bar with the current tab selected when no skin is worn', async () => {
    const { bar } = await openTab({ uid: 1, theme_info: {} })
    expect(bar()?.classList.contains('g-tab-bar--skin')).toBe(false)
    // The home tab is current, so the first icon alone is the selected variant, `index2x.png`.
    expect(iconSources(bar())).toEqual(['/static/tab/index2x.png', '/static/tab/tabmessage.png', '/static/tab/tabme.png'])
    expect(bar()?.querySelector('.g-tab-bar__tab--on')?.textContent).toContain('首页')
    expect(bar()?.querySelectorAll('.g-tab-bar__preload img')).toHaveLength(0)
  })

  it('draws the skin of the signed-in user, fetched when the bar is created', async () => {
    const { bar } = await openTab({ uid: 10001, theme_info: SKIN }, '/pages/bookshelf/bookshelf')
    expect(test().net.requests.filter((req) => req.url.endsWith('/user/get_user_info'))).toHaveLength(1)
    expect(bar()?.classList.contains('g-tab-bar--skin')).toBe(true)
    // The bookshelf is the middle tab, so the centre icon comes from `centre_images` and its
    // neighbours from the unselected fields.
    expect(iconSources(bar())).toEqual([SKIN.left_image, SKIN.centre_images, SKIN.right_image])
    expect(bar()?.querySelector<HTMLElement>('.g-tab-bar__base')?.style.backgroundImage).toContain(SKIN.base_image)
    // One base picture plus two icons for three tabs: 1 + 2 × 3 = 7.
    expect(bar()?.querySelectorAll('.g-tab-bar__preload img')).toHaveLength(7)
  })

  it('follows the store: a worn suit changes the bar at once', async () => {
    const { bar, store } = await openTab({ uid: 1 })
    expect(bar()?.classList.contains('g-tab-bar--skin')).toBe(false)
    store.commit('setUserInfo', { uid: 1, theme_info: SKIN })
    await settle(1)
    expect(bar()?.classList.contains('g-tab-bar--skin')).toBe(true)
  })

  it('swaps in a new skin only once its pictures are decoded, and drops a swap overtaken by a take-off', async () => {
    const { bar, store } = await openTab({ uid: 1, theme_info: SKIN })
    let release = () => {}
    // The promise executor runs at once, so `release` is already set before the commit below. All
    // decode calls share this one promise, and a single release finishes them together.
    const decode = vi.spyOn(test().net, 'decodeImage').mockReturnValue(new Promise<void>((resolve) => (release = resolve)))
    const next = { ...SKIN, utid: 8, left_images: 'http://img.test/skin8/left-on.svg' }
    store.commit('setUserInfo', { uid: 1, theme_info: next })
    await settle(1)
    expect(decode.mock.calls.map(([url]) => url)).toContain(next.left_images)
    // The store already holds skin 8, yet the bar stays on 7 while the decode is pending.
    expect(bar()?.dataset.skin).toBe('7')
    expect(iconSources(bar())[0]).toBe(SKIN.left_images)
    release()
    await settle(1)
    expect(bar()?.dataset.skin).toBe('8')
    expect(iconSources(bar())[0]).toBe(next.left_images)

    // The first promise is already resolved, so a fresh pending one is needed to hold back the
    // next swap.
    decode.mockReturnValue(new Promise<void>((resolve) => (release = resolve)))
    store.commit('setUserInfo', { uid: 1, theme_info: { ...SKIN, utid: 9 } })
    store.commit('setUserInfo', { uid: 1, theme_info: {} })
    await settle(1)
    expect(bar()?.classList.contains('g-tab-bar--skin')).toBe(false)
    // Finishing the decode after the take-off must not bring skin 9 back.
    release()
    await settle(1)
    expect(bar()?.classList.contains('g-tab-bar--skin')).toBe(false)
    expect(bar()?.dataset.skin).toBe('')
  })

  it('keeps its look when the user record cannot be fetched', async () => {
    test().storage.set('userInfo', { uid: 1, theme_info: SKIN })
    test().storage.set('token', 'tok')
    // `openTab` would install a working answer, so this test boots by itself; the skin can then
    // come from the stored record alone.
    test().net.handler = noConnection
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const booted = await bootTestApp('/pages/user/user')
    await settleUntil(() => topMounted(test()))
    expect(booted.el.querySelector('.g-tab-bar')?.classList.contains('g-tab-bar--skin')).toBe(true)
  })

  it('switches tabs and returns to the home tab as it was left', async () => {
    const { el } = await openTab(null)
    // Held so that its identity can be compared after the round trip.
    const home = el.querySelector('[data-route="pages/index/index"]')
    const tab = (text: string) => [...el.querySelectorAll<HTMLElement>(`[data-route="${test().pages.top?.route}"] .g-tab-bar__tab`)].find((b) => b.textContent?.includes(text))
    tab('书架')?.click()
    await settleUntil(() => topMounted(test()))
    expect(routes(test())).toEqual(['pages/bookshelf/bookshelf'])
    tab('首页')?.click()
    await settle()
    expect(routes(test())).toEqual(['pages/index/index'])
    // `toBe` compares the node itself: a rebuilt home page with equal content would fail here.
    expect(el.querySelector('[data-route="pages/index/index"]')).toBe(home)
  })

  it('takes the dark mode when it is created, not afterwards', async () => {
    // Stored before the boot, since the bar takes the mode at its creation.
    test().storage.set('darkCheck', true)
    const { bar, store } = await openTab(null)
    expect(bar()?.classList.contains('g-tab-bar--dark')).toBe(true)
    await store.dispatch('setDarkMode', false)
    await settle(1)
    expect(bar()?.classList.contains('g-tab-bar--dark')).toBe(true)
  })
})

describe('tab-bar skin rules', () => {
  // `utid` may be a number or a string, so zero is tested in both forms.
  it.each([
    [{ utid: 7 }, true],
    [{ utid: '12' }, true],
    [{ utid: 0 }, false],
    [{ utid: '' }, false],
    [{ utid: '0' }, false],
    [{}, false],
    [undefined, false],
  ])('isSkinOn(%j) is %s', (skin, on) => {
    expect(isSkinOn(skin)).toBe(on)
  })

  it('lists the skin pictures in drawing order and leaves the empty ones out', () => {
    // An empty string and an undefined field are both dropped, leaving five of the seven pictures
    // with their order unchanged.
    const images = extractThemeImages({ theme_info: { ...SKIN, left_images: '', right_image: undefined } })
    expect(images.map((image) => image.kind)).toEqual(['base', 'left', 'centre', 'centreSelected', 'rightSelected'])
    expect(extractThemeImages({})).toEqual([])
  })
})
