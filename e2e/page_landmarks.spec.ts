import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './accessibility';
import { expect, test } from './fixtures';
import { testResultsDir } from './ports';
import { storeSignedInSession } from './support/signed_in_session';

// Pages reached from the tabs keep all their content inside landmarks, so a screen reader can jump
// to it, and pass every other accessibility check too; each at a small and a common phone size.
const signedIn = { stage: 'chat', hasCompletedRecordGuide: true, hasGuidedAssets: true };

const pages: readonly (readonly [string, string, string])[] = [
  ['credit ledger', '/credits', 'credit-ledger-list'],
  ['insight library', '/insight-cards', 'insight-library-page'],
  ['wake page', '/wake', 'wake-page'],
  ['asset detail', '/assets/values', 'asset-detail-values'],
];

test.use({ timezoneId: 'Asia/Shanghai' });

async function open(page: Page, location: string, shown: string) {
  await storeSignedInSession(page, { phone: '13800000581', appState: signedIn });
  await page.goto(`/#${location}`);
  await expect(page.getByTestId(shown)).toBeVisible();
  // The entrance has ended.
  await page.waitForTimeout(600);
}

for (const [width, height] of [
  [390, 844],
  [360, 640],
] as const) {
  for (const [name, location, shown] of pages) {
    test(`the ${name} at ${width}x${height}`, async ({ page, server }) => {
      await server.settings({ wakeReadyAtOnce: true });
      await page.setViewportSize({ width, height });
      await open(page, location, shown);
      await page.screenshot({
        path: `${testResultsDir}/landmarks/${name.replaceAll(' ', '-')}-${width}x${height}.png`,
      });
      await expectNoAxeViolations(page);
    });
  }
}
