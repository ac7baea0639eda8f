/*
 * Mounts the real slider, sends it touch pointer events and checks the emitted `change` events and
 * the knob's share in `--zdy-at`. Layout is replaced: `getBoundingClientRect` answers fixed boxes
 * by class name, and the expected percents follow from those sizes. A press on the track is
 * measured against the 300px length, a drag against the 276px travel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ZdySlider from './ZdySlider.vue'
import type { ZdySliderChange } from './slider'

// The slider starts 10px in and is 300px long; the knob is 24px, so its travel is 276px.
const LEFT = 10
const LENGTH = 300
const KNOB = 24

/**
 * The vertical slider also starts at `LEFT`, counted from the top, so one set of positions serves
 * both directions. Elements other than the knob and the root get an empty rect.
 */
function rectOf(el: Element): DOMRect {
  const vertical = el.closest('.zdy-slider--vertical') !== null
  if (el.classList.contains('zdy-slider__knob')) return DOMRect.fromRect({ x: 0, y: 0, width: KNOB, height: KNOB })
  if (el.classList.contains('zdy-slider')) {
    return vertical ? DOMRect.fromRect({ x: 0, y: LEFT, width: 40, height: LENGTH }) : DOMRect.fromRect({ x: LEFT, y: 0, width: LENGTH, height: 40 })
  }
  return DOMRect.fromRect()
}

beforeEach(() => {
  // A plain `function`, since an arrow would not receive the measured element as `this`. The spy
  // is on the prototype before a test mounts, so the slider's first measurement already gets it.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return rectOf(this)
  })
})
afterEach(() => {
  vi.useRealTimers()
})

function mountSlider(props: Record<string, unknown> = {}) {
  const wrapper = mount(ZdySlider, { props: { width: '300px', ...props }, attachTo: document.body })
  const el = wrapper.element as HTMLElement
  const fire = (type: string, at: number, pointerId = 1) => {
    const vertical = props.direction === 'vertical'
    el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId, pointerType: 'touch', clientX: vertical ? 0 : at, clientY: vertical ? at : 0 }))
  }
  const changes = () => (wrapper.emitted('change') ?? []).map(([event]) => event as ZdySliderChange)
  // The knob's position as a share of the travel, read back from the one variable its parts are drawn from.
  const knobAt = () => Number(el.style.getPropertyValue('--zdy-at'))
  return { wrapper, fire, changes, knobAt }
}

