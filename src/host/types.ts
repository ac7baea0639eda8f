import type { Component } from 'vue'

/** One entry of the page table. */
export interface RouteConfig {
  route: string
  title: string
  /** custom: the page draws its own header; standard: the host draws the bar. */
  navigationStyle: 'custom' | 'standard'
  barColor: string
  barText: 'black' | 'white'
  pullDownRefresh: boolean
  reachBottomDistance: number
  bounce?: 'none'
  disableScroll: boolean
  quit: boolean
  tab: boolean
  nativeView: boolean
  statusBarText?: 'black' | 'white'
}

export type PageQuery = Record<string, string>

export type PageLoader = () => Promise<Component | { default: Component }>

export interface NavigateOptions {
  animation?: boolean
}

export interface ToastOptions {
  duration?: number
  /** the kit's warning, success or error look; plain text when unset */
  look?: 'warning' | 'success' | 'error'
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiService {
  toast(title: string, options?: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** A loading indicator; by default with a mask that stops touches, `mask: false` lets them through. */
  showLoading(title?: string, options?: { mask?: boolean }): void
  hideLoading(): void
  actionSheet(items: string[]): Promise<number>
}

export interface NetRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
  timeout: number
}

export interface NetResponse {
  statusCode: number
  headers: Record<string, string>
  /** The body decoded as JSON when it is JSON, else the raw text. */
  data: unknown
  /** The raw body text. */
  text: string
}

/** What a network call rejects with when no reply arrives. */
export class NetFailure extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
    this.name = 'NetFailure'
  }
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'none' | 'ethernet' | 'unknown' | (string & {})

export interface NetService {
  request(req: NetRequest): Promise<NetResponse>
  /** A plain GET; resolves on any HTTP reply, whatever its status. */
  probe(url: string, timeout: number): Promise<{ statusCode: number }>
  getNetworkType(): Promise<NetworkType>
  onNetworkStatusChange(listener: (type: NetworkType) => void): () => void
  /** Act as another network type (tests, or a user trying the mobile-data rules); null stops. */
  simulateNetworkType(type: NetworkType | null): void
  /** Starts fetching a picture at high priority, so that the element showing it later finds it on its way. */
  preloadImage(url: string): void
  /** Fetches and decodes a picture; settles (never rejects) once it can be drawn without a blank frame, or has failed. */
  decodeImage(url: string): Promise<void>
}

export interface StorageInfo {
  keys: string[]
  /** KB */
  currentSize: number
  /** KB */
  limitSize: number
}

export interface StorageService {
  /** The stored value, or the empty text when the key is absent or its entry is unreadable. */
  get(key: string): unknown
  set(key: string, value: unknown): boolean
  remove(key: string): void
  clear(): void
  keys(): string[]
  info(): StorageInfo
  has(key: string): boolean
  /** Writes everything still queued; resolves once it is kept. */
  flush(): Promise<void>
  /** Settles once the entries the launch leaves aside (download records) are in memory too. */
  whenAllLoaded(): Promise<void>
  /** Reads the kept entries again, after another tab changed them. */
  reload(): Promise<void>
  /** Changes whenever an entry whose key starts with `prefix` changes (an index can be kept by it). */
  revision(prefix: string): number
}

export type Listener = (...args: unknown[]) => void

export interface EventBus {
  on(name: string, listener: Listener): void
  off(name: string, listener?: Listener): void
  once(name: string, listener: Listener): void
  emit(name: string, ...args: unknown[]): void
}

export interface SystemInfo {
  /** "android", "ios", or another platform name */
  platform: string
  /** e.g. "Android 13", "iOS 17.1" */
  system?: string
  model?: string
  deviceName?: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
  /** The system's light or dark style, where the platform tells. */
  uiStyle?: 'light' | 'dark'
}

