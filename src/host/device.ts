import type { ChooseImageOptions, ChosenImage, DeviceDetails, DeviceService, PicturePixelsOptions, ScreenOrientationName, SystemInfo, VolumeKeyCode, VolumeKeyPhase } from './types'
import type { StorageService } from './types'
import { lockScreen, unlockScreen } from './orientation'
import { createBrowserPictureReader } from './picture-reader'
import { createBrowserImagePicker } from './image-picker'

/** Widest the app column gets on a desktop screen; 750 rpx equal it. */
export const COLUMN_MAX_WIDTH = 480

export const DEVICE_ID_KEY = 'UNI_DEVICE_UNIQUE_ID'

export interface AgentFacts {
  platform: 'android' | 'ios'
  system: string
  model?: string
  vendor?: string
}

/**
 * Android and iOS phones report themselves; any other browser counts as
 * Android, so a desktop browser signs in as the web build of the Android app.
 */
export function factsFromAgent(agent: string): AgentFacts {
  const ios = /\b(iPhone|iPad|iPod)\b.*?OS (\d+(?:_\d+)*)/.exec(agent)
  if (ios) return { platform: 'ios', system: `iOS ${(ios[2] ?? '').replace(/_/g, '.')}`, model: ios[1], vendor: 'Apple' }
  if (/\biPad\b|\biPhone\b/.test(agent)) return { platform: 'ios', system: 'iOS', model: /iPad/.test(agent) ? 'iPad' : 'iPhone', vendor: 'Apple' }
  const android = /Android\s*([\d.]+)?;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(agent)
  if (android) {
    const model = android[2]?.trim()
    return { platform: 'android', system: `Android ${android[1] ?? ''}`.trim(), model: model && model !== 'K' ? model : undefined }
  }
  return { platform: 'android', system: 'Android' }
}

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return top
}

function randomId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** The device id: made once, then read back from storage. */
export function keptDeviceId(storage: StorageService, make: () => string = randomId): string {
  const stored = storage.get(DEVICE_ID_KEY)
  if (typeof stored === 'string' && stored !== '') return stored
  const id = make()
  storage.set(DEVICE_ID_KEY, id)
  return id
}

/** Phones have volume keys; any other browser pages with PageUp and PageDown instead. */
export function isPhoneAgent(agent: string): boolean {
  return /\b(Android|iPhone|iPad|iPod|Mobile)\b/i.test(agent)
}

/** The volume key a keyboard key stands for, or undefined. */
export function volumeKeyCode(key: string, desktop: boolean): VolumeKeyCode | undefined {
  if (key === 'AudioVolumeUp' || (desktop && key === 'PageUp')) return 24
  if (key === 'AudioVolumeDown' || (desktop && key === 'PageDown')) return 25
  return undefined
}

function typedIntoField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false
  return /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName) || target.isContentEditable
}

/**
 * A browser cannot change the screen's backlight, so the host dims the app
 * column with a black layer instead; taps pass through it.
 */
function createDimmer() {
  let brightness = 1
  let layer: HTMLElement | null = null
  return {
    get: () => brightness,
    set(value: number) {
      brightness = Math.min(1, Math.max(0, value))
      if (brightness >= 1) {
        layer?.remove()
        layer = null
        return
      }
      if (!layer) {
        layer = document.createElement('div')
        layer.className = 'host-brightness-layer'
        layer.setAttribute('aria-hidden', 'true')
        // The app column is the containing block of fixed elements, so the layer covers it alone.
        layer.style.cssText = 'position:fixed;inset:0;z-index:9999;pointer-events:none;background:#000'
        ;(document.getElementById('app') ?? document.body).appendChild(layer)
      }
      layer.style.opacity = String(1 - brightness)
    },
  }
}

const LAUNCH_FADE_MS = 120
/** Classes on the root: the column drawn turned on a tall screen, or widened on a wide one. */
const TURNED = 'host-turned'
const WIDENED = 'host-widened'

interface BrowserOrientation {
  set(orientation: ScreenOrientationName): Promise<void>
  /** The window the app is drawn in, turned or not. */
  size(): { width: number; height: number }
}

