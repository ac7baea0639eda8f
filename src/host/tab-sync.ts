/** What one tab tells the others of the same app. */
export type TabMessage = { kind: 'signIn' } | { kind: 'signOut' }

export interface TabSyncService {
  /** Tells every other open tab; this tab does not hear its own message. */
  post(message: TabMessage): void
  /** Returns a function that stops listening. */
  listen(listener: (message: TabMessage) => void): () => void
}

const CHANNEL = 'olvane-tabs'

function isTabMessage(value: unknown): value is TabMessage {
  if (typeof value !== 'object' || value === null) return false
  const kind = (value as { kind?: unknown }).kind
  return kind === 'signIn' || kind === 'signOut'
}

/** Over a BroadcastChannel; where there is none, a tab stays on its own. */
export function createBrowserTabSync(): TabSyncService {
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null
  const listeners = new Set<(message: TabMessage) => void>()
  channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
    // Only our own pages share the channel's origin, but what arrives is still checked.
    if (!isTabMessage(event.data)) return
    const message = event.data
    for (const listener of [...listeners]) listener(message)
  })
  return {
    post(message) {
      channel?.postMessage(message)
    },
    listen(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

export interface MemoryTabSync extends TabSyncService {
  /** What this tab posted, in order. */
  posted: TabMessage[]
  /** Delivers a message as if another tab had posted it. */
  receive(message: TabMessage): void
}

export function createMemoryTabSync(): MemoryTabSync {
  const listeners = new Set<(message: TabMessage) => void>()
  const posted: TabMessage[] = []
  return {
    posted,
    post(message) {
      posted.push(message)
    },
    listen(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    receive(message) {
      for (const listener of [...listeners]) listener(message)
    },
  }
}
