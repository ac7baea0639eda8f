// Two tabs of the app in one browser: a sign-in in one is followed by the other, and a late
// refusal of the old session in the other signs nobody out.
import { describe, expect, it } from 'vitest'
import { env, expectOnTop, expectToast, HOME_ROUTE, HOME_TEXT, readStored, server, signIn, snap, useSessions, type Session } from './support'

const sessions = useSessions('two-tabs')
const ACCOUNT = 'pages/login/acctount'
const REFUSE_DELAY_MS = 8000

/** The root store's state in a tab. */
function storeState(s: Pick<Session, 'page'>) {
  return s.page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { state: { token: string; userInfo: { uid?: number } } } } } } }).__vue_app__
    const { token, userInfo } = app.config.globalProperties.$store.state
    return { token, uid: userInfo.uid }
  })
}

const tokenOf = (raw: string) => (JSON.parse(raw) as { login_token?: unknown }).login_token

describe('two tabs', () => {
  it('a sign-in in tab B is followed by tab A, whose late refusal of the old token signs B out of nothing', async () => {
    const a = await sessions.open()
    // Tab A's first user call is held, then refused: it arrives after tab B has signed in.
    await server.fault('/user/get_user_info', { delayMs: REFUSE_DELAY_MS, code: 5201, msg: '请先登录', times: 1 })
    await signIn(a, 'tok-10002')
    await expectOnTop(a.page, HOME_ROUTE, HOME_TEXT)
    const heldAt = Date.now()

    const b = await a.context.newPage()
    await b.goto(`${env.appUrl}#/${ACCOUNT}`)
    const account = b.locator(`[data-route="${ACCOUNT}"]`)
    await account.locator('input[name="mobile"]').fill('13800001111')
    await account.locator('input[name="password"]').fill('olvane123')
    await account.locator('.login-agreement').tap({ position: { x: 8, y: 8 } })
    await account.getByRole('button', { name: '登录', exact: true }).tap()
    await expect.poll(() => readStored(a, 'token'), { timeout: 10_000 }).not.toBe('tok-10002')
    const tokenB = (await readStored(a, 'token')) as string
    expect(tokenB).toMatch(/^tok-/)
    expect(Date.now() - heldAt).toBeLessThan(REFUSE_DELAY_MS)

    // A hears of it: its memory, its store record and its page start afresh from what B kept.
    await expect.poll(() => storeState(a)).toEqual({ token: tokenB, uid: 10001 })
    await expectOnTop(a.page, HOME_ROUTE, HOME_TEXT)

    // The held call's refusal comes in: it was A's old session, so nothing is cleared.
    await expectToast(a, '请先登录', REFUSE_DELAY_MS + 2000)
    await a.page.waitForTimeout(500)
    expect(a.apiCalls.map((call) => call.path)).not.toContain('/user/user_logout')
    expect(await readStored(a, 'token')).toBe(tokenB)
    expect(await readStored(a, 'user')).toMatchObject({ uid: 10001 })
    expect(await a.page.locator(`section.page-frame[data-route="${ACCOUNT}"]`).count()).toBe(0)

    // A's next call goes as B's user, beside B's record.
    a.apiCalls.length = 0
    await a.page.evaluate(() => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { dispatch(name: string): Promise<unknown> } } } } }).__vue_app__
      return app.config.globalProperties.$store.dispatch('getUserInfo')
    })
    const userCalls = a.apiCalls.filter((call) => call.path === '/user/get_user_info')
    expect(userCalls.length).toBeGreaterThan(0)
    expect(userCalls.map((call) => tokenOf(call.raw))).toEqual(userCalls.map(() => tokenB))
    expect(await storeState(a)).toEqual({ token: tokenB, uid: 10001 })
    expect(await storeState({ page: b })).toEqual({ token: tokenB, uid: 10001 })
    expect(a.pageErrors).toEqual([])
    await snap(b, 'two-tabs-tab-b')
  })
})