/** What the phone's device service tells about the handset. */
export interface DeviceDetails {
  /** Kept by the host under UNI_DEVICE_UNIQUE_ID from first use. */
  uniqueId: string
  vendor?: string
  model?: string
  name?: string
  manufacturer?: string
  isEmulator?: boolean
}

export interface DeviceService {
  getSystemInfo(): Promise<SystemInfo>
  /** Throws when the system information cannot be read. */
  getSystemInfoSync(): SystemInfo
  /** Resolves once the native bridge can be used. */
  whenReady(): Promise<void>
  getDeviceDetails(): Promise<DeviceDetails>
  closeLaunchScreen(): void
  /** App foreground and background, from page visibility in a browser. */
  onAppShow(listener: () => void): () => void
  onAppHide(listener: () => void): () => void
  /** The back key (Escape in a browser). */
  onBackKey(listener: () => void): () => void
  /**
   * Turns the app to one orientation: a locked screen where the browser allows it (full screen on
   * a phone), else the app column drawn turned. The window size follows, with a resize report.
   */
  setOrientation(orientation: ScreenOrientationName): Promise<void>
  /** The window changed size (a turned phone, a resized browser); at most once a frame. */
  onWindowResize(listener: (info: SystemInfo) => void): () => void
  /** Free bytes the app may still fill; undefined when the platform cannot tell. */
  getFreeDiskSpace(): Promise<number | undefined>
  /**
   * A volume key going down or coming up: 24 up, 25 down (Android's key codes).
   * A held key reports one 'down' (no repeats) and one 'up' when released.
   */
  onVolumeKey(listener: (keyCode: VolumeKeyCode, phase: VolumeKeyPhase) => void): () => void
  /** The screen brightness, 0 to 1. */
  getScreenBrightness(): Promise<number>
  /** Sets the screen brightness (0 to 1); rejects when the value is not a number. */
  setScreenBrightness(value: number): Promise<void>
  /** The battery level in percent; 80 where the platform cannot tell. */
  getBatteryLevel(): Promise<number>
  /** A picture's size in pixels; rejects when it cannot be loaded. */
  getImageInfo(src: string): Promise<PictureSize>
  /**
   * Draws a picture at the given size at the origin of the named hidden drawing surface and
   * reads back that rectangle's pixels (RGBA, row by row); rejects when it cannot (a picture
   * that fails to load, a server that refuses it to other origins).
   */
  readPicturePixels(options: PicturePixelsOptions): Promise<Uint8ClampedArray>
  /**
   * The phone's picture picker over album and camera. Every picture comes back re-encoded as JPEG
   * (no location or other metadata kept), cropped when asked; rejects when cancelled or when a
   * chosen file is no picture.
   */
  chooseImage(options: ChooseImageOptions): Promise<ChosenImage[]>
}

export interface ChooseImageOptions {
  /** most pictures taken at once */
  count: number
  /** a crop step first; the result is drawn at exactly this size */
  crop?: PictureSize
}

/** One chosen picture. */
export interface ChosenImage {
  /**
   * The re-encoded JPEG; rejects when the picture does not decode. Pictures are prepared one after
   * another in the order chosen, so a caller can send one while the next is still being made.
   */
  file: Promise<Blob>
}

export interface PictureSize {
  width: number
  height: number
}

export interface PicturePixelsOptions {
  /** The drawing surface's name; the same name reuses it. */
  canvasId: string
  src: string
  width: number
  height: number
}

export type ScreenOrientationName = 'portrait-primary' | 'landscape-primary'

/** Android's key codes of the volume-up and volume-down keys. */
export type VolumeKeyCode = 24 | 25

export type VolumeKeyPhase = 'down' | 'up'

/** Download files (pages, videos, texts of the offline cache) are told from the app's other kept files. */
export type KeptFileKind = 'download'

export interface SaveFileOptions {
  kind?: KeptFileKind
}

/**
 * The kept-file store. Paths are opaque ids the store chooses
 * ("olvane-file://…"), never names built from server data.
 */