function createBrowserOrientation(notify: () => void): BrowserOrientation {
  const root = document.documentElement
  let enteredFullScreen = false
  const drawTurned = (on: boolean) => {
    root.classList.toggle(TURNED, on && window.innerWidth < window.innerHeight)
    root.classList.toggle(WIDENED, on && window.innerWidth >= window.innerHeight)
    notify()
  }
  return {
    async set(orientation) {
      if (orientation === 'landscape-primary') {
        // A phone browser turns the real screen only in full screen; both must come from the tap.
        try {
          if (!document.fullscreenElement && root.requestFullscreen !== undefined) {
            await root.requestFullscreen({ navigationUI: 'hide' })
            enteredFullScreen = true
          }
          if (!(await lockScreen('landscape-primary'))) throw new Error('the screen does not turn')
          drawTurned(false)
          return
        } catch {
          if (enteredFullScreen && document.fullscreenElement) await document.exitFullscreen().catch(() => undefined)
          enteredFullScreen = false
          drawTurned(true)
          return
        }
      }
      unlockScreen()
      if (enteredFullScreen && document.fullscreenElement) await document.exitFullscreen().catch(() => undefined)
      enteredFullScreen = false
      drawTurned(false)
    },
    size() {
      if (root.classList.contains(TURNED)) return { width: window.innerHeight, height: window.innerWidth }
      if (root.classList.contains(WIDENED)) return { width: window.innerWidth, height: window.innerHeight }
      return { width: Math.min(window.innerWidth, COLUMN_MAX_WIDTH), height: window.innerHeight }
    },
  }
}

export function createBrowserDevice(storage: StorageService): DeviceService {
  const dimmer = createDimmer()
  const pictures = createBrowserPictureReader()
  const resized = new Set<(info: SystemInfo) => void>()
  const orientation = createBrowserOrientation(() => {
    known = null
    ;[...resized].forEach((listener) => listener(systemInfo()))
  })
  // Read once and kept until the window changes: reading sizes and the safe area forces a layout,
  // and pages ask for these facts while they draw.
  let known: SystemInfo | null = null
  window.addEventListener('resize', () => (known = null))
  const systemInfo = (): SystemInfo => {
    known ??= readSystemInfo()
    return { ...known }
  }
  const readSystemInfo = (): SystemInfo => {
    const facts = factsFromAgent(navigator.userAgent)
    const size = orientation.size()
    return {
      platform: facts.platform,
      system: facts.system,
      model: facts.model,
      windowWidth: size.width,
      windowHeight: size.height,
      screenWidth: window.screen.width,
      screenHeight: window.screen.height,
      pixelRatio: window.devicePixelRatio || 1,
      statusBarHeight: safeAreaTop(),
    }
  }
  return {
    getSystemInfo: () => Promise.resolve(systemInfo()),
    getSystemInfoSync: systemInfo,
    whenReady: () => Promise.resolve(),
    getDeviceDetails() {
      const facts = factsFromAgent(navigator.userAgent)
      return Promise.resolve({ uniqueId: keptDeviceId(storage), vendor: facts.vendor, model: facts.model, isEmulator: false })
    },
    closeLaunchScreen() {
      const screen = document.getElementById('launch-screen')
      if (!screen) return
      screen.classList.add('closing')
      // As long as the fade in index.html.
      setTimeout(() => screen.remove(), LAUNCH_FADE_MS)
    },
    onAppShow(listener) {
      const handler = () => document.visibilityState === 'visible' && listener()
      document.addEventListener('visibilitychange', handler)
      return () => document.removeEventListener('visibilitychange', handler)
    },
    onAppHide(listener) {
      const handler = () => document.visibilityState === 'hidden' && listener()
      document.addEventListener('visibilitychange', handler)
      return () => document.removeEventListener('visibilitychange', handler)
    },
    setOrientation: (name) => orientation.set(name),
    onWindowResize(listener) {
      let frame = 0
      const handler = () => {
        if (frame) return
        frame = requestAnimationFrame(() => {
          frame = 0
          listener(systemInfo())
        })
      }
      window.addEventListener('resize', handler)
      resized.add(listener)
      return () => {
        cancelAnimationFrame(frame)
        window.removeEventListener('resize', handler)
        resized.delete(listener)
      }
    },
    onBackKey(listener) {
      const handler = (event: KeyboardEvent) => {
        if (event.key !== 'Escape') return
        const target = event.target as HTMLElement | null
        if (target && /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName)) return
        listener()
      }
      window.addEventListener('keydown', handler)
      return () => window.removeEventListener('keydown', handler)
    },
    async getFreeDiskSpace() {
      try {
        if (!navigator.storage?.estimate) return undefined
        const { quota, usage } = await navigator.storage.estimate()
        if (typeof quota !== 'number' || !Number.isFinite(quota)) return undefined
        return Math.max(0, quota - (usage ?? 0))
      } catch {
        return undefined
      }
    },
    onVolumeKey(listener) {
      const desktop = !isPhoneAgent(navigator.userAgent)
      const down = (event: KeyboardEvent) => {
        const code = volumeKeyCode(event.key, desktop)
        if (code === undefined || typedIntoField(event.target)) return
        // PageUp/PageDown would also scroll the page frame by a screen.
        event.preventDefault()
        // A held key repeats its keydown; the reader times a held key itself.
        if (!event.repeat) listener(code, 'down')
      }
      // Every release is reported, even from a field, so a held key never stays "down".
      const up = (event: KeyboardEvent) => {
        const code = volumeKeyCode(event.key, desktop)
        if (code !== undefined) listener(code, 'up')
      }
      window.addEventListener('keydown', down)
      window.addEventListener('keyup', up)
      return () => {
        window.removeEventListener('keydown', down)
        window.removeEventListener('keyup', up)
      }
    },
    getScreenBrightness: () => Promise.resolve(dimmer.get()),
    setScreenBrightness(value) {
      if (!Number.isFinite(value)) return Promise.reject(new Error('setScreenBrightness:fail invalid value'))
      dimmer.set(value)
      return Promise.resolve()
    },
    getBatteryLevel: () => browserBatteryLevel(),
    getImageInfo: (src) => pictures.getImageInfo(src),
    readPicturePixels: (options) => pictures.readPicturePixels(options),
    chooseImage: createBrowserImagePicker(),
  }
}

