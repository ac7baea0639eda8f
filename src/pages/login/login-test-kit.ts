// Shared by the sign-in pages' tests: boots a page on the memory host and drives its form.
import { host, type MemoryHost } from '@/host'
import type { NetRequest } from '@/host/types'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, settleUntil, topMounted, type ReplyTable } from '../../../tests/support/host'

/**
 * A function, so the host is read at each call; the cast opens up the memory host's own members,
 * such as `net.requests` and `ui.toasts`.
 */
export const test = () => host as MemoryHost

export const USER = { uid: 10001, nick_name: '林间读者', mobile: '13800001111', login_token: 'tok-new', is_skip: 1 }

export const ok = (data: unknown = null) => jsonResponse({ code: 200, msg: '', data })
/**
 * `code` may be text so that a test can send '200' and see how the page treats it.
 */
export const refused = (code: number | string, msg = '') => jsonResponse({ code, msg, data: null })

/** Requests sent to one API path, with their bodies. */
export function sent(path: string): Record<string, unknown>[] {
  return test()
    .net.requests.filter((req: NetRequest) => apiPath(req) === path)
    .map(bodyOf)
}

/** A reply held back until the test lets it go. */
export function held() {
  // The Promise constructor runs its callback at once, so the real resolve has replaced this
  // placeholder before held returns.
  let release: () => void = () => undefined
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { gate, release: () => release() }
}

/**
 * With `below`, that page is booted first and the tested one pushed above it, which gives
 * pages.back() somewhere to go.
 */
export async function openPage(route: string, table: ReplyTable, below?: string) {
  // The replies must be in place before booting, since a page may send requests while it loads.
  answerWith(test(), table)
  const booted = await bootTestApp(below ? `/${below}` : `/${route}`)
  await settleUntil(() => topMounted(test()))
  if (below) {
    test().pages.push(`/${route}`)
    await settleUntil(() => test().pages.top?.route === route && topMounted(test()))
  }
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${route}"]`)!
  const field = (name: string) => page().querySelector<HTMLInputElement>(`input[name="${name}"]`)!
  const fill = (values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) {
      field(name).value = value
      // Assigning `value` from script fires no event, so the page would not notice the new text
      // without this one.
      field(name).dispatchEvent(new Event('input'))
    }
  }
  // Searches the whole document because popup buttons are wanted too. The match is exact, so 登录
  // does not find 确认登录.
  const button = (text: string) => [...document.querySelectorAll<HTMLElement>('button')].find((el) => el.textContent?.trim() === text)!
  const tick = () => page().querySelector<HTMLElement>('.login-agreement')!.click()
  return { ...booted, page, field, fill, button, tick }
}
