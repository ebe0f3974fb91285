/*
 * Runs ChatRecordActions against a real ChatPageModel and a fake controller, covering the record
 * menu and the selection bars. A test fixes the menu's answer and the delete confirmation in
 * advance, then calls an action. What followed is read from the lists the fakes fill, or from the
 * model's quote field. The source handed to the actions can also hold back the selection
 * operations, to play code that loads late or fails to load.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageMenuAction, type MessageMenuEntry } from '@/features/chat/widgets/message_menu_model';
import type { ChatItem } from '@/features/veyras_demo/chat_item';
import { updatedState, type VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import {
  chatItem,
  FakeChatController,
  fakeChatPageDeps,
  noChatPageParams,
} from '../../../../test_support/chat_page_fakes';
import { MemoryClipboard } from '../../../../test_support/memory_clipboard';
import { ChatPageModel } from './chat_page_model';
import {
  ChatRecordActions,
  type ChatRecordActionsDeps,
  type RecordActionsController,
} from './chat_record_actions';

// The dates below are built in local time, so a fixed zone keeps record days the same on every
// machine. Imports run before this line, the tests after it.
process.env.TZ = 'Europe/Berlin';

// The page's controller with the selection operations recorded.
class SelectingController extends FakeChatController implements RecordActionsController {
  /**
   * One inner array per call, so [['t1']] means a single call with a single id.
   */
  readonly deleted: string[][] = [];
  readonly selectAll: { select: boolean; ids: string[] }[] = [];
  /**
   * A boolean is returned as the server's answer, an Error is thrown; one field plays both ways a
   * delete can fail.
   */
  deleteAnswer: boolean | Error = true;
  toggleSelected = vi.fn(() => true);
  /**
   * Counts every id it is given as selectable, so the total in the count text shows which ids the
   * actions passed.
   */
  override selectableCount(ids: ReadonlySet<string>): number {
    return ids.size;
  }
  override exitSelection = vi.fn(() => this.getState());
  setSelectAll(select: boolean, ids: ReadonlySet<string>): void {
    this.selectAll.push({ select, ids: [...ids] });
  }
  async deleteRecords(ids: Iterable<string>): Promise<boolean> {
    // Recorded before the answer is looked at, so a refused or failing delete still shows up as
    // attempted.
    this.deleted.push([...ids]);
    if (this.deleteAnswer instanceof Error) throw this.deleteAnswer;
    return this.deleteAnswer;
  }
}

/**
 * With no createdAt, only recordDay can place this record on 6 March, the day before the one the
 * page views.
 */
const yesterday = chatItem({ id: 'y1', recordDay: '2025-03-06', createdAt: undefined });
const today = [
  chatItem({ id: 't1', recordDay: '2025-03-07' }),
  chatItem({ id: 't2', type: 'ai', recordDay: '2025-03-07' }),
  chatItem({ id: 't3', type: 'topic', recordDay: '2025-03-07' }),
];

/**
 * Builds the actions with their recorders; by default the menu is dismissed without a choice and a
 * delete is confirmed.
 */
function setUp(
  options: {
    timeline?: ChatItem[];
    state?: Partial<Pick<VeyrasDemoState, 'selecting' | 'selectionAnchorId' | 'hasCompletedRecordGuide'>>;
    menuAnswer?: MessageMenuAction | null;
    confirm?: boolean;
    // The selection operations' code, when it is still on its way: it comes once this settles.
    laterCode?: Promise<void>;
  } = {},
) {
  const controller = new SelectingController({
    timeline: options.timeline ?? [yesterday, ...today],
    ...options.state,
  });
  const fakes = fakeChatPageDeps({ controller });
  // The viewed day and the clock are both noon on 7 March (months count from 0), so the page shows
  // today, well away from a day boundary.
  const model = new ChatPageModel(
    { ...noChatPageParams, day: new Date(2025, 2, 7, 12) },
    { ...fakes.deps, clock: () => new Date(2025, 2, 7, 12) },
  );
  const toasts: [string, string][] = [];
  const menus: string[][] = [];
  const confirms: string[] = [];
  const comics: boolean[] = [];
  let shown = true;
  const clipboard = new MemoryClipboard();
  const { laterCode } = options;
  let laterHere = laterCode === undefined;
  // Stands between the actions and the controller so that `later` stays undefined until
  // laterGroups has resolved. If laterCode rejects, the await throws before the flag is set and
  // the operations stay out of reach.
  const source: RecordActionsController = {
    getState: () => controller.getState(),
    get later() {
      return laterHere ? controller.later : undefined;
    },
    laterGroups: async () => {
      await laterCode;
      laterHere = true;
      return controller.later;
    },
  };
  const deps: ChatRecordActionsDeps = {
    controller: () => source,
    // Listing, scope and quoting go to the real model, so the expected ids and quotes come from
    // its own rules.
    listedItemIds: () => model.selection.listedItemIds(),
    selectionScope: (state) => model.selection.selectionScope(state),
    quoteMessage: (quote) => model.composer.quoteMessage(quote),
    // Read at the time of the call, so `leave` takes effect even on an action already under way.
    isShown: () => shown,
    clipboard,
    toast: (text, kind) => toasts.push([text, kind]),
    confirmDelete: async (title) => {
      confirms.push(title);
      return options.confirm ?? true;
    },
    openMenu: async (_item, entries: readonly MessageMenuEntry[]) => {
      menus.push(entries.map((entry) => entry.label));
      return options.menuAnswer ?? null;
    },
    images: { fetchBytes: vi.fn(), readAppFile: vi.fn(), save: vi.fn() },
    selectionClick: () => {},
    openComicSetup: async (locked) => {
      comics.push(locked);
    },
  };
  return {
    actions: new ChatRecordActions(deps),
    controller,
    model,
    toasts,
    menus,
    confirms,
    comics,
    clipboard,
    leave: () => {
      shown = false;
    },
  };
}

