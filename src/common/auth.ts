import { host } from '@/host'
import { isRecord } from './reply'
import type { UserRecord } from '@/types/user'

/** Signed in as far as this phone knows: a token or a user record is stored. */
export function isLoggedIn(): boolean {
  return getToken() !== '' || getUser() !== null
}

export function checkLoginStatus(): Promise<boolean> {
  return Promise.resolve(isLoggedIn())
}

/** The stored sign-in token, or the empty text. */
export function getToken(): string {
  const token = host.storage.get('token')
  return typeof token === 'string' || typeof token === 'number' ? String(token) : ''
}

export function getUser(): UserRecord | null {
  const user = host.storage.get('user')
  return isRecord(user) ? user : null
}

/** Stores what it is given; an absent value leaves its key alone. */
export function saveLoginInfo(token?: string, user?: UserRecord): void {
  if (token) host.storage.set('token', token)
  if (user) host.storage.set('user', user)
}

let signedIn: (session: { token: string; userInfo: UserRecord }) => void = () => undefined

/** The root store follows sign-ins through this, so the sign-in pages need no store. */
export function setSignedInHandler(handler: typeof signedIn): void {
  signedIn = handler
}

/**
 * Keeps a sign-in: `token`, `user` and `userInfo` in one write, and the store's record with them,
 * so no call can go out with one user's token beside another user's record.
 */
export function saveSignIn(token: string, user: UserRecord): void {
  host.storage.set('token', token)
  host.storage.set('user', user)
  host.storage.set('userInfo', user)
  signedIn({ token, userInfo: user })
}
