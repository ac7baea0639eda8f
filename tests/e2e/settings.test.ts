// The settings a signed-in reader reaches from the "me" tab: dark mode switched on, another
// device signed out, and the image line switched by hand so the next pictures come from it.
import { describe, expect, it } from 'vitest'
import { computeSign } from '../../dev/content-server/index.js'
import { control, env, expectNoErrors, expectOnTop, expectToast, HOME_ROUTE, HOME_TEXT, onRoute as on, readStored, snap, submitPasswordSignIn, useSessions, type Session } from './support'

const sessions = useSessions('settings')
const ACCOUNT = 'pages/login/acctount'
const USER = 'pages/user/user'
const SETTING = 'pages/setting/setting'
const DEVICES = 'pages/setting/controlDevice'
const LINES = 'pages/setting/networkCheck/networkCheck'
const WORK = 'pages/comicLook/comicPage'

/** Whether the stand-in still takes a token, asked the way the app asks. */
async function tokenWorks(token: string): Promise<boolean> {
  const body: Record<string, unknown> = { timestamp: Math.floor(Date.now() / 1000), text: `check${Date.now()}`, login_token: token }
  body.sign = computeSign(body, env.signKey)
  const res = await fetch(`${env.apiUrl}/api/user/get_user_info`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return ((await res.json()) as { code?: unknown }).code === 200
}

async function signInByPassword(s: Session) {
  await submitPasswordSignIn(s, '13800001111', 'olvane123')
  await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
}

describe('settings', () => {
  it('dark mode from the "me" tab, a device signed out, and the image line switched', async () => {
    const s = await sessions.open(`/${ACCOUNT}`)
    await expectOnTop(s.page, ACCOUNT, '账号登录')
    await signInByPassword(s)
    const thisPhone = await readStored(s, 'deviceId')
    expect(typeof thisPhone).toBe('string')

    await on(s, HOME_ROUTE).locator('.g-tab-bar__tab', { hasText: '我的' }).tap()
    await expectOnTop(s.page, USER, '我的')
    await on(s, USER).getByRole('button', { name: '设置' }).tap()
    await expectOnTop(s.page, SETTING, '账号安全中心')
    await expect.poll(() => on(s, SETTING).locator('[data-row="version"]').textContent()).toContain('v0.0.1（1）')

    // Dark mode: the switch, the page and its bar go dark, and it is kept.
    await on(s, SETTING).locator('[data-row="darkCheck"] .van-switch').tap()
    await expectToast(s, '已开启深色模式')
    await on(s, SETTING).locator('.setting--dark').waitFor()
    expect(await on(s, SETTING).locator('.setting').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(21, 24, 41)')
    await expect.poll(() => readStored(s, 'darkCheck')).toBe(true)
    await snap(s.page, 'settings-dark')

    // Another device signed out: this phone is marked, the other one goes and its session ends.
    await on(s, SETTING).getByText('管理登录设备').tap()
    await expectOnTop(s.page, DEVICES, '登录过该账号的设备')
    const rows = on(s, DEVICES).locator('.control-device__row')
    await expect.poll(() => rows.count()).toBe(3)
    expect(await rows.nth(2).locator('.control-device__local').textContent()).toBe('（本机）')
    expect(await rows.allInnerTexts()).toEqual([expect.stringContaining('HUAWEI Mate 60'), expect.stringContaining('iPad Air'), expect.stringContaining('（本机）')])
    expect(await tokenWorks('tok-10001-mate')).toBe(true)
    await rows.first().tap()
    await rows.first().locator('img[src="/static/select.png"]').waitFor()
    await on(s, DEVICES).getByRole('button', { name: '删除' }).tap()
    await expect.poll(() => rows.count()).toBe(2)
    expect(await rows.first().textContent()).toContain('iPad Air')
    expect(await tokenWorks('tok-10001-mate')).toBe(false)
    await expect.poll(() => s.page.locator('.van-toast--loading:visible').count()).toBe(0)
    await snap(s.page, 'settings-devices')

    // The line check: every line measured, then the other image line chosen.
    await on(s, DEVICES).getByRole('button', { name: '返回' }).tap()
    await expectOnTop(s.page, SETTING, '网络线路设置')
    await on(s, SETTING).getByText('网络线路设置').tap()
    await expectOnTop(s.page, LINES, '图片线路选择')
    const imageRows = on(s, LINES).locator('[data-kind="image"] .network-check__row')
    await expect.poll(() => imageRows.count()).toBe(env.imageUrls.length)
    await expect.poll(() => on(s, LINES).locator('[data-status="success"]').count()).toBe(1 + env.imageUrls.length)
    expect(await on(s, LINES).locator('.network-check__latency').first().textContent()).toMatch(/^延迟: \d+ms$/)
    // The stand-in builds picture addresses on the line a call names, as a real server does.
    await control('POST', '/picture-wiring', { follow: true })
    const chosen = await imageRows.evaluateAll((els) => els.findIndex((el) => !el.querySelector('.network-check__mark--on')))
    const line = env.imageUrls[chosen]!
    await imageRows.nth(chosen).tap()
    await expectToast(s, '已切换图片线路')
    await imageRows.nth(chosen).locator('.network-check__mark--on').waitFor()
    expect(await readStored(s, 'BEST_IMAGE_URL')).toBe(line)
    await snap(s.page, 'settings-lines')

    // The next pictures: a work opened from the home tab shows its pictures from the chosen line.
    await on(s, LINES).getByRole('button', { name: '返回' }).tap()
    await expectOnTop(s.page, SETTING, '网络线路设置')
    await on(s, SETTING).getByRole('button', { name: '返回' }).tap()
    await expectOnTop(s.page, USER, '我的')
    await on(s, USER).locator('.g-tab-bar__tab', { hasText: '首页' }).tap()
    await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
    await s.page.locator(`[data-route="${HOME_ROUTE}"] .home-grid__card`).first().tap()
    await on(s, WORK).locator('.work-page__title').filter({ hasText: /\S/ }).waitFor()
    await expect.poll(() => on(s, WORK).locator('img[src*="/media/"]').count()).toBeGreaterThan(0)
    const pictures = await on(s, WORK).locator('img[src*="/media/"]').evaluateAll((els) => els.map((el) => (el as HTMLImageElement).src))
    for (const src of pictures) expect(src.startsWith(`${line}/media/`), src).toBe(true)

    expectNoErrors(s)
  })
})
