/// <reference types="vite/client" />
/** The build's fingerprint of the packaged icons' folder (vite.config.ts). */
declare const __ICON_PRINT__: string
interface ImportMetaEnv {
  readonly VITE_WEB_BASE?: string
  readonly VITE_PLATFORM_STRING?: string
  readonly VITE_API_BASE?: string
  readonly VITE_GA_PROPERTY?: string
  readonly VITE_GA_COLLECT?: string
  readonly VITE_CHAT_WORKSPACE?: string
  readonly VITE_CHAT_SCRIPT?: string
  readonly VITE_CHAT_API_BASE?: string
  readonly VITE_APP_STORE_URL?: string
  readonly VITE_DOWNLOAD_URL?: string
  readonly VITE_TERMS_URL?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_ABOUT_URL?: string
  readonly VITE_CARD_FIELDS_SDK?: string
  readonly VITE_WALLET_FULL_DISPLAY_PRODUCT?: string
  readonly VITE_FRAMED_HOSTS?: string
}
/**
 * TypeScript cannot read a component file itself, so each such import gets this one general type;
 * props are not checked through it.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
// A message table's part (build/textParts.ts): the table's shape with only some of its texts.
declare module '*?texts=first' {
  const part: Record<string, Record<string, string>>
  export default part
}
/**
 * Same shape as the first part, which lets one merge function take either.
 */
declare module '*?texts=rest' {
  const part: Record<string, Record<string, string>>
  export default part
}
