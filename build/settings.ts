import { DEFAULT_API_URLS, DEFAULT_IMAGE_URLS, DEFAULT_SIGN_KEY } from '../dev/content-server/defaults.js'

/** What a build compiles in: the server lines and the request-signing key. */
export interface BuildSettings {
  apiUrls: string[]
  imageUrls: string[]
  signKey: string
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

export function readBuildSettings(env: Record<string, string | undefined> = process.env): BuildSettings {
  const signKey = env.OLVANE_SIGN_KEY?.trim() || DEFAULT_SIGN_KEY
  if (!/^[0-9a-f]{32}$/.test(signKey)) {
    throw new Error('OLVANE_SIGN_KEY must be 32 lower-case hexadecimal characters')
  }
  return {
    apiUrls: parseLines('OLVANE_API_URLS', env.OLVANE_API_URLS, DEFAULT_API_URLS),
    imageUrls: parseLines('OLVANE_IMAGE_URLS', env.OLVANE_IMAGE_URLS, DEFAULT_IMAGE_URLS),
    signKey,
  }
}
