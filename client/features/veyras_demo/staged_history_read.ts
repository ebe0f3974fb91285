import { DateTime } from '@/src/core/date_time';
import type { UserProfile } from '@/src/core/services/account_api_models';
import type { ChatTurnApi } from '@/src/core/services/chat_api_models';
import type { ClientStateApiResult, ClientStateItemApi } from '@/src/core/services/client_state_api_models';
import type { ChatItem } from './chat_item';
import { _chatTurnMergeSteps } from './chat_turn_merge';
import { repairSteps } from './interrupted_records';
import { type RestoredTimeline, restoreTimelineItems } from './restore_timeline_items';
import { readSavedState, type SavedStateRead } from './saved_state_reader';
import { _deduplicationSteps } from './server_identified_items';
import { finishAtOnce, finishInSlices, type Steps } from './sliced_work';

// A start with a long history shows its newest days first: their records are read and merged with
// their chat turns on their own, the chat page paints them, and the whole history is then read,
// deduplicated and merged in slices that give the browser its turn between them. The whole read is
// the very read a start without the early view makes, in the same steps; the early view is never
// saved.

// Record days read ahead of the rest: the chat page opens on the newest.
export const newestDaysShownFirst = 3;
// Below this many older records the whole history is read at once.
const leastOlderRecordsToStage = 1_000;
// Records restored in one step of the whole read.
const recordsPerStep = 500;

export interface SavedStateAnswers {
  readonly clientState: ClientStateApiResult;
  readonly profile: UserProfile;
  readonly turns: readonly ChatTurnApi[];
  readonly now: DateTime;
}

export interface HistoryRead extends SavedStateRead {
  readonly restored: RestoredTimeline;
  // Items were repaired, duplicates dropped or chat turns merged in: the history must be written back.
  readonly needsRepairSave: boolean;
}

// The item records in timeline order, as the restore reads them.
function orderedItemRecords(records: readonly ClientStateItemApi[]): readonly ClientStateItemApi[] {
  const items = records.filter((record) => record.kind === 'item');
  const inOrder = items.every(
    (record, index) => index === 0 || (items[index - 1] as ClientStateItemApi).position <= record.position,
  );
  return inOrder ? items : [...items].sort((a, b) => a.position - b.position);
}

// The day a stored record belongs to, read from its payload without reading the record: its record
// day, else the date of its stored time. Only where the newest days begin depends on it.
function storedDay(record: ClientStateItemApi): string {
  const { recordDay, createdAt } = record.payload;
  if (typeof recordDay === 'string' && recordDay !== '') return recordDay;
  return typeof createdAt === 'string' ? createdAt.slice(0, 10) : '';
}

// Where the records of the newest `days` days begin among the ordered records.
export function _newestDaysStart(records: readonly ClientStateItemApi[], days: number): number {
  const seen = new Set<string>();
  for (let index = records.length - 1; index >= 0; index -= 1) {
    const day = storedDay(records[index] as ClientStateItemApi);
    if (!seen.has(day)) {
      if (seen.size === days) return index + 1;
      seen.add(day);
    }
  }
  return 0;
}

// The restored parts as one, a part per step.
function* joinRestored(parts: readonly RestoredTimeline[]): Steps<RestoredTimeline> {
  if (parts.length === 1) return parts[0] as RestoredTimeline;
  const timeline: ChatItem[] = [];
  const unreadableIds: string[] = [];
  const readItems = new Map<string, ChatItem>();
  let repaired = false;
  for (const part of parts) {
    yield;
    repaired ||= part.repaired;
    for (const item of part.timeline) timeline.push(item);
    for (const id of part.unreadableIds) unreadableIds.push(id);
    for (const [id, item] of part.readItems) readItems.set(id, item);
  }
  return { timeline, unreadableIds: [...new Set(unreadableIds)], readItems, repaired };
}

