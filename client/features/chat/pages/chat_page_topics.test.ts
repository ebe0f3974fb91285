/*
 * Checks how ChatPageModel opens the random-topics sheet, on request and by itself, and what it
 * sends once a topic is chosen. The page is built from fakes, and the fake opener records each
 * request and keeps the sheet open until the test closes it. Opening by itself depends on the
 * page's visibility and on queued frames, both of which the tests drive by hand.
 */
import { describe, expect, it } from 'vitest';
import { fakeChatPageDeps, noChatPageParams } from '../../../../test_support/chat_page_fakes';
import { ChatPageModel, type ChatPageParams, type ChatTopicsSheetOpener } from './chat_page_model';

const assetParams: Partial<ChatPageParams> = {
  assetItemId: 'item-1',
  assetVersionId: 'v-2',
  autoOpenTopics: true,
};

function open(params: Partial<ChatPageParams> = {}) {
  const fakes = fakeChatPageDeps();
  const model = new ChatPageModel({ ...noChatPageParams, ...params }, fakes.deps);
  const controller = fakes.controllers.controller;
  // A sheet that stays open until `close` is called; `choose` picks a topic as the sheet would.
  const sheets: {
    asset: [string | null, string | null];
    locked: boolean;
    close: () => void;
    choose: (t: string) => void;
  }[] = [];
  // The promise's own resolve serves as `close`, so the model sees a sheet as open for as long as
  // the test leaves that promise pending.
  const opener: ChatTopicsSheetOpener = (itemId, versionId, locked, onTopic) =>
    new Promise<void>((resolve) => {
      sheets.push({ asset: [itemId, versionId], locked, close: resolve, choose: onTopic });
    });
  return { ...fakes, model, controller, sheets, opener };
}

/**
 * A zero timer fires after the pending promise callbacks, so the model's work after a sheet has
 * closed is done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the random-topics sheet on the chat page', () => {
  it('opens one sheet at a time and may open again once it has closed', async () => {
    const page = open();
    const first = page.model.openTopicsSheet(page.opener, { locked: true });
    // Asked for while the first sheet is open, this one is dropped, not queued: the list still
    // holds the one locked sheet.
    void page.model.openTopicsSheet(page.opener);
    expect(page.sheets.map((s) => s.locked)).toEqual([true]);
    expect(page.model.fields.topicsSheetOpen).toBe(true);
    page.sheets[0]?.close();
    await first;
    expect(page.model.fields.topicsSheetOpen).toBe(false);
    void page.model.openTopicsSheet(page.opener);
    expect(page.sheets).toHaveLength(2);
  });

  it('passes the asset context to every sheet but sends it with the first topic only', async () => {
    const page = open(assetParams);
    void page.model.openTopicsSheet(page.opener);
    const sheet = page.sheets[0];
    sheet?.choose('今天最想感谢的一个人');
    sheet?.close();
    await flush();
    // A topic has already been sent with the ids, so this sheet and its send carry null for both.
    void page.model.openTopicsSheet(page.opener);
    page.sheets[1]?.choose('最近一次开怀大笑');
    expect(page.sheets.map((s) => s.asset)).toEqual([
      ['item-1', 'v-2'],
      [null, null],
    ]);
    expect(page.controller.sends).toEqual([
      {
        text: '今天最想感谢的一个人',
        options: {
          topicDiscussion: true,
          topic: '今天最想感谢的一个人',
          assetItemId: 'item-1',
          assetVersionId: 'v-2',
        },
      },
      {
        text: '最近一次开怀大笑',
        options: {
          topicDiscussion: true,
          topic: '最近一次开怀大笑',
          assetItemId: null,
          assetVersionId: null,
        },
      },
    ]);
  });

  it('opens by itself once, after the frame, for a visible page reached with an asset context', async () => {
    const page = open(assetParams);
    page.model.attachTopicsSheetOpener(page.opener);
    // Attaching only queues the opening; the sheet appears when the frames run.
    expect(page.sheets).toHaveLength(0);
    page.runFrames();
    expect(page.sheets.map((s) => s.locked)).toEqual([false]);
    page.sheets[0]?.close();
    await flush();

    // Coming back does not open it again; new asset ids do.
    page.visibility.set(false);
    page.visibility.set(true);
    page.runFrames();
    expect(page.sheets).toHaveLength(1);
    // One changed id is enough: v-2 becomes v-3 while the item stays the same.
    page.model.updateParams({ ...noChatPageParams, ...assetParams, assetVersionId: 'v-3' });
    page.runFrames();
    expect(page.sheets.map((s) => s.asset)).toEqual([
      ['item-1', 'v-2'],
      ['item-1', 'v-3'],
    ]);
  });

  // An id of blanks counts as none, so the second row has one usable id. The third has full params
  // and is stopped by visibility alone.
  it.each([
    ['without autoOpenTopics', { ...assetParams, autoOpenTopics: false }, true],
    ['with only one asset id', { ...assetParams, assetVersionId: '  ' }, true],
    ['while the page is hidden', assetParams, false],
  ])('does not open by itself %s', (_name, params, shown) => {
    const page = open(params);
    page.visibility.set(shown);
    page.model.attachTopicsSheetOpener(page.opener);
    page.runFrames();
    expect(page.sheets).toHaveLength(0);
  });
});
