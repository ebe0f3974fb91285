import type { DateTime } from '@/src/core/date_time';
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

// The server-side daily wake job of one record day. Not saved.
export class DailyWakeState implements DailyWakeStateFields {
  readonly dayKey: string;
  readonly status: DailyWakeStatus;
  readonly scheduledFor: DateTime | null;
  readonly isLoading: boolean;
  readonly isRetrying: boolean;
  readonly error: string | null;

  constructor(fields: Partial<DailyWakeStateFields> = {}) {
    this.dayKey = fields.dayKey ?? '';
    this.status = fields.status ?? DailyWakeStatus.idle;
    this.scheduledFor = fields.scheduledFor ?? null;
    this.isLoading = fields.isLoading ?? false;
    this.isRetrying = fields.isRetrying ?? false;
    this.error = fields.error ?? null;
    Object.freeze(this);
  }

  // Day and schedule belong to the job and are always carried over.
  copyWith(changes: {
    readonly status?: DailyWakeStatus | null;
    readonly isLoading?: boolean | null;
    readonly isRetrying?: boolean | null;
    readonly error?: string | null;
    readonly clearError?: boolean;
  }): DailyWakeState {
    return new DailyWakeState({
      dayKey: this.dayKey,
      status: changes.status ?? this.status,
      scheduledFor: this.scheduledFor,
      isLoading: changes.isLoading ?? this.isLoading,
      isRetrying: changes.isRetrying ?? this.isRetrying,
      error: changes.clearError === true ? null : (changes.error ?? this.error),
    });
  }
}
