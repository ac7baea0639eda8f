import { computed, onMounted, onScopeDispose, ref, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import { host, onShow, onUnload } from '@/host'
import { buildUrl } from '@/host/route'
import { useBrightness } from '@/components/reader/auto-read/useBrightness'
import { sliderEventValue } from '@/components/reader/auto-read/useAutoRead'
import { systemFromPlatform, useVolumeKeys, VOLUME_KEY_STORAGE_KEY } from '@/components/reader/auto-read/useVolumeKeys'
import { NOVEL_LAYOUT_KEYS } from '@/common/novel-layout'
import { isHexColor } from '@/components/colorPicker/color-convert'
import { UNKNOWN_BATTERY_LEVEL } from '@/host/device'
import {
  DEFAULT_BACKGROUND_COLORS,
  EYE_PROTECTION_INDEX,
  LINE_COLORS,
  MORE_BACKGROUND_COLORS,
  NIGHT_INDEX,
  novelColors,
  storedColorIndex,
  storedColorList,
  TEXT_COLORS,
  type NovelColors,
} from './novel-colors'

export const MORE_SETTING_ROUTE = 'pages/novelPage/moreSetting'

/** Storage keys of the reader's appearance (`volumeKeyEnabled` is the comic reader's too). */
export const NOVEL_APPEARANCE_KEYS = {
  pageColorIndex: 'novelPageColorIndex',
  pageColorList: 'novelPageColorList',
  eyeProtectionMode: 'eyeProtectionMode',
  nightMode: 'nightMode',
} as const

/** 0 "无", 1 "左右", 2 "滑动". */
export type NovelPageType = 0 | 1 | 2

export const NOVEL_FONT_SIZE = 15
const MIN_FONT_SIZE = 12
/** The whole-book reader grows the type while below this. */
const BOOK_MAX_FONT_SIZE = 30
export const NOVEL_FONT_SIZE_KEY = 'novelFontSize'
const FONT_STEP = 2
const CLOCK_MS = 1000
const BATTERY_MS = 5000

export interface UseNovelAppearanceOptions {
  /** The reader's turning back (volume up). */
  prev: () => void
  /** The reader's turning forward, called without a trigger (volume down). */
  next: () => void
  /** Timed turning is on: the volume keys do nothing then. */
  isAutoReading?: MaybeRefOrGetter<boolean>
  /** The app's dark mode (the store getter `isDarkMode`), read on every show; `darkCheck` in storage when not given. */
  isDarkMode?: MaybeRefOrGetter<boolean>
  /** The reader's own line-height index, when it keeps one; "间距" writes it. */
  lineHeightIndex?: Ref<number>
  /** The reader's own reading mode, when it keeps one; "翻页模式" writes it. */
  pageType?: Ref<NovelPageType>
  /** Called after "A+", "A-" or "间距" changed a value: the chapter must be measured again. */
  relayout?: () => void
  /** 1 Android, 2 iOS; from the platform when not given. */
  system?: 1 | 2
  /**
   * 'book', the whole-book reader: type sizes 11 to 31 stored under `novelFontSize`, "间距"
   * stored under `novelLineHeightIndex`, eye protection and the volume keys stored without a
   * toast (eye protection forces no background and refuses none), the volume-key switch on every
   * platform, and background and text colours falling back to position 0's. Default 'chapter'.
   */
  rules?: 'chapter' | 'book'
}

export interface UseNovelAppearanceReturn {
  /** Body size in px (15 at every opening); the title is 1.6 times it. */
  fontSize: Ref<number>
  /** "A-": 2 px smaller while above 12. */
  fontPrev: () => void
  /** "A+": 2 px larger, no upper limit. */
  fontNext: () => void
  /** Line height in use, 0-7; the stored layout value replaces the panel's choice at the next show. */
  lineHeightIndex: Ref<number>
  /** "间距": one of the panel's three line heights (0, 1, 2). */
  sapce: (index: number) => void
  /** Reading mode, 0 "无", 1 "左右", 2 "滑动"; not stored. */
  pageType: Ref<NovelPageType>
  /** "翻页模式": sets `pageType`. */
  animateBtn: (mode: NovelPageType) => void

  /** The four panel swatches. */
  defaultBackgroundColors: readonly string[]
  /** The twelve tiles of "选择背景". */
  moreBackgroundColors: readonly string[]
  /** Text colour per background position. */
  colorList: readonly string[]
  /** Top and status line colour per background position. */
  otherList: readonly string[]
  /** Backgrounds the user can choose among: the defaults, then custom colours. Stored as `novelPageColorList`. */
  pageColorList: Ref<string[]>
  /** Position of the background in `pageColorList`. Stored as `novelPageColorIndex`. */
  pageColorIndex: Ref<number>
  /** Last colour the picker reported; kept while the page lives. */
  customColor: Ref<string>
  showBackgroundPicker: Ref<boolean>
  showColorPicker: Ref<boolean>
  /** Opens or closes "选择背景". */
  setBackgroundPicker: (show: boolean) => void
  /** Opens or closes "自定义颜色". */
  setColorPicker: (show: boolean) => void
  eyeProtectionMode: Ref<boolean>
  /** The reader's own night switch (stored as `nightMode`). */
  night: Ref<boolean>
  /** The app's dark mode as last shown. */
  darkCheck: Ref<boolean>
  /** `darkCheck` or `night`: the dark colours apply. */
  isDark: ComputedRef<boolean>
  /** What the reader paints with, from the state above. */
  colors: ComputedRef<NovelColors>
  /** A swatch: position `index`, stored; refused under eye protection. */
  changeBgColor: (index: number) => void
  /** A picker tile or a confirmed custom colour: selected (appended when new), stored, "背景色已更换". */
  selectBackgroundColor: (color: string) => void
  /** The colour picker's `changeColor`. */
  onColorChange: (color: string) => void
  /** "确认" of "自定义颜色": a valid hexadecimal colour becomes the background. */
  onColorConfirm: () => void
  /** The "护眼" switch (a boolean or a switch event). */
  onEyeProtectionChange: (value: unknown) => void
  /** Eye protection on: position 1; off: the stored position, else 3 at night, else 0. */
  applyEyeProtectionMode: () => void
  /** The footer's night tool: flips `night` and stores it. */
  toggleNight: () => void
  /** What every show does: dark mode, night, the stored position, eye protection. Registered with `onShow`. */
  refreshOnShow: () => void

  /** Brightness on the slider's scale 0-100 (not stored). */
  brightness: Ref<number>
  /** "系统": brightness follows the system. */
  brightnessCheck: Ref<boolean>
  /** The brightness slider's change event (zdy-slider's `{ value }`). */
  brightnessChange: (event: unknown) => void
  /** "系统" pressed. */
  brightnessCheckBox: () => void

  /** Battery level in percent, 80 until the first answer; read every 5 s. */
  percent: Ref<number>
  /** The clock's hour. */
  hour: Ref<number | undefined>
  /** The clock's minutes (named so by the reader's rules). */
  second: Ref<number | undefined>
  /** "HH:MM", read every second. */
  clock: ComputedRef<string>

  /** 1 Android, 2 iOS: "音量键翻页" is shown only on 1. */
  system: 1 | 2
  volumeKeyEnabled: Ref<boolean>
  /** The "音量键翻页" switch. */
  onVolumeKeyChange: (value: unknown) => void
  initVolumeKeyListener: () => void
  removeVolumeKeyListener: () => void

  /** "更多设置>": opens the layout settings page. */
  navMore: () => void
}

const twoDigits = (n: number | undefined) => (n === undefined ? '' : String(n).padStart(2, '0'))

function platformSystem(): 1 | 2 {
  try {
    return systemFromPlatform(host.device.getSystemInfoSync().platform)
  } catch {
    return 1
  }
}

/** A switch's new state, from a boolean or a `{ value }` / `{ detail: { value } }` event. */
function switchState(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value !== 'object' || value === null) return false
  const event = value as { value?: unknown; detail?: { value?: unknown } | null }
  return event.value === true || event.detail?.value === true
}

