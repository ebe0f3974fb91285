/*
 * Pins down how comic sources are folded to fit a request, how the newest record becomes a
 * snippet, how stored sources are read back and when a finished job counts as a success. The
 * functions under test are pure, so the cases share nothing but small builders that fill in
 * defaults and let a test override the fields it is about. Folding depends on the number of
 * sources, so several tests append plain ones just to reach a wanted run length, then look at the
 * first merged result.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/src/core/date_time';
import type { ComicApiResult, ComicSourceInput } from '@/src/core/services/comic_api_models';
import { ChatItemType, chatItem, GenStatus } from './chat_item';
import {
  comicResultSucceeded,
  comicSourcesFromJson,
  compactComicSources,
  latestUserSnippet,
} from './comic_sources';

const source = (n: number, fields: Partial<ComicSourceInput> = {}): ComicSourceInput => ({
  clientItemId: `item-${n}`,
  type: 'user',
  text: `记录 ${n}`,
  imageUploadIds: [],
  ...fields,
});
const sources = (count: number) => Array.from({ length: count }, (_, i) => source(i + 1));

describe('folding sources', () => {
  // The run length is the count divided by twelve, rounded up: 13 gives runs of 2, so six pairs
  // and a single make 7; 25 gives runs of 3, so eight full runs and a single make 9.
  it.each([
    [0, 0],
    [12, 12],
    [13, 7],
    [25, 9],
  ])('%i sources give %i', (count, compacted) => {
    expect(compactComicSources(sources(count))).toHaveLength(compacted);
  });

  it('keeps twelve sources unchanged and joins a run of one kind plainly', () => {
    expect(compactComicSources(sources(12))).toEqual(sources(12));
    const [first] = compactComicSources(sources(13));
    expect(first).toEqual({
      clientItemId: 'item-1',
      type: 'user',
      text: '记录 1\n记录 2',
      imageUploadIds: [],
    });
  });

  // Both lists hold 13 sources, so the first two merge. The AI's image is dropped because the run
  // is mixed, and an empty text still yields a line with its label.
  it('labels every line of a mixed run and keeps only the images of records', () => {
    const run = [
      source(1, { text: '今天下雨', imageUploadIds: ['u1'] }),
      source(2, { type: 'ai', text: '第一行\r\n第二行', imageUploadIds: ['a1'] }),
      ...sources(12).slice(2),
      source(13),
    ];
    const [first] = compactComicSources(run);
    expect(first).toEqual({
      clientItemId: 'item-1',
      type: 'mixed_v2',
      text: '我：今天下雨\nQimo：第一行\nQimo：第二行',
      imageUploadIds: ['u1'],
    });
    const labelled = compactComicSources([
      source(1, { type: 'insight', text: '卡' }),
      source(2, { type: 'topic', text: '' }),
      ...sources(11),
    ]);
    expect(labelled[0]?.text).toBe('Qimo的洞察卡：卡\n话题：');
  });

  it('takes at most three distinct images of a run', () => {
    // These 37 sources fold in runs of four: the repeated b counts once, and d comes too late for
    // the limit of three.
    const run = [
      source(1, { imageUploadIds: ['a', 'b'] }),
      source(2, { imageUploadIds: ['b', 'c'] }),
      source(3, { imageUploadIds: ['d'] }),
      ...sources(34),
    ];
    expect(compactComicSources(run)[0]?.imageUploadIds).toEqual(['a', 'b', 'c']);
  });

  it('cuts each text to 4000 units and shares 12000 among the non-empty texts', () => {
    const texts = [5000, 4000, 0, 100, 4000].map((length) => source(length, { text: 'x'.repeat(length) }));
    // After the first cut the total is 12100. Shares are worked out in order: 12000 / 4 and 9000 /
    // 3 both give 3000, the empty text takes none, 100 leaves 5900, and the last keeps its 4000.
    // What a short text leaves unused helps only later ones.
    expect(compactComicSources(texts).map((entry) => entry.text.length)).toEqual([3000, 3000, 0, 100, 4000]);
    const within = [4000, 4000, 4000].map((length) => source(length, { text: 'y'.repeat(length) }));
    expect(compactComicSources(within).map((entry) => entry.text.length)).toEqual([4000, 4000, 4000]);
  });
});

describe('the latest user snippet', () => {
  const at = DateTime.local(Date.UTC(2026, 2, 7));
  // The snippet goes by list position, so one shared creation time is enough.
  const item = (type: ChatItemType, body: string, id = body) =>
    chatItem({ id, type, title: '', body, createdAt: at, recordDay: '', status: GenStatus.done });

  it.each([
    [
      'fourteen units whole',
      [item(ChatItemType.user, '一二三四五六七八九十一二三四')],
      '一二三四五六七八九十一二三四',
    ],
    [
      'fifteen cut with an ellipsis',
      [item(ChatItemType.user, '一二三四五六七八九十一二三四五')],
      '一二三四五六七八九十一二三四…',
    ],
    [
      'blanks skipped for an older record',
      [item(ChatItemType.photo, '  照片  '), item(ChatItemType.drawing, '\u3000 \n', 'blank')],
      '照片',
    ],
    ['replies ignored', [item(ChatItemType.ai, '回复')], ''],
  ])('%s', (_, timeline, snippet) => {
    expect(latestUserSnippet(timeline)).toBe(snippet);
  });
});

describe('stored sources read back', () => {
  it('takes sources with a text or an image, with the defaults of missing keys', () => {
    // The number among the image ids is dropped alone; the entry with only a type and the bare 5
    // vanish.
    const stored = JSON.stringify([{ text: 'a' }, { imageUploadIds: ['x', 3] }, { type: 'ai' }, 5]);
    expect(comicSourcesFromJson(stored)).toEqual([
      { clientItemId: '', type: 'user', text: 'a', imageUploadIds: [] },
      { clientItemId: '', type: 'user', text: '', imageUploadIds: ['x'] },
    ]);
  });

  // A wrongly typed field rejects the whole list, so the last case loses its valid first source
  // too.
  it.each(['', 'not json', '{"text":"a"}', '[{"text":1}]', '[{"text":"a"},{"imageUploadIds":{}}]'])(
    'gives none for %j',
    (stored) => {
      expect(comicSourcesFromJson(stored)).toEqual([]);
    },
  );
});

describe('a finished comic', () => {
  const result = (fields: Partial<ComicApiResult>): ComicApiResult => ({
    id: 'c1',
    requestId: 'r1',
    status: 'done',
    title: '',
    totalPages: 3,
    completedPages: 3,
    pages: [1, 2, 3].map((n) => ({ caption: `${n}`, imageUrl: `https://img/${n}` })),
    balanceAfter: 0,
    source: 'ai',
    retryable: false,
    errorCode: null,
    createdAt: '',
    updatedAt: '',
    ...fields,
  });

  // The failing rows start from a successful result and break one condition; the imageless page
  // replaces the first, keeping the page count at three.
  it.each([
    ['every page drawn by the AI', {}, true],
    [
      'a page without its image',
      { pages: [{ caption: '', imageUrl: null }, ...result({}).pages.slice(1)] },
      false,
    ],
    ['no page count', { totalPages: null }, false],
    ['still running', { status: 'running' }, false],
    ['from the mock', { source: 'mock' }, false],
  ])('%s: %s', (_, fields, succeeded) => {
    expect(comicResultSucceeded(result(fields))).toBe(succeeded);
  });
});
