/*
 * Keeps the archive's state for a React page and moves it only through functions handed to
 * `update`, which are chiefly the model's pure transitions. The first load starts one animation
 * frame after mount, loads towards either end follow the deck's page changes, and calendar loads
 * follow `selectDay`. These paths share `latest`, which is current before React renders again, and
 * `mounted`, which is checked after each wait before an answer or a failure is applied.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { type LaterGroupsSource, onLaterGroups } from '@/features/veyras_demo/later_groups_access';
import type { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import type { DailyWakeOperations } from '@/features/veyras_demo/veyras_demo_wake';
import type { PagedDeck } from '@/shared/widgets/paged_deck';
import { useLatest } from '@/shared/widgets/use_latest';
import {
  type ArchiveState,
  archiveDayKey,
  calendarLoaded,
  calendarLoadFailedText,
  calendarLoadStarted,
  type Edge,
  edgeLoaded,
  edgeLoadFailed,
  edgeLoadFrom,
  edgeLoadStarted,
  firstLoadFailedText,
  initialArchiveState,
  initialLoaded,
  pageChanged,
} from './wake_archive_model';

type ArchiveWake = Pick<DailyWakeOperations, 'ensureWakeCard' | 'loadWakeCards'>;

interface ArchiveController
  extends Pick<VeyrasDemoController, 'getState'>,
    LaterGroupsSource<{ readonly wake: ArchiveWake }> {}

// `work` on the wake operations, their code fetched first when it is not here yet; a failed fetch
// fails the load like a failed request, with the archive's own retry.
function onWake<Result>(controller: ArchiveController, work: (wake: ArchiveWake) => Result) {
  return onLaterGroups(controller, (later) => work(later.wake));
}

// The archive's loads through the controller: the first one, one per end near the deck's ends, and
// the calendar's, of which only the newest counts. Every answer that arrives after the page went is
// dropped.
export function useWakeArchive(controller: ArchiveController, deck: PagedDeck, todayKey: () => string) {
  const [state, setState] = useState(() => initialArchiveState(new Date()));
  // The state as of the last `update`. Callbacks read it here because the rendered `state` lags
  // until the next render.
  const latest = useRef(state);
  const mounted = useRef(true);
  const calendarRequest = useRef(0);
  const today = useLatest(todayKey);
  // Applies the change to the ref at once, so two answers that arrive before a render build on
  // each other instead of the second overwriting the first.
  const update = useCallback((change: (state: ArchiveState) => ArchiveState) => {
    latest.current = change(latest.current);
    setState(latest.current);
  }, []);

  const loadEdge = useCallback(
    async (edge: Edge) => {
      // No await lies between this check and the flag set by `edgeLoadStarted`, so a second page
      // change near the same end gets null and sends no second request.
      const from = edgeLoadFrom(latest.current, edge);
      if (from === null) return;
      update((current) => edgeLoadStarted(current, edge));
      try {
        const page = await onWake(controller, (wake) =>
          wake.loadWakeCards(edge === 'before' ? { before: from } : { after: from }),
        );
        if (mounted.current) update((current) => edgeLoaded(current, edge, page));
      } catch {
        if (mounted.current) update((current) => edgeLoadFailed(current, edge));
      }
    },
    [controller, update],
  );

  useEffect(() => {
    // Set again because React can clean up and rerun this effect, for one when `controller`
    // changes; left false, it would drop every later answer.
    mounted.current = true;
    const frame = requestAnimationFrame(async () => {
      update((current) => ({ ...current, loading: true, error: null }));
      try {
        const page = await onWake(controller, async (wake) => {
          // Awaited before the list is requested, and the status is read after both, so the
          // placeholder for today is decided on the state they left behind.
          await wake.ensureWakeCard();
          return wake.loadWakeCards();
        });
        if (!mounted.current) return;
        const status = controller.getState().dailyWake.status;
        update((current) => initialLoaded(current, page, status, today.current()));
      } catch {
        if (mounted.current)
          update((current) => ({ ...current, error: firstLoadFailedText, loading: false }));
      }
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [controller, update, today]);

  useEffect(
    () =>
      deck.onPageChanged((index) => {
        // Null for an index without a day, such as page 0 of a deck that has no keys yet.
        const change = pageChanged(latest.current, index);
        if (!change) return;
        update(() => change.state);
        if (change.loadAfter) void loadEdge('after');
        if (change.loadBefore) void loadEdge('before');
      }),
    [deck, update, loadEdge],
  );

  const selectDay = useCallback(
    async (date: Date) => {
      const key = archiveDayKey(date);
      calendarRequest.current += 1;
      const request = calendarRequest.current;
      // With picks 1 and 2 both waiting, the answer or failure of 1 finds the counter at 2 and
      // changes nothing, leaving `loading` for pick 2 to clear.
      const current = () => mounted.current && calendarRequest.current === request;
      update((state) => calendarLoadStarted(state, key, date));
      try {
        const page = await onWake(controller, (wake) => wake.loadWakeCards({ day: key }));
        if (current()) update((state) => calendarLoaded(state, key, page));
      } catch {
        if (current()) update((state) => ({ ...state, error: calendarLoadFailedText, loading: false }));
      }
    },
    [controller, update],
  );

  const setCalendarMonth = useCallback(
    (month: Date) => update((state) => ({ ...state, calendarMonth: month })),
    [update],
  );

  return { state, selectDay, setCalendarMonth };
}
