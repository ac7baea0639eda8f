/*
 * Opens the club help page above the levels page in a booted test app, then checks the question
 * numbering, the answer labels and the way back through the page stack.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { bootTestApp, routes, settle, settleUntil, topMounted } from '../../../tests/support/host'

const test = () => host as MemoryHost

describe('club help centre', () => {
  it('numbers its thirteen questions, answers each, and its back picture goes back', async () => {
    const booted = await bootTestApp(buildUrl('pages/vipPage/vipPage'))
    test().pages.push(buildUrl('pages/vipPage/help'))
    // Both conditions are needed: a page is already mounted before the push, so the route tells
    // the help page from the one beneath it.
    await settleUntil(() => topMounted(test()) && test().pages.top?.route === 'pages/vipPage/help')
    await settle()
    const root = booted.el.querySelector<HTMLElement>('[data-route="pages/vipPage/help"]')!
    const questions = [...root.querySelectorAll('.club-help__question .club-help__label')].map((el) => el.textContent)
    expect(questions).toEqual(Array.from({ length: 13 }, (_, i) => `问题${i + 1}`))
    expect([...root.querySelectorAll('.club-help__answer .club-help__label')].every((el) => el.textContent === '答')).toBe(true)
    expect(root.textContent).toContain('Quenda俱乐部')
    root.querySelector<HTMLElement>('.club-help__back')!.click()
    await settle()
    // The levels page was booted first so that going back has somewhere to land.
    expect(routes(test())).toEqual(['pages/vipPage/vipPage'])
  })
})
