import { describe, expect, it } from 'vitest'
import { DEFAULT_KEFU_ACCOUNT, DEFAULT_KEFU_BUSINESS_ID } from '../dev/content-server/kefu.js'
import { DEFAULT_API_URLS, DEFAULT_SIGN_KEY } from '../dev/content-server/defaults.js'
import { isProductionBuild, readBuildSettings } from './settings'

describe('readBuildSettings: the outside services', () => {
  it('defaults to the stand-in server on the first API line', () => {
    const settings = readBuildSettings({ OLVANE_API_URLS: 'http://127.0.0.1:9001,http://127.0.0.1:9002' })
    expect(settings).toMatchObject({
      kefuWidgetUrl: 'http://127.0.0.1:9001/kefu/widget.js',
      kefuAccount: DEFAULT_KEFU_ACCOUNT,
      kefuChatUrl: 'http://127.0.0.1:9001/kefu/chat',
      kefuBusinessId: DEFAULT_KEFU_BUSINESS_ID,
      oneKeyVendorUrl: 'http://127.0.0.1:9001/',
    })
    expect(settings.oneKeyBusinessId).toMatch(/^[0-9a-f]{32}$/)
  })

  it('takes the values given', () => {
    const given = {
      OLVANE_KEFU_WIDGET_URL: 'https://chat.example/widget.js',
      OLVANE_KEFU_ACCOUNT: 'a'.repeat(32),
      OLVANE_KEFU_CHAT_URL: 'https://chat.example/index/index/home',
      OLVANE_KEFU_BUSINESS_ID: '31',
      OLVANE_ONE_KEY_BUSINESS_ID: 'b'.repeat(32),
      OLVANE_ONE_KEY_VENDOR_URL: 'https://vendor.example/',
    }
    expect(readBuildSettings(given)).toMatchObject({
      kefuWidgetUrl: given.OLVANE_KEFU_WIDGET_URL,
      kefuAccount: given.OLVANE_KEFU_ACCOUNT,
      kefuChatUrl: given.OLVANE_KEFU_CHAT_URL,
      kefuBusinessId: '31',
      oneKeyBusinessId: given.OLVANE_ONE_KEY_BUSINESS_ID,
      oneKeyVendorUrl: given.OLVANE_ONE_KEY_VENDOR_URL,
    })
  })

  it.each([
    ['OLVANE_KEFU_WIDGET_URL', 'javascript:alert(1)'],
    ['OLVANE_KEFU_WIDGET_URL', 'https://chat.example/w.js?secret-token'],
    ['OLVANE_KEFU_CHAT_URL', 'https://user:secret-pass@chat.example/'],
    ['OLVANE_KEFU_ACCOUNT', 'SECRET0123456789SECRET0123456789'],
    ['OLVANE_KEFU_BUSINESS_ID', '31&groupid=9'],
    ['OLVANE_ONE_KEY_BUSINESS_ID', 'secret'],
    ['OLVANE_ONE_KEY_VENDOR_URL', 'data:text/html,secret'],
  ])('refuses a bad %s without repeating it', (name, value) => {
    let message = ''
    try {
      readBuildSettings({ [name]: value })
    } catch (error) {
      message = error instanceof Error ? error.message : String(error)
    }
    expect(message).toContain(name)
    expect(message).not.toContain('secret')
    expect(message).not.toContain(value)
  })
})

describe('readBuildSettings: payment origins', () => {
  it('defaults to the first API line, where the stand-in serves its payment page', () => {
    expect(readBuildSettings({ OLVANE_API_URLS: 'http://127.0.0.1:9001,http://127.0.0.1:9002' }).paymentOrigins).toEqual(['http://127.0.0.1:9001'])
  })

  it('writes each origin as a message event reports it', () => {
    expect(readBuildSettings({ OLVANE_PAYMENT_ORIGINS: ' https://PAY.example:443/ , https://pay2.example:8443' }).paymentOrigins).toEqual([
      'https://pay.example',
      'https://pay2.example:8443',
    ])
  })

  it.each(['https://pay.example/checkout', 'javascript:alert(1)', 'https://secret@pay.example'])('refuses %s', (value) => {
    expect(() => readBuildSettings({ OLVANE_PAYMENT_ORIGINS: value })).toThrow(/OLVANE_PAYMENT_ORIGINS/)
  })
})

describe('readBuildSettings: a production build', () => {
  const release = {
    OLVANE_API_URLS: 'https://api.example',
    OLVANE_IMAGE_URLS: 'https://img1.example,https://img2.example',
    OLVANE_SIGN_KEY: 'c'.repeat(32),
  }

  it('builds with its own key and https lines, the outside services following the API line', () => {
    const settings = readBuildSettings(release, { production: true })
    expect(settings.paymentOrigins).toEqual(['https://api.example'])
    expect(settings.kefuChatUrl).toBe('https://api.example/kefu/chat')
  })

  it.each([
    ['the development key', { OLVANE_SIGN_KEY: undefined }, 'OLVANE_SIGN_KEY'],
    ['an http API line', { OLVANE_API_URLS: 'https://api.example,http://api2.example' }, 'OLVANE_API_URLS'],
    ['an http image line', { OLVANE_IMAGE_URLS: 'http://img.example' }, 'OLVANE_IMAGE_URLS'],
    ['an http payment origin', { OLVANE_PAYMENT_ORIGINS: 'http://pay.example' }, 'OLVANE_PAYMENT_ORIGINS'],
    ['an http chat page', { OLVANE_KEFU_CHAT_URL: 'http://chat.example/' }, 'OLVANE_KEFU_CHAT_URL'],
  ])('refuses %s', (_, change, name) => {
    expect(() => readBuildSettings({ ...release, ...change }, { production: true })).toThrow(name)
  })

  it('a development build keeps the stand-in defaults', () => {
    expect(readBuildSettings({}).apiUrls).toEqual(DEFAULT_API_URLS)
    expect(readBuildSettings({}).signKey).toBe(DEFAULT_SIGN_KEY)
  })

  it.each([
    [{ OLVANE_PRODUCTION: '1' }, true],
    [{ OLVANE_PRODUCTION: '' }, false],
    [{ NODE_ENV: 'production' }, false],
  ])('%j is a production build: %s', (env, expected) => {
    expect(isProductionBuild(env)).toBe(expected)
  })
})
