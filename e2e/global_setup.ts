/*
 * Builds the harness pages once, before any browser test runs.
 */
import { buildHarnessPages } from './harness/build_harness';

export default async function globalSetup(): Promise<void> {
  await buildHarnessPages();
}
