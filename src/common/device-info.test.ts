/*
 * Checks the device report built from the host's system information and device service, then the
 * facts read from a browser agent and the kept device id. The report tests first set up the
 * in-memory host's device, then call getCompleteDeviceInfo, which takes no arguments and reads
 * what was arranged. Failures are expected as rejections carrying a readable message.
 */
import { describe, expect, it } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { factsFromAgent, keptDeviceId } from '@/host/device'
import type { DeviceDetails, SystemInfo } from '@/host/types'
import { getCompleteDeviceInfo } from './device-info'

const test = () => host as MemoryHost

describe('getCompleteDeviceInfo', () => {
  // Rows list only the fields they are about, as toMatchObject ignores the rest. The name comes
  // from vendor and model; without them the service's name or the system's device name serves, and
  // last '未知设备'. 'Android 13' yields version '13', while a bare 'Android' or 'iOS' yields '未知'.
  // The iPad row gives no manufacturer, so its vendor 'Apple' fills in.
  it.each<[string, Partial<SystemInfo>, Partial<DeviceDetails>, Record<string, unknown>]>([
    ['an Android phone', { platform: 'android', system: 'Android 13', model: 'Pixel 7' }, { vendor: 'Google', model: 'Pixel 7', manufacturer: 'Google LLC', isEmulator: true },
      { env: 'android_app', deviceInfo: { deviceName: 'Google Pixel 7', osType: 'android', osVersion: '13', model: 'Pixel 7', manufacturer: 'Google LLC', isEmulator: true } }],
    ['an iPad', { platform: 'ios', system: 'iOS 17.1', model: 'iPad' }, { vendor: 'Apple', model: 'iPad' },
      { env: 'ios_app', deviceInfo: { deviceName: 'Apple iPad', osVersion: '17.1', deviceType: 'pad', manufacturer: 'Apple' } }],
    ['an iPhone whose system text is only "iOS"', { platform: 'ios', system: 'iOS', model: 'iPhone' }, {},
      { env: 'ios_app', deviceInfo: { osVersion: '未知', deviceType: 'phone' } }],
    ['a device service with only a name', { platform: 'android', system: 'Android', model: undefined }, { vendor: undefined, model: undefined, name: 'My phone' },
      { deviceInfo: { deviceName: 'My phone', osVersion: '未知', model: '未知型号', manufacturer: '未知厂商', isEmulator: false } }],
    ['nothing but the system device name', { platform: 'android', deviceName: 'sys-name' }, { vendor: undefined, model: undefined },
      { deviceInfo: { deviceName: 'sys-name' } }],
    ['nothing at all', { platform: 'android', system: undefined, model: undefined }, { vendor: undefined, model: undefined },
      { deviceInfo: { deviceName: '未知设备', osVersion: '未知', model: '未知型号' } }],
  ])('%s', async (_, system, details, expected) => {
    // The three optional fields are cleared before the row's own are laid over them, so a value
    // the host already held cannot stand in for one the row leaves out.
    Object.assign(test().device.info, { system: undefined, model: undefined, deviceName: undefined, ...system })
    test().device.details = { uniqueId: 'dev-42', ...details }
    const info = await getCompleteDeviceInfo()
    expect(info).toMatchObject({ deviceId: 'dev-42', ...expected })
    expect(info.deviceInfo.uuidRaw).toBe('dev-42')
  })

  // Each row carries a function, so the device is changed when its test runs and not while the
  // table is being built. The last two messages end with the underlying failure text, which must
  // survive the wrapping.
  it.each([
    ['an unsupported platform', () => (test().device.info.platform = 'windows'), 'App端不支持的设备类型：windows'],
    ['a failing device service', () => (test().device.failDetails = true), 'App端获取设备详情失败：device:fail'],
    ['unreadable system information', () => (test().device.failSystemInfo = true), '获取基础系统信息失败：getSystemInfo:fail'],
  ])('refuses %s', async (_, arrange, message) => {
    arrange()
    await expect(getCompleteDeviceInfo()).rejects.toThrow(message)
  })
})

describe('browser device facts', () => {
  // iOS agents write versions with underscores, so 17_1_2 must read 17.1.2. The model "K" is the
  // fixed text that reduced Chrome agents send, so it counts as no model. A desktop Linux agent
  // falls back to android without a version.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', { platform: 'android', system: 'Android 13', model: 'Pixel 7' }],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', { platform: 'android', system: 'Android 10', model: undefined }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_2 like Mac OS X) AppleWebKit/605.1.15', { platform: 'ios', system: 'iOS 17.1.2', model: 'iPhone' }],
    ['Mozilla/5.0 (iPad; CPU OS 16_4 like Mac OS X) AppleWebKit/605.1.15', { platform: 'ios', system: 'iOS 16.4', model: 'iPad' }],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', { platform: 'android', system: 'Android' }],
  ])('%s', (agent, facts) => {
    expect(factsFromAgent(agent)).toMatchObject(facts)
  })

  // The second call must return the stored id instead of drawing a new one, or the device would
  // change identity between calls.
  it('keeps one random device id under UNI_DEVICE_UNIQUE_ID', () => {
    const first = keptDeviceId(host.storage)
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(keptDeviceId(host.storage)).toBe(first)
    expect(host.storage.get('UNI_DEVICE_UNIQUE_ID')).toBe(first)
  })
})
