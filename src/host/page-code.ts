import type { Component } from 'vue'
import type { PageLoader } from './types'

// A page's code once in, by its loader: a page opened again, or fetched ahead, is drawn in the
// frame of the tap that opens it instead of a frame or two later.
const loadedPages = new WeakMap<PageLoader, Component>()

/** The page's component when its code is already in. */
export function loadedPage(loader: PageLoader): Component | undefined {
  return loadedPages.get(loader)
}

/** Loads a page's code (or takes it as kept) and keeps its component for the next open. */
export async function loadPage(loader: PageLoader): Promise<Component> {
  const kept = loadedPages.get(loader)
  if (kept) return kept
  const loaded: unknown = await loader()
  const page = (typeof loaded === 'object' && loaded !== null && 'default' in loaded ? loaded.default : loaded) as Component
  loadedPages.set(loader, page)
  return page
}
