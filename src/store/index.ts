import type { InjectionKey } from 'vue'
import { createStore, useStore, type Store } from 'vuex'
import { host } from '@/host'
import { buildUrl } from '@/host/route'
import { request, setSignOutHandler } from '@/common/request'
import { isRecord } from '@/common/reply'
import { getToken } from '@/common/auth'
import type { UserRecord } from '@/types/user'
import { download } from './modules/download'

export interface RootState {
  token: string
  userInfo: UserRecord
  darkMode: boolean
}

/** Kept across a sign-out: dismissed reader tips and this device's ids. */
export const KEPT_ON_LOGOUT = ['notShowScrollTips', 'notShowNormalTips', 'notShowMangaTips', 'deviceId', 'UNI_DEVICE_UNIQUE_ID'] as const

export const SIGN_IN_ROUTE = 'pages/login/acctount'

export const storeKey: InjectionKey<Store<RootState>> = Symbol('store')

function readState(): RootState {
  const token = host.storage.get('token')
  const userInfo = host.storage.get('userInfo')
  return {
    token: typeof token === 'string' ? token : '',
    userInfo: isRecord(userInfo) ? userInfo : {},
    darkMode: host.storage.get('darkCheck') === true,
  }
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
    },
    actions: {
      async getUserInfo({ commit }): Promise<UserRecord | undefined> {
        if (!getToken()) return {}
        const res = await request('/user/get_user_info')
        const { code, data } = res.data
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
      logout(): Promise<void> {
        if (getToken()) {
          // Built now, so it still carries the token; nobody waits for it.
          request('/user/user_logout').catch(() => undefined)
        }
        const kept = KEPT_ON_LOGOUT.map((key) => [key, host.storage.get(key)] as const)
        host.storage.clear()
        for (const [key, value] of kept) host.storage.set(key, value)
        host.pages.relaunch(buildUrl(SIGN_IN_ROUTE))
        return Promise.resolve()
      },
    },
    modules: { download },
  })
  setSignOutHandler(() => store.dispatch('logout'))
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
