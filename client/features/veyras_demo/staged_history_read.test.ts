/*
 * Builds long histories from a seed and checks that reading them in stages gives the same state as
 * reading them in one go. history makes the saved records, the server's turns and the profile;
 * slowClock makes the staged read give way as often as it can. fast-check supplies seeds for the
 * comparison, while fixed seeds serve the tests for stopping and mending. The last test feeds
 * small hand-made lists to the search for the newest days.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime, dayKey } from '@/src/core/date_time';
import type { UserProfile } from '@/src/core/services/account_api_models';
import type { ChatTurnApi } from '@/src/core/services/chat_api_models';
import type { ClientStateItemApi } from '@/src/core/services/client_state_api_models';
import { aiItem, insightItem, topicItem, userItem } from '../../../test_support/chat_item_fixtures';
import { chatTurn } from '../../../test_support/chat_turn_fixtures';
import { type ChatItem, chatItem } from './chat_item';
import { liveItemEnvelope } from './client_state_payloads';
import { repairInterruptedRecords } from './interrupted_records';
import {
  _newestDaysStart,
  newestDaysShownFirst,
  readWholeHistory,
  type SavedStateAnswers,
  stageHistoryRead,
} from './staged_history_read';

const dayMs = 86_400_000;
const isoTime = (ms: number) => new Date(ms).toISOString();
/**
 * Months count from zero, so this is 5 January at 01:00 UTC. Slots lie two minutes apart and a day
 * has at most 31, so its records fall within one hour.
 */
const firstDayMs = Date.UTC(2026, 0, 5, 1);

const profile: UserProfile = {
  phone: '13800000001',
  displayName: null,
  agePreset: null,
  gender: null,
  avatar: null,
  mbti: null,
  wechatBound: false,
  reviewRewardStatus: 'none',
};

