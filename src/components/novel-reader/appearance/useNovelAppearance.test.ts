/*
 * Exercises the novel reader's appearance state without any panel: a bare component calls the
 * composable, a page context sends it shows and unloads, and the in-memory host stands for
 * storage, device, clock and toasts. Most cases put values in storage, open a reader, call its
 * functions and compare its refs with what the host then holds. Order matters, because the colour
 * list and eye protection are read once at setup, while night and the position are read again on
 * each show. The last group repeats the main steps under the 'book' rules, where limits, storing
 * and toasts differ.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { host, type MemoryHost } from '@/host'
import { PAGE_CONTEXT, PageContext } from '@/host/page-context'
import { useNovelAppearance, type UseNovelAppearanceOptions, type UseNovelAppearanceReturn } from './useNovelAppearance'

const test = () => host as MemoryHost

/**
 * Mounts a component that draws nothing and sends the first show before returning, so the stored
 * position and night are already applied. Battery and brightness answer through promises, so tests
 * of those must flush first.
 */
function open(options: Partial<UseNovelAppearanceOptions> & { dark?: boolean } = {}) {
  const page = new PageContext('pages/novelPage/novelcon', {})
  const calls: string[] = []
  const dark = ref(options.dark ?? false)
  let look!: UseNovelAppearanceReturn
  const wrapper = mount(
    defineComponent({
      setup() {
        // The options come last, so a test's own `isDarkMode`, `prev` or `next` would replace the
        // defaults here.
        look = useNovelAppearance({ prev: () => calls.push('prev'), next: () => calls.push('next'), isDarkMode: dark, ...options })
        return () => null
      },
    }),
    { global: { provide: { [PAGE_CONTEXT as symbol]: page } } },
  )
  page.emit('show')
  const show = () => page.emit('show')
  return { look, calls, page, dark, show, wrapper }
}

const toasts = () => test().ui.toasts
const lastToast = () => ({ title: test().ui.toasts.at(-1), options: test().ui.toastOptions.at(-1) })
/**
 * An unset key reads as an empty string, which is what the "nothing stored" checks below compare
 * with.
 */
const stored = (key: string) => test().storage.get(key)

