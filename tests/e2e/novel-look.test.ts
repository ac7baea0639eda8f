// The novel reader's looks as a user meets them: the layout settings page (choices picked by
// touch, a margin dragged across its range, kept after back) and a background picked with the
// colour picker in the reader's settings panel.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { env, expectNoErrors, expectOnTop, expectToast, readStored, signIn, snap, useSessions } from './support'

const sessions = useSessions('novel-look')
const ROUTE = 'pages/novelPage/moreSetting'
const READER = 'pages/novelPage/novelcon'
const settings = (page: Page) => page.locator(`[data-route="${ROUTE}"]`)

/**
 * Positions are fractions of the element's width, so 0 is its left edge, 1 its right edge, and a
 * value above 1 ends beyond it. The touches go through a CDP session because Playwright's
 * touchscreen offers a tap but no drag.
 */
async function drag(page: Page, selector: string, fromX: number, toX: number) {
  const box = await page.locator(selector).boundingBox()
  // boundingBox gives null for an element that is not visible; failing here names the selector
  // instead of breaking on the arithmetic below.
  if (!box) throw new Error(`no ${selector}`)
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const at = (x: number) => [{ x: box.x + x * box.width, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) })
  // Thirty even steps make it a moving finger rather than a jump. From 0.02 to 1.1 each step is
  // 0.036 of the width, and the step with i = 30 lands on toX itself.
  for (let i = 1; i <= 30; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromX + ((toX - fromX) * i) / 30) })
  // A touchEnd lists the fingers still down, so lifting the only one sends an empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('novel reader looks', () => {
  it('choices and a dragged margin are stored as they change and kept after back', async () => {
    const s = await sessions.open(`/${ROUTE}`)
    await expectOnTop(s.page, ROUTE, '行高设置')
    const marked = settings(s.page).locator('.more-setting__choice--on')
    await expect.poll(() => marked.allTextContents()).toEqual(['0.3倍字高', '1倍行高'])

    await settings(s.page).getByText('0.8倍字高').tap()
    await settings(s.page).getByText('3倍行高').tap()
    await expect.poll(() => marked.allTextContents()).toEqual(['0.8倍字高', '3倍行高'])
    // The store keeps the position of a choice, not its factor: "3倍行高" is stored as 5 and "0.8倍字高"
    // as 2.
    await expect.poll(() => readStored(s, 'novelLineHeightIndex')).toBe(5)
    await expect.poll(() => readStored(s, 'novelParagraphHeightIndex')).toBe(2)

    // The finger ends a tenth of the width beyond the right end, so the value has to stop at its
    // maximum, 50.
    await drag(s.page, `[data-route="${ROUTE}"] [data-field="horizontalMargin"] .zdy-slider`, 0.02, 1.1)
    const value = settings(s.page).locator('[data-field="horizontalMargin"] .more-setting__value')
    await expect.poll(() => value.textContent()).toBe('50')
    await expect.poll(() => readStored(s, 'novelHorizontalMargin')).toBe(50)
    await drag(s.page, `[data-route="${ROUTE}"] [data-field="topMargin"] .zdy-slider`, 0.98, 0.5)
    // Half way along the track the exact number depends on pixel rounding, so only a range is
    // asserted, and the number shown is then compared with the stored one.
    const top = Number(await settings(s.page).locator('[data-field="topMargin"] .more-setting__value').textContent())
    expect(top).toBeGreaterThan(40)
    expect(top).toBeLessThan(75)
    await expect.poll(() => readStored(s, 'novelTopMargin')).toBe(top)

    await s.page.goBack()
    // The store is read again only after the page has left the DOM, so leaving it cannot still
    // change the values.
    await s.page.locator(`[data-route="${ROUTE}"]`).waitFor({ state: 'detached' })
    expect(await readStored(s, 'novelLineHeightIndex')).toBe(5)
    expect(await readStored(s, 'novelHorizontalMargin')).toBe(50)
    // No drag touched this margin: 15 shows that moving the other two left it alone.
    expect(await readStored(s, 'novelBottomMargin')).toBe(15)
    expectNoErrors(s)
  })

  it('a background picked with the colour picker in the reader, a half-typed colour refused', async () => {
    const s = await sessions.open()
    await signIn(s, 'tok-10001')
    await s.page.goto(`${env.appUrl}#/${READER}?itemId=1&id=2001001`)
    const reader = s.page.locator(`[data-route="${READER}"]`)
    await reader.locator('.novel-surface__para').first().waitFor()
    // The launch screen has to be gone before the raw tap below, which goes to whatever lies at
    // that point.
    await s.page.locator('#launch-screen').waitFor({ state: 'detached' })

    await s.page.touchscreen.tap(195, 420)
    await reader.locator('.novel-menus__tool--3').tap()
    await reader.locator('.novel-settings').getByText('更多设置>').waitFor()
    await snap(s.page, 'novel-look-panel')
    await reader.locator('.novel-settings__swatch--add').tap()
    await reader.locator('.novel-backgrounds__tile--custom').tap()
    const picker = reader.locator('.novel-custom-color')
    await picker.locator('.color-picker__square').waitFor()
    // The square is measured once its popup has slid in.
    await s.page.waitForTimeout(400)

    // Two digits are too few for a HEX colour, so confirming must be refused.
    await picker.locator('.color-picker__hex').fill('#12')
    // The picker reports what was typed once the typing rests 100 ms (with room for a busy machine).
    await s.page.waitForTimeout(400)
    await picker.locator('.novel-custom-color__confirm').tap()
    await expectToast(s, '请输入HEX色值')
    // Undefined means the refusal wrote nothing, not even the list of ready-made colours.
    expect(await readStored(s, 'novelPageColorList')).toBeUndefined()

    // A third along the hue bar is green; the square's top-right corner keeps it pure.
    const hue = await picker.locator('.color-picker__hue').boundingBox()
    const square = await picker.locator('.color-picker__square').boundingBox()
    if (!hue || !square) throw new Error('no picker')
    // Hue runs over 360 degrees along the bar, so a third of its width is 120, pure green.
    await s.page.touchscreen.tap(hue.x + hue.width / 3, hue.y + hue.height / 2)
    // One pixel inside the corner, as the box's right edge itself is already outside the square.
    // That pixel costs a little purity, so the pattern below leaves the low digit of each channel
    // open: #03fc03 would pass.
    await s.page.touchscreen.tap(square.x + square.width - 1, square.y + 1)
    await expect.poll(() => picker.locator('.color-picker__hex').inputValue()).toMatch(/^#0[0-9a-f]f[0-9a-f]0[0-9a-f]$/)
    await snap(s.page, 'novel-look-picker')
    // The exact colour varies with the layout, so it is read here for comparison with the stored
    // list.
    const picked = await picker.locator('.color-picker__hex').inputValue()
    await picker.locator('.novel-custom-color__confirm').tap()
    await expectToast(s, '背景色已更换')
    await picker.waitFor({ state: 'hidden' })
    // The new colour goes after the four ready-made ones, which are now stored with it.
    expect(await readStored(s, 'novelPageColorList')).toEqual(['#e8c99d', 'rgb(211, 227, 214)', 'rgb(255, 255, 255)', '#000000', picked])
    // The index counts from 0, so 4 selects the fifth entry, the colour just added.
    expect(await readStored(s, 'novelPageColorIndex')).toBe(4)
    // The page's background eases over 0.2 s.
    await expect
      .poll(() => reader.locator('.novelcon').evaluate((el) => getComputedStyle(el).backgroundColor))
      .toMatch(/^rgb\(\d, 25\d, \d\)$/)
    expectNoErrors(s)
  })
})
