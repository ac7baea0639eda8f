import { NetFailure, type NetRequest, type NetResponse, type NetService, type NetworkType } from './types'

const SIMULATED_KEY = 'olvane-network'

interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
}

function decodeBody(text: string): unknown {
  if (text.trim() === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function failure(errMsg: string): NetFailure {
  return new NetFailure(errMsg)
}

/** fetch with a time-out; the reply is handed over whatever its status. */
async function fetchWithTimeout(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: controller.signal })
  } catch (error) {
    throw failure(controller.signal.aborted ? 'request:fail timeout' : `request:fail ${String(error)}`)
  } finally {
    clearTimeout(timer)
  }
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection
}

function readNetworkType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const info = connection()
  switch (info?.type) {
    case 'wifi':
      return 'wifi'
    case 'ethernet':
      return 'ethernet'
    case 'none':
      return 'none'
    case 'cellular':
      switch (info.effectiveType) {
        case 'slow-2g':
        case '2g':
          return '2g'
        case '3g':
          return '3g'
        default:
          return '4g'
      }
    default:
      // Browsers that do not tell (desktop Chrome, Safari) are treated as
      // Wi-Fi; the simulation setting lets a user try the mobile-data rules.
      return 'wifi'
  }
}

function readSimulated(): NetworkType | null {
  try {
    const fromQuery = new URLSearchParams(location.search).get(SIMULATED_KEY)
    if (fromQuery) sessionStorage.setItem(SIMULATED_KEY, fromQuery)
    return sessionStorage.getItem(SIMULATED_KEY)
  } catch {
    return null
  }
}

export function createBrowserNet(): NetService {
  let simulated = readSimulated()
  const listeners = new Set<(type: NetworkType) => void>()
  const preloading = new Set<HTMLImageElement>()
  const notify = () => {
    const type = simulated ?? readNetworkType()
    for (const listener of listeners) listener(type)
  }
  window.addEventListener('online', notify)
  window.addEventListener('offline', notify)
  connection()?.addEventListener('change', notify)

  return {
    async request(req: NetRequest): Promise<NetResponse> {
      const res = await fetchWithTimeout(
        req.url,
        { method: req.method, headers: req.headers, body: req.body, cache: 'no-store', credentials: 'omit' },
        req.timeout,
      )
      let text: string
      try {
        text = await res.text()
      } catch (error) {
        throw failure(`request:fail ${String(error)}`)
      }
      const headers: Record<string, string> = {}
      res.headers.forEach((value, key) => {
        headers[key] = value
      })
      return { statusCode: res.status, headers, data: decodeBody(text), text }
    },
    async probe(url: string, timeout: number) {
      // An opaque reply is still a reply: the line answered.
      const res = await fetchWithTimeout(url, { method: 'GET', mode: 'no-cors', cache: 'no-store', credentials: 'omit' }, timeout)
      return { statusCode: res.status }
    },
    getNetworkType() {
      return Promise.resolve(simulated ?? readNetworkType())
    },
    onNetworkStatusChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    preloadImage(url) {
      const picture = new Image()
      picture.fetchPriority = 'high'
      picture.decoding = 'async'
      // Held until it settles: a collected picture may cancel its request.
      preloading.add(picture)
      picture.onload = picture.onerror = () => preloading.delete(picture)
      picture.src = url
    },
    async decodeImage(url) {
      const picture = new Image()
      picture.decoding = 'async'
      picture.src = url
      try {
        await picture.decode()
      } catch {
        // A broken picture is drawn as the element would draw it; nothing to wait for.
      }
    },
    simulateNetworkType(type) {
      simulated = type
      try {
        if (type) sessionStorage.setItem(SIMULATED_KEY, type)
        else sessionStorage.removeItem(SIMULATED_KEY)
      } catch {
        // A private window may refuse session storage; the setting then lasts for this page only.
      }
      notify()
    },
  }
}