/** What a reader shows when the browser has no Battery Status API (Firefox, Safari). */
export const UNKNOWN_BATTERY_LEVEL = 80

async function browserBatteryLevel(): Promise<number> {
  const nav = navigator as Navigator & { getBattery?: () => Promise<{ level: number }> }
  try {
    const battery = await nav.getBattery?.()
    if (battery && Number.isFinite(battery.level)) return Math.round(battery.level * 100)
  } catch {
    // Refused (a page without permission): as if there were no battery to read.
  }
  return UNKNOWN_BATTERY_LEVEL
}

/** A picture the memory device can read: its size and bytes, or the failure of reading it back. */
export interface MemoryPicture {
  width: number
  height: number
  /** RGBA bytes, row by row; an Error makes the read-back fail (a picture refused to other origins). */
  data: Uint8ClampedArray | Error
}

/** The picture drawn at another size, nearest pixel, as a canvas would roughly do. */
function drawAt(picture: MemoryPicture & { data: Uint8ClampedArray }, width: number, height: number): Uint8ClampedArray {
  if (width === picture.width && height === picture.height) return picture.data.slice()
  const out = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) {
    const fromY = Math.floor((y * picture.height) / height)
    for (let x = 0; x < width; x++) {
      const from = (fromY * picture.width + Math.floor((x * picture.width) / width)) * 4
      out.set(picture.data.subarray(from, from + 4), (y * width + x) * 4)
    }
  }
  return out
}

export interface MemoryDevice extends DeviceService {
  info: SystemInfo
  details: DeviceDetails
  /** Makes the system information or the device service fail. */
  failSystemInfo: boolean
  failDetails: boolean
  launchScreenClosed: boolean
  /** What getFreeDiskSpace answers; undefined = the platform cannot tell. */
  freeBytes: number | undefined
  /** The screen brightness, 0 to 1. */
  brightness: number
  /** Makes reading and setting the brightness fail. */
  failBrightness: boolean
  /** What getBatteryLevel answers, in percent. */
  batteryLevel: number
  appShow(): void
  appHide(): void
  pressBack(): void
  /** The window takes this size and says so. */
  resizeWindow(width: number, height: number): void
  /** Every orientation asked for, in order. */
  orientations: ScreenOrientationName[]
  /** Makes setting the orientation fail. */
  failOrientation: boolean
  /** A press: the key goes down and, unless `phase` says 'down' only, comes up again. */
  pressVolumeKey(code: VolumeKeyCode, phase?: VolumeKeyPhase): void
  /** The pictures by address; an Error entry cannot be loaded, an unknown address neither. */
  pictures: Map<string, MemoryPicture | Error>
  /** Every address whose size was asked for, in order. */
  imageInfoAsked: string[]
  /** Every pixel read asked for (drawing surface, address, size), in order. */
  pixelReads: PicturePixelsOptions[]
  /**
   * What the next picker calls answer, in turn: the chosen pictures (an Error entry is one that does
   * not decode), or an Error (cancelled or failed). With none queued the picker is cancelled.
   */
  imageChoices: ((Blob | Error)[] | Error)[]
  /** Every picker call's options, in order. */
  chooseImageAsked: ChooseImageOptions[]
}

