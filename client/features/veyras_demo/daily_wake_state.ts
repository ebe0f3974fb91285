import type { DateTime } from '@/src/core/date_time';
import { definedFields } from './defined_fields';
import { memberNamed } from './stored_json';

export const DailyWakeStatus = {
  idle: 'idle',
  queued: 'queued',
  generating: 'generating',
  retrying: 'retrying',
  ready: 'ready',
  insufficient: 'insufficient',
  failed: 'failed',
} as const;
export type DailyWakeStatus = (typeof DailyWakeStatus)[keyof typeof DailyWakeStatus];

// The server's status word; any other word, or none, is idle.
export function dailyWakeStatusFromWord(word: unknown): DailyWakeStatus {
  return memberNamed(DailyWakeStatus, word, DailyWakeStatus.idle);
}

export interface DailyWakeStateFields {
  readonly dayKey: string;
  readonly status: DailyWakeStatus;
  readonly scheduledFor: DateTime | null;
  readonly isLoading: boolean;
  readonly isRetrying: boolean;
  readonly error: string | null;
}

// The server-side daily wake job of one record day, a frozen plain value. Not saved.
export type DailyWakeState = DailyWakeStateFields;

// Day and schedule belong to the job and are fixed when it is made.
export type DailyWakeChanges = Partial<
  Pick<DailyWakeStateFields, 'status' | 'isLoading' | 'isRetrying' | 'error'>
>;

export function dailyWakeState(fields: Partial<DailyWakeStateFields> = {}): DailyWakeState {
  return Object.freeze({
    dayKey: fields.dayKey ?? '',
    status: fields.status ?? DailyWakeStatus.idle,
    scheduledFor: fields.scheduledFor ?? null,
    isLoading: fields.isLoading ?? false,
    isRetrying: fields.isRetrying ?? false,
    error: fields.error ?? null,
  });
}

export const idleDailyWake: DailyWakeState = dailyWakeState();

// The job with the given changes; a change left out, or undefined, keeps its field.
export function updatedDailyWake(wake: DailyWakeState, changes: DailyWakeChanges): DailyWakeState {
  return dailyWakeState({
    ...wake,
    ...definedFields(changes),
    dayKey: wake.dayKey,
    scheduledFor: wake.scheduledFor,
  });
}
