/** What the worker posts to a waiting worker so that it takes over. */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const

export interface LaunchShellSources {
  /** A newer build's worker, installed earlier and waiting for this one to go. */
  waiting: { postMessage(message: unknown): void } | null
  /** How many app windows this worker controls, counting the one now reloading. */
  windowCount(): Promise<number>
  /** The shell from the server; undefined when it does not come in time or is refused. */
  fetchFresh(): Promise<Response | undefined>
  /** The shell this worker precached. */
  cached(): Promise<Response>
}

/**
 * The shell for a launch. A waiting build takes over only here, at a launch with no other app window
 * open, and only with the server's shell in hand: then the new worker's files match the page's, and
 * no open page loses the chunks it was built with. Anything else keeps this worker's own shell.
 */
export async function launchShell(sources: LaunchShellSources): Promise<Response> {
  const { waiting } = sources
  if (waiting && (await sources.windowCount()) <= 1) {
    const fresh = await sources.fetchFresh()
    if (fresh?.ok) {
      waiting.postMessage(SKIP_WAITING)
      return fresh
    }
  }
  return sources.cached()
}