const anchor = { left: 300, right: 300, top: 200, height: 0 };

describe('the record menu and its actions', () => {
  it('opens no menu while selecting or for an item still being made', async () => {
    const selecting = setUp({ state: { selecting: true } });
    await selecting.actions.openMenu(today[0] as ChatItem, 'cell', anchor);
    const generating = setUp();
    await generating.actions.openMenu(chatItem({ id: 'g', status: 'generating' }), 'cell', anchor);
    expect([...selecting.menus, ...generating.menus]).toEqual([]);
  });

  // Copying trims the ends only and keeps the double space and the line break, while a quote
  // squeezes each run of whitespace into one space.
  it('copies the trimmed text and says so; quoting from the cell menu quotes the text', async () => {
    const page = setUp({ menuAnswer: MessageMenuAction.copy });
    await page.actions.openMenu(chatItem({ id: 'c', body: '  想  早点\n睡 ' }), 'cell', anchor);
    expect(page.menus).toEqual([['复制', '引用', '多选', '删除']]);
    expect(page.clipboard.text).toBe('想  早点\n睡');
    expect(page.toasts).toEqual([['已复制', 'info']]);

    const quoting = setUp({ menuAnswer: MessageMenuAction.quote });
    await quoting.actions.openMenu(chatItem({ id: 'q', body: '  想  早点\n睡 ' }), 'cell', anchor);
    expect(quoting.model.composer.fields.quote.text).toBe('想 早点 睡');
  });

  // Position 1 counts the empty first URL: it gives a.png and uA. Dropping blanks before indexing
  // would pick b.png instead.
  it('quotes only the pressed image, by its position, with the upload id of that position', async () => {
    const page = setUp({ menuAnswer: MessageMenuAction.quote });
    const item = chatItem({
      id: 'img',
      body: '两张图',
      imageUrls: ['', 'https://a.example/a.png', 'https://a.example/b.png'],
      imageUploadIds: ['u0', 'uA', 'uB'],
      chatRequestId: 'req-1',
    });
    await page.actions.openMenu(item, 'image', anchor, 1);
    expect(page.menus).toEqual([['引用', '保存图片', '多选', '删除']]);
    expect(page.model.composer.fields.quote).toEqual({
      text: null,
      imageRequestId: 'req-1',
      imageUploadId: 'uA',
      imageUrls: ['https://a.example/a.png'],
      localImagePaths: [],
    });
  });

  it('starts selecting from the record itself, over every listed item', async () => {
    const page = setUp({ menuAnswer: MessageMenuAction.select });
    await page.actions.openMenu(today[1] as ChatItem, 'cell', anchor);
    // The pressed record t2 becomes the anchor; the topic t3 and yesterday's y1 are not among the
    // shown ids.
    expect(page.controller.selections).toEqual([{ shown: ['t1', 't2'], anchorId: 't2' }]);
  });

  it('waits for the selection code a tap needs, and tells when it cannot be had', async () => {
    let arrive = () => {};
    const late = setUp({
      menuAnswer: MessageMenuAction.select,
      laterCode: new Promise((resolve) => {
        arrive = resolve;
      }),
    });
    // Opening the menu resolves although the code is still on its way, so the selection has to be
    // polled for after `arrive`.
    await late.actions.openMenu(today[1] as ChatItem, 'cell', anchor);
    expect(late.controller.selections).toEqual([]);
    arrive();
    await vi.waitFor(() =>
      expect(late.controller.selections).toEqual([{ shown: ['t1', 't2'], anchorId: 't2' }]),
    );

    // The load fails before anything is deleted, and the user gets an error toast instead of a
    // rejected call.
    const failed = setUp({ laterCode: Promise.reject(new TypeError('Failed to fetch')) });
    await failed.actions.deleteRecords(new Set(['t1']));
    expect(failed.controller.deleted).toEqual([]);
    expect(failed.toasts).toEqual([['加载失败，请检查网络后重试', 'error']]);
  });

  // Each row holds the setup, the expected delete calls and the expected toasts. A false answer
  // and a thrown error end in the same toast; a cancelled confirmation reaches neither the
  // controller nor the toast.
  it.each([
    ['confirmed', { confirm: true }, [['t1']], []],
    ['cancelled', { confirm: false }, [], []],
    ['refused by the server', { confirm: true, answer: false }, [['t1']], [['删除失败，请重试', 'info']]],
    [
      'failing with an error',
      { confirm: true, answer: new Error('offline') },
      [['t1']],
      [['删除失败，请重试', 'info']],
    ],
  ] as const)('asks before deleting one record: %s', async (_name, how, deleted, toasts) => {
    const page = setUp({ menuAnswer: MessageMenuAction.delete, confirm: how.confirm });
    // Only the last two rows have an answer; the others keep the default true.
    if ('answer' in how) page.controller.deleteAnswer = how.answer;
    await page.actions.openMenu(today[0] as ChatItem, 'cell', anchor);
    expect(page.confirms).toEqual(['确认删除 1 条对话吗？']);
    expect(page.controller.deleted).toEqual(deleted);
    expect(page.toasts).toEqual(toasts);
  });

  it('does nothing with a chosen action once the page has gone', async () => {
    const page = setUp({ menuAnswer: MessageMenuAction.delete });
    const opening = page.actions.openMenu(today[0] as ChatItem, 'cell', anchor);
    // Runs before the menu's answer can arrive, since that takes at least one promise turn; the
    // delete choice then finds the page gone.
    page.leave();
    await opening;
    expect(page.confirms).toEqual([]);
  });
});