describe('useNovelAppearance colours', () => {
  // Each row gives the storage, the app's dark mode, the expected position and the expected
  // colours. Dark colours win over the position but do not change it: with night on and position 2
  // stored, the position stays 2 while the background is "#1a1a1a". At position 6 the text and
  // line colours are undefined, since those lists end at position 5.
  it.each<[string, Record<string, unknown>, boolean, number, { background?: string; text?: string; line?: string }]>([
    ['nothing stored, light', {}, false, 0, { background: '#e8c99d', text: '#4b3013', line: '#8b7753' }],
    ['nothing stored, app dark mode', {}, true, 3, { background: '#1a1a1a', text: '#fff', line: '#fff' }],
    ['night stored, light app', { nightMode: true }, false, 3, { background: '#1a1a1a', text: '#fff', line: '#fff' }],
    ['a stored position under night', { nightMode: true, novelPageColorIndex: 2 }, false, 2, { background: '#1a1a1a', text: '#fff' }],
    ['eye protection over a stored position', { eyeProtectionMode: true, novelPageColorIndex: 2 }, false, 1, { background: 'rgb(211, 227, 214)', text: 'rgb(21, 40, 20)', line: '#60735f' }],
    [
      'position 6, a later custom colour',
      { novelPageColorIndex: 6, novelPageColorList: ['#e8c99d', 'rgb(211, 227, 214)', 'rgb(255, 255, 255)', '#000000', '#111111', '#222222', '#333333'] },
      false,
      6,
      { background: '#333333', text: undefined, line: undefined },
    ],
    ['an empty stored list', { novelPageColorList: [], novelPageColorIndex: 3 }, false, 3, { background: '#000000', text: 'rgb(170, 158, 158)' }],
    ['a stored list of wrong entries', { novelPageColorList: [1, 2], novelPageColorIndex: 0 }, false, 0, { background: '#e8c99d' }],
  ])('%s: position %#', (_case, storage, dark, index, colours) => {
    // Storage must be filled before the reader opens, as the colour list is not read again on a
    // show.
    for (const [key, value] of Object.entries(storage)) test().storage.set(key, value)
    const { look } = open({ dark })
    expect(look.pageColorIndex.value).toBe(index)
    expect(look.colors.value).toMatchObject(colours)
  })

  it('the dark state draws dark bars, and the tool border only while the reader\'s own night is on', () => {
    const { look } = open()
    expect(look.colors.value).toMatchObject({ bar: '#ffffff', toolBorder: undefined })
    look.toggleNight()
    expect(stored('nightMode')).toBe(true)
    expect(look.colors.value).toMatchObject({ background: '#1a1a1a', bar: '#191919', toolBorder: '#cefe03', battery: '#fff' })
  })

  // Under app dark mode the show turns night on as well. The toggle clears night alone, `isDark`
  // still holds through `darkCheck`, and the next show derives night from dark mode again,
  // whatever was stored.
  it('night off under app dark mode stays dark, and the next show sets night again', () => {
    const { look, show } = open({ dark: true })
    look.toggleNight()
    expect(look.night.value).toBe(false)
    expect(look.isDark.value).toBe(true)
    show()
    expect(look.night.value).toBe(true)
  })

  it('a swatch stores its position without a message', () => {
    const { look, show } = open()
    look.changeBgColor(2)
    expect(stored('novelPageColorIndex')).toBe(2)
    expect(toasts()).toEqual([])
    // A second show takes the position from storage, so this proves the choice was written and not
    // just held in memory.
    show()
    expect(look.colors.value.background).toBe('rgb(255, 255, 255)')
  })

  it('a picker colour is appended once and chosen; one already listed is only chosen', () => {
    const { look } = open()
    look.setBackgroundPicker(true)
    look.selectBackgroundColor('#e6f3ff')
    // The four defaults fill positions 0 to 3, so the first new colour lands on 4.
    expect(look.pageColorIndex.value).toBe(4)
    expect(look.showBackgroundPicker.value).toBe(false)
    look.selectBackgroundColor('#000000')
    // Found at position 4 this time, so the list stays at five entries.
    look.selectBackgroundColor('#e6f3ff')
    expect(stored('novelPageColorList')).toEqual(['#e8c99d', 'rgb(211, 227, 214)', 'rgb(255, 255, 255)', '#000000', '#e6f3ff'])
    expect(stored('novelPageColorIndex')).toBe(4)
    expect(lastToast()).toMatchObject({ title: '背景色已更换', options: { look: 'success' } })
  })

  it('eye protection refuses every background change, and turning it off returns to the stored position', () => {
    test().storage.set('novelPageColorIndex', 2)
    const { look } = open()
    look.onEyeProtectionChange(true)
    expect(stored('eyeProtectionMode')).toBe(true)
    expect(look.pageColorIndex.value).toBe(1)
    look.changeBgColor(0)
    look.selectBackgroundColor('#e6f3ff')
    // A valid colour, so the confirm passes the format check and it is eye protection that refuses
    // it, giving the third refusal toast.
    look.onColorChange('#123456')
    look.onColorConfirm()
    expect(toasts()).toEqual(['已开启护眼模式', ...Array<string>(3).fill('护眼模式开启时无法切换背景')])
    expect(stored('novelPageColorList')).toBe('')
    expect(look.pageColorIndex.value).toBe(1)
    // The event form of a switch value. The stored 2 was never overwritten by the forced position
    // 1, so it comes back.
    look.onEyeProtectionChange({ detail: { value: false } })
    expect(toasts().at(-1)).toBe('已关闭护眼模式')
    expect(look.pageColorIndex.value).toBe(2)
  })

  // Colour names and rgb() texts are refused too, although the default list itself holds rgb()
  // entries. The popup stays open so the user can correct the text.
  it.each(['#12', '#12345', 'red', '#ggg', 'rgb(1, 2, 3)'])('a typed %j is refused with "请输入HEX色值" and nothing stored', (typed) => {
    const { look } = open()
    look.setColorPicker(true)
    look.onColorChange(typed)
    look.onColorConfirm()
    expect(toasts()).toEqual(['请输入HEX色值'])
    expect(stored('novelPageColorList')).toBe('')
    expect(stored('novelPageColorIndex')).toBe('')
    expect(look.showColorPicker.value).toBe(true)
  })

  // Three, six and eight digits are accepted, and the text is kept exactly as typed.
  it.each(['#abc', '#a1b2c3', '#a1b2c380'])('a confirmed %j becomes the background and closes the popup', (typed) => {
    const { look } = open()
    look.setColorPicker(true)
    look.onColorChange(typed)
    look.onColorConfirm()
    expect(look.colors.value.background).toBe(typed)
    expect(look.showColorPicker.value).toBe(false)
    expect(look.customColor.value).toBe(typed)
  })
})

