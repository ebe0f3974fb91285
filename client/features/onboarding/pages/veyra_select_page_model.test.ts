/*
 * Pins down the rules of the profile steps as plain functions: where the page opens, what the year
 * wheel lists, how names are drawn and cut, and what the next button decides. Profiles and dates
 * are built by hand, and random sources return fixed numbers, so results don't depend on the day
 * or on chance. A decision is returned as data, which lets refusals and saves be compared without
 * a page or a controller.
 */
import { describe, expect, it } from 'vitest';
import {
  answersAfter,
  birthYears,
  cutName,
  firstIncompleteStep,
  initialBirthYear,
  nameSuggestions,
  nextStepDecision,
  onboardingScale,
  type ProfileAnswersView,
  randomName,
  shuffledName,
  yearIndex,
} from './veyra_select_page_model';

/**
 * Months count from 0, so this is 1 June, far enough from New Year that no time zone changes the
 * year.
 */
const in2025 = new Date(2025, 5, 1);

/**
 * Plain answers become the Map the model reads. The rest is spread last, so a given field replaces
 * its default.
 */
function profile(overrides: Partial<ProfileAnswersView> & { answers?: Record<string, string> } = {}) {
  const { answers = {}, ...rest } = overrides;
  return {
    displayName: '远山',
    ageGroup: '',
    hasCompletedMbtiPrompt: true,
    onboardingAnswers: new Map(Object.entries(answers)),
    ...rest,
  };
}

const complete = { gender: '男', birthYear: '1995', profilePhoto: 'skipped' };

// Each case up to the last leaves a gap, and the earliest gap decides the step. A skipped photo
// counts as answered; an age group alone doesn't count as a birth year.
describe('the step a page opens at', () => {
  it.each([
    ['a blank name', profile({ displayName: '   ', answers: complete }), 0],
    ['no gender', profile({ answers: { ...complete, gender: '' } }), 1],
    ['another gender text', profile({ answers: { ...complete, gender: 'male' } }), 1],
    ['an age group "1990" but no year answer', profile({ ageGroup: '1990', answers: { gender: '男' } }), 2],
    ['a blank year answer', profile({ answers: { ...complete, birthYear: '  ' } }), 2],
    ['the MBTI prompt not done', profile({ hasCompletedMbtiPrompt: false, answers: complete }), 3],
    ['no photo answer', profile({ answers: { gender: '男', birthYear: '1995' } }), 4],
    ['everything answered', profile({ answers: complete }), 5],
  ])('%s opens step %s', (_case, state, step) => {
    expect(firstIncompleteStep(state)).toBe(step);
  });

  // The age group fills in only when the birthYear key is absent: even an empty stored answer
  // keeps it out. It must also read as a full year, which "199" and "90后" don't.
  it.each([
    [{}, '1990', '1990'],
    [{}, '199', ''],
    [{}, '90后', ''],
    [{ birthYear: '' }, '1990', ''],
    [{ birthYear: '1988' }, '1990', '1988'],
  ])('answers %j with the age group %s fill in the year %j', (answers, ageGroup, year) => {
    expect(initialBirthYear(new Map(Object.entries(answers)), ageGroup)).toBe(year);
  });
});

describe('the birth-year wheel', () => {
  it('lists 86 years in 2025, newest first', () => {
    const years = birthYears(in2025);
    expect([years.length, years[0], years.at(-1)]).toEqual([86, '2025', '1940']);
  });

  // The index is 2025 minus the year, so 1995 gives 30. Years outside the list and unreadable text
  // fall back to 2000, item 25, instead of the nearest end.
  it.each([
    ['', 25],
    ['1995', 30],
    ['1940', 85],
    ['2025', 0],
    ['1930', 25],
    ['2030', 25],
    ['abc', 25],
  ])('the year %j opens the wheel at item %s', (text, index) => {
    expect(yearIndex(text, in2025)).toBe(index);
  });

  it('opens at this year when 2000 has not come yet', () => {
    expect(yearIndex('', new Date(1999, 0, 1))).toBe(0);
  });
});

describe('names', () => {
  // A draw just below 1 has to land on the last name, not past the end of the list.
  it('holds 100 distinct suggestions and draws them by the random source', () => {
    expect(new Set(nameSuggestions).size).toBe(100);
    expect([randomName(() => 0), randomName(() => 0.999999)]).toEqual(['北岸', '在路上']);
  });

  // The field text is padded with spaces to show that it is trimmed before the comparison.
  it('the shuffle never gives the name already in the field', () => {
    for (const random of [0, 0.5, 0.999999]) expect(shuffledName(' 北岸 ', () => random)).not.toBe('北岸');
    expect(shuffledName('北岸', () => 0)).toBe('远山');
  });

  // The family emoji is four emoji held together by three joiners, 11 UTF-16 units in all, so
  // cutting by string length would break one apart.
  it.each([
    ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六'],
    ['👩‍👩‍👧‍👦'.repeat(17), '👩‍👩‍👧‍👦'.repeat(16)],
    ['短名', '短名'],
  ])('cuts %s after 16 user-perceived characters', (text, kept) => {
    expect(cutName(text)).toBe(kept);
  });
});

describe('"下一步"', () => {
  // Everything starts empty, so each case supplies just what its own step needs.
  const inputs = { name: '', gender: '', birthYear: '', profilePhoto: '' };

  it.each([
    [0, { name: '   ' }, { kind: 'refuse', message: '请先留下一个称呼。' }],
    [0, { name: ' 远山 ' }, { kind: 'save', next: 1, save: { displayName: '远山' } }],
    [1, {}, { kind: 'refuse', message: '请选择性别。' }],
    [1, { gender: '女' }, { kind: 'save', next: 2, save: { gender: '女' } }],
    [2, { birthYear: ' ' }, { kind: 'refuse', message: '请选择出生年份。' }],
    [2, { birthYear: '1995' }, { kind: 'save', next: 3, save: { birthYear: '1995' } }],
    [3, {}, { kind: 'completeMbti' }],
    [4, {}, { kind: 'refuse', message: '请添加照片，或点击跳过。' }],
    [4, { profilePhoto: 'added' }, { kind: 'save', next: 5, save: { photoChoice: 'added' } }],
  ])('on step %s with %j', (step, given, decision) => {
    expect(nextStepDecision(step, { ...inputs, ...given })).toEqual(decision);
  });

  it('keeps the other answers of the map', () => {
    const answers = new Map([
      ['gender', '女'],
      ['source', 'ad'],
    ]);
    // The choice arrives as photoChoice but is stored under profilePhoto, the key the opening step
    // looks for.
    expect(answersAfter(answers, { photoChoice: 'skipped' })).toEqual(
      new Map([
        ['gender', '女'],
        ['source', 'ad'],
        ['profilePhoto', 'skipped'],
      ]),
    );
  });
});

// At 390 x 844 the height ratio, 0.9906, is below the width ratio, 0.9924, and the smaller one
// wins. The last two cases hit the limits: 640 / 852 = 0.75 is raised to 0.86, and 600 / 393 =
// 1.53 is cut to 1.18.
it.each([
  [393, 852, 1],
  [390, 844, 844 / 852],
  [360, 640, 0.86],
  [600, 1400, 1.18],
])('the onboarding scale of %s x %s is %s', (width, height, scale) => {
  expect(onboardingScale(width, height)).toBeCloseTo(scale, 10);
});
