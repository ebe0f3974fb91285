/*
 * Walks one harness page through the comic card's states: folded, unfolded, folded again,
 * generating, and out of credits. The retry is read back from a list the harness page keeps on its
 * window.
 */
import { expect, test } from './fixtures';
import { harnessPage } from './harness/build_harness';
import { testResultsDir } from './ports';

const comicsPage = harnessPage('comics_harness');

test('the comic card: a fan of three of five pages that unfolds, the loading tile and the credits retry', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(comicsPage);
  const five = page.getByTestId('comic-card-card-five');
  await expect(five.getByTestId(/^comic-fan-layer-/)).toHaveCount(3);
  await expect(five.getByRole('button', { name: '展开5张漫画' })).toHaveText('展开(5)');
  const first = await five.getByTestId('comic-fan-layer-0').boundingBox();
  // A missing box falls back to 0 × 0 and so fails against 136 × 182 instead of throwing.
  expect([Math.round(first?.width ?? 0), Math.round(first?.height ?? 0)]).toEqual([136, 182]);
  const loading = page.getByTestId('comic-card-card-generating');
  await expect(loading.getByTestId('comic-gradient-loading')).toHaveCSS('animation-duration', '1.8s');
  await expect(loading).toContainText('你可以继续接下来的对话，');
  await page.screenshot({ path: `${testResultsDir}/comic-card/cards.png` });

  await five.getByRole('button', { name: '展开5张漫画' }).click();
  await expect(five.getByRole('button', { name: '预览漫画' })).toHaveCount(3);
  // Folding must bring back the same three layers, which shows the change runs both ways.
  await five.getByRole('button', { name: '收起漫画' }).click();
  await expect(five.getByTestId(/^comic-fan-layer-/)).toHaveCount(3);

  await page.getByRole('button', { name: '积分不足，点击重新生成' }).click();
  // The retry must be recorded once, under its own card's id, and the dialog must open as well.
  expect(
    await page.evaluate(() => (window as unknown as { harness: { retries: string[] } }).harness.retries),
  ).toEqual(['card-credits']);
  await expect(page.getByTestId('credits-insufficient')).toBeVisible();
});
