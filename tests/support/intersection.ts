import { vi } from 'vitest'

export interface FakeIntersections {
  /** Every element observed now, across all observers. */
  targets(): Element[]
  /** Reports elements (all observed ones when none are named) as entering (true) or leaving the view. */
  report(isIntersecting: boolean, ...elements: Element[]): void
}

/** happy-dom never reports intersections: a stand-in observer that the test reports through. */
export function fakeIntersections(): FakeIntersections {
  const observers: { callback: IntersectionObserverCallback; targets: Set<Element>; self: object }[] = []
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly targets = new Set<Element>()
      constructor(callback: IntersectionObserverCallback) {
        observers.push({ callback, targets: this.targets, self: this })
      }
      observe(el: Element) {
        this.targets.add(el)
      }
      unobserve(el: Element) {
        this.targets.delete(el)
      }
      disconnect() {
        this.targets.clear()
      }
      takeRecords() {
        return []
      }
    },
  )
  return {
    targets: () => observers.flatMap(({ targets }) => [...targets]),
    report(isIntersecting, ...elements) {
      for (const { callback, targets, self } of observers) {
        const hit = elements.length ? elements.filter((el) => targets.has(el)) : [...targets]
        if (hit.length > 0) callback(hit.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry), self as IntersectionObserver)
      }
    },
  }
}