describe('useNovelAppearance type and spacing', () => {
  // From 15 two presses give 13 and 11, because the limit is tested before the step: 13 is above
  // 12, so it may still drop to 11. Twenty steps up then give 11 + 40 = 51. The measure count is 2
  // + 1 + 1 + 20 = 24, as the press refused at 11 asks for none.
  it('"A-" acts only above 12, "A+" has no limit, and each change asks for a new measure', () => {
    const relayout = vi.fn()
    const { look } = open({ relayout })
    look.fontPrev()
    look.fontPrev()
    expect(look.fontSize.value).toBe(11)
    look.fontNext()
    look.fontPrev()
    look.fontPrev()
    expect(look.fontSize.value).toBe(11)
    for (let i = 0; i < 20; i++) look.fontNext()
    expect(look.fontSize.value).toBe(51)
    expect(relayout).toHaveBeenCalledTimes(24)
  })

  // The refs passed in are the ones written, so the reader sees the change without copying it
  // back. The empty key list also shows that opening a reader writes nothing to storage.
  it('writes the reader\'s own line height and mode, storing neither', () => {
    const lineHeightIndex = ref(5)
    const pageType = ref<0 | 1 | 2>(0)
    const { look } = open({ lineHeightIndex, pageType })
    look.sapce(1)
    look.animateBtn(2)
    expect([lineHeightIndex.value, pageType.value]).toEqual([1, 2])
    expect(test().storage.keys()).toEqual([])
  })
})

describe('useNovelAppearance device', () => {
  // Runs after a failed test as well, so fake time cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers())

  it('shows 80 % until the battery answers, then polls it every 5 s; the clock every second; both end with the page', async () => {
    // One second before the minute changes, so a single clock tick is visible in "HH:MM". The date
    // is built in local time, as the clock reads local hours.
    vi.useFakeTimers({ now: new Date(2024, 0, 1, 9, 5, 59) })
    test().clock = { now: () => Date.now() }
    let answer: (level: number) => void = () => undefined
    // Replaced before opening, because setup already asks for the level; holding the promise back
    // keeps the 80 in view.
    test().device.getBatteryLevel = () => new Promise((resolve) => (answer = resolve))
    const { look, page } = open()
    expect([look.percent.value, look.clock.value]).toEqual([80, '09:05'])
    answer(37)
    await flushPromises()
    expect(look.percent.value).toBe(37)
    test().device.getBatteryLevel = () => Promise.resolve(12)
    await vi.advanceTimersByTimeAsync(1000)
    // One second in, the clock has ticked but the battery's next poll is four seconds away, so 37
    // remains.
    expect([look.percent.value, look.clock.value]).toEqual([37, '09:06'])
    await vi.advanceTimersByTimeAsync(4000)
    expect(look.percent.value).toBe(12)
    page.emit('unload')
    test().device.getBatteryLevel = () => Promise.resolve(99)
    // A minute passes with no change, so both intervals were cleared by the unload.
    await vi.advanceTimersByTimeAsync(60_000)
    expect([look.percent.value, look.clock.value]).toEqual([12, '09:06'])
  })

  // The slider runs from 0 to 100 and the device from 0 to 1. Switching "系统" on sends 1 and reads
  // the device back, which moves the slider to 100. The slider is therefore set to 30 before
  // switching off, and that value is what the device gets as 0.3.
  it('the slider sets the brightness; "系统" lifts the host\'s layer and keeps what is in force', async () => {
    test().device.brightness = 0.4
    const { look } = open()
    await flushPromises()
    expect(look.brightness.value).toBeCloseTo(40)
    look.brightnessChange({ value: '25.00', type: 'touchMove' })
    await flushPromises()
    expect(test().device.brightness).toBe(0.25)
    look.brightnessCheckBox()
    await flushPromises()
    expect([look.brightnessCheck.value, test().device.brightness, look.brightness.value]).toEqual([true, 1, 100])
    look.brightnessChange({ value: '30.00' })
    look.brightnessCheckBox()
    await flushPromises()
    expect([look.brightnessCheck.value, test().device.brightness]).toEqual([false, 0.3])
  })

  // Code 25 is volume down and 24 is volume up. Paging needs the stored switch, no timed turning
  // and system 1; each later row breaks one of these and expects no calls.
  it.each<[string, Partial<UseNovelAppearanceOptions> & { stored?: boolean }, (24 | 25)[], string[]]>([
    ['stored on: down turns forward, up back', { stored: true }, [25, 24], ['next', 'prev']],
    ['nothing stored', {}, [25, 24], []],
    ['timed turning on', { stored: true, isAutoReading: () => true }, [25], []],
    ['on an iPhone', { stored: true, system: 2 }, [25], []],
  ])('volume keys, %s', (_case, { stored: on, ...options }, keys, expected) => {
    // Set before opening, since mounting starts the listener only when the switch is already on.
    if (on) test().storage.set('volumeKeyEnabled', true)
    const { calls } = open(options)
    keys.forEach((code) => test().device.pressVolumeKey(code))
    expect(calls).toEqual(expected)
  })

  it('the volume-key switch stores the shared key and pages at once', () => {
    const { look, calls } = open()
    expect(look.system).toBe(1)
    look.onVolumeKeyChange(true)
    // No show or remount comes between the switch and the key, so the listener must have started
    // with the switch itself.
    test().device.pressVolumeKey(25)
    expect(stored('volumeKeyEnabled')).toBe(true)
    expect(calls).toEqual(['next'])
    expect(lastToast()).toMatchObject({ title: '音量键翻页已开启', options: { duration: 1500 } })
  })

  it('"更多设置>" opens the layout settings page', () => {
    const push = vi.spyOn(test().pages, 'push')
    open().look.navMore()
    expect(push).toHaveBeenCalledWith('/pages/novelPage/moreSetting')
  })
})

