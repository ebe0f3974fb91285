// Settings fixed at build time. The server defaults point at the local stand-in server
// (`npm run local-server`), so a plain development build works without configuration. Scripts run
// outside the build (benchmarks) have no build settings and take the defaults.

const localServerUrl = 'http://127.0.0.1:8787';

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

export const apiBaseUrl: string = withoutTrailingSlash(
  import.meta.env?.VITE_VEYRAS_API_BASE_URL || localServerUrl,
);

// Object-store base for interface images; its path ends in "/static", without a trailing slash.
export const staticAssetBaseUrl: string = withoutTrailingSlash(
  import.meta.env?.VITE_VEYRAS_STATIC_BASE_URL || `${apiBaseUrl}/static`,
);

// The app's id on the WeChat open platform; without one, WeChat authorisation cannot register.
export const weChatAppId: string = import.meta.env?.VITE_VEYRAS_WECHAT_APP_ID ?? '';

// The operator's details in the legal documents; an empty one is named as not set by this build.
export interface LegalOperatorSettings {
  readonly name: string;
  readonly effectiveDate: string;
  readonly contactEmail: string;
  readonly replyPeriod: string;
}

export const legalOperatorSettings: LegalOperatorSettings = {
  name: import.meta.env?.VITE_VEYRAS_OPERATOR_NAME?.trim() ?? '',
  effectiveDate: import.meta.env?.VITE_VEYRAS_LEGAL_EFFECTIVE_DATE?.trim() ?? '',
  contactEmail: import.meta.env?.VITE_VEYRAS_CONTACT_EMAIL?.trim() ?? '',
  replyPeriod: import.meta.env?.VITE_VEYRAS_REPLY_PERIOD?.trim() ?? '',
};
