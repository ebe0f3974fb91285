import { type Benchmark, benchLine } from './bench/bench_line';
import { chatDay } from './bench/chat_day';
import { chatTurnMerge } from './bench/chat_turn_merge';
import { firstLoad } from './bench/first_load';
import { firstSaveAfterHydration } from './bench/first_save';
import { hydration } from './bench/hydration';
import { saveOneChange } from './bench/save_one_change';

// Every benchmark in turn, each measured against its baseline in the same run. A new benchmark is a
// module in scripts/bench/ added to this list.
const benchmarks: readonly Benchmark[] = [
  saveOneChange,
  chatTurnMerge,
  hydration,
  firstSaveAfterHydration,
  firstLoad,
  chatDay,
];

for (const benchmark of benchmarks) {
  for (const result of await benchmark()) console.log(benchLine(result));
}
