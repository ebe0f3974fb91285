import { expect, test } from './fixtures';
import { chatFrame } from './main_road/chat_frame';
import { firstRecord } from './main_road/first_record';
import { firstRunStep } from './main_road/first_run';
import { firstUseGuide } from './main_road/first_use_guide';
import type { MainRoadStep } from './main_road/road';
import { signIn } from './main_road/sign_in';
import { testResultsDir } from './ports';

// The steps in the order a new user takes them; each starts where the one before left the app.
const steps: readonly MainRoadStep[] = [signIn, firstRunStep, chatFrame, firstRecord, firstUseGuide];

test('the main road at 390x844', async ({ page, server }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 390, height: 844 });
  for (const step of steps) {
    await test.step(step.name, () => step.run({ page, server }));
    await page.screenshot({ path: `${testResultsDir}/main-road/${step.name.replaceAll(' ', '-')}.png` });
  }
  await expect(page).toHaveURL(/#\/chat/);
});
