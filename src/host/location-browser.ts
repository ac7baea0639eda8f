import { buildUrl, parseUrl } from './route'
import type { PageStack, PageEntry } from './page-stack'

interface HistoryMark {
  olvane: 'base' | 'guard'
  /** When the entry was marked: an entry below the current guard is a back press. */
  n?: number
}

function isMark(state: unknown): state is HistoryMark {
  return typeof state === 'object' && state !== null && 'olvane' in state
}

/** The page the address names ("/pages/a/b?x=1"), when it names one. */
export function addressedUrl(): string | undefined {
  const raw = location.hash.replace(/^#/, '')
  return raw.startsWith('/') ? raw : undefined
}

/**
 * Keeps the address bar on the page on top and turns the browser's back
 * button into the app's back key. One guard entry above a base entry
 * catches the back press; on a quit page the press leaves the app.
 */
export function createBrowserLocation() {
  let stack: PageStack | undefined
  let guarded = false
  // Marks grow across reloads too (wall-clock based), so an entry left by an earlier guard or an
  // earlier load of the app counts as below the current one.
  let lastMark = 0
  let current = 0
  const nextMark = () => (lastMark = Math.max(Date.now(), lastMark + 1))
  const hashOf = (entry: PageEntry | undefined) => (entry ? `#${entry.url}` : location.hash)

  const pushGuard = (entry: PageEntry | undefined) => {
    current = nextMark()
    history.pushState({ olvane: 'guard', n: current } satisfies HistoryMark, '', hashOf(entry))
    guarded = true
  }

  return {
    /** The page the address names, when it names one. */
    initialUrl: addressedUrl,
    onChange(top: PageEntry | undefined) {
      const state: unknown = history.state
      if (guarded && isMark(state) && state.olvane === 'guard' && state.n === current) {
        history.replaceState({ olvane: 'guard', n: current } satisfies HistoryMark, '', hashOf(top))
      } else if (guarded) {
        // An entry of its own (an address typed or followed): it becomes the guard, and the one
        // below it a back press like the base.
        current = nextMark()
        history.replaceState({ olvane: 'guard', n: current } satisfies HistoryMark, '', hashOf(top))
      } else {
        history.replaceState({ olvane: 'base', n: nextMark() } satisfies HistoryMark, '', hashOf(top))
        pushGuard(top)
      }
    },
    attach(pages: PageStack) {
      stack = pages
      window.addEventListener('popstate', (event) => {
        const state: unknown = event.state
        // Forward, or an entry that is not ours: the address (below) says where to go.
        if (!isMark(state) || !stack) return
        if (state.olvane === 'guard' && (state.n === undefined || state.n >= current)) return
        guarded = false
        if (stack.handleBackKey()) pushGuard(stack.top)
        else history.back()
      })
      window.addEventListener('hashchange', () => {
        if (!stack) return
        const url = location.hash.replace(/^#/, '')
        const { route, query } = parseUrl(url)
        if (!url.startsWith('/') || route === stack.top?.route) return
        const target = buildUrl(route, query)
        if (!stack.push(target)) stack.switchTab(target)
      })
    },
  }
}
