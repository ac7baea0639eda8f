/*
 * Checks the reader's volume keys and brightness slider against the in-memory device, then the
 * browser device itself against real window events and DOM elements. The volume key tests run the
 * composable inside a mounted component with its own page context, so a test can press keys, emit
 * page events and read one list of recorded calls. The switch lives in storage, so it has to be
 * stored before the composable is created. Held keys run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { host, type MemoryHost } from '@/host'
import { createBrowserDevice, volumeKeyCode } from '@/host/device'
import { PAGE_CONTEXT, PageContext } from '@/host/page-context'
import { KeyValueStore } from '@/host/storage'
import { useBrightness } from './useBrightness'
import { LONG_PRESS_MS, useVolumeKeys, type UseVolumeKeysOptions } from './useVolumeKeys'

const test = () => host as MemoryHost

/**
 * Runs `setup` inside a mounted component that draws nothing, because Vue's inject needs an active
 * instance to find the page context. Mounting is synchronous, so `result` is set by the time it is
 * returned. The page comes back too, for tests that emit hide, show or unload.
 */
function inPage<T>(setup: () => T) {
  const page = new PageContext('pages/comicLook/comicLook', {})
  let result!: T
  mount(
    defineComponent({
      setup() {
        result = setup()
        return () => null
      },
    }),
    { global: { provide: { [PAGE_CONTEXT as symbol]: page } } },
  )
  return { result, page }
}

/**
 * Null leaves the switch absent from storage, which is a different case from false. All callbacks
 * write to one list, so the order between them can be checked, and `options` is spread last so
 * that a test can replace any of them.
 */
function keys(enabled: boolean | null, options: Partial<UseVolumeKeysOptions> = {}) {
  if (enabled !== null) test().storage.set('volumeKeyEnabled', enabled)
  const calls: string[] = []
  const { result, page } = inPage(() =>
    useVolumeKeys({ prev: () => calls.push('prev'), next: () => calls.push('next'), hideControls: () => calls.push('hide'), ...options }),
  )
  return { keys: result, calls, page }
}

/**
 * Sends the codes in the order given and names no phase; the held-key tests pass `down` and `up`
 * themselves.
 */
const press = (...codes: (24 | 25)[]) => codes.forEach((code) => test().device.pressVolumeKey(code))

