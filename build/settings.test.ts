import { describe, expect, it } from 'vitest'
import { DEFAULT_KEFU_ACCOUNT, DEFAULT_KEFU_BUSINESS_ID } from '../dev/content-server/kefu.js'
import { readBuildSettings } from './settings'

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
