// Shared by the browser tests: a phone-sized session that records what the
// page sent and shows, and the checks every case ends with.
import { createHash } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest'
import type { Fault, LogEntry, SplashItem } from '../../dev/content-server/index.js'
import { DEFAULT_API_URLS, DEFAULT_IMAGE_URLS } from '../../dev/content-server/defaults.js'
import { CHROMIUM_ARGS } from '../../scripts/chromium.mjs'

export const env = inject('e2e')

export const START_ROUTE = 'pages/start/start'
export const HOME_ROUTE = 'pages/index/index'
export const NOT_OPEN = '该页面尚未开放'
/** On the home tab whatever its channel: the search box. */
export const HOME_TEXT = '请输入内容'

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: env.chromium, args: CHROMIUM_ARGS })
}

/** A test control of the stand-in, with the key it was started with. */
export async function control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${env.apiUrl}/__test${path}`, {
    method,
    headers: { 'x-olvane-control-key': env.controlKey, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const reply: unknown = await res.json()
  if (!res.ok) throw new Error(`test control ${method} ${path}: ${JSON.stringify(reply)}`)
  return reply
}

export const server = {
  // The home tab's pop-up would cover every other case's first taps: only its own case turns it on.
  reset: async () => {
    await control('POST', '/reset', {})
    await control('POST', '/pop', { status: 0 })
  },
  fault: (path: string, fault: Fault) => control('POST', '/fault', { path, ...fault }),
  setSplash: (list: SplashItem[]) => control('POST', '/splash', { list }),
  setPop: (pop: { status?: number; image?: string; link?: string }) => control('POST', '/pop', pop),
  log: async () => (await control('GET', '/log')) as LogEntry[],
}

export interface ApiCall {
  path: string
  raw: string
  at: number
}

interface Recorder {
  toasts: string[]
  sawSkipBox: boolean
}

/** Runs in the page before the app: toasts vanish after 1.5 s, so they are noted as they appear. */
function installRecorder() {
  const record: Recorder = { toasts: [], sawSkipBox: false }
  const seen = new WeakMap<Element, string>()
  ;(window as unknown as { __olvane: Recorder }).__olvane = record
  new MutationObserver(() => {
    if (document.querySelector('.start__skip')) record.sawSkipBox = true
    for (const el of document.querySelectorAll('.van-toast__text')) {
      const text = el.textContent?.trim() ?? ''
      if (text && seen.get(el) !== text) {
        seen.set(el, text)
        record.toasts.push(text)
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

export interface Session {
  context: BrowserContext
  page: Page
  apiCalls: ApiCall[]
  requestUrls: string[]
  pageErrors: string[]
  consoleErrors: string[]
  recorded(): Promise<Recorder>
}

/** A fresh context each time: empty IndexedDB, no cache, nothing kept from the last case. */
export async function openSession(browser: Browser, { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<Session> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    serviceWorkers,
  })
  await context.addInitScript(installRecorder)
  const page = await context.newPage()
  page.setDefaultTimeout(10_000)
  const session: Session = {
    context,
    page,
    apiCalls: [],
    requestUrls: [],
    pageErrors: [],
    consoleErrors: [],
    recorded: () => page.evaluate(() => (window as unknown as { __olvane: Recorder }).__olvane),
  }
  const apiPrefix = `${env.apiUrl}/api`
  page.on('request', (req) => {
    session.requestUrls.push(req.url())
    if (req.method() === 'POST' && req.url().startsWith(`${apiPrefix}/`)) {
      session.apiCalls.push({ path: decodeURIComponent(req.url().slice(apiPrefix.length)), raw: req.postData() ?? '', at: Date.now() })
    }
  })
  page.on('pageerror', (error) => session.pageErrors.push(error.message))
  page.on('console', (msg) => {
    if (msg.type() === 'error') session.consoleErrors.push(msg.text())
  })
  return session
}

/** Kept under test-results/ so a person can see what each case ended on. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync('test-results/e2e', { recursive: true })
  await page.screenshot({ path: `test-results/e2e/${name.replace(/[^\w-]+/g, '-')}.png` })
}

export async function closeSession(session: Session | undefined, shotName: string): Promise<void> {
  if (!session) return
  await snap(session.page, shotName).catch(() => undefined)
  await session.context.close()
}

/** Waits until `route` is the one page frame shown, shows `text`, and no launch screen hides it. */
export async function expectOnTop(page: Page, route: string, text: string, timeout = 10_000): Promise<void> {
  await page.locator(`section.page-frame[data-route="${route}"]`).filter({ hasText: text }).waitFor({ state: 'visible', timeout })
  await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 5_000 })
  const shown = await page.$$eval('section.page-frame', (frames) =>
    frames.filter((frame) => (frame as HTMLElement).checkVisibility()).map((frame) => frame.getAttribute('data-route')),
  )
  expect(shown).toEqual([route])
}

/** The signature as the server defines it, computed here without the app's code. */
export function expectedSign(body: Record<string, unknown>, key: string): string {
  let text = ''
  for (const name of Object.keys(body).filter((n) => n !== 'sign').sort()) {
    const value = body[name]
    if (value === '' || (typeof value === 'object' && value !== null)) continue
    text += `${name}=${String(value)}&`
  }
  return createHash('md5').update(`${text}key=${key}`, 'utf8').digest('hex').toUpperCase()
}

/** What the home tab asks for whenever it loads or shows. */
export const HOME_PATHS = new Set([
  '/cartoon/get_recommend_cartoon_list',
  '/drama/get_recommend_drama_list',
  '/cartoon/get_new_cartoon_intro_list',
  '/drama/get_new_drama_intro_list',
  '/cartoon/get_member_lst',
  '/novel/get_free_list',
  '/Category/get_category_list',
  '/banner/get_banner_list',
  '/pop/info',
])

/**
 * The paths the page has sent, the home tab's own lists left out, once it has sent nothing new for half a
 * second and the server has logged as many: a call just sent can reach the server before this log sees it.
 */
export async function settledCalls(session: Session): Promise<string[]> {
  const own = () => session.apiCalls.map((call) => call.path).filter((path) => !HOME_PATHS.has(path))
  let seen = -1
  await expect
    .poll(async () => {
      const sent = own().length
      const logged = (await server.log()).filter((entry) => !HOME_PATHS.has(entry.path)).length
      const quiet = sent === seen && logged === sent
      seen = sent
      return quiet
    }, { interval: 500, timeout: 15_000 })
    .toBe(true)
  return own()
}

/**
 * Every API call went to the build's own line, is signed with the build's
 * key, ends in `sign`, and the server agrees; nothing went to the default lines.
 */
export async function expectSignedCalls(session: Session, paths: string[], { retried = false, anyOrder = false } = {}): Promise<void> {
  // Calls sent together may reach the server in another order.
  const order = (list: string[]) => (anyOrder ? [...list].sort() : list)
  // The home tab's own lists are signed like every call, but a case about another page does not list them.
  const listed = (path: string) => !HOME_PATHS.has(path) || paths.includes(path)
  expect(order(session.apiCalls.map((call) => call.path).filter(listed))).toEqual(order(paths))
  for (const call of session.apiCalls) {
    const body = JSON.parse(call.raw) as Record<string, unknown>
    expect(Object.keys(body).at(-1), call.path).toBe('sign')
    expect([typeof body.timestamp, typeof body.text], call.path).toEqual(['number', 'string'])
    // Seconds, not milliseconds.
    expect(Math.abs((body.timestamp as number) - call.at / 1000), call.path).toBeLessThan(120)
    expect(body.sign, call.path).toBe(expectedSign(body, env.signKey))
  }
  const defaults = [...DEFAULT_API_URLS, ...DEFAULT_IMAGE_URLS].filter((line) => line !== env.apiUrl && !env.imageUrls.includes(line))
  expect(session.requestUrls.filter((url) => defaults.some((line) => url.startsWith(`${line}/`)))).toEqual([])

  // The server logs a call once its body is read, a moment after the browser sends it.
  let log: LogEntry[] = []
  for (let i = 0; i < 40; i++) {
    log = (await server.log()).filter((entry) => listed(entry.path))
    if (log.length >= paths.length) break
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  const logged = (anyOrder ? [...log].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0)) : log).map((entry) => [entry.path, entry.signOk])
  // Chromium itself resends a request whose connection was cut, unseen by the page.
  if (retried) expect([...new Map(logged.map((pair) => [pair.join(), pair])).values()]).toEqual(paths.map((path) => [path, true]))
  else expect(logged).toEqual(order(paths).map((path) => [path, true]))
}

export function expectNoErrors(session: Session, allowedConsole: RegExp[] = []): void {
  expect(session.pageErrors).toEqual([])
  expect(session.consoleErrors.filter((text) => !allowedConsole.some((re) => re.test(text)))).toEqual([])
}

/**
 * One browser for the file, the server reset before each case and the case's
 * session closed after it (with its screenshot); `open` starts a fresh session.
 */
export function useSessions(prefix: string) {
  let browser: Browser | undefined
  let session: Session | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await server.reset()
  })
  afterEach(async (ctx) => {
    await closeSession(session, `${prefix}-${ctx.task.name}`)
    session = undefined
  })
  return {
    /** A fresh phone-sized session at the app's address, or at a page of it (`hash` without "#"). */
    async open(hash?: string, options?: { serviceWorkers?: 'allow' | 'block'; beforeOpen?: (s: Session) => Promise<void> }): Promise<Session> {
      if (!browser) throw new Error('the browser did not start')
      session = await openSession(browser, options)
      // Before the app's first write: Chromium keeps an origin's quota once it has stored anything.
      await options?.beforeOpen?.(session)
      await session.page.goto(hash ? `${env.appUrl}#${hash}` : env.appUrl)
      return session
    },
  }
}

