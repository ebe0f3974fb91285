import { useEffect, useSyncExternalStore } from 'react';
import type { InsightCardRecord } from '@/features/veyras_demo/insight_card_catalogue';
import { afterFirstView } from '@/src/core/first_view';
import { ListenerSet } from '@/src/core/listener_set';

// The built-in catalogue, from which a card front without a card type takes its copy. It is large
// and no page's first frame shows a front, so it is fetched when a front first needs it. A failed
// fetch leaves the fronts with the copy of the other tables, and the next front to appear fetches
// it again.

export type BuiltInCopyState = readonly InsightCardRecord[] | 'loading' | 'failed';

let cards: readonly InsightCardRecord[] | null = null;
let loading: Promise<void> | null = null;
let failed = false;
const listeners = new ListenerSet();

export function loadBuiltInCardCopy(): Promise<void> {
  if (cards) return Promise.resolve();
  failed = false;
  loading ??= import('@/features/veyras_demo/insight_card_catalogue')
    .then(
      ({ insightCardCatalogue }) => {
        cards = insightCardCatalogue;
      },
      () => {
        failed = true;
      },
    )
    .finally(() => {
      loading = null;
      listeners.notify();
    });
  return loading;
}

const subscribe = (listener: () => void) => listeners.add(listener);
const snapshot = (): BuiltInCopyState => cards ?? (failed ? 'failed' : 'loading');

// The catalogue once it is here; a front that needs it starts its fetch.
export function useBuiltInCardCopy(needed: boolean): BuiltInCopyState {
  const state = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    if (needed) void loadBuiltInCardCopy();
  }, [needed]);
  return state;
}

// Fetches the catalogue once the app's first view is shown, so that the cards a tap opens on it
// show their copy at once.
export function useBuiltInCardCopyAfterFirstView(): void {
  useEffect(() => afterFirstView(() => void loadBuiltInCardCopy()), []);
}
