import { findChromium } from './browser';
import { expect, test } from './fixtures';
import { assetDetail } from './main_road/asset_detail';
import { assetsGuide } from './main_road/assets_guide';
import { assetsHome } from './main_road/assets_home';
import { chatFrame } from './main_road/chat_frame';
import { comicStep } from './main_road/comic';
import { comicViewer } from './main_road/comic_viewer';
import { drawing } from './main_road/drawing';
import { drawingRestyles } from './main_road/drawing_restyles';
import { firstRecord } from './main_road/first_record';
import { firstRunStep } from './main_road/first_run';
import { firstUseGuide } from './main_road/first_use_guide';
import { insight } from './main_road/insight';
import { insightPages } from './main_road/insight_pages';
import { meTab } from './main_road/me_tab';
import { memoryTab } from './main_road/memory';
import { pictureRecord } from './main_road/picture_record';
import type { MainRoadStep } from './main_road/road';
import { signIn } from './main_road/sign_in';
import { signOutAndBack } from './main_road/sign_out_and_back';
import { voiceRecord } from './main_road/voice_record';
import { wake } from './main_road/wake';
import { testResultsDir } from './ports';
import { strayControlFaces } from './support/control_fonts';
import { fakeMicrophoneArgs } from './support/fake_microphone';

// The steps in the order a new user takes them; each starts where the one before left the app.
const steps: readonly MainRoadStep[] = [
  signIn,
  firstRunStep,
  chatFrame,
  firstRecord,
  firstUseGuide,
  insight,
  comicStep,
  assetsGuide,
  comicViewer,
  pictureRecord,
  drawing,
  voiceRecord,
  insightPages,
  memoryTab,
  wake,
  assetsHome,
  assetDetail,
  meTab,
  signOutAndBack,
  drawingRestyles,
];

// The voice record speaks through the fake microphone. The phone keeps the new account's zone, so
// a walk run late in the day in another zone files every record under the day the user sees.
test.use({
  launchOptions: { executablePath: findChromium(), args: ['--disable-gpu', ...fakeMicrophoneArgs()] },
  permissions: ['microphone'],
  timezoneId: 'Asia/Shanghai',
});

test('the main road at 390x844', async ({ page, server }) => {
  test.setTimeout(360_000);
  await page.setViewportSize({ width: 390, height: 844 });
  // The walk leaves the console clean: no error, no warning (a failed load is logged as an error).
  const consoleLines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning')
      consoleLines.push(`${message.type()}: ${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => consoleLines.push(`uncaught: ${error.message}`));
  page.on('response', (response) => {
    if (response.status() >= 400) consoleLines.push(`${response.status()}: ${response.url()}`);
  });
  // Every control the walk reaches draws its text in the bundled families.
  const strayFaces: string[] = [];
  // The app asks once for notifications when it judges the moment right, between any two steps;
  // the user declines it wherever it comes.
  const notificationAsk = page.getByRole('alertdialog', { name: '允许通知吗？' });
  await page.addLocatorHandler(notificationAsk, async () => {
    await page.screenshot({ path: `${testResultsDir}/main-road/notification-ask.png` });
    await notificationAsk.getByRole('button', { name: '暂不开启' }).click();
    await expect(notificationAsk).toHaveCount(0);
  });
  // From the morning on, today's wake card opens by itself once it is ready; the user closes it.
  const wakeCard = page.getByRole('dialog', { name: '唤醒卡' });
  await page.addLocatorHandler(wakeCard, async () => {
    await page.screenshot({ path: `${testResultsDir}/main-road/wake-card.png` });
    await wakeCard.getByRole('button', { name: '关闭' }).click();
    await expect(wakeCard).toHaveCount(0);
  });
  for (const step of steps) {
    await test.step(step.name, () => step.run({ page, server }));
    await page.screenshot({ path: `${testResultsDir}/main-road/${step.name.replaceAll(' ', '-')}.png` });
    for (const face of await strayControlFaces(page))
      strayFaces.push(`${step.name}: "${face.control}" in ${face.face}`);
  }
  await expect(page).toHaveURL(/#\/chat/);
  expect(strayFaces).toEqual([]);
  expect(consoleLines).toEqual([]);
});
