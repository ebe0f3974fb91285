// Readings of the profile values that the user gives and the server keeps.

const birthYearPattern = /^[0-9]{4}$/;
const mbtiPattern = /^[EI][SN][TF][JP]$/;

// The birth year sent as the profile's age preset: exactly four ASCII digits once trimmed.
export function agePresetForBirthYear(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return birthYearPattern.test(trimmed) ? trimmed : null;
}

// The MBTI type in upper case, or null for no value or one that names no type.
export function normalizedMbti(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim().toUpperCase();
  return mbtiPattern.test(text) ? text : null;
}

// The gender answers the profile accepts.
export function validGender(value: string | null | undefined): string | null {
  return value === '女' || value === '男' ? value : null;
}
