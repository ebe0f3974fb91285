import { expect, test } from './fixtures';
import { enterFirstRun, firstRunStep } from './main_road/first_run';
import type { MainRoadStep } from './main_road/road';

// One new user's walk through the app at 390x844, step after step.
const steps: readonly MainRoadStep[] = [firstRunStep];

test('the main road: a new user goes from sign-in through the first run into the chat', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000);
  // Until sign-in through the login page is a step of its own, the session is stored through the API.
  if (!/#\/veyras/.test(page.url())) await enterFirstRun(page, '13800000301');
  for (const step of steps) {
    await test.step(step.name, () => step.run({ page, server }));
  }
  await expect(page).toHaveURL(/#\/chat/);
});
