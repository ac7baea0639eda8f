/*
 * Drives the colour picker by touch, typing and a changed color prop, and checks the preview text,
 * the field and the emitted changeColor values. Fake timers stand behind every picker made through
 * the helper, as measuring, reporting and following the prop each happen after a delay. The helper
 * gives all elements one fixed rectangle, so a touch coordinate translates directly into a thumb
 * position between 0 and 300.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ColorPicker from './ColorPicker.vue'

// The square is 300 px wide, its corner at (20, 100) on the screen.
const W = 300
const LEFT = 20
const TOP = 100

async function picker(color = '') {
  // Must be mocked before mounting: without layout the measured width would be 0, and no colour is
  // picked from a square of no width.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: LEFT, top: TOP, width: W, height: W, right: LEFT + W, bottom: TOP + W, x: LEFT, y: TOP, toJSON: () => ({}) })
  const wrapper = mount(ColorPicker, { props: { color } })
  // Lets the delayed measurement run; until then the preview has no colour to show.
  vi.advanceTimersByTime(300)
  await wrapper.vm.$nextTick()
  return wrapper
}

const reports = (wrapper: VueWrapper) => (wrapper.emitted('changeColor') ?? []).map(([color]) => color)
/**
 * By default y is the top edge, which suits the bars, where the tests vary x alone.
 */
const at = (x: number, y = TOP) => ({ touches: [{ clientX: x, clientY: y }] })
const square = (wrapper: VueWrapper) => wrapper.find('.color-picker__square')
const bars = (wrapper: VueWrapper) => wrapper.findAll('.color-picker__bar')
const preview = (wrapper: VueWrapper) => wrapper.find('.color-picker__text').text()

describe('colorPicker', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('starts as opaque red once measured', async () => {
    expect(preview(await picker())).toBe('rgb(255, 0, 0)')
  })

  it('a drag reports once, 100 ms after the finger rests, with the clamped colour', async () => {
    const wrapper = await picker()
    const sq = square(wrapper)
    // Starts in the middle of the square, so the drag has to travel before it reaches the corner.
    await sq.trigger('touchstart', at(LEFT + 150, TOP + 150))
    for (let step = 1; step <= 10; step++) {
      vi.advanceTimersByTime(50)
      // Pulled well past the square's top-left corner: the thumb stops at saturation 0, value full.
      await sq.trigger('touchmove', at(LEFT + 150 - step * 40, TOP + 150 - step * 40))
    }
    // The moves come 50 ms apart, and each restarts the 100 ms wait, so nothing is reported during
    // the drag.
    expect(reports(wrapper)).toEqual([])
    vi.advanceTimersByTime(99)
    expect(reports(wrapper)).toEqual([])
    vi.advanceTimersByTime(1)
    // The last move ends 250 px left of and above the square. Clamped, that is saturation 0 at
    // full value, which is white.
    expect(reports(wrapper)).toEqual(['#ffffff'])
    vi.advanceTimersByTime(1000)
    // A further second brings no second report.
    expect(reports(wrapper)).toHaveLength(1)
  })

  it.each([
    ['hue bar at its right end, red again', 0, LEFT + W + 50, '#ff0000'],
    ['hue bar at a third, green', 0, LEFT + W / 3, '#00ff00'],
    ['alpha bar at the left edge, transparent', 1, LEFT - 30, '#ff000000'],
    ['alpha bar in the middle', 1, LEFT + W / 2, '#ff000080'],
  ])('touching the %s', async (_case, bar, x, hex) => {
    const wrapper = await picker()
    // Bar 0 is hue and bar 1 alpha. A third of the hue bar is 120 degrees, green; half of the
    // alpha bar is 127.5 of 255, rounded to 128 and written as 80. Touches beyond an end count as
    // that end.
    await bars(wrapper)[bar]!.trigger('touchstart', at(x))
    vi.advanceTimersByTime(100)
    expect(reports(wrapper)).toEqual([hex])
  })

  it('a bar drag moves from where it started by the finger\'s travel', async () => {
    const wrapper = await picker()
    const hue = bars(wrapper)[0]!
    await hue.trigger('touchstart', at(LEFT))
    await hue.trigger('touchmove', at(LEFT + W / 6))
    await hue.trigger('touchmove', at(LEFT + W / 3))
    vi.advanceTimersByTime(100)
    // Travel is measured from the touch start: 100 px is 120 degrees, green. Adding each move's
    // travel to the thumb already moved would give 50 + 100 = 150 px, which is cyan.
    expect(reports(wrapper)).toEqual(['#00ff00'])
  })

  it('typing reports the text exactly as typed after 100 ms, cancelling a pending drag report, and moves nothing', async () => {
    const wrapper = await picker()
    await bars(wrapper)[0]!.trigger('touchstart', at(LEFT + W / 3))
    await wrapper.find('input').setValue('#12')
    vi.advanceTimersByTime(100)
    expect(reports(wrapper)).toEqual(['#12'])
    // The text "#12" is no colour, so the thumbs stay on the green set by the touch, whose own
    // report was dropped in favour of the typed text.
    expect(preview(wrapper)).toBe('rgb(0, 255, 0)')
  })

  it.each([
    ['#ffffff', 'rgb(255, 255, 255)'],
    ['#f00', 'rgb(255, 0, 0)'],
    ['#00ff0080', 'rgba(0, 255, 0, 0.5)'],
  ])('given %s, shows it in the field at once and moves the thumbs 500 ms later', async (color, text) => {
    const wrapper = await picker()
    // Moves the hue to cyan first, so that a preview still waiting can be told from one that has
    // followed the prop.
    await bars(wrapper)[0]!.trigger('touchstart', at(LEFT + W / 2))
    vi.advanceTimersByTime(100)
    await wrapper.setProps({ color })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(color)
    // One millisecond short of the delay: the field already shows the new text while the preview
    // is still cyan.
    vi.advanceTimersByTime(499)
    await wrapper.vm.$nextTick()
    expect(preview(wrapper)).toBe('rgb(0, 255, 255)')
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(preview(wrapper)).toBe(text)
  })

  it.each([
    ['#ff00f', '#ff0000'],
    ['#gggggg', '#gggggg'],
  ])('given %s, no thumb moves (the field shows %s)', async (color, field) => {
    const wrapper = await picker()
    await wrapper.setProps({ color })
    vi.advanceTimersByTime(1000)
    await wrapper.vm.$nextTick()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(field)
    // Red is the starting colour, still shown long after the 500 ms in which a valid colour would
    // have moved the thumbs.
    expect(preview(wrapper)).toBe('rgb(255, 0, 0)')
  })

  it('draws nothing while not shown', () => {
    expect(mount(ColorPicker, { props: { show: false } }).find('.color-picker').exists()).toBe(false)
  })
})
