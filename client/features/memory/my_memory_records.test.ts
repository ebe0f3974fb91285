/*
 * Checks how raw server JSON becomes memory records and how those records turn into the texts and
 * month groups on screen. The first block feeds unreadable and partial values to the reader, alone
 * and within a list. The second builds records through that same reader, then passes them to the
 * grouping and text functions, so defaults and trimming are exercised together. Expected dates are
 * local ones, which is why the time zone is fixed around the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  memoryMainText,
  memoryMetaText,
  memoryMonthGroups,
  memoryOriginalText,
  memoryRecordFromJson,
  memoryRecordsOf,
  memoryThemeChip,
} from './my_memory_records';

const zoneBefore = process.env.TZ;
beforeAll(() => {
  // Shanghai is UTC+8, so 2025-02-28T18:00Z falls at 02:00 on 1 March; under another machine's
  // zone the month labels could differ.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zoneBefore;
});

/**
 * The fields are spread last, so a case can replace the default id as well as add to it.
 */
const entry = (fields: Record<string, unknown>) => ({ entryId: 'e1', ...fields });

describe('reading a memory entry', () => {
  it.each([
    // JSON, what is read (or null)
    ['not an object', 'oops', null],
    ['a list', [], null],
    ['no id', { rawText: '晚霞' }, null],
    ['an empty id', { entryId: '' }, null],
    ['an object as id', { entryId: { id: 1 } }, null],
    ['a number id and seed', { entryId: 42, seedId: 7 }, { entryId: '42', seedId: '7' }],
    ['an empty seed', entry({ seedId: '' }), { seedId: '' }],
    ['a null seed', entry({ seedId: null }), { seedId: null }],
    ['an object seed', entry({ seedId: {} }), { seedId: null }],
    ['a NaN seed', entry({ seedId: Number.NaN }), { seedId: null }],
    ['defaults', entry({}), { rawText: '', source: 'text', createdAt: null, person: '', theme: '' }],
    ['a number as raw text', entry({ rawText: 12, person: null }), { rawText: '', person: '' }],
    ['an unreadable time', entry({ createdAt: '昨天' }), { createdAt: null }],
  ])('%s', (_name, json, expected) => {
    const record = memoryRecordFromJson(json);
    // Only the fields a case names are compared; the rest of the record may hold anything.
    if (expected === null) expect(record).toBeNull();
    else expect(record).toMatchObject(expected);
  });

  it('keeps the readable entries of a list in order, and reads no list as none', () => {
    // The 3 is no object and the third item has no id, so both read as null and are filtered out.
    const answer = { items: [entry({ entryId: 'a' }), 3, { rawText: 'x' }, entry({ entryId: 'b' })] };
    expect(memoryRecordsOf(answer).map((r) => r.entryId)).toEqual(['a', 'b']);
    expect(memoryRecordsOf({ items: { a: 1 } })).toEqual([]);
    expect(memoryRecordsOf({})).toEqual([]);
  });
});

describe('showing memory entries', () => {
  // The cast holds because an id is passed each time; a missing time only makes createdAt null.
  const at = (createdAt: string | undefined, id: string) =>
    memoryRecordFromJson({ entryId: id, createdAt, seedId: 's' }) as NonNullable<
      ReturnType<typeof memoryRecordFromJson>
    >;

  it('groups by month in the server order, a month coming back forming a group of its own', () => {
    const groups = memoryMonthGroups([
      at('2025-03-20T10:00:00Z', 'a'),
      at('2025-03-02T10:00:00Z', 'b'),
      at('2025-02-11T10:00:00Z', 'c'),
      at('2025-03-01T10:00:00Z', 'd'),
      at(undefined, 'e'),
      // The last evening of February in UTC is already March in the local zone.
      at('2025-02-28T18:00:00Z', 'f'),
    ]);
    // Only neighbours are merged: "d" follows February and "f" follows the undated "e", so March
    // appears three times.
    expect(groups.map((g) => [g.label, g.records.map((r) => r.entryId).join('')])).toEqual([
      ['2025 年 3 月', 'ab'],
      ['2025 年 2 月', 'c'],
      ['2025 年 3 月', 'd'],
      ['更早', 'e'],
      ['2025 年 3 月', 'f'],
    ]);
  });

  it.each([
    // fields, main text, original words under it, theme chip, meta text
    [{ rawText: ' 今天看了晚霞 ', event: '' }, '今天看了晚霞', null, null, '对话 · 3月7日'],
    [{ rawText: '和妈妈通电话', event: '通电话' }, '通电话', '和妈妈通电话', null, '对话 · 3月7日'],
    [{ rawText: '通电话', event: ' 通电话 ' }, '通电话', null, null, '对话 · 3月7日'],
    [
      { rawText: '画了一只猫', source: 'drawing', theme: ' 生活 ' },
      '画了一只猫',
      null,
      '生活',
      '画板 · 3月7日',
    ],
    [{ rawText: '晚霞', seedId: undefined, source: 'mark' }, '晚霞', null, '整理中', '标记 · 3月7日'],
    [{ rawText: '雨', source: 'sms', createdAt: undefined }, '雨', null, null, '记录 · '],
  ])('%o', (fields, main, original, chip, meta) => {
    // The case's fields come after the defaults, so an explicit undefined removes the seed or the
    // time. The default time is 09:00 on 7 March in Shanghai.
    const record = memoryRecordFromJson({
      entryId: 'e',
      seedId: 's',
      createdAt: '2025-03-07T01:00:00Z',
      ...fields,
    }) as NonNullable<ReturnType<typeof memoryRecordFromJson>>;
    expect([
      memoryMainText(record),
      memoryOriginalText(record),
      memoryThemeChip(record),
      memoryMetaText(record),
    ]).toEqual([main, original, chip, meta]);
  });
});
