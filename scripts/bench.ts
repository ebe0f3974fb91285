import { afterStartLongestTask } from './bench/after_start';
import { type Benchmark, benchLine } from './bench/bench_line';
import { changeCost } from './bench/change_cost';
import { chatCells } from './bench/chat_cells';
import { chatDay } from './bench/chat_day';
import { chatTurnMerge } from './bench/chat_turn_merge';
import { firstLoad } from './bench/first_load';
import { firstOpen } from './bench/first_open';
import { firstSaveAfterHydration } from './bench/first_save';
import { historyRestLongestTask } from './bench/history_rest';
import { hydration } from './bench/hydration';
import { localServerWrite } from './bench/local_server_write';
import { pageBack } from './bench/page_back';
import { saveOneChange } from './bench/save_one_change';

// Every benchmark in turn, each measured against its baseline in the same run. A new benchmark is a
// module in scripts/bench/ added to this list. One that fails is reported and the rest still run;
// the run then ends with a failure. Words after the command pick the benchmarks whose names hold
// one of them (`npm run bench -- change`).
const benchmarks: ReadonlyArray<readonly [name: string, run: Benchmark]> = [
  ['save one change', saveOneChange],
  ['cost of one change', changeCost],
  ['chat turn merge', chatTurnMerge],
  ['hydration', hydration],
  ['first save after hydration', firstSaveAfterHydration],
  ['rest of a long history', historyRestLongestTask],
  ['after a long start', afterStartLongestTask],
  ['first load', firstLoad],
  ['first open of a page', firstOpen],
  ['chat day', chatDay],
  ['chat cells by kind', chatCells],
  ['page back', pageBack],
  ['local server write', localServerWrite],
];

const picked = process.argv.slice(2);
const chosen = benchmarks.filter(
  ([name]) => picked.length === 0 || picked.some((word) => name.includes(word)),
);
const failures: string[] = [];
for (const [name, benchmark] of chosen) {
  try {
    for (const result of await benchmark()) console.log(benchLine(result));
  } catch (error) {
    failures.push(name);
    console.error(`bench ${name} failed:`, error);
  }
}
if (failures.length > 0) {
  console.error(`${failures.length} of ${chosen.length} benchmarks failed: ${failures.join(', ')}`);
  process.exitCode = 1;
}
