import { phoneDigits } from '@/features/onboarding/pages/login_inputs';

export const PhoneBindingMode = { bind: 'bind', replace: 'replace' } as const;
export type PhoneBindingMode = (typeof PhoneBindingMode)[keyof typeof PhoneBindingMode];

export const resendSeconds = 60;

export const phoneBindingMessages = {
  badPhone: '请输入正确的手机号。',
  codeFailed: '验证码发送失败，请稍后重试。',
  badForm: '请输入正确的手机号和验证码。',
  bindFailed: '手机号绑定失败，请检查验证码后重试。',
} as const;

export const isMainlandMobile = (digits: string): boolean => /^1[0-9]{10}$/.test(digits);

// The digits typed into the phone field, for a code request: none when they are not a mainland
// mobile number.
export function phoneForCode(fieldText: string): string | null {
  const digits = phoneDigits(fieldText);
  return isMainlandMobile(digits) ? digits : null;
}

export type SubmitCheck =
  | { readonly kind: 'send'; readonly phone: string; readonly code: string }
  | { readonly kind: 'malformed' }
  | { readonly kind: 'samePhone' };

// What a tap on submit does. In replace mode the number already bound is refused before anything
// is sent: compared by its digits when the account page knows them (a masked comparison would also
// refuse a different number with the same first three and last four digits).
export function checkSubmit(
  mode: PhoneBindingMode,
  phoneText: string,
  codeText: string,
  currentDigits: string | null,
): SubmitCheck {
  const phone = phoneDigits(phoneText);
  const code = codeText.trim();
  if (!isMainlandMobile(phone) || !/^[0-9]{6}$/.test(code)) return { kind: 'malformed' };
  if (mode === PhoneBindingMode.replace && currentDigits && phoneDigits(currentDigits) === phone) {
    return { kind: 'samePhone' };
  }
  return { kind: 'send', phone, code };
}

// The label of the code button.
export function codeButtonLabel(sending: boolean, secondsLeft: number): string {
  if (sending) return '发送中';
  return secondsLeft > 0 ? `${secondsLeft}s` : '获取验证码';
}
