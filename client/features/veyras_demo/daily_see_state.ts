import type { DateTime } from '@/src/core/date_time';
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

// The daily see settings and the report of one record day.
export class DailySeeState implements DailySeeStateFields {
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

  constructor(fields: Partial<DailySeeStateFields> = {}) {
    this.localTime = fields.localTime ?? '18:00';
    this.timeZone = fields.timeZone ?? 'Asia/Shanghai';
    this.accountUtcOffsetMinutes = fields.accountUtcOffsetMinutes ?? null;
    this.deviceTimeZone = fields.deviceTimeZone ?? '';
    this.dayKey = fields.dayKey ?? '';
    this.status = fields.status ?? DailySeeStatus.idle;
    this.title = fields.title ?? '';
    this.bullets = frozenList(fields.bullets);
    this.scheduledFor = fields.scheduledFor ?? null;
    this.truncated = fields.truncated ?? false;
    this.isLoading = fields.isLoading ?? false;
    this.isSaving = fields.isSaving ?? false;
    this.isRetrying = fields.isRetrying ?? false;
    this.timeZoneChangePending = fields.timeZoneChangePending ?? false;
    this.error = fields.error ?? null;
    Object.freeze(this);
  }

  // Only the settings are saved; any other stored shape gives the default settings.
  static fromJson(json: unknown): DailySeeState {
    if (!isJsonObject(json)) return new DailySeeState();
    return new DailySeeState({
      localTime: readString(json, 'localTime', '18:00'),
      timeZone: readString(json, 'timeZone', 'Asia/Shanghai'),
      deviceTimeZone: readString(json, 'deviceTimeZone', ''),
    });
  }

  toJson(): JsonObject {
    return { localTime: this.localTime, timeZone: this.timeZone, deviceTimeZone: this.deviceTimeZone };
  }

  // The report's own fields are carried over: another day's report builds a new state.
  copyWith(changes: {
    readonly localTime?: string | null;
    readonly timeZone?: string | null;
    readonly accountUtcOffsetMinutes?: number | null;
    readonly status?: DailySeeStatus | null;
    readonly isLoading?: boolean | null;
    readonly isSaving?: boolean | null;
    readonly isRetrying?: boolean | null;
    readonly timeZoneChangePending?: boolean | null;
    readonly error?: string | null;
    readonly clearError?: boolean;
  }): DailySeeState {
    return new DailySeeState({
      ...this,
      localTime: changes.localTime ?? this.localTime,
      timeZone: changes.timeZone ?? this.timeZone,
      accountUtcOffsetMinutes: changes.accountUtcOffsetMinutes ?? this.accountUtcOffsetMinutes,
      status: changes.status ?? this.status,
      isLoading: changes.isLoading ?? this.isLoading,
      isSaving: changes.isSaving ?? this.isSaving,
      isRetrying: changes.isRetrying ?? this.isRetrying,
      timeZoneChangePending: changes.timeZoneChangePending ?? this.timeZoneChangePending,
      error: changes.clearError === true ? null : (changes.error ?? this.error),
    });
  }
}
