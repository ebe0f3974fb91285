// The rules of the profile edit sheet, apart from its view.

export const maxDisplayNameLength = 16;

const graphemes = (text: string): string[] =>
  Array.from(new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text), (part) => part.segment);

// The name field takes at most 16 characters as the user sees them (an emoji or a letter with its
// accent counts once); a longer paste keeps its first 16.
export function limitDisplayName(text: string): string {
  const parts = graphemes(text);
  return parts.length <= maxDisplayNameLength ? text : parts.slice(0, maxDisplayNameLength).join('');
}

// The birth-year field keeps digits only, at most four.
export const limitBirthYear = (text: string): string => text.replace(/[^0-9]/g, '').slice(0, 4);

export type ProfileGender = '女' | '男' | '';

export const initialGender = (answers: ReadonlyMap<string, string>): ProfileGender => {
  const gender = answers.get('gender');
  return gender === '女' || gender === '男' ? gender : '';
};

export interface ProfileDraft {
  readonly name: string;
  readonly gender: ProfileGender;
  readonly birthYear: string;
}

// The first refusal of the draft, in the order the sheet checks, or none when it can be saved.
export function profileDraftRefusal({ name, gender, birthYear }: ProfileDraft): string | null {
  if (name.trim() === '') return '称呼不能为空。';
  if (gender !== '女' && gender !== '男') return '请选择性别。';
  const year = birthYear.trim();
  if (year !== '' && year.length !== 4) return '请填写四位出生年份。';
  return null;
}

export const profileSavedMessage = '资料已更新';
export const profileSaveFailedMessage = '资料保存失败，请稍后重试。';
