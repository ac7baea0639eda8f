// Covers drawn before in this visit: a row scrolled away and back shows them at once, from the cache.
const shown = new Set<string>()
const LIMIT = 2000

export const wasShown = (src: string): boolean => shown.has(src)

export function markShown(src: string): void {
  if (!src) return
  if (shown.size >= LIMIT) shown.clear()
  shown.add(src)
}
