/**
 * Elements coming near a scroll area's view, by IntersectionObserver: no
 * layout is read per scroll frame. One observer serves every element of a
 * root and margin.
 */
type Callback = (visible: boolean) => void

interface Shared {
  observer: IntersectionObserver
  callbacks: Map<Element, Callback>
  /** the constructor it was made with: one put in its place (a test's stand-in) gets observers of its own */
  made: typeof IntersectionObserver
}

const observers = new Map<Element | null, Map<string, Shared>>()

function sharedFor(root: Element | null, rootMargin: string): Shared | null {
  if (typeof IntersectionObserver === 'undefined') return null
  let byMargin = observers.get(root)
  if (!byMargin) observers.set(root, (byMargin = new Map<string, Shared>()))
  let shared = byMargin.get(rootMargin)
  if (!shared || shared.made !== IntersectionObserver) {
    const callbacks = new Map<Element, Callback>()
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) callbacks.get(entry.target)?.(entry.isIntersecting)
      },
      { root, rootMargin },
    )
    shared = { observer, callbacks, made: IntersectionObserver }
    byMargin.set(rootMargin, shared)
  }
  return shared
}

/** Calls back whenever `el` enters or leaves `root`'s view grown by `rootMargin`; returns the stop. */
export function observeInView(el: Element, options: { root?: Element | null; rootMargin?: string }, callback: Callback): () => void {
  const root = options.root ?? null
  const margin = options.rootMargin ?? '0px'
  const shared = sharedFor(root, margin)
  if (!shared) return () => undefined
  shared.callbacks.set(el, callback)
  shared.observer.observe(el)
  return () => {
    shared.observer.unobserve(el)
    shared.callbacks.delete(el)
    if (shared.callbacks.size === 0) {
      shared.observer.disconnect()
      observers.get(root)?.delete(margin)
      if (observers.get(root)?.size === 0) observers.delete(root)
    }
  }
}