describe('the selection bars', () => {
  it('count, select all and delete within the record day the selection started on', async () => {
    const page = setUp({ state: { selecting: true, selectionAnchorId: 'y1' } });
    // t1 is selected too but lies on another day than the anchor y1. The scope is therefore y1
    // alone: the count is 1/1, and t1 is not deleted.
    const state = updatedState(page.controller.getState(), { selectedIds: new Set(['y1', 't1']) });
    expect(page.actions.selectionStatus(state).countText).toBe('已选 1/1');
    page.actions.toggleSelectAll(state);
    // Everything in scope is already selected, so the toggle clears it.
    expect(page.controller.selectAll).toEqual([{ select: false, ids: ['y1'] }]);
    await page.actions.deleteSelected(state);
    expect(page.confirms).toEqual(['确认删除 1 条对话吗？']);
    expect(page.controller.deleted).toEqual([['y1']]);
  });

  it('without an anchor work on the viewed day, topics left out; the comic sheet is locked until the record guide is done', async () => {
    const page = setUp({ state: { selecting: true, hasCompletedRecordGuide: false } });
    // With no anchor the scope is 7 March without its topic, t1 and t2, of which one is selected:
    // 1/2, and the label still offers to select all.
    const state = updatedState(page.controller.getState(), { selectedIds: new Set(['t1']) });
    expect(page.actions.selectionStatus(state)).toMatchObject({
      countText: '已选 1/2',
      selectAllLabel: '全选',
    });
    await page.actions.makeComic(state);
    await page.actions.makeComic(updatedState(state, { hasCompletedRecordGuide: true }));
    expect(page.comics).toEqual([true, false]);
  });

  it('says why a record past the limit stays out', () => {
    const page = setUp({ state: { selecting: true } });
    // A false from toggleSelected means the record was not taken in; the actions turn it into the
    // toast.
    page.controller.toggleSelected.mockReturnValueOnce(false);
    page.actions.toggleRecord('t1');
    expect(page.toasts).toEqual([['最多选择 12 条记录', 'info']]);
  });
});
