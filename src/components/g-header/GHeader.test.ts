/*
 * Mounts the header and reads its inline colours, classes and slot text, then taps the back button
 * and reads the in-memory host's page stack. The props pass through to what is drawn, while
 * navigation shows up in the host and not in an emitted event.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { routes } from '../../../tests/support/host'
import GHeader from './GHeader.vue'

const test = () => host as MemoryHost

describe('g-header', () => {
  it.each([
    [{}, '#fff', '#151515'],
    [{ bgColor: '#123456', color: '#abcdef' }, '#123456', '#abcdef'],
    [{ bgColor: 'transparent', color: '#fff' }, 'transparent', '#fff'],
    // The dark style wins over whatever colours the page passes, a transparent background too.
    [{ isDark: true, bgColor: 'transparent', color: '#151515' }, '#151829', '#fff'],
  ])('with %j draws background %s and title %s', (props, background, title) => {
    const header = mount(GHeader, { props: { title: '我的装扮', ...props }, slots: { default: '<a class="link">更多推荐</a>' } })
    // The colours are compared as written, so the test DOM must hand back "#fff" unchanged and not
    // as rgb(255, 255, 255).
    expect((header.element as HTMLElement).style.background).toBe(background)
    expect((header.get('.g-header__title').element as HTMLElement).style.color).toBe(title)
    expect(header.get('.g-header__title').text()).toBe('我的装扮')
    expect(header.get('.g-header__right .link').text()).toBe('更多推荐')
    expect(header.get('.g-header__back img').attributes('src')).toBe('/static/fanhui.png')
    // The white back picture is darkened exactly when the title is dark.
    expect(header.get('.g-header__back').classes('g-header__back--dark')).toBe(title !== '#fff')
  })

  it('sticks to the top only when asked', () => {
    expect(mount(GHeader, { props: { isSticky: true } }).classes()).toContain('g-header--sticky')
    expect(mount(GHeader).classes()).not.toContain('g-header--sticky')
  })

  it('goes back one page, or to the home tab when its page is the only one', async () => {
    test().pages.relaunch(buildUrl('pages/spaceDec/myBorder'))
    test().pages.push(buildUrl('pages/spaceDec/spaceDec'))
    // One mounted header serves both taps: the first pops spaceDec, and the second finds myBorder
    // alone on the stack and so lands on pages/index/index.
    const header = mount(GHeader)
    await header.get('.g-header__back').trigger('click')
    expect(routes(test())).toEqual(['pages/spaceDec/myBorder'])
    await header.get('.g-header__back').trigger('click')
    expect(routes(test())).toEqual(['pages/index/index'])
  })
})
