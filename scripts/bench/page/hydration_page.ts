import { type HydrationBodies, hydrationAgainstParse } from '../hydration_measure';

// The page of the browser benchmarks: the hydration measurement, called by the benchmark script.
declare global {
  interface Window {
    benchHydration: typeof hydrationAgainstParse;
  }
}

window.benchHydration = (bodies: HydrationBodies, runs: number) => hydrationAgainstParse(bodies, runs);
