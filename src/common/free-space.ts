import { host } from '@/host'

export const FREE_SPACE_UNKNOWN = '获取失败'

/** Free bytes as GiB with two decimals and "G"; unknown sizes read "获取失败". */
export function formatFreeSpace(bytes: unknown): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) return FREE_SPACE_UNKNOWN
  return `${(bytes / 1024 ** 3).toFixed(2)}G`
}

/** The phone's free space as the download sheets show it; never rejects. */
export async function freeSpaceText(): Promise<string> {
  try {
    // Without system information the platform's storage query is not trusted either.
    await host.device.getSystemInfo()
    return formatFreeSpace(await host.device.getFreeDiskSpace())
  } catch {
    return FREE_SPACE_UNKNOWN
  }
}