describe('useVolumeKeys', () => {
  it('volume up turns back and volume down forward, hiding the bars, once switched on in storage', () => {
    const { keys: k, calls } = keys(true)
    expect(k.volumeKeyEnabled.value).toBe(true)
    k.initVolumeKeyListener()
    // The second call must not add a second listener: two presses give four entries, not eight.
    k.initVolumeKeyListener()
    press(24, 25)
    expect(calls).toEqual(['hide', 'prev', 'hide', 'next'])
  })

  // Each row has one reason for silence. The last two keep the switch on, so the option alone has
  // to stop the keys.
  it.each<[string, boolean | null, Partial<UseVolumeKeysOptions>]>([
    ['the switch is absent from storage', null, {}],
    ['the switch is off', false, {}],
    ['auto-read is on', true, { isAutoReading: ref(true) }],
    ['the phone is an iPhone', true, { system: 2 }],
  ])('keys do nothing while %s', (_, enabled, options) => {
    const { keys: k, calls } = keys(enabled, options)
    k.initVolumeKeyListener()
    press(24, 25)
    expect(calls).toEqual([])
  })

  it('keys do nothing while a page covers the reader, and page again once it shows', () => {
    const { keys: k, calls, page } = keys(true)
    k.initVolumeKeyListener()
    // The listener was added before the hide, and no second init follows the show: the page events
    // alone suspend and restore paging.
    page.emit('hide')
    press(25)
    expect(calls).toEqual([])
    page.emit('show')
    press(25)
    expect(calls).toEqual(['hide', 'next'])
  })

  it('takes the platform when no system is given: iOS adds no listener', () => {
    // The platform is set before the composable is created, and no `system` option overrides it.
    test().device.info.platform = 'ios'
    const { keys: k, calls } = keys(true)
    k.initVolumeKeyListener()
    press(25)
    expect(calls).toEqual([])
  })

  it('the switch stores its value, adds or removes the listener and says so', () => {
    const toast = vi.spyOn(test().ui, 'toast')
    const { keys: k, calls } = keys(null)
    k.onVolumeKeyChange(true)
    expect(test().storage.get('volumeKeyEnabled')).toBe(true)
    expect(toast).toHaveBeenLastCalledWith('音量键翻页已开启', { duration: 1500 })
    press(25)
    // The handler takes a bare boolean as well as an event that carries the value in `detail`.
    k.onVolumeKeyChange({ detail: { value: false } })
    expect(test().storage.get('volumeKeyEnabled')).toBe(false)
    expect(toast).toHaveBeenLastCalledWith('音量键翻页已关闭', { duration: 1500 })
    // Switched on again elsewhere (a novel reader shares the key): this reader's listener is gone.
    k.volumeKeyEnabled.value = true
    press(25)
    expect(calls).toEqual(['hide', 'next'])
  })

  describe('a held key', () => {
    // Runs after a failed expectation too, so fake time does not leak into the tests that follow.
    afterEach(() => vi.useRealTimers())
    const steps = (calls: string[]) => calls.filter((call) => call === 'step').length

    it.each([
      ['a paged mode at 1x', 3000],
      ['a paged mode at 3x', 1000],
      ['scroll mode', 10],
    ])('in %s turns once, then steps every %i ms after a long press until it comes up', (_mode, period) => {
      vi.useFakeTimers()
      const { keys: k, calls } = keys(true, { continuousScroll: () => calls.push('step'), longPressPeriod: period })
      k.initVolumeKeyListener()
      test().device.pressVolumeKey(25, 'down')
      expect(calls).toEqual(['hide', 'next'])
      // The first step is due one period after the long press is recognised. One millisecond
      // before that there is none; the missing millisecond brings the first, and four more periods
      // bring it to five.
      vi.advanceTimersByTime(LONG_PRESS_MS + period - 1)
      expect(steps(calls)).toBe(0)
      vi.advanceTimersByTime(1 + period * 4)
      expect(steps(calls)).toBe(5)
      test().device.pressVolumeKey(25, 'up')
      // Ten more periods with the key up must leave the count where it was.
      vi.advanceTimersByTime(period * 10)
      expect(steps(calls)).toBe(5)
    })

    it('a short press only turns once', () => {
      vi.useFakeTimers()
      const { keys: k, calls } = keys(true, { continuousScroll: () => calls.push('step'), longPressPeriod: 10 })
      k.initVolumeKeyListener()
      press(24)
      vi.advanceTimersByTime(5000)
      // The whole list is compared, so a single step in the 5000 ms after the press would fail the
      // test.
      expect(calls).toEqual(['hide', 'prev'])
    })

    // Each row interrupts in its own way, by changing the auto-read ref or by emitting a page
    // event.
    it.each<[string, (ctx: { page: PageContext; autoReading: { value: boolean } }) => void]>([
      ['auto-read switches on (a chapter end)', (ctx) => (ctx.autoReading.value = true)],
      ['the reader is hidden', (ctx) => ctx.page.emit('hide')],
    ])('stops stepping once %s, with the key still down', (_case, interrupt) => {
      vi.useFakeTimers()
      const autoReading = ref(false)
      const { keys: k, calls, page } = keys(true, { continuousScroll: () => calls.push('step'), longPressPeriod: 1000, isAutoReading: autoReading })
      k.initVolumeKeyListener()
      test().device.pressVolumeKey(25, 'down')
      vi.advanceTimersByTime(LONG_PRESS_MS + 1000)
      expect(steps(calls)).toBe(1)
      // No `up` is ever sent, so the stepping has to end because of the interruption itself.
      interrupt({ page, autoReading })
      vi.advanceTimersByTime(10_000)
      expect(steps(calls)).toBe(1)
    })
  })

  it('leaving the reader removes the listener', () => {
    const { keys: k, calls, page } = keys(true)
    k.initVolumeKeyListener()
    // Unload is emitted on the page context while the component stays mounted, so removal hangs on
    // the page event.
    page.emit('unload')
    press(24)
    expect(calls).toEqual([])
  })
})

