// A phone with no network at all: the app opened once online (so its worker precached the build),
// closed, and opened again cold with the context offline.
import { env, type Session } from './support'

/** Waits until the app's worker is active, which it becomes only once everything it precaches is in. */
export async function waitForWorker(s: Session): Promise<void> {
  await s.page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
}

/**
 * Closes the page, takes the network away and opens the app cold at `hash` in a new page of the
 * same context. Besides the offline switch, every request still leaving the browser for the app's
 * own origin or the server's lines fails, so only what the worker keeps can load.
 */
export async function reopenOffline(s: Session, hash: string): Promise<void> {
  await s.page.close()
  await s.context.setOffline(true)
  for (const line of new Set([new URL(env.appUrl).origin, env.apiUrl, ...env.imageUrls])) await s.context.route(`${line}/**`, (route) => route.abort())
  const page = await s.context.newPage()
  page.setDefaultTimeout(10_000)
  s.page = page
  s.apiCalls.length = 0
  page.on('request', (req) => {
    s.requestUrls.push(req.url())
    if (req.url().startsWith(`${env.apiUrl}/api/`)) s.apiCalls.push({ path: req.url().slice(env.apiUrl.length + 4), raw: req.postData() ?? '', at: Date.now() })
  })
  page.on('pageerror', (error) => s.pageErrors.push(error.message))
  page.on('console', (msg) => {
    if (msg.type() === 'error') s.consoleErrors.push(msg.text())
  })
  await page.goto(`${env.appUrl}#${hash}`)
}

/** The page on screen is run by the worker: its shell and chunks came from the precache. */
export function isWorkerControlled(s: Session): Promise<boolean> {
  return s.page.evaluate(() => navigator.serviceWorker.controller !== null)
}
