import { host } from '@/host'
import { getToken } from './auth'
import { isSuccess, request, type Reply, type RequestData, type RequestOptions } from './request'

// A page's requests asked ahead, so the page finds the replies there. Asked by the page that leads
// to it (the work page for its main button) they go quietly, and only a successful reply is handed
// on: anything else is asked again by the page itself, with its toasts and sign-out. Asked for the
// page the app starts on, they are that page's own requests sent sooner: every reply is handed on.
// Either way only to the same user and while fresh.
const HOLD_MS = 60 * 1000

interface Held {
  token: string
  at: number
  reply: Promise<Reply>
  quiet: boolean
}

const held = new Map<string, Held>()

const keyOf = (path: string, data: RequestData) => `${path}\n${JSON.stringify(data)}`

/**
 * Sends the request now and keeps its reply for `requestHeld` with the same path and fields;
 * `quiet` (the default) for a page that may never open.
 */
export function holdRequest(path: string, data: RequestData, options: { quiet?: boolean } = {}): Promise<Reply> {
  const quiet = options.quiet ?? true
  const reply = request(path, data, { quiet })
  reply.catch(() => undefined)
  held.set(keyOf(path, data), { token: getToken(), at: host.clock.now(), reply, quiet })
  return reply
}

/** Whether a fresh reply for these fields is held (a page may then skip its own early asking). */
export function isHeld(path: string, data: RequestData): boolean {
  const entry = held.get(keyOf(path, data))
  return entry !== undefined && entry.token === getToken() && host.clock.now() - entry.at < HOLD_MS
}

/** Forgets every held reply: what they say may have changed (a purchase, an unlock, a like). */
export function dropHeld(): void {
  held.clear()
}

/** The held reply for these fields, once (a quiet one only when it succeeded); else the request sent now. */
export async function requestHeld<T = unknown>(path: string, data: RequestData, options: RequestOptions = {}): Promise<Reply<T>> {
  const key = keyOf(path, data)
  const entry = held.get(key)
  held.delete(key)
  if (entry && entry.token === getToken() && host.clock.now() - entry.at < HOLD_MS) {
    // Told the user already, as the page's own request would have.
    if (!entry.quiet) return (await entry.reply) as Reply<T>
    try {
      const reply = await entry.reply
      if (isSuccess(reply)) return reply as Reply<T>
    } catch {
      // No reply came: asked again below, where the user hears of it.
    }
  }
  return request<T>(path, data, options)
}
