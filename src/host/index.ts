import { reactive } from 'vue'
import { createBrowserClipboard, createMemoryClipboard, type MemoryClipboard } from './clipboard'
import { createBrowserDevice, createMemoryDevice, type MemoryDevice } from './device'
import { createEventBus } from './events'
import { createBrowserFiles, createMemoryFiles, type MemoryFiles } from './files'
import { createBrowserLocation } from './location-browser'
import { createBrowserNet } from './net-browser'
import { createMemoryNet, type MemoryNet } from './net-memory'
import { PageStack, type PageStackOptions } from './page-stack'
import { createBrowserPlugins, createMemoryPlugins, type MemoryPlugins } from './plugins'
import { KeyValueStore } from './storage'
import { createIdbBackend } from './storage-idb'
import { createBrowserTransfer, createScriptedTransfer, type ScriptedTransfer } from './transfer'
import { createBrowserTabSync, createMemoryTabSync, type MemoryTabSync, type TabSyncService } from './tab-sync'
import type { AppGlobalData, ClipboardService, Clock, DeviceService, EventBus, FileService, MediaService, NetService, PluginService, StorageService, TransferService, UiService } from './types'
import { createBrowserUi } from './ui-browser'
import { createBrowserMedia, createMemoryMedia, type MemoryMedia } from './video'
import { createBrowserAudioMedia, createMemoryAudioMedia, type MemoryAudioMedia } from './audio'
import { createMemoryUi, type MemoryUi } from './ui-memory'
import { appSettings } from '@/pages'

export interface Host {
  pages: PageStack
  ui: UiService
  storage: StorageService
  net: NetService
  events: EventBus
  device: DeviceService
  files: FileService
  /** downloads into temporary files, and the one-tab lock of the offline cache */
  transfer: TransferService
  /** video handles and the screen orientation */
  media: MediaService
  clipboard: ClipboardService
  /** native plugins by name; none in a browser */
  plugins: PluginService
  /** news of sign-in and sign-out between tabs of the app */
  tabs: TabSyncService
  clock: Clock
  /** A number in [0, 1). */
  random(): number
  app: AppObject
}

export interface AppVersion {
  name: string
  code: number
}

export interface AppObject {
  globalData: AppGlobalData
  origin: string
  /** The installed app's version name and code; null where the platform tells none. */
  version: AppVersion | null
  /** The app kit's update check; it shows its own page when an update is offered. */
  appUpdateCheck(): void
}

/** The host in use; filled by installHost before anything else runs. */
export const host = {} as Host

export function installHost(chosen: Host): Host {
  return Object.assign(host, chosen)
}

type PageOptions = Omit<PageStackOptions, 'onChange'>

/** A web app is the build it was loaded from: its version is the page table's. */
const BUILD_VERSION: AppVersion = Object.freeze({ name: appSettings.versionName, code: appSettings.versionCode })

export const STORAGE_UNAVAILABLE = '存储不可用，本次数据不会保存'

function newGlobalData(): AppGlobalData {
  return reactive({ isDarkMode: false, isFirstLogin: false, openCacheTab: false })
}

function cryptoRandom(): number {
  const buffer = new Uint32Array(1)
  crypto.getRandomValues(buffer)
  return (buffer[0] ?? 0) / 0x1_0000_0000
}

/** The browser host: IndexedDB storage, fetch, the kit's dialogs, history. */
export async function createBrowserHost(options: PageOptions) {
  const events = createEventBus()
  const storage = new KeyValueStore({
    backend: createIdbBackend(),
    onWriteError: (keys, error) => {
      console.error(`storage: ${keys.length} entries could not be kept`, error)
      events.emit('storageWriteFailed', keys)
    },
  })
  // Without IndexedDB the store runs on memory; that is said once below, not as a full store per write.
  await storage.open()
  const flush = () => void storage.flush()
  window.addEventListener('pagehide', flush)
  // Hidden: keep what is queued. Shown again: retry what a failed write left queued.
  document.addEventListener('visibilitychange', flush)

  const location = createBrowserLocation()
  const pages = new PageStack({ ...options, onChange: (top) => location.onChange(top) })
  location.attach(pages)
  const device = createBrowserDevice(storage)
  device.onBackKey(() => pages.handleBackKey())

  const ui = createBrowserUi(pages.firstMounted)
  if (!storage.isPersistent) ui.toast(STORAGE_UNAVAILABLE)
  const chosen: Host = {
    pages,
    ui,
    storage,
    net: createBrowserNet(),
    events,
    device,
    files: createBrowserFiles(),
    transfer: createBrowserTransfer(),
    media: { ...createBrowserMedia(), ...createBrowserAudioMedia() },
    clipboard: createBrowserClipboard(),
    plugins: createBrowserPlugins(),
    tabs: createBrowserTabSync(),
    clock: { now: () => Date.now() },
    random: cryptoRandom,
    // A web app is updated by its next load: there is nothing to check.
    app: { globalData: newGlobalData(), origin: window.location.origin, version: BUILD_VERSION, appUpdateCheck: () => undefined },
  }
  return { host: chosen, initialUrl: location.initialUrl() }
}

export interface MemoryHost extends Host {
  ui: MemoryUi
  net: MemoryNet
  device: MemoryDevice
  files: MemoryFiles
  transfer: ScriptedTransfer
  media: MemoryMedia & MemoryAudioMedia
  clipboard: MemoryClipboard
  plugins: MemoryPlugins
  tabs: MemoryTabSync
  storage: KeyValueStore
  app: AppObject & { updateChecks: number }
}

function memoryApp(): MemoryHost['app'] {
  const app = {
    globalData: newGlobalData(),
    origin: 'http://app.test',
    version: BUILD_VERSION,
    updateChecks: 0,
    appUpdateCheck: () => void app.updateChecks++,
  }
  return app
}

/** Everything in memory, for tests: no browser APIs are touched. */
export function createMemoryHost(options: PageOptions, overrides: Partial<MemoryHost> = {}): MemoryHost {
  const device = overrides.device ?? createMemoryDevice()
  const pages = overrides.pages ?? new PageStack(options)
  device.onBackKey(() => pages.handleBackKey())
  return {
    pages,
    ui: createMemoryUi(),
    storage: new KeyValueStore(),
    net: createMemoryNet(),
    events: createEventBus(),
    device,
    files: createMemoryFiles(),
    transfer: createScriptedTransfer(),
    media: createMemoryAudioMedia(createMemoryMedia()),
    clipboard: createMemoryClipboard(),
    plugins: createMemoryPlugins(),
    tabs: createMemoryTabSync(),
    clock: { now: () => Date.now() },
    random: Math.random,
    app: memoryApp(),
    ...overrides,
  }
}

export type { PageEntry } from './page-stack'
export { buildUrl, parseUrl, parseQuery } from './route'
export * from './lifecycle'
export type * from './types'
