import { veyraSchools } from '@/features/veyras_demo/veyras_demo_state';

// The rules of the first-run steps: where the page opens, what each step accepts, the year list and
// the name suggestions. Pure functions of their inputs; the random source is always passed in.

export type RandomSource = () => number;

export const nameSuggestions: readonly string[] = Object.freeze([
  ...'北岸 远山 行舟 深海 白夜 向北 原野 见川 余温 微尘 松风 长街 青石 半山 云端 旧城 日落 海岸 灯塔 短歌'.split(
    ' ',
  ),
  ...'夜航 回声 山谷 风筝 暮色 晴空 知行 随风 观澜 安然 不晚 正好 此刻 片刻 远方 路过 无言 自在 归途 等风'.split(
    ' ',
  ),
  ...'看海 听潮 逐光 望远 余白 留白 简单 慢热 不急 平常 空山 长风 雾岛 林间 岩岸 浮岛 星野 黑咖 清茶 冰块'.split(
    ' ',
  ),
  ...'胶片 唱片 磁带 像素 木头 石头 铅笔 火柴 纸箱 旧书 手表 雨衣 背包 车站 路牌 站台 夜班 早起 周末 下班'.split(
    ' ',
  ),
  ...'无糖 加冰 常温 微凉 冷面 热汤 大麦 青柚 橙皮 竹影 灰墙 白纸 蓝调 赤道 风向 海平线 一盏灯 旧相机 不设限 在路上'.split(
    ' ',
  ),
]);

export const pickerStep = 5;
export const maxNameLength = 16;
const earliestBirthYear = 1940;
const defaultBirthYear = 2000;

export interface ProfileAnswersView {
  readonly displayName: string;
  readonly ageGroup: string;
  readonly hasCompletedMbtiPrompt: boolean;
  readonly onboardingAnswers: ReadonlyMap<string, string>;
}

const isGender = (value: string | undefined): value is '女' | '男' => value === '女' || value === '男';

export function firstIncompleteStep(state: ProfileAnswersView): number {
  const answers = state.onboardingAnswers;
  if (state.displayName.trim() === '') return 0;
  if (!isGender(answers.get('gender'))) return 1;
  if ((answers.get('birthYear') ?? '').trim() === '') return 2;
  if (!state.hasCompletedMbtiPrompt) return 3;
  if ((answers.get('profilePhoto') ?? '').trim() === '') return 4;
  return pickerStep;
}

export function initialGender(answers: ReadonlyMap<string, string>): string {
  const gender = answers.get('gender');
  return isGender(gender) ? gender : '';
}

// A stored answer wins, also an empty one; else an age group of exactly four digits.
export function initialBirthYear(answers: ReadonlyMap<string, string>, ageGroup: string): string {
  const answer = answers.get('birthYear');
  if (answer !== undefined) return answer;
  return /^[0-9]{4}$/.test(ageGroup) ? ageGroup : '';
}

// Every year from this one down to 1940, newest first.
export function birthYears(now: Date): string[] {
  const years: string[] = [];
  for (let year = now.getFullYear(); year >= earliestBirthYear; year--) years.push(String(year));
  return years;
}

// The wheel item of a year text: the year itself when it lies in the list, else 2000 (or this year
// when that is earlier).
export function yearIndex(text: string, now: Date): number {
  const current = now.getFullYear();
  let year = Math.min(defaultBirthYear, current);
  const trimmed = text.trim();
  if (/^[+-]?[0-9]+$/.test(trimmed)) {
    const parsed = Number.parseInt(trimmed, 10);
    if (parsed >= earliestBirthYear && parsed <= current) year = parsed;
  }
  return current - year;
}

export function randomIndex(length: number, random: RandomSource): number {
  return Math.min(length - 1, Math.floor(random() * length));
}

export function randomRecommendedVeyra(random: RandomSource): string {
  return veyraSchools[randomIndex(veyraSchools.length, random)] ?? veyraSchools[0] ?? '';
}

export function randomName(random: RandomSource): string {
  return nameSuggestions[randomIndex(nameSuggestions.length, random)] ?? '';
}

// A suggestion other than the one in the field.
export function shuffledName(current: string, random: RandomSource): string {
  const trimmed = current.trim();
  const candidates = nameSuggestions.filter((name) => name !== trimmed);
  return candidates[randomIndex(candidates.length, random)] ?? '';
}

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

// The first 16 user-perceived characters: an emoji or a letter with its accents counts once.
export function cutName(text: string): string {
  let kept = '';
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === maxNameLength) break;
    kept += segment;
    count += 1;
  }
  return kept;
}

export interface StepInputs {
  readonly name: string;
  readonly gender: string;
  readonly birthYear: string;
  readonly profilePhoto: string;
}

export interface ProfileSave {
  readonly displayName?: string;
  readonly gender?: string;
  readonly birthYear?: string;
  readonly photoChoice?: string;
}

export type NextStepDecision =
  | { readonly kind: 'save'; readonly next: number; readonly save: ProfileSave }
  | { readonly kind: 'completeMbti' }
  | { readonly kind: 'refuse'; readonly message: string };

// What "下一步" does on each step.
export function nextStepDecision(step: number, inputs: StepInputs): NextStepDecision {
  switch (step) {
    case 0: {
      const name = inputs.name.trim();
      return name !== ''
        ? { kind: 'save', next: 1, save: { displayName: name } }
        : { kind: 'refuse', message: '请先留下一个称呼。' };
    }
    case 1:
      return isGender(inputs.gender)
        ? { kind: 'save', next: 2, save: { gender: inputs.gender } }
        : { kind: 'refuse', message: '请选择性别。' };
    case 2:
      return inputs.birthYear.trim() !== ''
        ? { kind: 'save', next: 3, save: { birthYear: inputs.birthYear } }
        : { kind: 'refuse', message: '请选择出生年份。' };
    case 3:
      return { kind: 'completeMbti' };
    default:
      return inputs.profilePhoto.trim() !== ''
        ? { kind: 'save', next: pickerStep, save: { photoChoice: inputs.profilePhoto } }
        : { kind: 'refuse', message: '请添加照片，或点击跳过。' };
  }
}

// The answers map after a save: the given answers set, every other key kept.
export function answersAfter(answers: ReadonlyMap<string, string>, save: ProfileSave): Map<string, string> {
  const next = new Map(answers);
  if (save.gender !== undefined) next.set('gender', save.gender);
  if (save.birthYear !== undefined) next.set('birthYear', save.birthYear);
  if (save.photoChoice !== undefined) next.set('profilePhoto', save.photoChoice);
  return next;
}

// The onboarding screens' scale on their 393 x 852 design frame.
export function onboardingScale(width: number, height: number): number {
  const scale = Math.min(width / 393, height / 852);
  return Math.min(1.18, Math.max(0.86, scale));
}