// Restored items deduplicated, merged with the server's chat turns and mended where an interrupted
// run left them, then read with the document. The mended timeline is the state's, so taking the
// state up finds nothing left to mend.
function* readTimeline(restored: RestoredTimeline, answers: SavedStateAnswers): Steps<HistoryRead> {
  const deduplicated = yield* _deduplicationSteps(restored.timeline);
  const merge =
    answers.turns.length === 0
      ? { timeline: deduplicated.items, needsRepairSave: false }
      : yield* _chatTurnMergeSteps(deduplicated.items, answers.turns, answers.now);
  yield;
  const mended = yield* repairSteps(merge.timeline);
  yield;
  const read = readSavedState(
    answers.clientState.appState ?? {},
    answers.profile,
    mended.timeline,
    answers.now,
  );
  return {
    ...read,
    restored,
    needsRepairSave:
      restored.repaired || deduplicated.removedIds.size > 0 || merge.needsRepairSave || mended.repaired,
  };
}

// The whole history read at once.
export function readWholeHistory(answers: SavedStateAnswers): HistoryRead {
  return finishAtOnce(readTimeline(restoreTimelineItems(answers.clientState.items, answers.now), answers));
}

export interface StagedHistoryRead {
  // The state of the newest days alone, to be shown while the rest is read.
  readonly newest: SavedStateRead;
  // Reads the rest, yielding between slices; null once `stillWanted` says no. `clock` times the slices.
  readonly whole: (
    yieldNow: () => Promise<void>,
    stillWanted: () => boolean,
    clock?: () => number,
  ) => Promise<HistoryRead | null>;
}

// The stored time of a record, in microseconds; none when it has none that reads.
function storedMicros(record: ClientStateItemApi | undefined): number | null {
  const createdAt = record?.payload.createdAt;
  if (typeof createdAt !== 'string') return null;
  return DateTime.parse(createdAt)?.microsecondsSinceEpoch ?? null;
}

// The turns the newest days need: those of their requests, and those of other requests dated after
// the last older record. The older records are not searched for those requests (it would cost more
// than all the rest of the early read): one stored among them shows as the server's turn in the early
// view until the whole read puts it back in its place. A turn's text is first compared by its date,
// a day early so that the zone of either time cannot matter; only the few left are read as times.
function newestTurns(
  turns: readonly ChatTurnApi[],
  newest: readonly ChatItem[],
  older: readonly ClientStateItemApi[],
): ChatTurnApi[] {
  const newestRequests = new Set<string>();
  let earliest = Number.POSITIVE_INFINITY;
  for (const item of newest) {
    if (item.chatRequestId !== '') newestRequests.add(item.chatRequestId);
    earliest = Math.min(earliest, item.createdAt.microsecondsSinceEpoch);
  }
  const after = storedMicros(older[older.length - 1]) ?? earliest;
  if (!Number.isFinite(after)) return [...turns];
  const dayBefore = new Date(after / 1_000 - 86_400_000).toISOString().slice(0, 10);
  return turns.filter((turn) => {
    if (newestRequests.has(turn.requestId)) return true;
    if (turn.createdAt === null || turn.createdAt < dayBefore) return false;
    const time = DateTime.parse(turn.createdAt);
    return time !== null && time.microsecondsSinceEpoch > after;
  });
}

// The newest days and the road to the rest; null when the history is short enough to read at once.
export function stageHistoryRead(answers: SavedStateAnswers): StagedHistoryRead | null {
  const records = orderedItemRecords(answers.clientState.items);
  const start = _newestDaysStart(records, newestDaysShownFirst);
  if (start < leastOlderRecordsToStage) return null;
  const older = records.slice(0, start);
  const newestRestored = restoreTimelineItems(records.slice(start), answers.now);
  const newest = finishAtOnce(
    readTimeline(newestRestored, {
      ...answers,
      turns: newestTurns(answers.turns, newestRestored.timeline, older),
    }),
  );
  return {
    newest,
    whole(yieldNow, stillWanted, clock) {
      return finishInSlices(wholeHistory(older, newestRestored, answers), { yieldNow, stillWanted, clock });
    },
  };
}

// The older records restored a few at a time, joined with the newest days, and read as a whole.
function* wholeHistory(
  older: readonly ClientStateItemApi[],
  newestRestored: RestoredTimeline,
  answers: SavedStateAnswers,
): Steps<HistoryRead> {
  const parts: RestoredTimeline[] = [];
  for (let from = 0; from < older.length; from += recordsPerStep) {
    if (from > 0) yield;
    parts.push(restoreTimelineItems(older.slice(from, from + recordsPerStep), answers.now));
  }
  parts.push(newestRestored);
  return yield* readTimeline(yield* joinRestored(parts), answers);
}