/**
 * The novel reader's appearance: type size and line spacing of the panel,
 * background colours with eye protection and night, brightness, battery and
 * clock, and volume-key paging. Call it in the reader's setup; it registers
 * its own show and unload steps and timers, and ends them with the page.
 */
export function useNovelAppearance(options: UseNovelAppearanceOptions): UseNovelAppearanceReturn {
  const fontSize = ref(NOVEL_FONT_SIZE)
  const lineHeightIndex = options.lineHeightIndex ?? ref(0)
  const pageType = options.pageType ?? ref<NovelPageType>(0)

  const relayout = () => options.relayout?.()
  const isBook = options.rules === 'book'

  function setFontSize(size: number) {
    fontSize.value = size
    if (isBook) host.storage.set(NOVEL_FONT_SIZE_KEY, size)
    relayout()
  }

  function fontPrev() {
    if (fontSize.value <= MIN_FONT_SIZE) return
    setFontSize(fontSize.value - FONT_STEP)
  }

  function fontNext() {
    if (isBook && fontSize.value >= BOOK_MAX_FONT_SIZE) return
    setFontSize(fontSize.value + FONT_STEP)
  }

  function sapce(index: number) {
    lineHeightIndex.value = index
    if (isBook) host.storage.set(NOVEL_LAYOUT_KEYS.lineHeightIndex, index)
    relayout()
  }

  function animateBtn(mode: NovelPageType) {
    pageType.value = mode
  }

  const pageColorList = ref<string[]>(storedColorList(host.storage.get(NOVEL_APPEARANCE_KEYS.pageColorList)) ?? [...DEFAULT_BACKGROUND_COLORS])
  const pageColorIndex = ref(0)
  const customColor = ref('#ffffff')
  const showBackgroundPicker = ref(false)
  const showColorPicker = ref(false)
  const eyeProtectionMode = ref(host.storage.get(NOVEL_APPEARANCE_KEYS.eyeProtectionMode) === true)
  const night = ref(false)
  const darkCheck = ref(false)
  const isDark = computed(() => darkCheck.value || night.value)
  const colors = computed(() => {
    const drawn = novelColors(pageColorList.value, pageColorIndex.value, isDark.value, night.value)
    if (!isBook) return drawn
    return { ...drawn, background: drawn.background ?? DEFAULT_BACKGROUND_COLORS[0], text: drawn.text ?? TEXT_COLORS[0] }
  })

  const storedIndex = () => storedColorIndex(host.storage.get(NOVEL_APPEARANCE_KEYS.pageColorIndex))

  function applyEyeProtectionMode() {
    // The whole book keeps its position: the stored one when there is one, else where it was.
    if (isBook) return
    if (eyeProtectionMode.value) pageColorIndex.value = EYE_PROTECTION_INDEX
    else pageColorIndex.value = storedIndex() ?? (night.value ? NIGHT_INDEX : 0)
  }

  function refusedByEyeProtection(): boolean {
    if (!eyeProtectionMode.value || isBook) return false
    host.ui.toast('护眼模式开启时无法切换背景')
    return true
  }

  function changeBgColor(index: number) {
    if (refusedByEyeProtection()) return
    pageColorIndex.value = index
    host.storage.set(NOVEL_APPEARANCE_KEYS.pageColorIndex, index)
  }

  function selectBackgroundColor(color: string) {
    if (refusedByEyeProtection()) return
    let index = pageColorList.value.indexOf(color)
    if (index < 0) {
      pageColorList.value = [...pageColorList.value, color]
      index = pageColorList.value.length - 1
    }
    pageColorIndex.value = index
    host.storage.set(NOVEL_APPEARANCE_KEYS.pageColorIndex, index)
    host.storage.set(NOVEL_APPEARANCE_KEYS.pageColorList, pageColorList.value)
    showBackgroundPicker.value = false
    if (!isBook) host.ui.toast('背景色已更换', { look: 'success' })
  }

  function onColorChange(color: string) {
    customColor.value = color
  }

  function onColorConfirm() {
    // The picker reports typed text unchecked; a half-typed colour would leave the page without a background.
    if (!isHexColor(customColor.value)) {
      host.ui.toast('请输入HEX色值')
      return
    }
    selectBackgroundColor(customColor.value)
    showColorPicker.value = false
  }

  function onEyeProtectionChange(value: unknown) {
    const on = switchState(value)
    eyeProtectionMode.value = on
    host.storage.set(NOVEL_APPEARANCE_KEYS.eyeProtectionMode, on)
    if (isBook) return
    host.ui.toast(on ? '已开启护眼模式' : '已关闭护眼模式')
    applyEyeProtectionMode()
  }

  function toggleNight() {
    night.value = !night.value
    host.storage.set(NOVEL_APPEARANCE_KEYS.nightMode, night.value)
  }

  function readDarkMode(): boolean {
    if (options.isDarkMode !== undefined) return toValue(options.isDarkMode) === true
    return host.storage.get('darkCheck') === true
  }

  function refreshOnShow() {
    darkCheck.value = readDarkMode()
    night.value = darkCheck.value || host.storage.get(NOVEL_APPEARANCE_KEYS.nightMode) === true
    const stored = storedIndex()
    if (stored !== undefined) pageColorIndex.value = stored
    applyEyeProtectionMode()
  }

  const shared = useBrightness()
  const brightnessCheck = ref(false)

  async function keepBrightnessInForce() {
    try {
      const value = await host.device.getScreenBrightness()
      if (Number.isFinite(value)) shared.brightness.value = value * 100
    } catch {
      // The slider stays where it was.
    }
  }

  function brightnessChange(event: unknown) {
    if (sliderEventValue(event) === undefined) return
    shared.change2(event)
  }

  function brightnessCheckBox() {
    brightnessCheck.value = !brightnessCheck.value
    // A browser's "system" brightness is the undimmed screen: full brightness lifts the host's layer.
    const target = brightnessCheck.value ? 1 : Math.round(shared.brightness.value) / 100
    host.device
      .setScreenBrightness(target)
      .then(keepBrightnessInForce)
      .catch(() => undefined)
  }

  const percent = ref(UNKNOWN_BATTERY_LEVEL)
  const hour = ref<number | undefined>()
  const second = ref<number | undefined>()
  const clock = computed(() => (hour.value === undefined ? '' : `${twoDigits(hour.value)}:${twoDigits(second.value)}`))

  function readClock() {
    const now = new Date(host.clock.now())
    hour.value = now.getHours()
    second.value = now.getMinutes()
  }

  function readBattery() {
    host.device
      .getBatteryLevel()
      .then((level) => {
        if (Number.isFinite(level)) percent.value = level
      })
      .catch(() => undefined)
  }

  readClock()
  readBattery()
  void shared.getScreenBrightness()
  let clockTimer: ReturnType<typeof setInterval> | undefined = setInterval(readClock, CLOCK_MS)
  let batteryTimer: ReturnType<typeof setInterval> | undefined = setInterval(readBattery, BATTERY_MS)

  function stopTimers() {
    clearInterval(clockTimer)
    clearInterval(batteryTimer)
    clockTimer = undefined
    batteryTimer = undefined
  }

  const system = isBook ? 1 : (options.system ?? platformSystem())
  const keys = useVolumeKeys({ prev: options.prev, next: options.next, isAutoReading: options.isAutoReading, system })

  function onBookVolumeKeyChange(value: unknown) {
    const on = switchState(value)
    keys.volumeKeyEnabled.value = on
    host.storage.set(VOLUME_KEY_STORAGE_KEY, on)
    if (on) keys.initVolumeKeyListener()
    else keys.removeVolumeKeyListener()
  }

  onMounted(() => {
    if (keys.volumeKeyEnabled.value) keys.initVolumeKeyListener()
  })
  onShow(refreshOnShow)
  onUnload(stopTimers)
  onScopeDispose(stopTimers)

  return {
    fontSize,
    fontPrev,
    fontNext,
    lineHeightIndex,
    sapce,
    pageType,
    animateBtn,
    defaultBackgroundColors: DEFAULT_BACKGROUND_COLORS,
    moreBackgroundColors: MORE_BACKGROUND_COLORS,
    colorList: TEXT_COLORS,
    otherList: LINE_COLORS,
    pageColorList,
    pageColorIndex,
    customColor,
    showBackgroundPicker,
    showColorPicker,
    setBackgroundPicker: (show) => (showBackgroundPicker.value = show),
    setColorPicker: (show) => (showColorPicker.value = show),
    eyeProtectionMode,
    night,
    darkCheck,
    isDark,
    colors,
    changeBgColor,
    selectBackgroundColor,
    onColorChange,
    onColorConfirm,
    onEyeProtectionChange,
    applyEyeProtectionMode,
    toggleNight,
    refreshOnShow,
    brightness: shared.brightness,
    brightnessCheck,
    brightnessChange,
    brightnessCheckBox,
    percent,
    hour,
    second,
    clock,
    system,
    volumeKeyEnabled: keys.volumeKeyEnabled,
    onVolumeKeyChange: isBook ? onBookVolumeKeyChange : keys.onVolumeKeyChange,
    initVolumeKeyListener: keys.initVolumeKeyListener,
    removeVolumeKeyListener: keys.removeVolumeKeyListener,
    navMore: () => void host.pages.push(buildUrl(MORE_SETTING_ROUTE)),
  }
}
