import { ApiProviders } from '@/src/core/services/api_providers';
import type { IssuedSession } from '../../../test_support/api_road';
import { type HydrationBodies, hydrationAgainstParse } from '../hydration_measure';

// The page of the browser benchmarks: the hydration measurement, and the stored session of a signed-in
// start, written into the app's own secure store when the page is served from the app's origin.
declare global {
  interface Window {
    benchHydration: typeof hydrationAgainstParse;
    benchSaveSession: (session: IssuedSession, baseUrl: string) => Promise<void>;
  }
}

window.benchHydration = (bodies: HydrationBodies, runs: number) => hydrationAgainstParse(bodies, runs);
window.benchSaveSession = (session, baseUrl) => new ApiProviders({ baseUrl }).authTokenStore.save(session);
