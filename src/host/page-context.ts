/*
 * Holds the handlers of one page's events and hands their results back to whoever emits.
 * Subscribing returns the function that undoes it, and the emitter reads the results, for instance
 * to learn whether a back press was answered.
 */
import type { InjectionKey } from 'vue'
import type { PageQuery } from './types'

export type PageEvent =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'backPress'
  | 'resize'

type Handler = (...args: never[]) => unknown

/** What one page's lifecycle hooks subscribe to. */
export class PageContext {
  private readonly handlers = new Map<PageEvent, Set<Handler>>()

  constructor(
    readonly route: string,
    readonly query: PageQuery,
  ) {}

  on(event: PageEvent, handler: Handler): () => void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler)
    return () => set.delete(handler)
  }

  has(event: PageEvent): boolean {
    // Unsubscribing can leave an empty set in the map, so the size is what counts.
    return (this.handlers.get(event)?.size ?? 0) > 0
  }

  /** Runs every handler; one that throws is logged and does not stop the rest. */
  emit(event: PageEvent, ...args: unknown[]): unknown[] {
    const results: unknown[] = []
    // Runs over a copy, so a handler that subscribes or unsubscribes meanwhile does not change
    // this round.
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        const result = (handler as (...a: unknown[]) => unknown)(...args)
        if (result instanceof Promise) {
          // The promise is not awaited: it goes into the results as it is, and only a later
          // failure is logged.
          result.catch((error: unknown) => console.error(`[page ${this.route}] ${event} handler failed`, error))
        }
        results.push(result)
      } catch (error) {
        console.error(`[page ${this.route}] ${event} handler failed`, error)
      }
    }
    return results
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')
