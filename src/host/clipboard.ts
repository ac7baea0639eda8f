import type { ClipboardService } from './types'

/** A browser may refuse the read (no permission, page not focused): that reads as empty. */
export function createBrowserClipboard(): ClipboardService {
  return {
    async readText() {
      try {
        return (await navigator.clipboard?.readText()) ?? ''
      } catch {
        return ''
      }
    },
  }
}

export interface MemoryClipboard extends ClipboardService {
  /** What the next reads answer. */
  text: string
}

export function createMemoryClipboard(text = ''): MemoryClipboard {
  const clipboard: MemoryClipboard = {
    text,
    readText: () => Promise.resolve(clipboard.text),
  }
  return clipboard
}