export interface FileService {
  /** Paths of every kept file, or of one kind only; rejects when the store cannot be read. */
  listKept(kind?: KeptFileKind): Promise<string[]>
  /** Keeps a file and answers its path; rejects when it cannot be kept (a full disk: `QuotaExceededError`). */
  save(data: Blob, options?: SaveFileOptions): Promise<string>
  /** The kept file's size in bytes, read back from the store; rejects when the path is not kept. */
  size(path: string): Promise<number>
  /** An address an <img> or <video> can show; null when the path is not kept. */
  objectUrl(path: string): Promise<string | null>
  remove(path: string): Promise<void>
  /** An address an <img> can show for a picture held in memory (a preview); give it back with `revokePreviewUrl`. */
  previewUrl(data: Blob): string
  revokePreviewUrl(url: string): void
}

export interface TransferOptions {
  /** bytes arrived so far and the bytes announced (0 when the reply names no length) */
  onProgress?(done: number, total: number): void
  signal?: AbortSignal
}

export interface TransferResult {
  status: number
  /** the body as a temporary file */
  file: Blob
}

export interface TransferService {
  /**
   * Fetches an address (a `data:` address too) into a temporary file. Resolves with any reply's
   * status; rejects when the body breaks off or falls short of its announced length, and on abort.
   */
  download(url: string, options?: TransferOptions): Promise<TransferResult>
  /**
   * Runs `task` holding the app-wide lock `name` (one tab at a time); resolves false at once, without
   * running it, while another tab holds the lock.
   */
  exclusive(name: string, task: () => Promise<void>): Promise<boolean>
  /** A multipart POST; resolves with any reply's status and body text, rejects (`NetFailure`) when none arrives. */
  upload(request: UploadRequest): Promise<UploadResult>
}

export interface UploadRequest {
  url: string
  /** the file part's name */
  name: string
  file: Blob
  /** the file name the part carries */
  fileName: string
  /** text parts, sent before the file */
  formData: Record<string, string>
  timeout: number
}

export interface UploadResult {
  statusCode: number
  /** the body as text */
  data: string
}

export interface ClipboardService {
  /** The clipboard's text; the empty text when there is none or it cannot be read. */
  readText(): Promise<string>
  /** Puts text on the clipboard; false when the platform refuses. */
  writeText(text: string): Promise<boolean>
}

export interface Clock {
  now(): number
}

export interface AppGlobalData {
  isDarkMode: boolean
  isFirstLogin: boolean
  /** Set by the home tab's offline prompt: the bookshelf's next show opens its cache tab, then clears it. */
  openCacheTab: boolean
}

/** A message a page shown in a frame posted, with the origin it came from. */
export interface FrameMessage {
  data: unknown
  origin: string
}

/** One danmaku pushed onto a video's layer. */
export interface VideoDanmu {
  text: string
  color: string
  /** the play position it belongs to, seconds */
  time: number
}

/** What a video element reports, by event name. */
export interface VideoEventMap {
  play: void
  pause: void
  ended: void
  waiting: void
  error: { message: string }
  loadedmetadata: { duration: number }
  timeupdate: { currentTime: number; duration: number }
  fullscreenchange: { fullScreen: boolean; direction: 'vertical' | 'horizontal' }
}

export type VideoEventName = keyof VideoEventMap

/** The control handle of one video element. */
export interface VideoHandle {
  /** resolves once playing has started; a refused start is reported, never thrown */
  play(): Promise<void>
  pause(): void
  seek(seconds: number): void
  /** kept for later sources too */
  playbackRate(rate: number): void
  /** full screen on the player's own box, so its danmaku layer stays in view; 90/270 is landscape */
  requestFullScreen(options?: { direction?: number }): Promise<void>
  exitFullScreen(): Promise<void>
  sendDanmu(danmu: VideoDanmu): void
  on<K extends VideoEventName>(event: K, listener: (detail: VideoEventMap[K]) => void): () => void
  dispose(): void
}

