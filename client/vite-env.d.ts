/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite fills these in from the build's environment, as strings; each may be absent, so readers
   * must handle undefined.
   */
  readonly VITE_VEYRAS_API_BASE_URL?: string;
  readonly VITE_VEYRAS_STATIC_BASE_URL?: string;
  readonly VITE_VEYRAS_APP_VERSION?: string;
  readonly VITE_VEYRAS_BUILD_NUMBER?: string;
  readonly VITE_VEYRAS_WECHAT_APP_ID?: string;
  readonly VITE_VEYRAS_OPERATOR_NAME?: string;
  readonly VITE_VEYRAS_LEGAL_EFFECTIVE_DATE?: string;
  readonly VITE_VEYRAS_CONTACT_EMAIL?: string;
  readonly VITE_VEYRAS_REPLY_PERIOD?: string;
  readonly VITE_VEYRAS_REVIEW_FORM_URL?: string;
  readonly VITE_VEYRAS_ANDROID_DOWNLOAD_URL?: string;
}

/**
 * Without a top-level import or export these interfaces are global, and merge with those from
 * Vite's own types.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

// The face rules of the bundled families, made at build time.
declare module 'virtual:veyras-font-faces.css';
