import { getCurrentScope, inject, onScopeDispose } from 'vue'
import { PAGE_CONTEXT, type PageContext, type PageEvent } from './page-context'
import type { PageQuery } from './types'

function subscribe(event: PageEvent, handler: (...args: never[]) => unknown): void {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) {
    console.warn(`${event} hook used outside a page`)
    return
  }
  const off = ctx.on(event, handler)
  if (getCurrentScope()) onScopeDispose(off)
}

/** The page's query, each value as text. */
export function usePageQuery(): PageQuery {
  return inject(PAGE_CONTEXT, null)?.query ?? {}
}

export function usePageContext(): PageContext | null {
  return inject(PAGE_CONTEXT, null)
}

/** Once, before the page is first drawn, with the query as text values. */
export function onLoad(handler: (query: PageQuery) => unknown): void {
  subscribe('load', handler)
}

/** Each time the page comes on top or the app returns to the foreground. */
export function onShow(handler: () => unknown): void {
  subscribe('show', handler)
}

export function onHide(handler: () => unknown): void {
  subscribe('hide', handler)
}

export function onUnload(handler: () => unknown): void {
  subscribe('unload', handler)
}

export function onPullDownRefresh(handler: () => unknown): void {
  subscribe('pullDownRefresh', handler)
}

/** Scrolled to within the table's distance of the bottom. */
export function onReachBottom(handler: () => unknown): void {
  subscribe('reachBottom', handler)
}

export function onPageScroll(handler: (event: { scrollTop: number }) => unknown): void {
  subscribe('pageScroll', handler)
}

/** Return true to keep the page when the back key is pressed. */
export function onBackPress(handler: (event: { from: string }) => boolean | void): void {
  subscribe('backPress', handler)
}
