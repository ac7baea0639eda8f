/*
 * Reads the current network type and two stored flags to decide when to warn about mobile data and
 * whether a download may begin. Both checks start from `getNetworkInfo` and let Wi-Fi through
 * without a dialog. They fail in different directions: an error means no traffic reminder and lets
 * browsing go on, but it refuses a download.
 */
import { host } from '@/host'
import { buildUrl } from '@/host/route'
import type { NetworkType } from '@/host/types'

export interface NetworkInfo {
  networkType: NetworkType
  isWifi: boolean
  isMobile: boolean
  isConnected: boolean
}

const MOBILE_TYPES = new Set(['2g', '3g', '4g', '5g'])

/** Asks the platform afresh every time; nothing is cached. */
export async function getNetworkInfo(): Promise<NetworkInfo> {
  const networkType = await host.net.getNetworkType()
  return {
    networkType,
    isWifi: networkType === 'wifi',
    isMobile: MOBILE_TYPES.has(networkType),
    isConnected: networkType !== 'none',
  }
}

/**
 * Goes by truthiness: a missing key, `false`, `0` or an empty string all count as not set.
 */
const isSet = (key: string) => Boolean(host.storage.get(key))

export async function shouldShowTrafficReminder(): Promise<boolean> {
  try {
    if (isSet('trafcheck')) return false
    const info = await getNetworkInfo()
    if (info.isWifi) return false
    return info.isMobile
  } catch (error) {
    console.log('检查流量提醒失败:', error)
    return false
  }
}

function trafficText(label: string): string {
  return `您正在使用移动网络访问${label}，可能会消耗较多流量，是否继续？`
}

/** "取消" leaves the page that asked. */
export function showTrafficReminder(label = '当前页面'): void {
  void host.ui
    .modal({ title: '流量提醒', content: trafficText(label), confirmText: '继续', cancelText: '取消' })
    .then((result) => {
      if (result.confirm) console.log('用户选择继续使用移动网络')
      else host.pages.back()
    })
}

export function showMobileCacheReminder(): void {
  void host.ui
    .modal({
      title: '网络提醒',
      content: '您正在使用移动网络，缓存漫画可能会消耗较多流量。请在设置中开启"允许移动网络缓存漫画"功能后重试。',
      confirmText: '去设置',
      cancelText: '取消',
    })
    .then((result) => {
      if (result.confirm) host.pages.push(buildUrl('pages/setting/setting'))
    })
}

export async function canStartDownload(): Promise<boolean> {
  try {
    const info = await getNetworkInfo()
    if (info.isWifi) return true
    // On mobile data the stored flag decides. Without it the answer is false at once, while the
    // dialog is still open, so going to the settings page does not resume the download.
    if (info.isMobile) {
      if (isSet('mobileCheck')) return true
      showMobileCacheReminder()
      return false
    }
    // Offline, or on a type that is neither Wi-Fi nor in `MOBILE_TYPES`: refused without a dialog.
    return false
  } catch (error) {
    console.log('检查下载权限失败:', error)
    return false
  }
}

/** Asks on mobile data and answers whether to go on; never leaves the page. */
export async function checkNetworkAndShowReminder(label = '当前页面'): Promise<boolean> {
  try {
    // A failed network lookup already comes back as false here, so the catch below mainly serves
    // the dialog.
    if (!(await shouldShowTrafficReminder())) return true
    const result = await host.ui.modal({ title: '流量提醒', content: trafficText(label), confirmText: '继续', cancelText: '取消' })
    return result.confirm
  } catch (error) {
    console.log('检查网络状态失败:', error)
    return true
  }
}

export function isMobileCacheAllowed(): boolean {
  return host.storage.get('mobileCheck') === true
}
