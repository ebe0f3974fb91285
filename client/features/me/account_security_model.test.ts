/*
 * Checks the pure rules behind the account page: how a stored phone number becomes a masked row,
 * which phone and code may be submitted, and which profile drafts are refused. Every function is
 * called directly with plain values, so no page, server or shared state is involved. The tables
 * put the boundary cases next to the good ones, since the result often depends on a length or on
 * which check runs first.
 */
import { describe, expect, it } from 'vitest';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { maskPhone, phoneBindingOf, phoneRowOf, wechatBindFailureOf } from './account_security_model';
import { checkSubmit, codeButtonLabel, PhoneBindingMode, phoneForCode } from './phone_binding_model';
import { initialGender, limitBirthYear, limitDisplayName, profileDraftRefusal } from './profile_edit_model';

describe('the phone row', () => {
  // Masking is decided on the digits, not the raw text: "138 1234-5678" loses its space and
  // hyphen, leaves 11 digits and is masked. With a country code there are 13 digits, so the text
  // stays as written.
  it.each([
    ['13812345678', '138****5678', '13812345678'],
    ['138 1234-5678', '138****5678', '13812345678'],
    ['8613812345678', '8613812345678', '8613812345678'],
    ['', '', null],
  ])('profile phone %j shows %j with digits %j', (profilePhone, phone, digits) => {
    expect(phoneBindingOf(profilePhone)).toEqual({ phone, digits });
  });

  it('masks only texts of eleven characters', () => {
    expect([maskPhone('13812345678'), maskPhone('1381234567')]).toEqual(['138****5678', '1381234567']);
  });

  // Loading wins even over a known phone, and a phone of only spaces counts as unbound because the
  // text is trimmed first.
  it('offers binding for a blank phone and shows loading first', () => {
    expect(phoneRowOf(true, '138****5678')).toEqual({ kind: 'loading' });
    expect(phoneRowOf(false, '  ')).toEqual({ kind: 'unbound' });
    expect(phoneRowOf(false, '138****5678')).toEqual({ kind: 'bound', title: '138****5678' });
  });

  // An unknown code from the server still gives "failed", while an error of another class gives
  // null, so the caller can tell a refusal from a programming error.
  it('tells the WeChat refusals apart and leaves other errors to the caller', () => {
    const refusal = (code: string) => new VeyrasApiException('refused', { statusCode: 409, errorCode: code });
    expect(wechatBindFailureOf(refusal('wechat_phone_conflict'))).toBe('conflict');
    expect(wechatBindFailureOf(refusal('wechat_same_account'))).toBe('sameAccount');
    expect(wechatBindFailureOf(refusal('other'))).toBe('failed');
    expect(wechatBindFailureOf(new Error('bug'))).toBeNull();
  });
});

describe('the phone binding form', () => {
  it.each([
    ['13812345678', '13812345678'],
    ['138-1234-5678', '13812345678'],
    ['23812345678', null],
    ['1381234567', null],
  ])('asks a code for %j as %j', (text, digits) => {
    expect(phoneForCode(text)).toBe(digits);
  });

  // Spaces around the code are accepted, but its length must be exactly six. The current number
  // matters only in replace mode, so the same phone passes when binding.
  it.each([
    ['a good form', PhoneBindingMode.bind, '13812345678', ' 123456 ', null, 'send'],
    ['a five-digit code', PhoneBindingMode.bind, '13812345678', '12345', null, 'malformed'],
    ['a seven-digit code', PhoneBindingMode.bind, '13812345678', '1234567', null, 'malformed'],
    ['the bound number again', PhoneBindingMode.replace, '13812345678', '123456', '13812345678', 'samePhone'],
    // Same first three and last four digits: another number, which a masked comparison would refuse.
    ['a number masked alike', PhoneBindingMode.replace, '13899995678', '123456', '13812345678', 'send'],
    ['the same number when binding', PhoneBindingMode.bind, '13812345678', '123456', '13812345678', 'send'],
  ])('%s', (_name, mode, phone, code, current, kind) => {
    expect(checkSubmit(mode, phone, code, current).kind).toBe(kind);
  });

  it('labels the code button by its state', () => {
    expect([codeButtonLabel(true, 0), codeButtonLabel(false, 60), codeButtonLabel(false, 0)]).toEqual([
      '发送中',
      '60s',
      '获取验证码',
    ]);
  });
});

describe('the profile edit sheet', () => {
  // The first row breaks all three rules and the second breaks two, which pins the order name,
  // gender, year. The year is optional: empty passes, "199" does not.
  it.each([
    ['a blank name first', { name: '  ', gender: '', birthYear: '19' }, '称呼不能为空。'],
    ['then the gender', { name: '小林', gender: '', birthYear: '19' }, '请选择性别。'],
    ['then a short year', { name: '小林', gender: '女', birthYear: '199' }, '请填写四位出生年份。'],
    ['an empty year', { name: '小林', gender: '男', birthYear: '' }, null],
    ['a year of zeros', { name: '小林', gender: '男', birthYear: '0000' }, null],
  ] as const)('refuses %s', (_name, draft, refusal) => {
    expect(profileDraftRefusal(draft)).toBe(refusal);
  });

  it('keeps sixteen characters as the user sees them, and four digits of a year', () => {
    // One visible character made of three emoji and two joiners, 8 UTF-16 units long. A limit
    // based on string length would stop after two of them instead of sixteen.
    const family = '👨‍👩‍👧';
    expect(limitDisplayName(`${family.repeat(17)}`)).toBe(family.repeat(16));
    expect(limitDisplayName('一二三四五六七八九十一二三四五六七')).toBe('一二三四五六七八九十一二三四五六');
    // Letters are dropped before the cut: "19a95x7" becomes "19957", then "1995". Cutting first
    // would leave only "199".
    expect(limitBirthYear('19a95x7')).toBe('1995');
  });

  it('starts with a gender only when the answer is one of the two', () => {
    expect(initialGender(new Map([['gender', '女']]))).toBe('女');
    expect(initialGender(new Map([['gender', 'other']]))).toBe('');
  });
});
