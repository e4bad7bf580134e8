/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_API_KEY: string
  /**
   * A `?` key may be undefined when the build sets no value; config.ts gives each of these a `??`
   * fallback.
   */
  readonly VITE_BASE_URL?: string
  readonly VITE_TILE_URL?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_AMAP_IOS_KEY?: string
  readonly VITE_AMAP_HOST?: string
}