describe('useBrightness', () => {
  it('starts the slider at the screen brightness, or at 0 when it cannot be read', async () => {
    // The device counts brightness from 0 to 1 and the slider from 0 to 100, so 0.42 shows as 42.
    test().device.brightness = 0.42
    const first = useBrightness()
    await first.getScreenBrightness()
    expect(first.brightValue.value).toBeCloseTo(42)

    test().device.failBrightness = true
    const second = useBrightness()
    await second.getScreenBrightness()
    expect(second.brightness.value).toBe(0)
  })

  // The value may sit on the event or in its `detail`, as text or as a number. It is a percentage,
  // divided by 100 and rounded to two places: 37.50 gives 0.375, set as 0.38.
  it.each<[unknown, number]>([
    [{ value: '37.50', type: 'touchMove' }, 0.38],
    [{ detail: { value: '100.00' } }, 1],
    [{ value: 0 }, 0],
  ])('a change event %j sets the screen to %s at once', async (event, expected) => {
    const { change2 } = useBrightness()
    change2(event)
    await flushPromises()
    expect(test().device.brightness).toBe(expected)
  })

  it('ignores a brightness that cannot be set', async () => {
    test().device.failBrightness = true
    const { change2 } = useBrightness()
    expect(() => change2({ value: '50.00' })).not.toThrow()
    // A promise rejected without a handler would surface only after the call has returned, so the
    // test waits for it here.
    await flushPromises()
  })
})

describe('browser device', () => {
  // The page keys stand in for volume keys only when the desktop flag is set; other keys give
  // undefined.
  it.each<[string, boolean, 24 | 25 | undefined]>([
    ['AudioVolumeUp', false, 24],
    ['AudioVolumeDown', false, 25],
    ['PageUp', true, 24],
    ['PageDown', true, 25],
    ['PageDown', false, undefined],
    ['ArrowDown', true, undefined],
  ])('%s (desktop %s) is volume key %s', (key, desktop, code) => {
    expect(volumeKeyCode(key, desktop)).toBe(code)
  })

  it('reports volume keys from the window, not keys typed into a field, until removed', () => {
    const device = createBrowserDevice(new KeyValueStore())
    const codes: string[] = []
    const off = device.onVolumeKey((code, phase) => codes.push(`${code} ${phase}`))
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'AudioVolumeDown' }))
    // A held key repeats its keydown: only the first one counts.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'AudioVolumeDown', repeat: true }))
    window.dispatchEvent(new KeyboardEvent('keyup', { key: 'AudioVolumeDown' }))
    window.dispatchEvent(new KeyboardEvent('keyup', { key: 'a' }))
    const input = document.createElement('input')
    document.body.appendChild(input)
    // The event bubbles from the field up to the window, so the listener has to tell by its target
    // that someone is typing.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'AudioVolumeUp', bubbles: true }))
    off()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'AudioVolumeUp' }))
    window.dispatchEvent(new KeyboardEvent('keyup', { key: 'AudioVolumeUp' }))
    expect(codes).toEqual(['25 down', '25 up'])
  })

  it('dims the app column with a layer that lets taps through, removed at full brightness', async () => {
    // The dimming layer is put inside the element with the id `app`, so the test supplies one.
    const column = document.createElement('div')
    column.id = 'app'
    document.body.appendChild(column)
    const device = createBrowserDevice(new KeyValueStore())
    expect(await device.getScreenBrightness()).toBe(1)

    await device.setScreenBrightness(0.3)
    const layer = column.querySelector<HTMLElement>('.host-brightness-layer')
    // The layer's opacity is what is missing from full brightness: 1 - 0.3 = 0.7.
    expect(layer?.style.opacity).toBe('0.7')
    expect(layer?.style.pointerEvents).toBe('none')
    expect(layer?.style.position).toBe('fixed')
    // A second change must leave one layer; stacked layers would darken the column twice.
    await device.setScreenBrightness(0.6)
    expect(column.querySelectorAll('.host-brightness-layer')).toHaveLength(1)
    expect(await device.getScreenBrightness()).toBe(0.6)

    await device.setScreenBrightness(1)
    expect(column.querySelector('.host-brightness-layer')).toBeNull()
    // A value that is not a number is refused through the returned promise.
    await expect(device.setScreenBrightness(Number.NaN)).rejects.toThrow()
  })
})