export function createMemoryDevice(): MemoryDevice {
  const show = new Set<() => void>()
  const hide = new Set<() => void>()
  const back = new Set<() => void>()
  const resized = new Set<(info: SystemInfo) => void>()
  const volume = new Set<(code: VolumeKeyCode, phase: VolumeKeyPhase) => void>()
  const add = (set: Set<() => void>, listener: () => void) => {
    set.add(listener)
    return () => set.delete(listener)
  }
  const picture = (src: string): Promise<MemoryPicture> => {
    const found = device.pictures.get(src)
    if (found instanceof Error) return Promise.reject(found)
    if (!found) return Promise.reject(new Error(`picture: ${src} could not be loaded`))
    return Promise.resolve(found)
  }
  const device: MemoryDevice = {
    info: { platform: 'android', system: 'Android 13', model: 'Pixel 7', windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812, pixelRatio: 2, statusBarHeight: 24 },
    details: { uniqueId: 'test-device-1', vendor: 'Google', model: 'Pixel 7', isEmulator: false },
    failSystemInfo: false,
    failDetails: false,
    launchScreenClosed: false,
    freeBytes: 32 * 1024 ** 3,
    brightness: 1,
    failBrightness: false,
    batteryLevel: UNKNOWN_BATTERY_LEVEL,
    getSystemInfo: () => Promise.resolve().then(() => device.getSystemInfoSync()),
    getSystemInfoSync() {
      if (device.failSystemInfo) throw new Error('getSystemInfo:fail')
      return { ...device.info }
    },
    whenReady: () => Promise.resolve(),
    getDeviceDetails: () => (device.failDetails ? Promise.reject(new Error('device:fail')) : Promise.resolve({ ...device.details })),
    closeLaunchScreen() {
      device.launchScreenClosed = true
    },
    onAppShow: (listener) => add(show, listener),
    onAppHide: (listener) => add(hide, listener),
    onBackKey: (listener) => add(back, listener),
    orientations: [],
    failOrientation: false,
    setOrientation(name) {
      if (device.failOrientation) return Promise.reject(new Error('setScreenOrientation:fail'))
      device.orientations.push(name)
      return Promise.resolve()
    },
    onWindowResize(listener) {
      resized.add(listener)
      return () => resized.delete(listener)
    },
    getFreeDiskSpace: () => Promise.resolve(device.freeBytes),
    onVolumeKey(listener) {
      volume.add(listener)
      return () => volume.delete(listener)
    },
    getScreenBrightness: () => (device.failBrightness ? Promise.reject(new Error('getScreenBrightness:fail')) : Promise.resolve(device.brightness)),
    setScreenBrightness(value) {
      if (device.failBrightness || !Number.isFinite(value)) return Promise.reject(new Error('setScreenBrightness:fail'))
      device.brightness = Math.min(1, Math.max(0, value))
      return Promise.resolve()
    },
    getBatteryLevel: () => Promise.resolve(device.batteryLevel),
    pictures: new Map(),
    imageInfoAsked: [],
    pixelReads: [],
    imageChoices: [],
    chooseImageAsked: [],
    chooseImage(options) {
      device.chooseImageAsked.push({ ...options })
      const choice = device.imageChoices.shift() ?? new Error('chooseImage:fail cancel')
      if (choice instanceof Error) return Promise.reject(choice)
      const chosen: ChosenImage[] = choice.slice(0, Math.max(1, options.count)).map((entry) => ({
        file: entry instanceof Error ? Promise.reject(entry) : Promise.resolve(entry),
      }))
      // A caller that never reads a failed picture leaves no unhandled rejection behind.
      for (const { file } of chosen) file.catch(() => undefined)
      return Promise.resolve(chosen)
    },
    getImageInfo(src) {
      device.imageInfoAsked.push(src)
      return picture(src).then(({ width, height }) => ({ width, height }))
    },
    readPicturePixels(options) {
      device.pixelReads.push({ ...options })
      return picture(options.src).then(({ width: pictureWidth, height: pictureHeight, data }) => {
        if (data instanceof Error) throw data
        const width = Math.round(options.width)
        const height = Math.round(options.height)
        if (!(width >= 1 && height >= 1)) throw new Error(`picture: cannot draw at ${options.width}×${options.height}`)
        return drawAt({ width: pictureWidth, height: pictureHeight, data }, width, height)
      })
    },
    appShow: () => show.forEach((listener) => listener()),
    appHide: () => hide.forEach((listener) => listener()),
    pressBack: () => back.forEach((listener) => listener()),
    resizeWindow(width, height) {
      device.info = { ...device.info, windowWidth: width, windowHeight: height }
      ;[...resized].forEach((listener) => listener({ ...device.info }))
    },
    pressVolumeKey(code, phase) {
      const phases: VolumeKeyPhase[] = phase ? [phase] : ['down', 'up']
      for (const each of phases) [...volume].forEach((listener) => listener(code, each))
    },
  }
  return device
}
