import type { Module } from 'vuex'
import type { RootState } from '../index'

/** The offline cache's download list; filled by the download manager. */
export interface DownloadState {
  downloadList: unknown[]
}

export const download: Module<DownloadState, RootState> = {
  namespaced: true,
  state: () => ({ downloadList: [] }),
}
