import { host } from '@/host'

/** Pixels of one rpx (750 rpx = the app column's width); half a pixel when the window cannot tell. */
export function pxPerRpx(): number {
  try {
    return host.device.getSystemInfoSync().windowWidth / 750 || 0.5
  } catch {
    return 0.5
  }
}
