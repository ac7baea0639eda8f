/*
 * Drives the page stack with the app's own route table and stub loaders, and compares the routes
 * and lifecycle events that come out. No page is rendered, so the go helper plays the part of the
 * page's view: after each action it subscribes to the new top page and marks it mounted. Without
 * that step a new page would never emit show, because the stack shows mounted pages only.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { findRoute, HOME_ROUTE } from '@/pages'
import { PageStack, type PageEntry } from './page-stack'
import { buildUrl, parseUrl } from './route'

function createStack() {
  const events: string[] = []
  const stack = new PageStack({
    findRoute,
    homeRoute: HOME_ROUTE,
    loaderFor: () => () => Promise.resolve(defineComponent({ render: () => null })),
  })
  const watch = (entry: PageEntry | undefined) => {
    // A page that comes back to the top is already watched. Subscribing again would log its events
    // twice, and marking it mounted again would emit a second show.
    if (!entry || (entry as PageEntry & { watched?: boolean }).watched) return
    ;(entry as PageEntry & { watched?: boolean }).watched = true
    // Must come before markMounted, which emits show at once; the other way round the first show
    // would be missed.
    for (const name of ['show', 'hide', 'unload'] as const) entry.ctx.on(name, () => events.push(`${name} ${entry.route.split('/').pop()}`))
    stack.markMounted(entry)
  }
  const go = (action: () => boolean) => {
    const done = action()
    watch(stack.top)
    return done
  }
  // Routes are cut to their last part: pages/comicLook/comicPage reads as comicPage.
  return { stack, events, go, routes: () => stack.stack.map((entry) => entry.route.split('/').pop()) }
}

describe('PageStack navigation', () => {
  it('pushes, goes back, and leaves tab pages alive while another tab is shown', () => {
    const { stack, go, routes, events } = createStack()
    go(() => stack.relaunch('/pages/index/index'))
    const home = stack.top
    go(() => stack.push(buildUrl('pages/comicLook/comicPage', { id: 3 })))
    expect(routes()).toEqual(['index', 'comicPage'])
    go(() => stack.switchTab('/pages/user/user'))
    expect(routes()).toEqual(['user'])
    // The index page has left the stack but is still rendered, because tab pages are also held in
    // their own map.
    expect(stack.rendered.map((entry) => entry.route)).toEqual(['pages/index/index', 'pages/user/user'])
    go(() => stack.switchTab('/pages/index/index'))
    expect(stack.top).toBe(home)
    // comicPage is closed, so it hears unload without a hide. The index page was hidden when
    // comicPage covered it, so the switch to the user tab does not hide it again.
    expect(events).toEqual(['show index', 'hide index', 'show comicPage', 'unload comicPage', 'show user', 'hide user', 'show index'])
  })

  it('back with a delta stops at the bottom page and reports when nothing is below', () => {
    const { stack, go, routes } = createStack()
    go(() => stack.relaunch('/pages/index/index'))
    go(() => stack.push('/pages/setting/setting'))
    go(() => stack.push('/pages/setting/aboutUs'))
    // With three pages open, a delta of 5 is cut to 2, which leaves the bottom page.
    expect(stack.back(5)).toBe(true)
    expect(routes()).toEqual(['index'])
    expect(stack.back()).toBe(false)
  })

  it('redirect replaces the top page; relaunch closes everything, tab pages included', () => {
    const { stack, go, routes, events } = createStack()
    go(() => stack.relaunch('/pages/index/index'))
    go(() => stack.push('/pages/setting/setting'))
    go(() => stack.redirect('/pages/setting/aboutUs'))
    expect(routes()).toEqual(['index', 'aboutUs'])
    go(() => stack.relaunch('/pages/login/acctount'))
    expect(routes()).toEqual(['acctount'])
    // The relaunch also empties the map of tab pages, so the index page is neither kept nor
    // rendered.
    expect(stack.rendered).toHaveLength(1)
    expect(events).toContain('unload index')
  })

  it.each([
    ['push to a tab page', (s: PageStack) => s.push('/pages/user/user')],
    ['switchTab to a page that is not a tab', (s: PageStack) => s.switchTab('/pages/setting/setting')],
    ['a route that is not in the table', (s: PageStack) => s.push('/pages/nowhere/nowhere')],
  ])('refuses %s without changing the stack', (_, action) => {
    // Each refusal writes a warning to the console, which is silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { stack, go, routes } = createStack()
    go(() => stack.relaunch('/pages/index/index'))
    expect(action(stack)).toBe(false)
    expect(routes()).toEqual(['index'])
  })

  it('parses the query to text values, each decoded once', () => {
    const { stack, go } = createStack()
    go(() => stack.relaunch('/pages/index/index'))
    // The title is already encoded before the url is built. It must come out still encoded, since
    // a second decode would turn it back into the plain characters.
    go(() => stack.push(buildUrl('pages/authList/authList', { auth: 'A&B=C#%', type: 0, title: encodeURIComponent('漫画') })))
    expect(stack.top?.query).toEqual({ auth: 'A&B=C#%', type: '0', title: encodeURIComponent('漫画') })
    // An incomplete escape keeps its raw text instead of throwing, and a name without a value
    // gives an empty string.
    expect(parseUrl('/pages/a/b?x=%E0%A4%A&y').query).toEqual({ x: '%E0%A4%A', y: '' })
  })
})

describe('PageStack back key', () => {
  it('leaves the app on quit pages and goes back one page elsewhere', () => {
    const { stack, go, routes } = createStack()
    go(() => stack.relaunch('/pages/start/start'))
    // False means the key leaves the app. The quit setting is looked at before any page is closed.
    expect(stack.handleBackKey()).toBe(false)
    go(() => stack.relaunch('/pages/index/index'))
    expect(stack.handleBackKey()).toBe(false)
    go(() => stack.push('/pages/setting/setting'))
    expect(stack.handleBackKey()).toBe(true)
    expect(routes()).toEqual(['index'])
  })

  it('a page that answers the back press keeps itself; a lone page falls back to the home tab', () => {
    const { stack, go, routes } = createStack()
    go(() => stack.relaunch('/pages/setting/setting'))
    // Only a result of exactly true keeps the page.
    const off = stack.top!.ctx.on('backPress', () => true)
    expect(stack.handleBackKey()).toBe(true)
    expect(routes()).toEqual(['setting'])
    off()
    // With one page open there is nothing to go back to, so the stack switches to the home route
    // instead.
    expect(stack.handleBackKey()).toBe(true)
    expect(routes()).toEqual(['index'])
  })
})

describe('PageStack app visibility', () => {
  it('hides and shows the page on top when the app goes to the background and back', () => {
    const { stack, go, events } = createStack()
    go(() => stack.relaunch('/pages/index/index'))
    stack.setAppVisible(false)
    stack.setAppVisible(true)
    // The first show comes from mounting, the other two events from the visibility changes.
    expect(events).toEqual(['show index', 'hide index', 'show index'])
  })
})
