import { getCurrentScope, onScopeDispose } from 'vue'
import { host, onUnload, usePageContext } from '@/host'

/**
 * Goes back one page a while after a success. The wait ends with the page, and a page that is no
 * longer on top (the user went on to another) sends no one back.
 */
export function useBackLater(): (ms: number) => void {
  const ctx = usePageContext()
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => clearTimeout(timer)
  onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)
  return (ms) => {
    stop()
    timer = setTimeout(() => {
      if (ctx && host.pages.top?.ctx === ctx) host.pages.back()
    }, ms)
  }
}
