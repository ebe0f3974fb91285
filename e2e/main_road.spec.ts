import { findChromium } from './browser';
import { expect, test } from './fixtures';
import { chatFrame } from './main_road/chat_frame';
import { comicStep } from './main_road/comic';
import { drawing } from './main_road/drawing';
import { firstRecord } from './main_road/first_record';
import { firstRunStep } from './main_road/first_run';
import { insight } from './main_road/insight';
import { pictureRecord } from './main_road/picture_record';
import type { MainRoadStep } from './main_road/road';
import { signIn } from './main_road/sign_in';
import { voiceRecord } from './main_road/voice_record';
import { testResultsDir } from './ports';
import { fakeMicrophoneArgs } from './support/fake_microphone';

// The steps in the order a new user takes them; each starts where the one before left the app.
const steps: readonly MainRoadStep[] = [
  signIn,
  firstRunStep,
  chatFrame,
  firstRecord,
  insight,
  comicStep,
  pictureRecord,
  drawing,
  voiceRecord,
];

// The voice record speaks through the fake microphone.
test.use({
  launchOptions: { executablePath: findChromium(), args: ['--disable-gpu', ...fakeMicrophoneArgs()] },
  permissions: ['microphone'],
});

test('the main road at 390x844', async ({ page, server }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 390, height: 844 });
  for (const step of steps) {
    await test.step(step.name, () => step.run({ page, server }));
    await page.screenshot({ path: `${testResultsDir}/main-road/${step.name.replaceAll(' ', '-')}.png` });
  }
  await expect(page).toHaveURL(/#\/chat/);
});
