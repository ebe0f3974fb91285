/*
 * Checks which entries a text selection gets from its record and in what order, comparing the
 * labels alone; the handlers are not called.
 */
import { describe, expect, it } from 'vitest';
import { ownSelectionActions, type SelectableTextActions } from './message_selectable_text';

/**
 * One no-op serves as each handler, since an entry's presence depends on whether a handler is
 * given.
 */
const act = () => {};

describe("a selection's own entries", () => {
  it.each<{ name: string; actions: SelectableTextActions; labels: string[] }>([
    {
      name: 'a text record or a reply',
      actions: { onQuote: act, onMultiSelect: act, onDelete: act },
      labels: ['引用', '多选', '删除'],
    },
    {
      name: 'a voice transcript',
      actions: { extraActionLabel: '收起文字', onExtraAction: act },
      labels: ['收起文字'],
    },
    {
      name: 'an extra label without its action',
      actions: { onQuote: act, extraActionLabel: '收起文字' },
      labels: ['引用'],
    },
    { name: 'nothing of its own', actions: {}, labels: [] },
  ])('$name', ({ actions, labels }) => {
    expect(ownSelectionActions(actions).map((action) => action.label)).toEqual(labels);
  });
});
