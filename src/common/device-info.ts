/*
 * Builds a phone description from two host reads: a synchronous system info, which settles the
 * platform, and a details call made once the device is ready, which supplies the id and vendor. A
 * platform other than android or ios is refused before the details are asked for. A failure of
 * either read is rethrown with a prefix and the original error as its cause.
 */
import { host } from '@/host'
import type { SystemInfo } from '@/host/types'

export interface DeviceInfo {
  deviceName: string
  osType: string
  osVersion: string
  model: string
  manufacturer?: string
  uuidRaw?: string
  isEmulator?: boolean
  deviceType?: 'pad' | 'phone'
}

export interface CompleteDeviceInfo {
  env: 'android_app' | 'ios_app'
  deviceId: string
  deviceInfo: DeviceInfo
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** "Android 13" -> "13"; a text that is only the platform word -> "未知". */
export function osVersionOf(system: string | undefined): string {
  // The word is cut wherever it stands, so "iOS 16.4" gives "16.4"; undefined becomes "" and ends
  // in the fallback.
  const rest = (system ?? '').replace(/Android|iOS/g, '').trim()
  return rest || '未知'
}

/** What the sign-ins tell the server about this phone. */
export async function getCompleteDeviceInfo(): Promise<CompleteDeviceInfo> {
  let system: SystemInfo
  try {
    system = host.device.getSystemInfoSync()
  } catch (error) {
    throw new Error(`获取基础系统信息失败：${reason(error)}`, { cause: error })
  }
  // Outside both try blocks, so a rejection here reaches the caller without a prefix.
  await host.device.whenReady()

  const platform = system.platform
  if (platform !== 'android' && platform !== 'ios') throw new Error(`App端不支持的设备类型：${platform}`)
  try {
    const details = await host.device.getDeviceDetails()
    // A missing part leaves no stray space, and with both missing the "" lets the name fallbacks
    // below apply.
    const vendorModel = [details.vendor, details.model].filter(Boolean).join(' ')
    const deviceInfo: DeviceInfo = {
      deviceName: vendorModel || details.name || system.deviceName || '未知设备',
      osType: platform || 'unknown',
      osVersion: osVersionOf(system.system),
      model: system.model || '未知型号',
      manufacturer: details.manufacturer || details.vendor || '未知厂商',
      uuidRaw: details.uniqueId,
    }
    if (platform === 'android') {
      deviceInfo.isEmulator = details.isEmulator === true
      return { env: 'android_app', deviceId: details.uniqueId, deviceInfo }
    }
    deviceInfo.deviceType = (system.model ?? '').includes('iPad') ? 'pad' : 'phone'
    return { env: 'ios_app', deviceId: details.uniqueId, deviceInfo }
  } catch (error) {
    throw new Error(`App端获取设备详情失败：${reason(error)}`, { cause: error })
  }
}
