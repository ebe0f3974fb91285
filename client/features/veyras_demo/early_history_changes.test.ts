/*
 * Checks how changes made in an early, partial view of the history are carried into the whole
 * history once it is read. Each case compares three versions: what was shown early, what stands
 * now, and what the whole read gave. A difference between the first two counts as the user's
 * change and wins; everything else follows the whole read.
 */
import { describe, expect, it } from 'vitest';
import { userItem } from '../../../test_support/chat_item_fixtures';
import { type ChatItem, chatItem } from './chat_item';
import { rebaseOntoWholeHistory, withEarlyChanges } from './early_history_changes';
import type { TimelineItems } from './timeline_edits';
import { updatedState, veyrasDemoState } from './veyras_demo_state';

// Items by letter; the whole read holds older items (o*) before the ones shown early (n*), and reads
// n2 otherwise than the early read did.
const made = new Map<string, ChatItem>();
/**
 * Equal id and body give the same object, so an untouched item is identical in the early, current
 * and whole lists, while another body makes a distinct object under the same id.
 */
const item = (id: string, body = id): ChatItem => {
  const key = `${id}:${body}`;
  const known = made.get(key);
  if (known) return known;
  const fresh = chatItem({ ...userItem, id, body });
  made.set(key, fresh);
  return fresh;
};
const shown = [item('n1'), item('n2'), item('n3')];
const whole = [item('o1'), item('o2'), item('n1'), item('n2', 'n2 as read whole'), item('n3')];
const texts = (timeline: TimelineItems) => timeline.map((entry) => `${entry.id}:${entry.body}`);

describe('carrying the early view into the whole history', () => {
  // In each row the current list is set against `shown`: a new id is an added record, another body
  // an edit, a missing id a deletion. An added record keeps its place among its neighbours, so
  // `mine` between n2 and n3 stays there, and one put before n1 still comes after the older o1 and
  // o2.
  it.each<[string, readonly ChatItem[], string[]]>([
    ['nothing changed', shown, texts(whole)],
    [
      'a record written at the end',
      [...shown, item('mine')],
      ['o1:o1', 'o2:o2', 'n1:n1', 'n2:n2 as read whole', 'n3:n3', 'mine:mine'],
    ],
    [
      'a record written while n2 was the last, then n3 came',
      [item('n1'), item('n2'), item('mine'), item('n3')],
      ['o1:o1', 'o2:o2', 'n1:n1', 'n2:n2 as read whole', 'mine:mine', 'n3:n3'],
    ],
    [
      'an item the user changed and one the user deleted',
      [item('n1', 'edited'), item('n3')],
      ['o1:o1', 'o2:o2', 'n1:edited', 'n3:n3'],
    ],
    [
      'a record placed before everything shown',
      [item('mine'), ...shown],
      ['o1:o1', 'o2:o2', 'mine:mine', 'n1:n1', 'n2:n2 as read whole', 'n3:n3'],
    ],
  ])('%s', (_, current, expected) => {
    const rebased = rebaseOntoWholeHistory(shown, current === shown ? shown : current, whole);
    expect(texts(rebased)).toEqual(expected);
    // No id may appear twice, though most items are in both lists.
    expect(new Set(rebased.map((entry) => entry.id)).size).toBe(rebased.length);
  });

  it('drops an item the whole read did not keep unless the user changed it', () => {
    const early = [item('n1'), item('dup'), item('n3')];
    const wholeWithout = [item('o1'), item('n1'), item('n3')];
    expect(texts(rebaseOntoWholeHistory(early, [...early, item('mine')], wholeWithout))).toEqual([
      'o1:o1',
      'n1:n1',
      'n3:n3',
      'mine:mine',
    ]);
    // The same item with an edited body survives, back between n1 and n3.
    const changed = [item('n1'), item('dup', 'kept'), item('n3')];
    expect(texts(rebaseOntoWholeHistory(early, changed, wholeWithout))).toEqual([
      'o1:o1',
      'n1:n1',
      'dup:kept',
      'n3:n3',
    ]);
  });

  it('takes the fields the whole timeline decides from the whole read unless the user changed them', () => {
    const early = veyrasDemoState({ timeline: shown, hasGuidedComic: false, hasGuidedInsight: false });
    const read = veyrasDemoState({
      timeline: whole,
      hasGuidedComic: true,
      hasGuidedInsight: true,
      onboardingCompletedDay: '2026-01-05',
    });
    // Only these two fields differ from the early state; `hasGuidedComic` is still false in both,
    // so the true of the whole read is expected.
    const current = updatedState(early, { hasGuidedInsight: true, hasSeenMarkGuide: true });
    const next = withEarlyChanges(early, current, read);
    expect(next).toMatchObject({
      hasGuidedComic: true,
      hasGuidedInsight: true,
      hasSeenMarkGuide: true,
      onboardingCompletedDay: '2026-01-05',
    });
    // With no timeline change to carry over, the very array of the whole read is expected, not an
    // equal copy.
    expect(next.timeline).toBe(read.timeline);
  });
});
