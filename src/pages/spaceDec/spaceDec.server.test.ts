import { describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { bootTestApp, settle, settleUntil, topMounted } from '../../../tests/support/host'
import { useStandInServer } from '../../../tests/support/server-page'

const test = () => host as MemoryHost

// The pages against the stand-in itself: its reply shapes, refusals and what wearing does to the user record.
describe('my pendants and space backgrounds against the stand-in server', () => {
  const standIn = useStandInServer()

  async function open(route: string) {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    standIn.reset({ token: 'tok-10001' })
    const booted = await bootTestApp(buildUrl(route))
    await settleUntil(() => topMounted(test()))
    // Looked up on each call and scoped to the route, so elements of another page are not counted.
    const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${route}"]`)!
    const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)]
    const text = (selector: string) => all(selector).map((el) => el.textContent?.trim() ?? '')
    return { page, all, text }
  }

  it('opens my pendants on suit 1’s, wears another and puts it in the user record', async () => {
    const p = await open('pages/spaceDec/myBorder')
    await settleUntil(() => p.all('.my-border__item--on').length === 1)
    expect(p.text('.my-border__item--on .my-border__name')).toEqual(['星河旅人'])
    p.all('.my-border__item').find((el) => el.textContent?.includes('夏夜萤火'))!.click()
    await settle(1)
    p.page().querySelector<HTMLElement>('.my-border__main')!.click()
    // The button changes with the reply to wearing, before the list is back; the wait on the
    // marked entry below covers the reload.
    await settleUntil(() => p.text('.my-border__main')[0] === '卸下装扮')
    expect(test().ui.toasts).toContain('操作成功')
    await settleUntil(() => p.text('.my-border__item--on .my-border__using').length === 1)
    expect((standIn.server.controls.state.users.get(10001) as unknown as { avatar_info: { base_image: string } }).avatar_info.base_image).toMatch(/\/media\/frame\/502\.svg$/)
  })

  it('lists the expired pendant under its tab, leading only to the shop', async () => {
    const p = await open('pages/spaceDec/myBorder')
    await settleUntil(() => p.all('.my-border__item').length > 0)
    p.all('.my-border__tab')[1]!.click()
    // Comparing the joined names waits until the expired list has replaced the current one; a
    // count above zero would already be true.
    await settleUntil(() => p.text('.my-border__name').join() === '旧日信笺')
    p.all('.my-border__item')[0]!.click()
    await settle(1)
    expect(p.text('.my-border__foot button')).toEqual(['前往续费'])
  })

  it('hides a space background and ends on the worn one', async () => {
    const p = await open('pages/spaceDec/spaceDec')
    // Waits for the layers as well as the list: the record is applied last and would overwrite the
    // card of an earlier tap.
    await settleUntil(() => p.all('.space-dec__item').length === 2 && p.all('.space-dec__layer').length === 2)
    expect(p.all('.space-dec__layer').map((img) => img.getAttribute('src'))).toEqual([expect.stringMatching(/promo\/1\.svg$/), expect.stringMatching(/promo\/2\.svg$/)])
    // The second entry is the unworn one; the worn one offers no "隐藏".
    p.all('.space-dec__item')[1]!.click()
    await settle(1)
    p.all('.space-dec__side').find((b) => b.textContent?.includes('隐藏'))!.click()
    await settleUntil(() => p.all('.space-dec__item').length === 1)
    expect(p.text('.space-dec__name')).toEqual(['星河旅人'])
  })
})
