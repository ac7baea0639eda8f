/*
 * Answers network calls from memory and keeps a record of what was asked. A request or probe is
 * logged first and then passed to the current handler under a time-out, so a call that fails or
 * hangs is still on record. The handlers and the network type are plain fields read at call time,
 * so replacing one changes the next call.
 */
import { NetFailure, type NetRequest, type NetResponse, type NetService, type NetworkType } from './types'

export type NetHandler = (req: NetRequest) => NetResponse | Promise<NetResponse>

export interface MemoryNet extends NetService {
  requests: NetRequest[]
  probes: string[]
  /** pictures asked for ahead of their element */
  preloads: string[]
  handler: NetHandler
  probeHandler: (url: string) => { statusCode: number } | Promise<{ statusCode: number }>
  networkType: NetworkType
  /** Makes getNetworkType fail, as a platform that cannot tell. */
  failNetworkType: boolean
}

/** A JSON reply as the network would hand it over. */
export function jsonResponse(body: unknown, statusCode = 200): NetResponse {
  const text = JSON.stringify(body)
  return { statusCode, headers: { 'content-type': 'application/json' }, data: body, text }
}

export function textResponse(text: string, statusCode = 200): NetResponse {
  let data: unknown = text
  try {
    // Blank text skips the parse and stays as it is. "12" gives the number 12 as data, while "<p>"
    // does not parse and stays text.
    if (text.trim()) data = JSON.parse(text)
  } catch {
    data = text
  }
  return { statusCode, headers: {}, data, text }
}

export const noConnection = (): Promise<never> => Promise.reject<never>(new NetFailure('request:fail no connection'))

function withTimeout<T>(work: () => T | Promise<T>, timeout: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // The first outcome wins: after the time-out a late result is ignored, though the work itself
    // is not cancelled.
    const timer = setTimeout(() => reject(new NetFailure('request:fail timeout')), timeout)
    let started: Promise<T>
    // A handler that throws at once becomes a rejected promise, so it takes the same path below
    // and its timer is cleared too.
    try {
      started = Promise.resolve(work())
    } catch (error) {
      started = Promise.reject(error instanceof Error ? error : new Error(String(error)))
    }
    started.then(
        (value) => {
          clearTimeout(timer)
          resolve(value)
        },
        (error: unknown) => {
          clearTimeout(timer)
          reject(error instanceof Error ? error : new NetFailure(String(error)))
        },
      )
  })
}

export function createMemoryNet(handler: NetHandler = () => jsonResponse({ code: 200, msg: '', data: null })): MemoryNet {
  const listeners = new Set<(type: NetworkType) => void>()
  let simulated: NetworkType | null = null
  const net: MemoryNet = {
    requests: [],
    probes: [],
    preloads: [],
    handler,
    probeHandler: () => ({ statusCode: 200 }),
    networkType: 'wifi',
    failNetworkType: false,
    request(req) {
      net.requests.push(req)
      return withTimeout(() => net.handler(req), req.timeout)
    },
    probe(url, timeout) {
      net.probes.push(url)
      return withTimeout(() => net.probeHandler(url), timeout)
    },
    getNetworkType() {
      // This check comes first, so the failure wins even over a simulated type.
      if (net.failNetworkType) return Promise.reject<NetworkType>(new NetFailure('getNetworkType:fail'))
      return Promise.resolve(simulated ?? net.networkType)
    },
    onNetworkStatusChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    preloadImage(url) {
      net.preloads.push(url)
    },
    decodeImage(url) {
      // Shares the list with preloadImage, so a picture asked for both ways is listed twice.
      net.preloads.push(url)
      return Promise.resolve()
    },
    simulateNetworkType(type) {
      simulated = type
      // Passing null ends the simulation and reports networkType again. Assigning networkType
      // directly tells no listener.
      for (const listener of listeners) listener(type ?? net.networkType)
    },
  }
  return net
}
