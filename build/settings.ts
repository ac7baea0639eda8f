import { DEFAULT_API_URLS, DEFAULT_IMAGE_URLS, DEFAULT_SIGN_KEY } from '../dev/content-server/defaults.js'
import { DEFAULT_KEFU_ACCOUNT, DEFAULT_KEFU_BUSINESS_ID, KEFU_CHAT_PATH, KEFU_WIDGET_PATH } from '../dev/content-server/kefu.js'

// Development value only; real builds set OLVANE_ONE_KEY_BUSINESS_ID to the app's account at the carrier-login vendor.
export const DEFAULT_ONE_KEY_BUSINESS_ID = '3b9e0c6a1f2d4e5b8a7c9d0e1f2a3b4c'

/** What a build compiles in: the server lines, the request-signing key and the outside services' addresses and accounts. */
export interface BuildSettings {
  apiUrls: string[]
  imageUrls: string[]
  signKey: string
  /** The customer-service chat widget's script. */
  kefuWidgetUrl: string
  /** The app's account at the chat widget's service. */
  kefuAccount: string
  /** The outside hosted chat page, without its query. */
  kefuChatUrl: string
  /** The app's account number at the hosted chat page (`business_id`). */
  kefuBusinessId: string
  /** The app's account at the one-key sign-in vendor. */
  oneKeyBusinessId: string
  /** The one-key vendor's site, linked from its dark-mode agreement line. */
  oneKeyVendorUrl: string
  /** Origins whose pages the web view takes a payment result (actions 20, 30, 40) from. */
  paymentOrigins: string[]
}

export interface BuildSettingsOptions {
  /** A release build: refuses the development signing key and anything over plain http. */
  production?: boolean
}

function parseLines(name: string, raw: string | undefined, fallback: string[]): string[] {
  if (raw === undefined || raw.trim() === '') return fallback
  const lines = raw.split(',').map((line) => line.trim().replace(/\/+$/, '')).filter(Boolean)
  for (const line of lines) {
    if (!/^https?:\/\/[^/\s]+$/.test(line)) {
      // The value itself is not echoed: build logs are often shared.
      throw new Error(`${name}: every entry must be a scheme and host without a path`)
    }
  }
  if (lines.length === 0) throw new Error(`${name}: no line given`)
  return lines
}

/** Origins as a browser writes them in a message's `origin` ("https://pay.example", no default port). */
function parseOrigins(name: string, raw: string | undefined, fallback: string[]): string[] {
  return parseLines(name, raw, fallback).map((line) => {
    let url: URL | undefined
    try {
      url = new URL(line)
    } catch {
      url = undefined
    }
    if (!url || url.username || url.password || url.search || url.hash) throw new Error(`${name}: every entry must be a scheme and host`)
    return url.origin
  })
}

function parseAddress(name: string, raw: string | undefined, fallback: string): string {
  const value = raw?.trim() || fallback
  let url: URL | undefined
  try {
    url = new URL(value)
  } catch {
    url = undefined
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password) {
    throw new Error(`${name} must be an http(s) address without query, fragment or credentials`)
  }
  return value
}

function parseHex32(name: string, raw: string | undefined, fallback: string): string {
  const value = raw?.trim() || fallback
  if (!/^[0-9a-f]{32}$/.test(value)) throw new Error(`${name} must be 32 lower-case hexadecimal characters`)
  return value
}

/** Whether a build was asked for as a release (`npm run build -- --production`, see scripts/build.mjs). */
export function isProductionBuild(env: Record<string, string | undefined> = process.env): boolean {
  return env.OLVANE_PRODUCTION === '1'
}

function checkProduction(settings: BuildSettings): void {
  if (settings.signKey === DEFAULT_SIGN_KEY) throw new Error('a production build needs its own OLVANE_SIGN_KEY, not the development key')
  const named: [string, string[]][] = [
    ['OLVANE_API_URLS', settings.apiUrls],
    ['OLVANE_IMAGE_URLS', settings.imageUrls],
    ['OLVANE_PAYMENT_ORIGINS', settings.paymentOrigins],
    ['OLVANE_KEFU_WIDGET_URL', [settings.kefuWidgetUrl]],
    ['OLVANE_KEFU_CHAT_URL', [settings.kefuChatUrl]],
    ['OLVANE_ONE_KEY_VENDOR_URL', [settings.oneKeyVendorUrl]],
  ]
  for (const [name, values] of named) {
    if (values.some((value) => !value.startsWith('https://'))) throw new Error(`${name}: a production build talks to https addresses only`)
  }
}

export function readBuildSettings(env: Record<string, string | undefined> = process.env, options: BuildSettingsOptions = {}): BuildSettings {
  const signKey = env.OLVANE_SIGN_KEY?.trim() || DEFAULT_SIGN_KEY
  if (!/^[0-9a-f]{32}$/.test(signKey)) {
    throw new Error('OLVANE_SIGN_KEY must be 32 lower-case hexadecimal characters')
  }
  const apiUrls = parseLines('OLVANE_API_URLS', env.OLVANE_API_URLS, DEFAULT_API_URLS)
  // The stand-in server serves the chat widget and page (and a root page for the vendor's site) on the first API line.
  const standIn = apiUrls[0] ?? ''
  const kefuBusinessId = env.OLVANE_KEFU_BUSINESS_ID?.trim() || DEFAULT_KEFU_BUSINESS_ID
  if (!/^[A-Za-z0-9]{1,32}$/.test(kefuBusinessId)) {
    throw new Error('OLVANE_KEFU_BUSINESS_ID must be 1 to 32 letters or digits')
  }
  const settings: BuildSettings = {
    apiUrls,
    imageUrls: parseLines('OLVANE_IMAGE_URLS', env.OLVANE_IMAGE_URLS, DEFAULT_IMAGE_URLS),
    signKey,
    kefuWidgetUrl: parseAddress('OLVANE_KEFU_WIDGET_URL', env.OLVANE_KEFU_WIDGET_URL, `${standIn}${KEFU_WIDGET_PATH}`),
    kefuAccount: parseHex32('OLVANE_KEFU_ACCOUNT', env.OLVANE_KEFU_ACCOUNT, DEFAULT_KEFU_ACCOUNT),
    kefuChatUrl: parseAddress('OLVANE_KEFU_CHAT_URL', env.OLVANE_KEFU_CHAT_URL, `${standIn}${KEFU_CHAT_PATH}`),
    kefuBusinessId,
    oneKeyBusinessId: parseHex32('OLVANE_ONE_KEY_BUSINESS_ID', env.OLVANE_ONE_KEY_BUSINESS_ID, DEFAULT_ONE_KEY_BUSINESS_ID),
    oneKeyVendorUrl: parseAddress('OLVANE_ONE_KEY_VENDOR_URL', env.OLVANE_ONE_KEY_VENDOR_URL, `${standIn}/`),
    // The stand-in serves its test payment page on the first API line.
    paymentOrigins: parseOrigins('OLVANE_PAYMENT_ORIGINS', env.OLVANE_PAYMENT_ORIGINS, [standIn]),
  }
  if (options.production) checkProduction(settings)
  return settings
}
