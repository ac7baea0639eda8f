import { host } from '@/host'

/**
 * The addresses an <img> or <video> can show for paths that came from a route or a record:
 * only when every one is a file our own store kept (a route may carry any address), and null
 * when one is not, or the store cannot be read.
 */
export async function keptFileAddresses(paths: unknown): Promise<string[] | null> {
  if (!Array.isArray(paths) || paths.length === 0) return null
  try {
    const kept = new Set(await host.files.listKept())
    if (!paths.every((path): path is string => typeof path === 'string' && kept.has(path))) return null
    const urls = await Promise.all(paths.map((path) => host.files.objectUrl(path)))
    return urls.every((url): url is string => typeof url === 'string') ? urls : null
  } catch {
    return null
  }
}
