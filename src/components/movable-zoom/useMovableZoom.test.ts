/*
 * Drives the zoom logic with a hand-moved clock and direct calls, then repeats the main path
 * through the mounted component with touch events. `setup` collects the reported moves and scales
 * in two arrays, so a test can check both the state and what the owner was told. Since double taps
 * depend on time, every tap first moves the clock on.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { host } from '@/host'
import MovableZoom from './MovableZoom.vue'
import { useMovableZoom, type MovableZoomChange, type MovableZoomScale } from './useMovableZoom'

function setup(props: { minScale?: number; maxScale?: number; initialScale?: number; doubleTapScale?: number; enableDoubleTap?: boolean } = {}) {
  // Starts far beyond the 300 ms window, because the last tap time is 0 at first and again after a
  // double tap. A lone first tap therefore can't pass for the second of a pair.
  let t = 10_000
  const changes: MovableZoomChange[] = []
  const scales: MovableZoomScale[] = []
  const zoom = useMovableZoom({
    minScale: props.minScale ?? 1,
    maxScale: props.maxScale ?? 3,
    initialScale: props.initialScale ?? 1,
    enableDoubleTap: props.enableDoubleTap ?? true,
    doubleTapScale: props.doubleTapScale ?? 2,
    now: () => t,
    change: (e) => changes.push(e),
    scale: (e) => scales.push(e),
  })
  /** One-finger tap `ms` after the last one, at (x, y). */
  const tap = (ms: number, x = 100, y = 100) => {
    t += ms
    zoom.onTouchStart(1, { x, y })
  }
  return { zoom, changes, scales, tap }
}

describe('useMovableZoom: double tap', () => {
  it('zooms in to the double-tap scale, and a second pair zooms back to 1', () => {
    const { zoom, scales, tap } = setup()
    tap(0)
    // 200 ms and 20 px after the first tap, so it completes a pair: the scale goes from 1 to
    // min(2, 3) = 2.
    tap(200, 120, 100)
    expect(zoom.currentScale.value).toBe(2)
    tap(500)
    tap(200)
    expect(zoom.currentScale.value).toBe(1)
    expect(scales.map((e) => e.scale)).toEqual([2, 1])
  })

  // Both limits are strict: 199 ms with 49 px passes, while exactly 300 ms or exactly 50 px does
  // not.
  it.each([
    ['199 ms and 49 px apart', 199, 49, 2],
    ['300 ms apart', 300, 0, 1],
    ['50 px apart', 100, 50, 1],
  ])('taps %s give scale %d', (_name, ms, dx, expected) => {
    const { zoom, tap } = setup()
    tap(0, 100, 100)
    tap(ms, 100 + dx, 100)
    expect(zoom.currentScale.value).toBe(expected)
  })

  it('starts a new pair after a double tap, so a third quick tap does nothing', () => {
    const { zoom, tap } = setup()
    tap(0)
    tap(100)
    // The pair before it cleared the tap time, so this tap opens a new pair; otherwise it would
    // zoom back to 1.
    tap(100)
    expect(zoom.currentScale.value).toBe(2)
  })

  it('does not zoom past the highest scale', () => {
    // The target is min(5, 3) = 3.
    const { zoom, tap } = setup({ doubleTapScale: 5 })
    tap(0)
    tap(100)
    expect(zoom.currentScale.value).toBe(3)
  })

  it.each([
    ['double tap is off', { enableDoubleTap: false }, 1],
    ['two fingers', {}, 2],
  ])('ignores touches when %s', (_name, props, fingers) => {
    const { zoom, scales } = setup(props)
    zoom.onTouchStart(fingers, { x: 1, y: 1 })
    // Same place and same time as the first touch, so it would be a double tap if these touches
    // counted.
    zoom.onTouchStart(fingers, { x: 1, y: 1 })
    expect(scales).toEqual([])
  })
})

describe('useMovableZoom: scale and position', () => {
  it.each([
    [0.5, 1],
    [4, 3],
    [2.5, 2.5],
  ])('setScale(%d) sets and reports %d', (asked, expected) => {
    const { zoom, scales } = setup()
    // Moves the view first, so the scale report has a position other than 0, 0 to carry.
    zoom.onMove({ x: -5, y: -7, source: 'touch' })
    zoom.setScale(asked)
    expect(scales).toEqual([{ scale: expected, x: -5, y: -7 }])
  })

  it('reports moves with the current scale and pinches with the current position', () => {
    const { zoom, changes, scales } = setup()
    zoom.onPinch({ x: -30, y: -40, scale: 1.5 })
    zoom.onMove({ x: -12, y: -34, source: 'touch' })
    // The pinch event's own x and y are not used: the report carries the position from the last
    // move, still 0, 0 here.
    expect(scales).toEqual([{ scale: 1.5, x: 0, y: 0 }])
    expect(changes).toEqual([{ x: -12, y: -34, scale: 1.5 }])
    expect(zoom.getState()).toEqual({ scale: 1.5, translateX: -12, translateY: -34 })
  })

  it('reset goes back to the initial scale and 0, 0 and reports nothing', () => {
    const { zoom, changes, scales } = setup({ initialScale: 1.2 })
    zoom.onMove({ x: -12, y: -34, source: 'touch' })
    zoom.setScale(2)
    // The move and `setScale` have already reported, so the counts are compared rather than
    // expected to be zero.
    const before = [changes.length, scales.length]
    zoom.reset()
    expect(zoom.getState()).toEqual({ scale: 1.2, translateX: 0, translateY: 0 })
    expect([changes.length, scales.length]).toEqual(before)
  })
})

describe('MovableZoom', () => {
  it('zooms its view on a double tap and emits nothing on reset', async () => {
    let t = 50_000
    // Replaced before mounting, so both touches are timed by `t`.
    host.clock.now = () => t
    const wrapper = mount(MovableZoom, { props: { maxScale: 4 }, slots: { default: '<p>page</p>' }, attachTo: document.body })
    const touch = () => {
      const event = new Event('touchstart', { bubbles: true }) as TouchEvent
      // A plain `Event` has no `touches`, so the list is defined by hand with one finger.
      Object.defineProperty(event, 'touches', { value: [{ clientX: 40, clientY: 60 }] })
      wrapper.find('p').element.dispatchEvent(event)
    }
    touch()
    t += 150
    touch()
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('scale')).toEqual([[{ scale: 2, x: 0, y: 0 }]])
    expect(wrapper.find<HTMLElement>('.movable-view').element.style.transform).toContain('scale(2)')

    const exposed = wrapper.vm as unknown as { reset(): void; getState(): unknown }
    exposed.reset()
    await wrapper.vm.$nextTick()
    expect(exposed.getState()).toEqual({ scale: 1, translateX: 0, translateY: 0 })
    // Still the one report from the double tap.
    expect(wrapper.emitted('scale')).toHaveLength(1)
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.find<HTMLElement>('.movable-view').element.style.transform).toContain('scale(1)')
    wrapper.unmount()
  })
})
