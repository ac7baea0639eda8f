/** Where the build puts the worker (see vite.config.ts); at the root, so its scope is the whole app. */
export const WORKER_URL = '/sw.js'

/**
 * Registers the app's service worker. Called once the first page is drawn and the page is idle:
 * installing precaches the whole build, which must not compete with the first launch.
 * The dev server and test runs keep no worker.
 */
export function registerServiceWorker(): void {
  // By mode, not PROD: a build run with NODE_ENV=test (the browser tests') is still a build with a worker.
  if (import.meta.env.MODE !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  // The worker script itself is always asked of the server, so a new build is found at the next check.
  navigator.serviceWorker.register(WORKER_URL, { scope: '/', updateViaCache: 'none' }).catch(() => {
    // Without a worker the app still runs; it just cannot open with no network.
  })
}
