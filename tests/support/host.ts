import { flushPromises } from '@vue/test-utils'
import { buildUrl, createMemoryHost, installHost, type MemoryHost } from '@/host'
import { jsonResponse, textResponse } from '@/host/net-memory'
import type { NetRequest, NetResponse } from '@/host/types'
import { findRoute, HOME_ROUTE } from '@/pages'
import { loaderFor } from '@/page-loaders'
import { bootApp } from '@/boot'

/** A fresh in-memory host with the app's page table, installed as `host`. */
export function installTestHost(overrides: Partial<MemoryHost> = {}): MemoryHost {
  const test = createMemoryHost({ findRoute, loaderFor, homeRoute: HOME_ROUTE }, overrides)
  installHost(test)
  return test
}

export type ReplyTable = Record<string, NetResponse | ((req: NetRequest) => NetResponse | Promise<NetResponse>)>

/** The API path of a request the client sent ("/splash_screen/lst"). */
export function apiPath(req: NetRequest): string {
  return decodeURIComponent(new URL(req.url).pathname.replace(/^\/api/, ''))
}

const emptyPage = () => jsonResponse({ code: 200, msg: '', data: { list: [], count: 0 } })

/** The home tab's paths answered with nothing to show, for tests that land on it and look elsewhere. */
export const QUIET_HOME: ReplyTable = {
  '/cartoon/get_recommend_cartoon_list': emptyPage,
  '/drama/get_recommend_drama_list': emptyPage,
  '/cartoon/get_new_cartoon_intro_list': () => jsonResponse({ code: 200, msg: '', data: {} }),
  '/drama/get_new_drama_intro_list': () => jsonResponse({ code: 200, msg: '', data: {} }),
  '/cartoon/get_member_lst': emptyPage,
  '/novel/get_free_list': () => jsonResponse({ code: 200, msg: '', data: {} }),
  '/Category/get_category_list': () => jsonResponse({ code: 200, msg: '', data: [] }),
  '/banner/get_banner_list': () => jsonResponse({ code: 200, msg: '', data: [] }),
  '/pop/info': () => jsonResponse({ code: 200, msg: '', data: { status: 0, info: { image: '', link: '' } } }),
}

/** Answers by API path; anything else gets an unknown-path reply. */
export function answerWith(test: MemoryHost, table: ReplyTable): void {
  test.net.handler = (req) => {
    const reply = table[apiPath(req)]
    if (!reply) return jsonResponse({ code: 404, msg: '接口不存在', data: null })
    return typeof reply === 'function' ? reply(req) : reply
  }
}

export function bodyOf(req: NetRequest): Record<string, unknown> {
  return JSON.parse(req.body ?? '{}') as Record<string, unknown>
}

const mounted = new Set<() => void>()

/** Boots the whole app on the installed memory host; unmounted after each test. */
export function bootTestAppNow(url?: string) {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const booted = bootApp(el, url)
  const unmount = () => {
    if (!mounted.delete(unmount)) return
    booted.app.unmount()
    el.remove()
  }
  mounted.add(unmount)
  return { ...booted, el, unmount }
}

/** Boots the whole app and settles. */
export async function bootTestApp(url?: string) {
  const booted = bootTestAppNow(url)
  await settle()
  return booted
}

export function unmountTestApps(): void {
  for (const unmount of [...mounted]) unmount()
}

/** Lets lazy page chunks, replies and renders finish. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/**
 * Settles until the check passes. A page's first compile on a machine busy with the other test
 * projects can take several seconds, so the default wait stays just inside the test time-out.
 */
export async function settleUntil(check: () => boolean, timeoutMs = 12_000): Promise<void> {
  const started = performance.now()
  while (!check()) {
    if (performance.now() - started > timeoutMs) throw new Error('settleUntil: gave up waiting')
    await settle(1)
  }
}

/** True once the page on top is drawn. */
export function topMounted(test: MemoryHost): boolean {
  return test.pages.top?.mounted === true
}

/** Boots the app on `route` with `storage` kept and `table` answering; back once the page is drawn and settled. */
export async function openTestPage(test: MemoryHost, route: string, table: ReplyTable, storage: Record<string, unknown> = {}) {
  for (const [key, value] of Object.entries(storage)) test.storage.set(key, value)
  answerWith(test, table)
  const booted = await bootTestApp(buildUrl(route))
  await settleUntil(() => topMounted(test))
  await settle()
  const root = () => booted.el.querySelector<HTMLElement>(`[data-route="${route}"]`)!
  return { ...booted, root }
}

/** Taps `el` (failing the test when it is missing) and lets the page react. */
export async function tapAndSettle(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}

/** Types `text` into the input or textarea `el`, as the user's input event delivers it. */
export async function typeAndSettle(el: Element | null | undefined, text: string): Promise<void> {
  const input = el as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle(2)
}

export function routes(test: MemoryHost): string[] {
  return test.pages.stack.map((entry) => entry.route)
}

export { jsonResponse, textResponse }