/** Signs the fixture user in the way a sign-in page would: the token in storage, then a fresh start. */
export async function signIn(s: Session, token: string) {
  await s.page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('olvane-kv', 1)
        req.onsuccess = () => {
          const tx = req.result.transaction('kv', 'readwrite')
          tx.objectStore('kv').put(JSON.stringify(value), 'token')
          tx.oncomplete = () => resolve()
          // A refused commit (a full disk) aborts without an error event.
          tx.onabort = tx.onerror = () => reject(new Error(`could not store the token: ${String(tx.error)}`))
        }
        req.onerror = () => reject(new Error('could not open storage'))
      }),
    token,
  )
  s.apiCalls.length = 0
  await s.page.reload()
}

/** A value the app keeps in its storage, read from IndexedDB as the app wrote it. */
export function readStored(session: Session, key: string): Promise<unknown> {
  return session.page.evaluate(
    (name) =>
      new Promise<unknown>((resolve, reject) => {
        const req = indexedDB.open('olvane-kv', 1)
        req.onsuccess = () => {
          const get = req.result.transaction('kv').objectStore('kv').get(name)
          get.onsuccess = () => resolve(typeof get.result === 'string' ? (JSON.parse(get.result) as unknown) : undefined)
          get.onerror = () => reject(new Error('could not read storage'))
        }
        req.onerror = () => reject(new Error('could not open storage'))
      }),
    key,
  )
}

