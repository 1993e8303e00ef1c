/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_ROOT: string
  readonly VITE_MQTT_URL: string
  readonly VITE_PAGE_ROOT: string
  readonly VITE_OAUTH_CLIENT: string
  readonly VITE_DES_KEY: string
  readonly VITE_MAP_KEY: string
  readonly VITE_MAP_SECURITY_CODE: string
  /**
   * Left unset, these two read as undefined, so code using them must handle that.
   */
  readonly VITE_APP_STORE_URL?: string
  readonly VITE_LIVE_STREAM_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * TypeScript cannot read .vue files itself; each import gets this loose component type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
