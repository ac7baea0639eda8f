// Customer service as a user reaches it from the password sign-in page: the
// chat opens with the user's record, runs without the app's origin, and
// closing it leads back to where it was opened.
import { describe, expect, it } from 'vitest'
import { env, expectNoErrors, expectOnTop, signIn, snap, useSessions, type Session } from './support'

const sessions = useSessions('kefu')
const ACCOUNT = 'pages/login/acctount'
const WEBVIEW = 'pages/webview/webview'

/** The password sign-in page, its "联系客服" tapped, the chat's panel up. */
async function openChat(s: Session) {
  await expectOnTop(s.page, ACCOUNT, '账号登录')
  await s.page.locator(`[data-route="${ACCOUNT}"]`).getByRole('button', { name: '联系客服' }).tap()
  await expectOnTop(s.page, WEBVIEW, '')
  const frame = s.page.frameLocator(`[data-route="${WEBVIEW}"] iframe`)
  await frame.locator('.jUZEuw').waitFor({ state: 'visible' })
  return frame
}

/** Lets the real user record through, with a nickname that would break an unencoded query. */
async function withNickname(s: Session, nickName: string) {
  await s.page.route(`${env.apiUrl}/api/user/get_user_info`, async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data?: Record<string, unknown> }
    await route.fulfill({ response: res, json: { ...body, data: { ...body.data, nick_name: nickName } } })
  })
}

describe('customer-service page', () => {
  it('opens the chat with the signed-in user, in a frame without the app origin, and closing it goes back', async () => {
    const s = await sessions.open(`/${ACCOUNT}`)
    await signIn(s, 'tok-10001')
    const nickName = '林间&读者=#100%'
    await withNickname(s, nickName)
    const frame = await openChat(s)

    const rows = frame.locator('.kefu-visitor__row')
    await expect.poll(() => rows.allTextContents()).toEqual([`访客：${nickName}`, '电话：13800001111', '备注：uid:10001'])
    const iframe = s.page.locator(`[data-route="${WEBVIEW}"] iframe`)
    expect(await iframe.getAttribute('sandbox')).not.toContain('allow-same-origin')
    const inside = s.page.frames().find((f) => f.url().includes('/static/kefu/kefu.html'))
    expect(await inside?.evaluate(() => self.origin)).toBe('null')
    // The outside script cannot reach the app's storage, where the token is kept.
    expect(await inside?.evaluate(() => {
      try {
        indexedDB.open('olvane-kv')
        return 'opened'
      } catch {
        return 'refused'
      }
    })).toBe('refused')
    await snap(s.page, 'kefu-chat-open')

    // A click, not a tap: this Chromium runs the origin-less frame in a process of its own, and
    // Playwright's emulated touches do not reach into it (a mouse click does, as a finger does on a phone).
    await frame.getByRole('button', { name: '关闭' }).click()
    await expectOnTop(s.page, ACCOUNT, '账号登录')
    expect(await s.page.locator(`[data-route="${WEBVIEW}"]`).count()).toBe(0)
    expectNoErrors(s)
  })

  it('opens the chat with empty values for a signed-out user', async () => {
    const s = await sessions.open(`/${ACCOUNT}`)
    const frame = await openChat(s)
    await expect.poll(() => frame.locator('.kefu-visitor__row').allTextContents()).toEqual(['访客：', '电话：', '备注：uid:'])
    expect(s.apiCalls.map((call) => call.path)).not.toContain('/user/get_user_info')
    expectNoErrors(s)
  })
})
