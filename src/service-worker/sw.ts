// The app's service worker: the built shell, every chunk and the static pictures from its precache,
// so the app opens with no network at all. The API and image lines are never routed here and go to
// the network as they would without a worker.
import { createHandlerBoundToURL, cleanupOutdatedCaches, precache, addRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import type { PrecacheEntry } from 'workbox-precaching/_types.js'
import { launchShell, SKIP_WAITING } from './launch-shell'

// Worker globals, typed here: the app's TypeScript program uses the DOM library, not WebWorker's.
interface WorkerScope {
  __WB_MANIFEST: (PrecacheEntry | string)[]
  registration: ServiceWorkerRegistration
  clients: { matchAll(options: { type: 'window' }): Promise<readonly unknown[]> }
  skipWaiting(): Promise<void>
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
}
const scope = self as unknown as WorkerScope

// A lie-fi launch is not held up for long: past this the precached shell opens.
const FRESH_SHELL_MS = 3000

async function fetchFresh(url: string): Promise<Response | undefined> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), FRESH_SHELL_MS)
  try {
    return await fetch(url, { cache: 'no-cache', credentials: 'same-origin', signal: abort.signal })
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}

// Written out in full: the build finds the list's place by this very text.
precache((self as unknown as WorkerScope).__WB_MANIFEST)
cleanupOutdatedCaches()

const cachedShell = createHandlerBoundToURL('/index.html')
// Hash routes: every launch is a top-level navigation to "/" or "/index.html", perhaps with a query.
// Frames (the static pages) are not launches and keep their own documents.
const isLaunch = (request: Request, url: URL) =>
  request.mode === 'navigate' && request.destination === 'document' && url.origin === location.origin && /^\/(index\.html)?$/.test(url.pathname)
registerRoute(
  ({ request, url }) => isLaunch(request, url),
  (options) =>
    launchShell({
      waiting: scope.registration.waiting,
      windowCount: async () => (await scope.clients.matchAll({ type: 'window' })).length,
      fetchFresh: () => fetchFresh(options.url.href),
      cached: () => cachedShell(options),
    }),
)
// Registered after the launch route, which must see "/" before the precache's own route does.
addRoute()

// Never on its own: a new build waits (see launchShell), so nobody's read is cut by a new shell.
scope.addEventListener('message', (event) => {
  const data: unknown = event.data
  if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === SKIP_WAITING.type) void scope.skipWaiting()
})
