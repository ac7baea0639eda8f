import { buildUrl, parseUrl } from './route'
import type { PageStack, PageEntry } from './page-stack'

interface HistoryMark {
  olvane: 'base' | 'guard'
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
  const hashOf = (entry: PageEntry | undefined) => (entry ? `#${entry.url}` : location.hash)

  const pushGuard = (entry: PageEntry | undefined) => {
    history.pushState({ olvane: 'guard' } satisfies HistoryMark, '', hashOf(entry))
    guarded = true
  }

  return {
    /** The page the address names, when it names one. */
    initialUrl: addressedUrl,
    onChange(top: PageEntry | undefined) {
      if (guarded) {
        history.replaceState({ olvane: 'guard' } satisfies HistoryMark, '', hashOf(top))
      } else {
        history.replaceState({ olvane: 'base' } satisfies HistoryMark, '', hashOf(top))
        pushGuard(top)
      }
    },
    attach(pages: PageStack) {
      stack = pages
      window.addEventListener('popstate', (event) => {
        if (!isMark(event.state) || event.state.olvane !== 'base' || !stack) return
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
