import type { NativePlugins, PluginService, YdLoginCallback, YdLoginEvent, YdLoginPlugin, YdLoginResult } from './types'

/** A browser has no native plugins: every lookup finds none. */
export function createBrowserPlugins(): PluginService {
  return { require: () => null }
}

export interface MemoryPlugins extends PluginService {
  /** Makes a plugin available by name; null takes it away. */
  provide<K extends keyof NativePlugins>(name: K, plugin: NativePlugins[K] | null): void
  /** Makes every lookup throw, as a native bridge that is not ready does. */
  failRequire: boolean
  /** The names looked up, in order. */
  required: string[]
}

export function createMemoryPlugins(): MemoryPlugins {
  const provided = new Map<string, unknown>()
  const plugins: MemoryPlugins = {
    failRequire: false,
    required: [],
    provide(name, plugin) {
      if (plugin) provided.set(name, plugin)
      else provided.delete(name)
    },
    require<K extends keyof NativePlugins>(name: K): NativePlugins[K] | null {
      plugins.required.push(name)
      if (plugins.failRequire) throw new Error(`plugin ${name}: the native bridge is not ready`)
      return (provided.get(name) as NativePlugins[K] | undefined) ?? null
    },
  }
  return plugins
}

/** What a scripted one-key plugin answers at each step. */
export interface YdLoginScript {
  register: YdLoginResult
  prefetch: YdLoginResult
  authorize: YdLoginResult
}

export interface ScriptedYdLogin extends YdLoginPlugin {
  script: YdLoginScript
  /** The operations called, in order. */
  calls: string[]
  /** The options of the last registration. */
  registered: { businessId: string; loginType: string; timeout: number } | null
  /** The layout of the last custom view. */
  layout: Record<string, unknown> | null
  /** True while the authorisation screen is shown. */
  isScreenOpen: boolean
  /** A tap on a custom control of the shown screen. */
  tap(event: YdLoginEvent): void
}

/**
 * A stand-in for the native one-key plugin: each operation answers the
 * script's record on a later turn, as the native callbacks arrive.
 */
export function createScriptedYdLogin(script: Partial<YdLoginScript> = {}): ScriptedYdLogin {
  let onEvent: ((event: YdLoginEvent) => void) | null = null
  const later = (callback: YdLoginCallback, result: YdLoginResult) => {
    void Promise.resolve().then(() => callback({ ...result }))
  }
  const plugin: ScriptedYdLogin = {
    script: {
      register: { success: true },
      prefetch: { success: true, token: 'prefetch-token' },
      authorize: { success: true, accessToken: 'access-token' },
      ...script,
    },
    calls: [],
    registered: null,
    layout: null,
    isScreenOpen: false,
    shouldQuickLogin(callback) {
      plugin.calls.push('shouldQuickLogin')
      later(callback, { success: true })
    },
    registerWithBusinessID(options, callback) {
      plugin.calls.push('registerWithBusinessID')
      plugin.registered = { ...options }
      later(callback, plugin.script.register)
    },
    getPhoneNumberCompletion(callback) {
      plugin.calls.push('getPhoneNumberCompletion')
      later(callback, plugin.script.prefetch)
    },
    setCustomView(layout, handler) {
      plugin.calls.push('setCustomView')
      plugin.layout = layout
      onEvent = handler
    },
    cucmctAuthorizeLoginCompletion(callback) {
      plugin.calls.push('cucmctAuthorizeLoginCompletion')
      // A declined or failed authorisation takes its screen down with it.
      plugin.isScreenOpen = plugin.script.authorize.success === true
      later(callback, plugin.script.authorize)
    },
    closeAuthController() {
      plugin.calls.push('closeAuthController')
      plugin.isScreenOpen = false
    },
    tap(event) {
      if (plugin.isScreenOpen) onEvent?.(event)
    },
  }
  return plugin
}
