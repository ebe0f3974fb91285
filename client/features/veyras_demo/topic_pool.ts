import type { RandomTopicScene, RandomTopicsBatch } from '@/src/core/services/topic_api_models';
import type { LaterGroupsPort } from '@/src/core/services/veyras_api_client';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { VeyrasApiTypeError } from '@/src/core/services/veyras_api_readers';
import type { TimelineItems } from './timeline_edits';
import { recentUserContextItems, recentUserContextSnippets } from './user_context';
import type { ProfileTicket } from './veyras_demo_controller_core';

const keptExclusions = 20;

// Failures of the server road, its time-outs and its readers; anything else is a fault of ours.
export function isTopicLoadFailure(error: unknown): boolean {
  return error instanceof VeyrasApiException || error instanceof VeyrasApiTypeError;
}

// What every topic pool asks of the controller.
export interface TopicPoolHost {
  // False once the controller is disposed or while no profile is active.
  canLoad(): boolean;
  // The ticket of a load that begins now.
  ticket(): ProfileTicket;
  dayKey(): string;
  api(): LaterGroupsPort<{ topics: 'randomTopicPool' }> | null;
  // Whether the load may ask the server, for the profile of its ticket.
  hasSession(ticket: ProfileTicket): Promise<boolean>;
  timeline(): TimelineItems;
  // The day rollover of all topic state.
  rollOverDay(): void;
}

// The page a pool feeds, and how that page takes what goes wrong.
export interface TopicPoolPage {
  readonly scene: RandomTopicScene;
  // Topics asked per load.
  readonly count: number;
  // A refill starts when the pool holds fewer topics than this.
  readonly refillBelow: number;
  assetIds?(): { assetItemId: string | null; assetVersionId: string | null };
  isOpen(): boolean;
  // The open page waits for topics, so a landing load shows the next page.
  waitsForTopics(): boolean;
  showNextPage(request: number): void;
  // Runs `load` detached through the controller.
  startLoad(prefetch: boolean, request: number): void;
  // A load (never a prefetch) that asked nothing: no server client, no session, or another profile.
  loadUnasked(request: number, day: string, profileCurrent: boolean): void;
  // A failed load, while its profile and request are still current.
  loadFailed(prefetch: boolean, request: number, day: string): void;
  // Given, a record day that ends during a load discards the pool and loads the new day; this
  // empties the page before that load. Without it the answer of the ended day is only dropped.
  clearPageForReload?(): void;
}

// Topics loaded ahead of need for one page: the pool, its exclusion list, its in-flight marks and the
// request number that drops superseded answers.
export class TopicPool {
  private _topics: string[] = [];
  private _exclusions: string[] = [];
  private _drawingPrompt = '';
  private _loading = false;
  private _prefetching = false;
  private _request = 0;

  constructor(
    private readonly _host: TopicPoolHost,
    private readonly _page: TopicPoolPage,
  ) {}

  get request(): number {
    return this._request;
  }

  // Supersedes every load asked for so far; gives the new request number.
  nextRequest(): number {
    this._request += 1;
    return this._request;
  }

  get size(): number {
    return this._topics.length;
  }

  get drawingPrompt(): string {
    return this._drawingPrompt;
  }

  get prefetching(): boolean {
    return this._prefetching;
  }

  get inFlight(): boolean {
    return this._loading || this._prefetching;
  }

  // Takes the first topics out of the pool.
  take(count: number): string[] {
    return this._topics.splice(0, count);
  }

  clear(): void {
    this._topics = [];
    this._exclusions = [];
    this._loading = false;
    this._prefetching = false;
  }

  prefetchIfNeeded(request: number): void {
    if (
      request === this._request &&
      this._page.isOpen() &&
      !this._page.waitsForTopics() &&
      this._topics.length < this._page.refillBelow &&
      !this.inFlight
    ) {
      this._page.startLoad(true, request);
    }
  }

  async load(prefetch: boolean, request: number): Promise<void> {
    const host = this._host;
    const page = this._page;
    if (!host.canLoad() || this.inFlight) return;
    if (prefetch) this._prefetching = true;
    else this._loading = true;
    const ticket = host.ticket();
    const day = host.dayKey();
    const reloadsOnNewDay = page.clearPageForReload !== undefined;
    let refillCheck = false;
    let reload = false;
    const current = () => ticket.current();
    const dayChanged = () => host.dayKey() !== day;
    try {
      const api = host.api();
      const hasSession = await host.hasSession(ticket);
      if (!api || !hasSession || !current()) {
        if (!prefetch) page.loadUnasked(request, day, current());
        return;
      }
      const timeline = host.timeline();
      let batch: RandomTopicsBatch;
      try {
        batch = await (await api.later()).topics.randomTopicPool({
          contextItems: recentUserContextItems(timeline),
          contextSnippets: recentUserContextSnippets(timeline),
          count: page.count,
          day,
          excludedTopics: [...this._exclusions],
          scene: page.scene,
          ...page.assetIds?.(),
        });
      } catch (error) {
        if (!isTopicLoadFailure(error)) throw error;
        if (!current() || request !== this._request) return;
        if (reloadsOnNewDay && dayChanged()) {
          this._discardForNewDay();
          reload = true;
        } else {
          page.loadFailed(prefetch, request, day);
        }
        return;
      }
      if (!current() || request !== this._request || dayChanged()) {
        if (reloadsOnNewDay && current() && dayChanged()) {
          this._discardForNewDay();
          reload = true;
        }
        return;
      }
      this._drawingPrompt = batch.drawingPrompt;
      this._topics = [...this._topics, ...batch.topics];
      this._exclusions = [...this._exclusions, ...batch.topics].slice(-keptExclusions);
      refillCheck = true;
      if (page.isOpen() && page.waitsForTopics()) page.showNextPage(request);
    } finally {
      if (request === this._request) {
        if (prefetch) this._prefetching = false;
        else this._loading = false;
        if (refillCheck) this.prefetchIfNeeded(request);
      }
      if (reload && host.canLoad()) {
        page.clearPageForReload?.();
        page.startLoad(false, this._request);
      }
    }
  }

  private _discardForNewDay(): void {
    this.clear();
    this._host.rollOverDay();
  }
}
