/*
 * Mounts the strip with forty pages of known sizes and checks which pages are drawn as the current
 * index moves, which events inside it reach its parent, and how its end marker reports. Heights
 * are handled as multiples of the strip's width, because a percentage in padding-top is resolved
 * against the width.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ReaderScrollStrip from './ReaderScrollStrip.vue'
import { fakeIntersections } from '../../../tests/support/intersection'

/**
 * Each page is one pixel taller than the one before, so a spacer that stands for the wrong page
 * gives a different sum. Page 39 is 1319 high.
 */
const pages = Array.from({ length: 40 }, (_, i) => ({ src: `https://img.test/p/${i}.svg`, width: 720, height: 1280 + i }))
/** Heights in widths of the strip of pages [from, to). */
const heightOf = (from: number, to: number) => pages.slice(from, to).reduce((sum, page) => sum + page.height / page.width, 0)

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('reader strip', () => {
  it('draws only the pages around the one on screen, with their pictures, reserves the space of every other page and lays its slot over the one on screen', async () => {
    const strip = mount(ReaderScrollStrip, { props: { pages, currentIndex: 0 }, slots: { current: '<i class="layer" />' } })
    const drawn = () => strip.findAll('.reader-strip__page').map((box) => Number(box.attributes('data-index')))
    const pictures = () => strip.findAll('.reader-strip__img').map((img) => Number(/(\d+)\.svg/.exec(img.attributes('src') ?? '')?.[1]))
    // Gives the percentage as a fraction. A missing property gives NaN, which fails the closeness
    // checks instead of passing as zero.
    const percentOf = (style: string | undefined, property: string) => Number(new RegExp(`${property}:\\s*([\\d.e+-]+)%`).exec(style ?? '')?.[1]) / 100
    const spacer = (k: number) => percentOf(strip.findAll('.reader-strip__space')[k]?.attributes('style'), 'padding-top')
    const all = heightOf(0, pages.length)
    // One mounted strip is moved through every position, so the rules are checked after updates
    // and not just on the first draw.
    for (let current = 0; current < pages.length; current++) {
      await strip.setProps({ currentIndex: current })
      const shown = drawn()
      const first = shown[0] ?? 0
      const last = shown[shown.length - 1] ?? 0
      // Four pages behind and eight ahead at least, in order, and never more than a bounded few.
      for (let i = Math.max(0, current - 4); i <= Math.min(39, current + 8); i++) expect(shown).toContain(i)
      expect(shown.length).toBeLessThanOrEqual(17)
      // The drawn pages must be one unbroken run: two spacers, before and after, can only stand
      // for the rest if there is no hole between.
      expect(shown).toEqual(Array.from({ length: shown.length }, (_, k) => first + k))
      expect(pictures()).toEqual(shown)
      // The spacers stand for exactly the pages that are not drawn, so the strip is as long as all of them.
      expect(spacer(0)).toBeCloseTo(heightOf(0, first), 9)
      expect(spacer(1)).toBeCloseTo(heightOf(last + 1, pages.length), 9)
      // The slot lies over the page on screen, in shares of all pages' height.
      const frame = strip.findAll('.reader-strip__current')
      expect(frame.map((f) => f.findAll('.layer').length)).toEqual([1])
      // `top` and `height` percentages are resolved against the container's height, unlike the
      // spacers' padding, hence the division by the height of all pages.
      expect(percentOf(frame[0]?.attributes('style'), 'top')).toBeCloseTo(heightOf(0, current) / all, 9)
      expect(percentOf(frame[0]?.attributes('style'), 'height')).toBeCloseTo(heightOf(current, current + 1) / all, 9)
    }
    const boxes = strip.findAll('.reader-strip__page')
    expect(boxes.at(-1)?.attributes('style')).toContain('aspect-ratio: 720 / 1319')
  })

  // Columns: event type, whether it bubbles, the names emitted, and the page index expected first
  // in the payload, or null where that is not checked. A real load event does not bubble, so it is
  // sent that way here.
  it.each([
    ['click', true, ['tap', 'strip'], 12],
    ['load', false, ['sized'], 12],
    ['touchstart', true, ['pinchStart'], null],
    ['touchmove', true, ['pinchMove'], 12],
    ['touchend', true, ['pinchEnd'], null],
  ])('a %s on a picture tells its page; elsewhere only a click, for the strip', (type, bubbles, events, index) => {
    const strip = mount(ReaderScrollStrip, { props: { pages, currentIndex: 10 }, slots: { current: '<i class="layer" />' } })
    const names = ['tap', 'strip', 'sized', 'pinchStart', 'pinchMove', 'pinchEnd']
    const emitted = () => names.filter((name) => strip.emitted(name))
    // With page 10 current, page 12 lies within the eight pages drawn ahead, so its picture
    // exists.
    strip.find('[data-index="12"] .reader-strip__img').element.dispatchEvent(new Event(type, { bubbles }))
    expect(emitted()).toEqual(events)
    if (index !== null) expect(strip.emitted(events[0]!)?.[0]?.[0]).toBe(index)
    // The same event from inside the slot has no page to tell. A click raises the `strip` count
    // from 1 to 2; the other types add no new name.
    strip.find('.layer').element.dispatchEvent(new Event(type, { bubbles }))
    expect(strip.emitted('strip')?.length ?? 0).toBe(type === 'click' ? 2 : 0)
    expect(emitted()).toEqual(events)
  })

  it('reports its end coming near the screen and leaving it, until it is gone', () => {
    const intersections = fakeIntersections()
    const strip = mount(ReaderScrollStrip, { props: { pages, endDistance: 50 } })
    const end = intersections.targets()[0] as HTMLElement | undefined
    expect(end?.style.height).toBe('50px')
    intersections.report(true)
    intersections.report(false)
    expect(strip.emitted('end')).toEqual([[true], [false]])
    strip.unmount()
    // Unmounting must leave no element observed.
    expect(intersections.targets()).toEqual([])
  })
})
