import { test as base } from '@playwright/test';
import { LocalServerControl } from '../test_support/local_server_control';
import { e2eServerUrl } from './ports';

// Every test starts from an empty local server and gets its control client.
export const test = base.extend<{ server: LocalServerControl }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
  server: async ({}, use) => {
    const control = new LocalServerControl(e2eServerUrl);
    await control.reset();
    await use(control);
  },
});

export { expect } from '@playwright/test';
