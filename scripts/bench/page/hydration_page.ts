import { ApiProviders } from '@/src/core/services/api_providers';
import type { IssuedSession } from '../../../test_support/api_road';
import { restOfHistoryMedians } from '../history_rest_measure';
import { type HydrationBodies, hydrationAgainstParse } from '../hydration_measure';

// The page of the browser benchmarks: the hydration measurement, the longest task while a start
// reads the rest of a long history, the stored session of a signed-in start, written into the app's
// own secure store when the page is served from the app's origin, and the reading of the answers
// such a start waits for.
declare global {
  interface Window {
    benchHydration: typeof hydrationAgainstParse;
    benchRestOfHistory: typeof restOfHistoryMedians;
    benchSaveSession: (session: IssuedSession, baseUrl: string) => Promise<void>;
    benchReadAnswers: (baseUrl: string) => Promise<number>;
  }
}

window.benchHydration = (bodies: HydrationBodies, runs: number) => hydrationAgainstParse(bodies, runs);
window.benchRestOfHistory = (bodies: HydrationBodies, runs: number) => restOfHistoryMedians(bodies, runs);
window.benchSaveSession = (session, baseUrl) => new ApiProviders({ baseUrl }).authTokenStore.save(session);

// Milliseconds until the three answers a start reads have arrived and been read by the app's API
// client, for the stored session: what a start waits for before any work of its own on them. The
// clock stops once the task that delivered the last answer has ended: the browser finishes loading
// a long answer's body after its handlers have run, in the same task, and a start pays that before
// it can paint just as this page does.
window.benchReadAnswers = async (baseUrl) => {
  const api = new ApiProviders({ baseUrl }).veyrasApiClient;
  const started = performance.now();
  await Promise.all([api.clientState.clientState(), api.account.profile(), api.chat.chatTurns()]);
  await new Promise((resolve) => setTimeout(resolve, 0));
  return performance.now() - started;
};
