/*
 * Checks which timeline item a failure notification marks as failed, and which ones it must leave
 * alone. Each test signs a probe controller in, puts a small timeline of generating items into its
 * state, applies one or more notifications and looks at the items afterwards. Where nothing may
 * change, the state object itself is compared, which rules out even an update that sets equal
 * values.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/src/core/date_time';
import { ControllerProbe, memoryApi, probeServices } from '../../../test_support/controller_fakes';
import { type ChatItem, type ChatItemInit, ChatItemType, chatItem, GenStatus } from './chat_item';
import { updatedState } from './veyras_demo_state';

/**
 * `Date.UTC` counts months from 0, so 2 is March and the moment falls on the `recordDay` used
 * below.
 */
const createdAt = DateTime.local(Date.UTC(2026, 2, 7, 8));

/**
 * Items are generating unless `fields` says otherwise, since a finished item is not failed by a
 * notification. The spread comes last so that it can override any default.
 */
function item(id: string, type: ChatItemType, fields: Partial<ChatItemInit> = {}) {
  return chatItem({
    id,
    type,
    title: '',
    body: '',
    createdAt,
    recordDay: '2026-03-07',
    status: GenStatus.generating,
    ...fields,
  });
}

/**
 * Builds the stored JSON text of a comic's sources. Its keys, the type and the texts are there on
 * purpose: the exact-match test uses them as false ids.
 */
const sourcesNaming = (...ids: string[]) =>
  JSON.stringify(ids.map((clientItemId) => ({ clientItemId, type: 'user', text: `记录 ${clientItemId}` })));

async function controllerWith(...timeline: ChatItem[]) {
  const controller = new ControllerProbe(probeServices({ api: memoryApi() }));
  await controller.signIn('user-1');
  controller.setState(updatedState(controller.getState(), { timeline }));
  return controller;
}

/**
 * Picks the fields a failure can touch, next to the server ids. An unknown id gives undefined,
 * hence the `?.` at some callers.
 */
const fields = (controller: ControllerProbe, id: string) => {
  const found = controller.getState().timeline.find((entry) => entry.id === id);
  return (
    found && {
      status: found.status,
      comicRetryable: found.comicRetryable,
      comicTaskId: found.comicTaskId,
      insightId: found.insightId,
    }
  );
};

describe('a failure reported by a notification', () => {
  it.each([
    ['its id', 'c1'],
    ['its task id', 'task-1'],
    ['a record it was drawn from', 'u2'],
  ])('fails the comic named by %s and lets it be retried', async (_, id) => {
    const controller = await controllerWith(
      item('c1', ChatItemType.comic, { comicTaskId: 'task-1', sources: sourcesNaming('u1', 'u2') }),
      item('c2', ChatItemType.comic, { sources: '' }),
    );
    // The spaces around the kind check that it is trimmed before it is compared. The comic c2 has
    // empty sources, so looking through them must give no match rather than an error.
    controller.generationFailures.applyPushGenerationFailure(' comic ', id);
    expect(fields(controller, 'c1')).toMatchObject({ status: 'failed', comicRetryable: true });
    expect(fields(controller, 'c2')?.status).toBe('generating');
  });

  it('matches source ids exactly, not inside the stored text', async () => {
    const controller = await controllerWith(
      item('c1', ChatItemType.comic, { sources: sourcesNaming('text') }),
      item('c2', ChatItemType.comic, { sources: sourcesNaming('u-long-id') }),
    );
    // Each of these occurs in the stored text: a key, a type, the beginning of `u-long-id` and a
    // part of the texts. A plain substring search would fail a comic for every one of them.
    for (const id of ['clientItemId', 'user', 'u-long', '记录'])
      controller.generationFailures.applyPushGenerationFailure('comic', id);
    expect(controller.getState().timeline.map((entry) => entry.status)).toEqual(['generating', 'generating']);
  });

  it.each([
    [
      'comic',
      'task-9',
      [item('old', ChatItemType.comic, { sources: '' }), item('new', ChatItemType.comic, { sources: '' })],
    ],
    ['insight', 'ins-7', [item('i1', ChatItemType.insight), item('i2', ChatItemType.insight)]],
  ])('leaves every %s running when none is named exactly', async (kind, id, timeline) => {
    const controller = await controllerWith(...timeline);
    const before = controller.getState();
    controller.generationFailures.applyPushGenerationFailure(kind, id);
    expect(controller.getState()).toBe(before);
  });

  it.each(['ins-1', 'u1', 'i1'])('fails the insight named by %s', async (id) => {
    const controller = await controllerWith(
      item('i1', ChatItemType.insight, { insightId: 'ins-1', sourceItemId: 'u1' }),
      item('i2', ChatItemType.insight),
    );
    controller.generationFailures.applyPushGenerationFailure('insight', id);
    // The retry mark is set to true for comics alone; for an insight the update passes undefined,
    // and the value stays false.
    expect(fields(controller, 'i1')).toMatchObject({ status: 'failed', comicRetryable: false });
    expect(fields(controller, 'i2')?.status).toBe('generating');
  });

  it.each([
    ['a finished insight', 'insight', 'ins-1'],
    ['another kind', 'drawing', 'i2'],
    ['an empty id', 'insight', ''],
  ])('changes nothing for %s', async (_, kind, id) => {
    // Each row is stopped by a different check: i1 is named but already done, i2 is named and
    // generating but the kind is not handled, and the empty id ends the call before the timeline
    // is searched.
    const controller = await controllerWith(
      item('i1', ChatItemType.insight, { insightId: 'ins-1', status: GenStatus.done }),
      item('i2', ChatItemType.insight),
    );
    const before = controller.getState();
    controller.generationFailures.applyPushGenerationFailure(kind, id);
    expect(controller.getState()).toBe(before);
  });
});
