import { type Benchmark, benchLine } from './bench/bench_line';
import { chatDay } from './bench/chat_day';
import { chatTurnMerge } from './bench/chat_turn_merge';
import { firstLoad } from './bench/first_load';
import { firstSaveAfterHydration } from './bench/first_save';
import { historyRestLongestTask } from './bench/history_rest';
import { hydration } from './bench/hydration';
import { localServerWrite } from './bench/local_server_write';
import { saveOneChange } from './bench/save_one_change';

// Every benchmark in turn, each measured against its baseline in the same run. A new benchmark is a
// module in scripts/bench/ added to this list. One that fails is reported and the rest still run;
// the run then ends with a failure.
const benchmarks: ReadonlyArray<readonly [name: string, run: Benchmark]> = [
  ['save one change', saveOneChange],
  ['chat turn merge', chatTurnMerge],
  ['hydration', hydration],
  ['first save after hydration', firstSaveAfterHydration],
  ['rest of a long history', historyRestLongestTask],
  ['first load', firstLoad],
  ['chat day', chatDay],
  ['local server write', localServerWrite],
];

const failures: string[] = [];
for (const [name, benchmark] of benchmarks) {
  try {
    for (const result of await benchmark()) console.log(benchLine(result));
  } catch (error) {
    failures.push(name);
    console.error(`bench ${name} failed:`, error);
  }
}
if (failures.length > 0) {
  console.error(`${failures.length} of ${benchmarks.length} benchmarks failed: ${failures.join(', ')}`);
  process.exitCode = 1;
}
