import type { InjectionKey } from 'vue'

/** The scroll area a lazy cover is watched against (a sub-tab page of the home tab). */
export const SCROLL_ROOT: InjectionKey<() => Element | null> = Symbol('scrollRoot')