describe('useNovelAppearance under the whole-book rules', () => {
  // The sixth "A-" and the ninth "A+" are refused. Going down, 15 gives 13 and 11; going up, 29 is
  // still below 30 and so reaches 31, where growth stops.
  it('five "A-" from 15 end at 11 and eight "A+" at 31, each size stored and laid out', () => {
    let relayouts = 0
    const { look } = open({ rules: 'book', relayout: () => relayouts++ })
    for (let i = 0; i < 6; i++) look.fontPrev()
    expect([look.fontSize.value, stored('novelFontSize')]).toEqual([11, 11])
    // Writing the ref directly neither stores nor measures, so it adds nothing to the count.
    look.fontSize.value = 15
    for (let i = 0; i < 9; i++) look.fontNext()
    expect([look.fontSize.value, stored('novelFontSize')]).toEqual([31, 31])
    // Two steps down and eight up; refused presses ask for no measure.
    expect(relayouts).toBe(2 + 8)
  })

  // With eye protection on, the show keeps the stored 2. The swatch then moves to 3, and the new
  // colour is appended after the four defaults at 4.
  it('eye protection is stored only: no position forced, no background refused, no toast', () => {
    test().storage.set('novelPageColorIndex', 2)
    const { look, show } = open({ rules: 'book' })
    look.onEyeProtectionChange(true)
    show()
    expect([stored('eyeProtectionMode'), look.pageColorIndex.value]).toEqual([true, 2])
    look.changeBgColor(3)
    look.selectBackgroundColor('#123456')
    look.onVolumeKeyChange(true)
    expect([look.pageColorIndex.value, stored('volumeKeyEnabled'), look.system]).toEqual([4, true, 1])
    expect(toasts()).toEqual([])
  })

  it('"间距" is stored; a later custom background keeps position 0\'s text colour; night picks no position', () => {
    test().storage.set('nightMode', true)
    const { look, show } = open({ rules: 'book' })
    look.sapce(2)
    expect(stored('novelLineHeightIndex')).toBe(2)
    // Night is on and no position is stored: the chapter rules would pick 3 here, the book rules
    // leave 0.
    expect(look.pageColorIndex.value).toBe(0)
    // Night must be off for the next reader, or the dark colours would hide the ones being
    // checked.
    test().storage.set('nightMode', false)
    test().storage.set('novelPageColorList', ['#e8c99d', 'rgb(211, 227, 214)', 'rgb(255, 255, 255)', '#000000', '#111111', '#222222', '#333333'])
    test().storage.set('novelPageColorIndex', 6)
    // A new reader is needed because the colour list is read at setup; a show would bring in just
    // the position.
    const later = open({ rules: 'book' })
    later.show()
    expect(later.look.colors.value).toMatchObject({ background: '#333333', text: '#4b3013' })
    // Position 9 lies beyond the seven colours, so background and text both fall back to those of
    // position 0.
    test().storage.set('novelPageColorIndex', 9)
    show()
    later.show()
    expect(later.look.colors.value).toMatchObject({ background: '#e8c99d', text: '#4b3013' })
  })
})
