import { afterAll, beforeAll } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { global, SIGN_KEY } from '@/common/config'
import { createContentServer } from '../../dev/content-server/index.js'
import { createServerNet } from './server-net'

export type ContentServer = Awaited<ReturnType<typeof createContentServer>>

export interface StandInServer {
  /** The running server: read it inside a test or a hook. */
  readonly server: ContentServer
  /**
   * Fresh stand-in state, and the test host's requests and the request config pointed at it;
   * then `storage` is written (a token, a user record).
   */
  reset: (storage?: Record<string, unknown>) => void
}

/**
 * Starts the stand-in server on a free port for the enclosing suite and closes it afterwards,
 * giving back the request config it replaced. Call it at the top of a file or a `describe`.
 */
export function useStandInServer(): StandInServer {
  let running: ContentServer | undefined
  const saved = { ...global }
  beforeAll(async () => {
    running = await createContentServer({ ports: [0], signKey: SIGN_KEY, quiet: true })
  })
  afterAll(async () => {
    Object.assign(global, saved)
    await running?.close()
  })

  const server = () => {
    if (!running) throw new Error('the stand-in server runs only inside the suite that asked for it')
    return running
  }

  return {
    get server() {
      return server()
    },
    reset(storage = {}) {
      const { apiUrl, controls } = server()
      controls.reset()
      const test = host as MemoryHost
      test.net = createServerNet()
      Object.assign(global, { API_URLS: [apiUrl], IMAGE_URLS: [apiUrl], REQUEST_URL: apiUrl, IMAGE_URL: apiUrl })
      for (const [key, value] of Object.entries(storage)) test.storage.set(key, value)
    },
  }
}
