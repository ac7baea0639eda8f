/// <reference types="vite/client" />

declare const __OLVANE_SETTINGS__: {
  apiUrls: string[]
  imageUrls: string[]
  signKey: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