function randomFrom(seed: number): () => number {
  // The shift makes a negative seed an unsigned 32-bit number, which matters because fc.integer
  // also gives negative ones.
  let state = seed >>> 0;
  // The state lives in this closure, so two histories built from different seeds do not disturb
  // each other.
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // Dividing an unsigned 32-bit number by 2 to the 32nd gives a value from 0 up to but not
    // including 1, as Math.random does.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

// A history of 45 to 64 days with what a start meets in one: chat records with and without the
// server's turns (some with other text), requests stored twice (also across the newest days),
// records of an older version without request ids, records that never reached the server, items
// that are no chat records, insights an interrupted run left generating, unreadable records,
// requests only the server holds, and records the server lists out of position order.
function history(seed: number): SavedStateAnswers {
  // Every draw moves the generator on. Adding, removing or reordering one changes all that
  // follows, including the histories of the fixed seeds used below.
  const random = randomFrom(seed);
  const chance = (p: number) => random() < p;
  const items: ChatItem[] = [];
  const turns: ChatTurnApi[] = [];
  const unreadable = new Set<string>();
  const requestIds: string[] = [];
  const days = 45 + Math.floor(random() * 20);
  let serial = 0;
  for (let day = 0; day < days; day += 1) {
    const perDay = 20 + Math.floor(random() * 12);
    for (let slot = 0; slot < perDay; slot += 1) {
      serial += 1;
      const ms = firstDayMs + day * dayMs + slot * 120_000;
      const at = DateTime.local(ms);
      const dated = { createdAt: at, recordDay: dayKey(at), createdAtDayOnly: false };
      // One draw picks the kind by bands: 0.3 gives a record with its reply, 0.6 an older record,
      // 0.7 a topic, 0.745 an insight, 0.8 an unsent record, 0.85 an unreadable one and 0.9 turns
      // that only the server holds.
      const kind = random();
      if (kind < 0.55) {
        // About three in a hundred take a request id used before, from whatever day, but with new
        // item ids and text. This is how copies come to lie on both sides of the newest days'
        // start.
        const reused = requestIds.length > 0 && chance(0.03);
        const requestId = reused
          ? (requestIds[Math.floor(random() * requestIds.length)] as string)
          : `r${serial}`;
        requestIds.push(requestId);
        const body = `第${serial}条记录`;
        items.push(
          chatItem({ ...userItem, ...dated, id: `u${serial}`, body, chatRequestId: requestId }),
          chatItem({
            ...aiItem,
            ...dated,
            id: `a${serial}`,
            body: `回复${serial}`,
            status: 'done',
            chatRequestId: requestId,
          }),
        );
        // Seven in ten pairs are known to the server too, and in a fifth of those its text of the
        // record differs from the stored one.
        if (chance(0.7)) {
          turns.push(
            chatTurn(requestId, 0, { content: chance(0.2) ? `${body}（改）` : body, createdAt: isoTime(ms) }),
            chatTurn(requestId, 1, { content: `回复${serial}`, createdAt: isoTime(ms + 1_000) }),
          );
        }
      } else if (kind < 0.65) {
        const body = `旧版记录${serial}`;
        items.push(chatItem({ ...userItem, ...dated, id: `legacy${serial}`, body, chatRequestId: '' }));
        // The item has no request id while the turn has one, so just the text and the time tie the
        // two together.
        if (chance(0.5)) {
          turns.push(chatTurn(`legacy-r${serial}`, 0, { content: body, createdAt: isoTime(ms) }));
        }
      } else if (kind < 0.74) {
        items.push(chatItem({ ...topicItem, ...dated, id: `topic${serial}` }));
      } else if (kind < 0.75) {
        items.push(chatItem({ ...insightItem, ...dated, id: `insight${serial}`, status: 'generating' }));
      } else if (kind < 0.82) {
        items.push(
          chatItem({
            ...userItem,
            ...dated,
            id: `unsent${serial}`,
            chatRequestId: '',
            deliveryStatus: chance(0.5) ? 'failed' : 'sending',
          }),
        );
      } else if (kind < 0.87) {
        // Built as a valid item first, since the envelope is made from one; its payload is spoiled
        // afterwards by way of the id noted here.
        const item = chatItem({ ...userItem, ...dated, id: `bad${serial}`, chatRequestId: '' });
        unreadable.add(item.id);
        items.push(item);
      } else {
        // Nothing is added to the items, so these exchanges can enter a timeline only through the
        // server's turns.
        turns.push(
          chatTurn(`server-only${serial}`, 0, { content: `别处的记录${serial}`, createdAt: isoTime(ms) }),
          chatTurn(`server-only${serial}`, 1, {
            content: `别处的回复${serial}`,
            createdAt: isoTime(ms + 1_000),
          }),
        );
      }
    }
  }
  const records: ClientStateItemApi[] = items.map((item, position) => {
    const envelope = liveItemEnvelope(item, position);
    // A number stands where the body's text belongs, which makes the record unreadable while its
    // id and position stay intact.
    return unreadable.has(item.id) ? { ...envelope, payload: { ...envelope.payload, body: 42 } } : envelope;
  });
  if (chance(0.3)) {
    // The index goes up to the last but one, so the neighbour at + 1 exists.
    const at = Math.floor(random() * (records.length - 1));
    const [first, second] = [records[at], records[at + 1]] as [ClientStateItemApi, ClientStateItemApi];
    // Just the places in the list are swapped. Each record keeps its position value, so list order
    // and position disagree for this pair.
    records[at] = second;
    records[at + 1] = first;
  }
  // With day indexes from 0 to days - 1, now falls on the day after the last one, at the hour the
  // days begin. Half the histories come without an application state.
  return {
    clientState: { appState: chance(0.5) ? { stage: 'chat' } : null, items: records },
    profile,
    turns,
    now: DateTime.local(firstDayMs + days * dayMs),
  };
}

// A clock on which every step of the read outlasts a slice: the browser gets its turn after each.
function slowClock(): () => number {
  // Two readings in a row differ by 1,000 ms, far above the 6 ms of a slice, so no second step
  // fits into one.
  let ms = 0;
  return () => {
    ms += 1_000;
    return ms;
  };
}

describe('reading a long history newest days first', () => {
  it('ends in the very state of reading it at once, the newest days shown from their own read', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer(), fc.integer(), async (seed, otherSeed) => {
        const answers = history(seed);
        const staged = stageHistoryRead(answers);
        const otherAnswers = history(otherSeed);
        const other = stageHistoryRead(otherAnswers);
        // Asserted before the early return, which narrows the types and would by itself let a null
        // pass unnoticed.
        expect(staged).not.toBeNull();
        if (!staged || !other) return;
        const once = readWholeHistory(answers);
        // Two reads taking turns, as a start of another account might: neither sees the other's.
        const turns = () => new Promise<void>((resolve) => setImmediate(resolve));
        // Both reads wait on real turns of the event loop and so interleave; state shared between
        // them would show in one of the two results.
        const [read, otherRead] = await Promise.all([
          staged.whole(turns, () => true, slowClock()),
          other.whole(turns, () => true, slowClock()),
        ]);
        expect(read).toEqual(once);
        expect(otherRead).toEqual(readWholeHistory(otherAnswers));

        // A request stored twice shows under the copy the newest days hold.
        const shownAs = (item: ChatItem) =>
          item.chatRequestId === '' ? item.id : `${item.type}:${item.chatRequestId}`;
        // Copies of one request have different item ids, so records are matched by type and
        // request id, and by their own id only when they have none.
        const newestIds = new Set(staged.newest.state.timeline.map(shownAs));
        // The set keeps the days in timeline order, so the slice from the end gives the newest
        // ones.
        const days = [...new Set(once.state.timeline.map((item) => item.recordDay))].slice(
          -newestDaysShownFirst,
        );
        const newestDays = once.state.timeline.filter((item) => days.includes(item.recordDay));
        const missing = newestDays.filter((item) => !newestIds.has(shownAs(item)));
        expect(missing).toEqual([]);
        // Guards against a first stage that passes the check above by simply reading everything:
        // it must hold under a tenth of the timeline.
        expect(staged.newest.state.timeline.length).toBeLessThan(once.state.timeline.length / 10);
      }),
      { numRuns: 20 },
    );
  }, 60_000);

  it('stops at the first turn after the read is no longer wanted, and reads a short history at once', async () => {
    const answers = history(7);
    const staged = stageHistoryRead(answers);
    let turns = 0;
    // The first four turns let the read go on. The fifth makes 5 < 5 false, so the read ends with
    // null and asks for no further turn.
    const stopAt = 5;
    const read = await staged?.whole(
      () => {
        turns += 1;
        return Promise.resolve();
      },
      () => turns < stopAt,
      slowClock(),
    );
    expect(read).toBeNull();
    expect(turns).toBe(stopAt);

    // The same history cut to its last 900 records; null says that there is nothing to stage.
    const short = {
      ...answers,
      clientState: { ...answers.clientState, items: answers.clientState.items.slice(-900) },
    };
    expect(stageHistoryRead(short)).toBeNull();
  });

  it('mends what an interrupted run left within the read, so that taking its state up mends nothing', () => {
    const answers = history(11);
    const read = readWholeHistory(answers);
    const timeline = read.state.timeline;
    expect(timeline.some((item) => item.deliveryStatus === 'sending')).toBe(false);
    // The mended timeline differs from what is stored, so the read has to report that a save is
    // due.
    expect(read.needsRepairSave).toBe(true);
    const again = repairInterruptedRecords(timeline);
    expect(again).toEqual({ repaired: false, timeline });
    // The very same array must come back, not merely an equal one.
    expect(again.timeline).toBe(timeline);
    // A copy is mended in full again, with nothing left to do.
    expect(repairInterruptedRecords([...timeline])).toEqual({ repaired: false, timeline });
  });

  // Three days are asked for. In the third row they are b, c and d, beginning at index 2. In the
  // last row a is seen again at 3, so the newest are c, a and d, which also begin at 2 and leave
  // the first a outside.
  it.each<[string, string[], number]>([
    ['no records', [], 0],
    ['fewer days than asked for', ['2026-01-01', '2026-01-02'], 0],
    ['the newest days begin after the older ones', ['a', 'a', 'b', 'c', 'c', 'd'], 2],
    ['a day that comes back late counts where it is last seen', ['a', 'b', 'c', 'a', 'd'], 2],
  ])('finds where the newest days begin: %s', (_, days, start) => {
    const records = days.map((recordDay, position) => ({
      id: `i${position}`,
      kind: 'item',
      position,
      payload: { recordDay },
      deleted: false,
    }));
    expect(_newestDaysStart(records, 3)).toBe(start);
  });
});
