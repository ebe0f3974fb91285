import type { PreferencesStore } from '@/src/core/platform/preferences_store';
import { isJsonObject, type JsonObject } from './veyras_api_readers';

// Usage events, queued across restarts and sent to the server in batches. Reporting is best effort:
// nothing that goes wrong here reaches the user or the caller of `track`.

export const analyticsQueueKey = 'veyras_analytics_queue_v1';
export const analyticsEventsPath = '/api/veyras/events';

const maxQueuedEvents = 200;
const flushThreshold = 20;
const maxBatchSize = 50;
const maxNameLength = 64;
const triggerSources = ['reminder', 'spontaneous'] as const;

export type AnalyticsTriggerSource = (typeof triggerSources)[number];
export type AnalyticsPropValue = string | number | boolean | null;

export interface AnalyticsEvent {
  eventName: string;
  // UTC, ISO 8601.
  clientTime?: string;
  triggerSource?: AnalyticsTriggerSource;
  props?: Record<string, AnalyticsPropValue>;
}

// The signed-in ApiService; any status outside 200-299 rejects.
export interface AnalyticsTransport {
  post(path: string, body: unknown): Promise<unknown>;
}

export interface AnalyticsServiceOptions {
  transport: AnalyticsTransport;
  preferences: PreferencesStore;
  flushIntervalMs?: number;
  clock?: () => Date;
}

// Trimmed and cut to 64 UTF-16 code units; nothing for a non-text or a blank name.
function eventNameOf(name: unknown): string | undefined {
  if (typeof name !== 'string') return undefined;
  const trimmed = name.trim();
  return trimmed === '' ? undefined : trimmed.slice(0, maxNameLength);
}

function triggerSourceOf(value: unknown): AnalyticsTriggerSource | undefined {
  return triggerSources.find((source) => source === value);
}

// Entries with a non-empty key and a null, number, flag or text value, in the given order.
function safeProps(props: unknown): Record<string, AnalyticsPropValue> | undefined {
  if (!isJsonObject(props)) return undefined;
  const kept: Record<string, AnalyticsPropValue> = {};
  let any = false;
  for (const [key, value] of Object.entries(props)) {
    if (key === '') continue;
    if (value === null || ['number', 'boolean', 'string'].includes(typeof value)) {
      kept[key] = value as AnalyticsPropValue;
      any = true;
    }
  }
  return any ? kept : undefined;
}

function buildEvent(
  name: string,
  clientTime: unknown,
  triggerSource: unknown,
  props: unknown,
): AnalyticsEvent {
  const event: AnalyticsEvent = { eventName: name };
  if (typeof clientTime === 'string') event.clientTime = clientTime;
  const source = triggerSourceOf(triggerSource);
  if (source) event.triggerSource = source;
  const kept = safeProps(props);
  if (kept) event.props = kept;
  return event;
}

// A stored event that still passes the rules, rebuilt from its allowed parts.
function safeEvent(stored: JsonObject): AnalyticsEvent | undefined {
  const name = eventNameOf(stored.eventName);
  return name === undefined
    ? undefined
    : buildEvent(name, stored.clientTime, stored.triggerSource, stored.props);
}

export class AnalyticsService {
  private readonly _transport: AnalyticsTransport;
  private readonly _preferences: PreferencesStore;
  private readonly _flushIntervalMs: number;
  private readonly _clock: () => Date;
  // Oldest first.
  private _queue: AnalyticsEvent[] = [];
  private _load?: Promise<void>;
  private _flushInFlight?: Promise<void>;
  private _timer?: ReturnType<typeof setTimeout>;
  private _disposed = false;

  constructor(options: AnalyticsServiceOptions) {
    this._transport = options.transport;
    this._preferences = options.preferences;
    this._flushIntervalMs = options.flushIntervalMs ?? 30_000;
    this._clock = options.clock ?? (() => new Date());
  }

  // Completes when the event is stored, or ignored.
  async track(
    eventName: unknown,
    props?: Record<string, unknown> | null,
    options: { triggerSource?: string | null } = {},
  ): Promise<void> {
    const name = eventNameOf(eventName);
    if (name === undefined || this._disposed) return;
    await this._ensureLoaded();
    this._queue.push(buildEvent(name, this._clock().toISOString(), options.triggerSource, props));
    if (this._queue.length > maxQueuedEvents) this._queue.splice(0, this._queue.length - maxQueuedEvents);
    await this._persist();
    if (this._queue.length >= flushThreshold) void this.flush();
    else this._schedule();
  }

  // One flush at a time: a call while one runs gets the same promise. It never fails.
  flush(): Promise<void> {
    if (this._flushInFlight) return this._flushInFlight;
    const flight = this._performFlush().finally(() => {
      this._flushInFlight = undefined;
    });
    this._flushInFlight = flight;
    return flight;
  }

  async clear(): Promise<void> {
    if (this._flushInFlight) await this._flushInFlight;
    await this._ensureLoaded();
    this._cancelTimer();
    this._queue = [];
    await this._persist();
  }

  // After this, `track` ignores every event and no timer is armed; a direct `flush` still sends.
  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
  }

  private _ensureLoaded(): Promise<void> {
    this._load ??= this._loadStored();
    return this._load;
  }

  private async _loadStored(): Promise<void> {
    try {
      const text = await this._preferences.getString(analyticsQueueKey);
      if (text === null) return;
      const stored: unknown = JSON.parse(text);
      if (!Array.isArray(stored)) return;
      const events = stored
        .filter(isJsonObject)
        .map(safeEvent)
        .filter((event) => event !== undefined);
      this._queue.push(...events.slice(0, maxQueuedEvents));
    } catch {
      // An unreadable store leaves the queue in memory only.
    }
  }

  private async _persist(): Promise<void> {
    try {
      await this._preferences.setString(analyticsQueueKey, JSON.stringify(this._queue));
    } catch {
      // The queue then lives in memory only.
    }
  }

  private _schedule(): void {
    if (this._disposed || this._queue.length === 0 || this._timer !== undefined) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this.flush();
    }, this._flushIntervalMs);
  }

  private _cancelTimer(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  private async _performFlush(): Promise<void> {
    await this._ensureLoaded();
    this._cancelTimer();
    while (this._queue.length > 0) {
      const batch = this._queue.slice(0, maxBatchSize);
      try {
        await this._transport.post(analyticsEventsPath, { events: batch });
      } catch {
        this._schedule();
        return;
      }
      // Removes exactly the events that were sent: while the batch was on its way the cap may have
      // dropped some of them, and newer events stand behind it.
      const sent = new Set(batch);
      this._queue = this._queue.filter((event) => !sent.has(event));
      await this._persist();
    }
  }
}
