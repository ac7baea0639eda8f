import type { InjectionKey } from 'vue'
import { createStore, useStore, type Store } from 'vuex'
import { host } from '@/host'
import { buildUrl } from '@/host/route'
import { request, setSignOutHandler } from '@/common/request'
import { isRecord } from '@/common/reply'
import { getToken, setSignedInHandler } from '@/common/auth'
import { ENTRY_ROUTE } from '@/pages'
import type { UserRecord } from '@/types/user'
import { download, stopDownloads } from './modules/download'

export interface RootState {
  token: string
  userInfo: UserRecord
  darkMode: boolean
}

/** Kept across a sign-out: dismissed reader tips and this device's ids. */
export const KEPT_ON_LOGOUT = ['notShowScrollTips', 'notShowNormalTips', 'notShowMangaTips', 'deviceId', 'UNI_DEVICE_UNIQUE_ID'] as const

export const SIGN_IN_ROUTE = 'pages/login/acctount'

export const storeKey: InjectionKey<Store<RootState>> = Symbol('store')

/** The signed-in user as storage holds it now. */
interface Session {
  token: string
  userInfo: UserRecord
}

function readSession(): Session {
  const token = host.storage.get('token')
  const userInfo = host.storage.get('userInfo')
  return { token: typeof token === 'string' ? token : '', userInfo: isRecord(userInfo) ? userInfo : {} }
}

function readState(): RootState {
  return { ...readSession(), darkMode: host.storage.get('darkCheck') === true }
}

/** After a sign-in or sign-out is kept, the other open tabs are told (they read it from storage). */
function announce(kind: 'signIn' | 'signOut'): void {
  void host.storage.flush().then(() => host.tabs.post({ kind }))
}

/** The root store; its state is read from the key-value store once, here. */
export function createAppStore(): Store<RootState> {
  const store = createStore<RootState>({
    state: readState,
    getters: {
      isDarkMode: (state) => state.darkMode,
    },
    mutations: {
      SET_DARK_MODE(state, value: boolean) {
        state.darkMode = value
      },
      setUserInfo(state, record: UserRecord) {
        state.userInfo = record
        host.storage.set('userInfo', record)
        host.storage.set('user', record)
      },
      /** Token and user as a sign-in (here or in another tab) kept them; storage is already written. */
      SET_SESSION(state, session: Session) {
        state.token = session.token
        state.userInfo = session.userInfo
      },
    },
    actions: {
      async getUserInfo({ commit }): Promise<UserRecord | undefined> {
        const token = getToken()
        if (!token) return {}
        const res = await request('/user/get_user_info')
        const { code, data } = res.data
        // A reply for a user this tab has since left (signed out, or another tab signed in) is not theirs to keep.
        if (getToken() !== token) return undefined
        if ((code === 200 || code === '200') && isRecord(data)) {
          commit('setUserInfo', data)
          return data
        }
        return undefined
      },
      setDarkMode({ commit }, value: boolean) {
        commit('SET_DARK_MODE', value)
        host.storage.set('darkCheck', value)
      },
      /**
       * Signs out. Given the token a server refused, it signs out only while that token is still the
       * kept one: another tab may have signed in since, and clearing would sign that tab out too.
       */
      async logout({ commit }, refusedToken?: string): Promise<void> {
        if (typeof refusedToken === 'string') {
          if (getToken() !== refusedToken) return
          // This tab may not have heard of another tab's sign-in yet: what is kept decides.
          await host.storage.reload().catch((error: unknown) => console.error('storage: could not read the kept entries again', error))
          if (getToken() !== refusedToken) {
            commit('SET_SESSION', readSession())
            host.pages.relaunch(buildUrl(ENTRY_ROUTE))
            return
          }
        }
        // First, so no chapter writes a record or reports itself once the session is gone.
        stopDownloads(store)
        if (getToken()) {
          // Built now, so it still carries the token; nobody waits for it.
          request('/user/user_logout').catch(() => undefined)
        }
        const kept = KEPT_ON_LOGOUT.map((key) => [key, host.storage.get(key)] as const)
        host.storage.clear()
        for (const [key, value] of kept) host.storage.set(key, value)
        announce('signOut')
        host.pages.relaunch(buildUrl(SIGN_IN_ROUTE))
        // The records are gone, so every download file is now an orphan; the service's code loads only now.
        void import('@/common/download-service')
          .then(({ getDownloadService }) => getDownloadService(store).sweepOrphanFiles())
          .catch(() => undefined)
      },
    },
    modules: { download },
  })
  setSignOutHandler((refusedToken) => store.dispatch('logout', refusedToken))
  setSignedInHandler((session) => {
    store.commit('SET_SESSION', session)
    announce('signIn')
  })
  // Another tab signed in or out: take what it kept, so no call here goes out as one user with
  // the other's record, and start afresh on the entry page.
  host.tabs.listen(() => {
    host.storage
      .reload()
      .catch((error: unknown) => console.error('storage: could not read the kept entries again', error))
      .finally(() => {
        store.commit('SET_SESSION', readSession())
        host.pages.relaunch(buildUrl(ENTRY_ROUTE))
      })
  })
  return store
}

export function useAppStore(): Store<RootState> {
  return useStore(storeKey)
}

export interface RootGetters {
  isDarkMode: boolean
}

/** The root getters with their types (Vuex leaves them untyped). */
export function rootGetters(store: Store<RootState>): RootGetters {
  return store.getters as RootGetters
}
