import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';

// A text of exactly 11 characters shows its first three, "****" and its last four; any other text
// shows as it is.
export function maskPhone(text: string): string {
  return text.length === 11 ? `${text.slice(0, 3)}****${text.slice(7)}` : text;
}

export const phoneDigitsOf = (text: string): string => text.replace(/[^0-9]/g, '');

export interface PhoneBinding {
  // The text of the phone row: masked when the number has 11 digits, else as the server wrote it.
  readonly phone: string;
  // The number's digits, none when no phone is bound.
  readonly digits: string | null;
}

export function phoneBindingOf(profilePhone: string): PhoneBinding {
  if (profilePhone === '') return { phone: '', digits: null };
  const digits = phoneDigitsOf(profilePhone);
  return { phone: digits.length === 11 ? maskPhone(digits) : profilePhone, digits };
}

export type PhoneRow =
  | { readonly kind: 'loading' }
  | { readonly kind: 'bound'; readonly title: string }
  | { readonly kind: 'unbound' };

export function phoneRowOf(loading: boolean, phone: string): PhoneRow {
  if (loading) return { kind: 'loading' };
  return phone.trim() === '' ? { kind: 'unbound' } : { kind: 'bound', title: phone };
}

export type WechatBindFailure = 'conflict' | 'sameAccount' | 'failed';

// Only the server's refusals that the page answers differently are told apart.
export function wechatBindFailureOf(error: unknown): WechatBindFailure | null {
  if (!(error instanceof VeyrasApiException)) return null;
  if (error.errorCode === 'wechat_phone_conflict') return 'conflict';
  if (error.errorCode === 'wechat_same_account') return 'sameAccount';
  return 'failed';
}

export const wechatMessages = {
  unavailable: '当前设备暂不支持微信授权，请稍后重试。',
  authorisationFailed: '微信授权失败，请稍后重试。',
  bound: '微信绑定成功',
  replaced: '微信更换成功',
  sameAccount: '当前微信已绑定，无需重复更换。',
  bindFailed: '微信绑定失败，请稍后重试。',
  unbound: '微信已解绑',
  unbindFailed: '解绑失败，请稍后重试。',
} as const;
