import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, parseUrl, type MemoryHost } from '@/host'
import { answerWith, bootTestApp, QUIET_HOME, settleUntil, topMounted } from '../../../tests/support/host'

const test = () => host as MemoryHost

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))

describe('"me" tab header', () => {
  it('its settings icon opens the settings page without query', async () => {
    answerWith(test(), QUIET_HOME)
    const { el } = await bootTestApp(buildUrl('pages/user/user'))
    await settleUntil(() => topMounted(test()) && test().pages.top?.route === 'pages/user/user')
    el.querySelector<HTMLElement>('[data-route="pages/user/user"] .user-tab__setting')!.click()
    await settleUntil(() => test().pages.top?.route === 'pages/setting/setting')
    expect(parseUrl(test().pages.top!.url).query).toEqual({})
  })
})
