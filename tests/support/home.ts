import { buildUrl, host, type MemoryHost } from '@/host'
import { answerWith, apiPath, bodyOf, bootTestApp, QUIET_HOME, settle, settleUntil, topMounted, type ReplyTable } from './host'

const HOME = 'pages/index/index'
const test = () => host as MemoryHost

/** The home tab booted with `storage` in place, its lists answered by `table` over the quiet defaults. */
export async function openHome(table: ReplyTable = {}, storage: Record<string, unknown> = {}) {
  for (const [key, value] of Object.entries(storage)) test().storage.set(key, value)
  answerWith(test(), { ...QUIET_HOME, ...table })
  const booted = await bootTestApp(buildUrl(HOME))
  await settleUntil(() => topMounted(test()))
  await settle()
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${HOME}"]`)
  const tab = (label: string) => page()?.querySelector<HTMLElement>(`.home__tab[data-tab="${label}"]`) ?? null
  /** Taps a sub-tab's label: a sub-tab is drawn once shown. */
  const showTab = async (label: string) => {
    ;[...(page()?.querySelectorAll<HTMLElement>('.home-header__tab') ?? [])].find((el) => el.textContent?.trim() === label)?.click()
    await settle()
    return tab(label)
  }
  const sent = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)
  return { ...booted, page, tab, showTab, sent }
}
