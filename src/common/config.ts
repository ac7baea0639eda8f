import { reactive } from 'vue'

export interface ServerConfig {
  REQUEST_URL: string
  readonly API_URLS: readonly string[]
  IMAGE_URL: string
  readonly IMAGE_URLS: readonly string[]
  readonly channel: string
}

/** The image line a build starts on: the second when there are two or more. */
export function defaultImageLine(lines: readonly string[]): string {
  return lines[1] ?? lines[0] ?? ''
}

export function createServerConfig(settings: { apiUrls: string[]; imageUrls: string[] }): ServerConfig {
  return reactive({
    REQUEST_URL: settings.apiUrls[0] ?? '',
    API_URLS: Object.freeze([...settings.apiUrls]),
    IMAGE_URL: defaultImageLine(settings.imageUrls),
    IMAGE_URLS: Object.freeze([...settings.imageUrls]),
    channel: 'cn',
  })
}

/** The lines in force; probes and the line-switch page change them. */
export const global: ServerConfig = createServerConfig(__OLVANE_SETTINGS__)

/** The request-signing key compiled into this build. */
export const SIGN_KEY: string = __OLVANE_SETTINGS__.signKey
