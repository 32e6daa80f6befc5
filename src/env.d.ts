/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_API_ACTIVITY?: string
  readonly VITE_API_PROJECT?: string
  readonly VITE_API_COLLEGE?: string
  readonly VITE_API_WALK?: string
  readonly VITE_API_RESOURCE?: string
  readonly VITE_API_TEAM?: string
  readonly VITE_API_SUPPLY?: string
  readonly VITE_API_CONMUNICATION?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECHAT_AUTHORIZE_URL?: string
  readonly VITE_GEOCODER_URL?: string
  readonly VITE_CAROUSEL_EXTERNAL_URL?: string
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  /** Where sign-out revokes the token; set empty for a backend that has no such address. */
  readonly VITE_TOKEN_REVOKE_URL?: string
  /** The phone-browser cashier of each provider; the development platform's by default. */
  readonly VITE_ALIPAY_CASHIER_URL?: string
  readonly VITE_WXPAY_CASHIER_URL?: string
  /** The names in the team join form's charity pledge. */
  readonly VITE_TEAM_FEE_OPERATOR?: string
  readonly VITE_TEAM_FEE_FOUNDATION?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
