/*
 * Checks that a stored token or user record alone counts as signed in, that an empty token and a
 * non-record user do not, and that saving a token leaves the stored user in place.
 */
import { describe, expect, it } from 'vitest'
import { host } from '@/host'
import { isLoggedIn, saveLoginInfo } from './auth'

describe('sign-in utility', () => {
  it.each([
    [{}, false],
    [{ token: 'tok' }, true],
    [{ user: { uid: 1 } }, true],
    [{ token: '', user: 'not a record' }, false],
  ])('isLoggedIn with %j is %s', (stored, expected) => {
    for (const [key, value] of Object.entries(stored)) host.storage.set(key, value)
    expect(isLoggedIn()).toBe(expected)
  })

  it('saveLoginInfo stores only what it is given', () => {
    host.storage.set('user', { uid: 1 })
    saveLoginInfo('tok')
    expect(host.storage.get('token')).toBe('tok')
    expect(host.storage.get('user')).toEqual({ uid: 1 })
  })
})
