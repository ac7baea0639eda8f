/// <reference types="vite/client" />

declare const __OLVANE_SETTINGS__: {
  apiUrls: string[]
  imageUrls: string[]
  signKey: string
  kefuWidgetUrl: string
  kefuAccount: string
  kefuChatUrl: string
  kefuBusinessId: string
  oneKeyBusinessId: string
  oneKeyVendorUrl: string
  paymentOrigins: string[]
}

/**
 * Gives a `.vue` import a component type where the compiler cannot read the file itself; props are
 * a bare `object`, naming none.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
