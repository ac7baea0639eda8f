// Shared by the account pages' tests: a signed-in user, the captcha, and the code label driven as a user would.
import { settleUntil } from '../../../../tests/support/host'
import { ok, test } from '../../login/login-test-kit'

export const BOUND = '13800001111'

export function signedIn(mobile = BOUND) {
  test().storage.set('token', 'tok-1')
  test().storage.set('user', { uid: 10001, nick_name: '林间读者', mobile })
}

export const captcha = () => ok({ image: 'data:image/svg+xml,pic', key: 'key-1' })

/** Taps the code label beside `input`, answers the picture and confirms. */
export async function requestCode(page: () => HTMLElement, input: string, answer = 'ab12') {
  const row = page().querySelector(`input[name="${input}"]`)!.closest('label')!
  row.querySelector<HTMLElement>('.safe-form__code')!.click()
  await settleUntil(() => document.querySelector('.sms-captcha__input') !== null)
  const field = document.querySelector<HTMLInputElement>('.sms-captcha__input')!
  field.value = answer
  field.dispatchEvent(new Event('input'))
  ;[...document.querySelectorAll<HTMLElement>('.sms-captcha__confirm')][0]!.click()
}

/** The code label's text beside `input`. */
export const labelOf = (page: () => HTMLElement, input: string) =>
  page().querySelector(`input[name="${input}"]`)!.closest('label')!.querySelector<HTMLElement>('.safe-form__code')!

/** Every console line so far, for checking that nothing typed is logged. */
export function consoleText(spies: { mock: { calls: unknown[][] } }[]): string {
  return JSON.stringify(spies.flatMap((spy) => spy.mock.calls))
}