/** Puts values in the app's storage as the app would write them (JSON under each key). */
export function storeValues(session: Session, values: Record<string, unknown>): Promise<void> {
  return session.page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('olvane-kv', 1)
        req.onsuccess = () => {
          const tx = req.result.transaction('kv', 'readwrite')
          for (const [key, value] of entries) tx.objectStore('kv').put(JSON.stringify(value), key)
          tx.oncomplete = () => resolve()
          tx.onabort = tx.onerror = () => reject(new Error(`could not store the values: ${String(tx.error)}`))
        }
        req.onerror = () => reject(new Error('could not open storage'))
      }),
    Object.entries(values),
  )
}

/** A finger swiping across the element, from one point to another (fractions of its box). */
export async function swipe(page: Page, selector: string, from: [number, number], to: [number, number]): Promise<void> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`no ${selector}`)
  const cdp = await page.context().newCDPSession(page)
  const at = ([x, y]: [number, number]) => [{ x: box.x + x * box.width, y: box.y + y * box.height }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
  for (let i = 1; i <= 8; i++) {
    const t = i / 8
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at([from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t]) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Waits for a toast with this text (toasts are recorded as they appear). */
export async function expectToast(session: Session, text: string, timeout = 5_000): Promise<void> {
  const started = Date.now()
  while (!(await session.recorded()).toasts.includes(text)) {
    if (Date.now() - started > timeout) expect((await session.recorded()).toasts).toContain(text)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** The page of `route` in the session's stack. */
export const onRoute = (s: Session, route: string) => s.page.locator(`[data-route="${route}"]`)

/** A code a user would read off the captcha picture ({ key }), the phone ({ mobile }) or the mailbox ({ email }). */
export async function readLoginCode(body: { key: string } | { mobile: string } | { email: string }): Promise<string> {
  const { code } = (await control('POST', '/login-code', body)) as { code?: unknown }
  if (typeof code !== 'string' || !code) throw new Error('no code for the test')
  return code
}

/** The key of the next captcha picture the page receives. */
export function nextCaptchaKey(page: Page): Promise<string> {
  return page
    .waitForResponse((res) => res.url().endsWith('/api/login/create_captcha'))
    .then(async (res) => ((await res.json()) as { data: { key: string } }).data.key)
}

/**
 * Answers the captcha popup the user just opened with the code of picture `key` (null: taps for a
 * new picture first, since a picture answers the server once) and waits for the sent toast.
 */
export async function answerCaptcha(s: Session, key: string | Promise<string> | null, sentToast: string): Promise<void> {
  const popup = s.page.locator('.sms-captcha')
  await popup.getByText('请输入图形验证码').first().waitFor()
  let answered = key
  if (answered === null) {
    answered = nextCaptchaKey(s.page)
    await popup.locator('.sms-captcha__image').tap()
  }
  await popup.locator('input').fill(await readLoginCode({ key: await answered }))
  await popup.getByRole('button', { name: '确认' }).tap()
  await expectToast(s, sentToast)
}

/** Fills the password sign-in page, ticks the agreement and taps "登录". */
export async function submitPasswordSignIn(s: Session, mobile: string, password: string): Promise<void> {
  const page = onRoute(s, 'pages/login/acctount')
  await page.locator('input[name="mobile"]').fill(mobile)
  await page.locator('input[name="password"]').fill(password)
  await page.locator('.login-agreement').tap({ position: { x: 8, y: 8 } })
  await page.getByRole('button', { name: '登录', exact: true }).tap()
}