/** The parts of a video view its handle drives. */
export interface VideoElements {
  /** the box that goes full screen (video and danmaku layer) */
  box: HTMLElement
  video: HTMLVideoElement
  /** where pushed danmaku are drawn */
  layer: HTMLElement
}

export type MediaService = VideoMediaService & AudioMediaService

/** The video half of `host.media` (video.ts). */
export interface VideoMediaService {
  /** a handle for a video view's elements */
  attachVideo(elements: VideoElements): VideoHandle
  /** best effort: a browser that only locks in full screen applies it on the next full screen */
  lockOrientation(orientation: ScreenOrientationName): Promise<void>
}

/** The audio half of `host.media` (audio.ts). */
export interface AudioMediaService {
  /** the player's handle for one source; the one before it is released (see audio.ts) */
  createAudio(): AudioHandle
  /** what the lock screen shows and which of its controls act; null clears it */
  setAudioSession(info: AudioSessionInfo | null, actions?: AudioSessionActions): void
}

/** What an audio handle reports, by event name. */
export interface AudioEventMap {
  play: void
  pause: void
  ended: void
  /** enough is loaded to start; the file's length in seconds (0 while unknown) */
  canplay: { duration: number }
  timeupdate: { currentTime: number; duration: number }
  error: { message: string }
  /** the platform would not start without a tap */
  refused: void
}

export type AudioEventName = keyof AudioEventMap

/** One source on the app's one audio player. */
export interface AudioHandle {
  /** starts loading at once, so playback can begin without waiting for the file */
  setSource(url: string): void
  readonly source: string
  /** resolves false when the start was refused (reported as `refused` too); never rejects */
  play(): Promise<boolean>
  pause(): void
  seek(seconds: number): void
  playbackRate(rate: number): void
  readonly currentTime: number
  readonly duration: number
  on<K extends AudioEventName>(event: K, listener: (detail: AudioEventMap[K]) => void): () => void
  /** stops playback and detaches; later calls do nothing */
  release(): void
}

export interface AudioSessionInfo {
  title: string
  artist?: string
  album?: string
}

export type AudioSessionActions = Partial<Record<'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'seekbackward' | 'seekforward', () => void>>

/** A result record of the one-key sign-in plugin; its fields are the plugin's. */
export interface YdLoginResult {
  success?: unknown
  /** the number pre-fetch token */
  token?: unknown
  /** the authorisation's token */
  accessToken?: unknown
  [field: string]: unknown
}

export type YdLoginCallback = (result: YdLoginResult) => void

/** A tap on a custom control of the authorisation screen: `action` on iOS, `viewId` on Android. */
export interface YdLoginEvent {
  action?: unknown
  viewId?: unknown
  [field: string]: unknown
}

/** The carrier one-key sign-in plugin "YD-Login", a native component outside the app. */
export interface YdLoginPlugin {
  shouldQuickLogin(callback: YdLoginCallback): void
  registerWithBusinessID(options: { businessId: string; loginType: 'quickLogin'; timeout: number }, callback: YdLoginCallback): void
  getPhoneNumberCompletion(callback: YdLoginCallback): void
  /** Lays out the authorisation screen; `onEvent` hears its custom controls. */
  setCustomView(layout: Record<string, unknown>, onEvent: (event: YdLoginEvent) => void): void
  /** Shows the authorisation screen and reports the user's decision. */
  cucmctAuthorizeLoginCompletion(callback: YdLoginCallback): void
  closeAuthController(): void
}

/** The native plugins the app asks for, by name. */
export interface NativePlugins {
  'YD-Login': YdLoginPlugin
}

export interface PluginService {
  /** A native plugin by name; null where the platform has none (always in a browser). */
  require<K extends keyof NativePlugins>(name: K): NativePlugins[K] | null
}
