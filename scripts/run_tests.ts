import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { e2eDistDir, e2eServerUrl, testResultsDir } from '../e2e/ports';

// All checks in one run: type check, lint, unit tests, then the browser tests against a production
// build. Ends with one plain line "N passed, N failed" over the unit and browser tests (a failed type
// check, lint or build counts as one failure), and exits non-zero when anything failed.

const resultsDir = testResultsDir;
const unitResults = `${resultsDir}/unit-results.json`;
const e2eResults = `${resultsDir}/e2e-results.json`;

let passed = 0;
let failed = 0;

function run(label: string, command: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  if (!ok) console.log(`== ${label} failed (exit ${result.status ?? result.signal})`);
  return ok;
}

function readJson(path: string): Record<string, unknown> | undefined {
  if (!existsSync(path)) return undefined;
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
}

function check(label: string, command: string, args: string[]): void {
  if (!run(label, command, args)) failed += 1;
}

rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

check('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
check('lint', 'npx', ['biome', 'check', '--error-on-warnings', '.']);

const unitOk = run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitResults}`,
]);
const unit = readJson(unitResults);
if (unit) {
  passed += Number(unit.numPassedTests ?? 0);
  failed += Number(unit.numFailedTests ?? 0);
}
if (!unitOk && !(Number(unit?.numFailedTests ?? 0) > 0)) failed += 1;

const built = run('production build for browser tests', 'npx', ['vite', 'build', '--outDir', e2eDistDir], {
  VITE_VEYRAS_API_BASE_URL: e2eServerUrl,
});
if (!built) {
  failed += 1;
} else {
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test']);
  const stats = readJson(e2eResults)?.stats as Record<string, number> | undefined;
  if (stats) {
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
  }
  if (!e2eOk && !((stats?.unexpected ?? 0) > 0)) failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
