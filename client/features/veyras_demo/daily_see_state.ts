import type { DateTime } from '@/src/core/date_time';
import { definedFields } from './defined_fields';
import { frozenList } from './frozen_list';
import { isJsonObject, type JsonObject, memberNamed, readString } from './stored_json';

export const DailySeeStatus = {
  idle: 'idle',
  queued: 'queued',
  generating: 'generating',
  retrying: 'retrying',
  ready: 'ready',
  skipped: 'skipped',
  failed: 'failed',
} as const;
export type DailySeeStatus = (typeof DailySeeStatus)[keyof typeof DailySeeStatus];

// The server's status word; any other word, or none, is idle.
export function dailySeeStatusFromWord(word: unknown): DailySeeStatus {
  return memberNamed(DailySeeStatus, word, DailySeeStatus.idle);
}

export interface DailySeeStateFields {
  readonly localTime: string;
  readonly timeZone: string;
  readonly accountUtcOffsetMinutes: number | null;
  readonly deviceTimeZone: string;
  readonly dayKey: string;
  readonly status: DailySeeStatus;
  readonly title: string;
  readonly bullets: readonly string[];
  readonly scheduledFor: DateTime | null;
  readonly truncated: boolean;
  readonly isLoading: boolean;
  readonly isSaving: boolean;
  readonly isRetrying: boolean;
  readonly timeZoneChangePending: boolean;
  readonly error: string | null;
}

// The daily see settings and the report of one record day: a frozen plain value.
export type DailySeeState = DailySeeStateFields;

// The report's own fields are carried over: another day's report builds a new state.
export type DailySeeChanges = Partial<
  Pick<
    DailySeeStateFields,
    | 'localTime'
    | 'timeZone'
    | 'accountUtcOffsetMinutes'
    | 'status'
    | 'isLoading'
    | 'isSaving'
    | 'isRetrying'
    | 'timeZoneChangePending'
    | 'error'
  >
>;

export function dailySeeState(fields: Partial<DailySeeStateFields> = {}): DailySeeState {
  return Object.freeze({
    localTime: fields.localTime ?? '18:00',
    timeZone: fields.timeZone ?? 'Asia/Shanghai',
    accountUtcOffsetMinutes: fields.accountUtcOffsetMinutes ?? null,
    deviceTimeZone: fields.deviceTimeZone ?? '',
    dayKey: fields.dayKey ?? '',
    status: fields.status ?? DailySeeStatus.idle,
    title: fields.title ?? '',
    bullets: frozenList(fields.bullets),
    scheduledFor: fields.scheduledFor ?? null,
    truncated: fields.truncated ?? false,
    isLoading: fields.isLoading ?? false,
    isSaving: fields.isSaving ?? false,
    isRetrying: fields.isRetrying ?? false,
    timeZoneChangePending: fields.timeZoneChangePending ?? false,
    error: fields.error ?? null,
  });
}

export const defaultDailySee: DailySeeState = dailySeeState();

// Only the settings are saved; any other stored shape gives the default settings.
export function dailySeeStateFromJson(json: unknown): DailySeeState {
  if (!isJsonObject(json)) return defaultDailySee;
  return dailySeeState({
    localTime: readString(json, 'localTime', '18:00'),
    timeZone: readString(json, 'timeZone', 'Asia/Shanghai'),
    deviceTimeZone: readString(json, 'deviceTimeZone', ''),
  });
}

// The zone the server files the account's records in: the settings' zone once they have been read
// from the server (a read notes the device's zone beside them); none while only the defaults stand.
export function accountTimeZone(see: DailySeeState): string | null {
  return see.deviceTimeZone !== '' || see.accountUtcOffsetMinutes !== null ? see.timeZone : null;
}

export function dailySeeStateToJson(see: DailySeeState): JsonObject {
  return { localTime: see.localTime, timeZone: see.timeZone, deviceTimeZone: see.deviceTimeZone };
}

// The state with the given changes; a change left out, or undefined, keeps its field.
export function updatedDailySee(see: DailySeeState, changes: DailySeeChanges): DailySeeState {
  return dailySeeState({ ...see, ...definedFields(changes) });
}
