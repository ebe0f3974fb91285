// One benchmark result against its baseline, measured in the same run:
// `bench <name>: <value> <unit> | <baseline name>: <value> <unit> | ratio <value/baseline>`.
export interface BenchResult {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly baselineName: string;
  readonly baseline: number;
}

export function benchLine({ name, value, unit, baselineName, baseline }: BenchResult): string {
  const ratio = Number((value / baseline).toPrecision(4));
  return `bench ${name}: ${value} ${unit} | ${baselineName}: ${baseline} ${unit} | ratio ${ratio}`;
}

// A benchmark gives its results; `npm run bench` prints them in order.
export type Benchmark = () => Promise<readonly BenchResult[]>;
