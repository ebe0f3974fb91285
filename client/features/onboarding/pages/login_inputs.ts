// The rules of the login page's text fields and the checks of its forms.

const phoneLength = 11;

// The digits of a phone field as the number they stand for. A pasted number with the country prefix
// (86 or 0086 before the 11 digits) loses the prefix; anything longer keeps its first 11 digits.
export function phoneDigits(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length === 13 && digits.startsWith('86')) return digits.slice(2);
  if (digits.length === 15 && digits.startsWith('0086')) return digits.slice(4);
  return digits.slice(0, phoneLength);
}

// What a phone field shows after any edit: the digits in groups of 3, 4 and 4 (123 4567 8901).
export function formatPhone(text: string): string {
  const digits = phoneDigits(text);
  return [digits.slice(0, 3), digits.slice(3, 7), digits.slice(7)].filter((g) => g !== '').join(' ');
}

export function isFullPhone(text: string): boolean {
  return phoneDigits(text).length === phoneLength;
}

// A code field takes digits only, at most 6.
export function filterCode(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 6);
}

export function isCodeLongEnough(code: string): boolean {
  return code.trim().length >= 4;
}

export const LoginCheck = {
  phone: 'phone',
  code: 'code',
  agreement: 'agreement',
} as const;
export type LoginCheck = (typeof LoginCheck)[keyof typeof LoginCheck];

export const loginCheckMessages = {
  phone: '请输入 11 位手机号。',
  code: '请输入验证码。',
} as const;

// The first check of the phone form that fails, in the order phone, code, agreement; none when the
// sign-in may go ahead.
export function failingLoginCheck(
  phone: string,
  code: string,
  agreementAccepted: boolean,
): LoginCheck | null {
  if (!isFullPhone(phone)) return LoginCheck.phone;
  if (!isCodeLongEnough(code)) return LoginCheck.code;
  if (!agreementAccepted) return LoginCheck.agreement;
  return null;
}

// Whole seconds left before `endsAt`, rounded up; 0 once it has passed or when there is no end.
export function secondsLeft(endsAt: number | null, now: number): number {
  if (endsAt === null) return 0;
  return Math.max(0, Math.ceil((endsAt - now) / 1000));
}
