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
    async writeText(text) {
      try {
        if (!navigator.clipboard?.writeText) return false
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        return false
      }
    },
  }
}

export interface MemoryClipboard extends ClipboardService {
  /** What the next reads answer; writes land here too. */
  text: string
  /** Every text written, in order. */
  written: string[]
  /** Makes writes fail. */
  failWrite: boolean
}

export function createMemoryClipboard(text = ''): MemoryClipboard {
  const clipboard: MemoryClipboard = {
    text,
    written: [],
    failWrite: false,
    readText: () => Promise.resolve(clipboard.text),
    writeText(value) {
      if (clipboard.failWrite) return Promise.resolve(false)
      clipboard.text = value
      clipboard.written.push(value)
      return Promise.resolve(true)
    },
  }
  return clipboard
}
