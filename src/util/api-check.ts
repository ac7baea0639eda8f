/*
 * Chooses the address in force for API calls and for pictures by racing a probe to each configured
 * line. Both exported checks pass `probeLines` a spec saying where to probe, which `global` field
 * to set and which storage key to use. A remembered line is applied at once, and the first reply
 * then replaces it and is stored. The checks return before the probes settle, so callers find the
 * result in `global`.
 */
import { host } from '@/host'
import { global } from '@/common/config'

interface ProbeSpec {
  lines: readonly string[]
  storageKey: 'BEST_API_URL' | 'BEST_IMAGE_URL'
  address(line: string): string
  apply(line: string): void
  texts: { cached: string; selected: string; failed: string; allFailed: string }
}

export const PROBE_TIMEOUT_MS = 5000

/** Probes every line at once; the first to give any HTTP reply becomes the line in force. */
function probeLines(spec: ProbeSpec): void {
  const { lines } = spec
  if (!lines || lines.length === 0) return
  const remembered = host.storage.get(spec.storageKey)
  // A stored line that has since left the configuration is ignored.
  const hadRemembered = typeof remembered === 'string' && lines.includes(remembered)
  if (hadRemembered) {
    spec.apply(remembered)
    console.log(spec.texts.cached, remembered)
  }
  let decided = false
  let failures = 0
  for (const line of lines) {
    const started = host.clock.now()
    host.net.probe(spec.address(line), PROBE_TIMEOUT_MS).then(
      () => {
        // `then` callbacks run one at a time, so this flag is enough to let a single line win.
        if (decided) return
        decided = true
        spec.apply(line)
        host.storage.set(spec.storageKey, line)
        console.log(`${spec.texts.selected}${line}, latency: ${host.clock.now() - started}ms`)
      },
      (error: unknown) => {
        failures++
        console.warn(`${spec.texts.failed}${line}`, error)
        // One reply keeps `failures` below the total: with three lines, only a third rejection
        // gets here.
        if (failures === lines.length && !hadRemembered) console.error(spec.texts.allFailed)
      },
    )
  }
}

export function checkApiAvailability(): void {
  probeLines({
    lines: global.API_URLS,
    storageKey: 'BEST_API_URL',
    address: (line) => line,
    apply: (line) => (global.REQUEST_URL = line),
    texts: {
      cached: 'Using cached API URL:',
      selected: 'Selected optimal API: ',
      failed: 'API line failed: ',
      allFailed: 'All API lines failed!',
    },
  })
}

export function checkImageLineAvailability(): void {
  probeLines({
    lines: global.IMAGE_URLS,
    storageKey: 'BEST_IMAGE_URL',
    address: (line) => `${line}/tool/checkspeed.png`,
    apply: (line) => (global.IMAGE_URL = line),
    texts: {
      cached: 'Using cached Image URL:',
      selected: 'Selected optimal Image Line: ',
      failed: 'Image line failed: ',
      allFailed: 'All Image lines failed!',
    },
  })
}