describe('zdy-slider', () => {
  it('reports a drag as trigger, touchMove values and a touchEnd', async () => {
    const { fire, changes, knobAt } = mountSlider()
    // 150/300 puts the knob at 50%. The move of 69px is 69/276 = 25% of the travel, giving 75; the
    // next goes back 138px, or 50%, giving 25. Lifting repeats the last value as `touchEnd`.
    fire('pointerdown', LEFT + 150)
    fire('pointermove', LEFT + 150 + 69)
    fire('pointermove', LEFT + 150 + 69 - 138)
    fire('pointerup', LEFT + 81)
    expect(changes()).toEqual([
      { value: '50.00', type: 'trigger' },
      { value: '75.00', type: 'touchMove' },
      { value: '25.00', type: 'touchMove' },
      { value: '25.00', type: 'touchEnd' },
    ])
    await nextTick()
    expect(knobAt()).toBeCloseTo(0.25)
  })

  it.each([
    ['past the end', LEFT + LENGTH + 200, '100.00'],
    ['past the start', LEFT - 400, '0.00'],
  ])('holds the knob when dragged %s', (_, far, held) => {
    const { fire, changes } = mountSlider()
    fire('pointerdown', LEFT + 150)
    fire('pointermove', far)
    // Goes 50px further out before the finger lifts 50px nearer; the value must stay at the limit
    // throughout.
    fire('pointermove', far + (far > 0 ? 50 : -50))
    fire('pointerup', far)
    expect(changes().slice(1).map((change) => change.value)).toEqual([held, held, held])
  })

  // A tap's share is of the full length: 100/300 gives 33.33, and 30/300 down a vertical slider
  // gives 10.00.
  it.each([
    ['horizontal', LEFT + 75, '25.00'],
    ['horizontal', LEFT + 100, '33.33'],
    ['horizontal', LEFT + 200, '66.67'],
    ['horizontal', LEFT, '0.00'],
    ['horizontal', LEFT + LENGTH, '100.00'],
    ['vertical', LEFT + 30, '10.00'],
  ])('a %s tap at %i reports trigger %s, then touchEnd', (direction, at, value) => {
    const { fire, changes } = mountSlider({ direction })
    fire('pointerdown', at)
    fire('pointerup', at)
    expect(changes()).toEqual([
      { value, type: 'trigger' },
      { value, type: 'touchEnd' },
    ])
  })

  it('ignores a second finger while one drags', () => {
    const { fire, changes } = mountSlider()
    fire('pointerdown', LEFT + 150)
    fire('pointerdown', LEFT + 30, 2)
    fire('pointermove', LEFT + 10, 2)
    fire('pointerup', LEFT + 10, 2)
    expect(changes()).toEqual([{ value: '50.00', type: 'trigger' }])
  })

  it.each([
    [37.5, 0.375],
    ['60', 0.6],
    [120, 1],
    [-5, 0],
    ['abc', 0],
  ])('a value of %j moves the knob to %f of its travel without an event, and drags go on from there', async (value, share) => {
    const { wrapper, fire, changes, knobAt } = mountSlider({ value: 10 })
    expect(knobAt()).toBeCloseTo(0.1)
    await wrapper.setProps({ value })
    expect(knobAt()).toBeCloseTo(share)
    expect(changes()).toEqual([])
    // -100 lies outside the slider, so this press reports no trigger and leaves the knob in place.
    // 27.6px is a tenth of 276, so 37.5 becomes 47.50, while a knob already at 100 stays at
    // 100.00.
    fire('pointerdown', -100)
    fire('pointermove', -100 + 27.6)
    expect(changes().map((change) => change.value)).toEqual([(Math.min(1, share + 0.1) * 100).toFixed(2)])
  })

  it('moves by one variable on its root alone, from a value or from moveTo, and drags go on from there', async () => {
    const { wrapper, fire, changes, knobAt } = mountSlider({ value: 10 })
    const el = wrapper.element as HTMLElement
    const parts = () => [...el.querySelectorAll('*')].map((part) => part.getAttribute('style'))
    const before = parts()
    const moveTo = (p: number) => (wrapper.vm as unknown as { moveTo: (p: number) => void }).moveTo(p)
    moveTo(40)
    expect(knobAt()).toBeCloseTo(0.4)
    // A move below a pixel waits until the knob has gone far enough to show it.
    moveTo(40.1)
    // 0.1% of 276px is about 0.28px, so the variable keeps exactly 0.4. At 40.25 the knob is
    // 0.69px from where it was last drawn, and that is written.
    expect(knobAt()).toBe(0.4)
    moveTo(40.25)
    expect(knobAt()).toBeCloseTo(0.4025)
    await wrapper.setProps({ value: 70 })
    expect(knobAt()).toBeCloseTo(0.7)
    expect(parts()).toEqual(before)
    expect(changes()).toEqual([])
    fire('pointerdown', -100)
    fire('pointermove', -100 - 27.6)
    expect(changes().map((change) => change.value)).toEqual(['60.00'])
  })

  it('a full-width slider ignores touches until it has measured itself', async () => {
    // Has to come before the mount, so that the wait before the slider measures itself runs on
    // fake time.
    vi.useFakeTimers()
    const { fire, changes } = mountSlider({ width: '100%', value: 37.5 })
    fire('pointerdown', LEFT + 150)
    fire('pointerup', LEFT + 150)
    expect(changes()).toEqual([])
    vi.advanceTimersByTime(100)
    await nextTick()
    fire('pointerdown', LEFT + 150)
    expect(changes()).toEqual([{ value: '50.00', type: 'trigger' }])
  })
})
