/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Every variable here is optional, so code reading one must cope with undefined. Values arrive
   * as text: 'false' or '0' would still be truthy.
   */
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_H5_ORIGIN?: string;
  readonly VITE_SIGN_KEY?: string;
  readonly VITE_SIGN_IV?: string;
  readonly VITE_WECHAT_PAY_ORIGIN?: string;
  readonly VITE_HENGBO_APPLET_ID?: string;
  readonly VITE_HENGBO_WECHAT_APP_ID?: string;
  readonly VITE_HENGBO_MINI_PROGRAM_ID?: string;
  readonly VITE_PARKING_LOGIN_URL?: string;
  readonly VITE_AI_ASSISTANT_URL?: string;
  readonly VITE_FILING_NUMBER?: string;
  readonly VITE_FILING_QUERY_URL?: string;
  readonly VITE_TRUSTED_ORIGINS?: string;
  readonly VITE_JPUSH_APP_KEY?: string;
  readonly VITE_REAL_NAME_BANNER_URL?: string;
  readonly VITE_PICTURE_ORIGINS?: string;
  readonly VITE_LOG_LEVEL?: string;
  readonly VITE_TEST_HOOKS?: string;
}

/**
 * Lets TypeScript accept imports of .vue files, with no check of their individual props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Declares the type only; the build has to supply the value.
 */
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
