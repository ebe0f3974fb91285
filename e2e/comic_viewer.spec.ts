import { expect, test } from './fixtures';
import { harnessPage } from './harness/build_harness';
import { testResultsDir } from './ports';

const comicsPage = harnessPage('comics_harness');

test.describe('the comic viewer', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(comicsPage);
  });

  test('opens a comic by its task id at the asked page, plays on, pauses and reacts', async ({ page }) => {
    await page.evaluate(() => window.harness.go('/comic/task-3?page=1'));
    const meta = page.getByTestId('comic-scene-meta');
    await expect(meta).toContainText('第 2 幕 / 共 3 幕');
    await expect(meta).toContainText('第 2 页');
    await expect(page.getByTestId('comic-ai-generated-badge')).toHaveCount(3);
    const stage = await page.getByTestId('comic-carousel-stage').boundingBox();
    expect(stage?.width).toBeCloseTo(358, 0);
    await page.screenshot({ path: `${testResultsDir}/comic-viewer/comic.png` });

    await expect(meta).toContainText('第 3 幕 / 共 3 幕', { timeout: 4000 });
    await expect(meta).toContainText('晚风');
    await expect(page.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 4000 });
    await expect(page.getByTestId('comic-progress-2')).toHaveAttribute('data-progress', '1.000');

    await page.getByRole('button', { name: '查看第 1 幕' }).click();
    await expect(meta).toContainText('清晨出门');
    await page.getByTestId('comic-page-area').click({ position: { x: 100, y: 100 } });
    await expect(page.getByRole('button', { name: '播放' })).toBeVisible();
    const frozen = await page.getByTestId('comic-progress-0').getAttribute('data-progress');
    await page.waitForTimeout(400);
    await expect(page.getByTestId('comic-progress-0')).toHaveAttribute('data-progress', frozen ?? '');

    await page.getByRole('button', { name: '喜欢', exact: true }).click();
    await expect(page.getByText('感谢你的喜欢，我们会继续加油')).toBeVisible();
    await page.getByRole('button', { name: '不喜欢' }).click();
    await expect(page.getByText('收到，我们会做得更好')).toBeVisible();
    const seen = await page.evaluate(() => [window.harness.reactions, window.harness.events]);
    expect(seen).toEqual([
      [
        ['comic-3', 1],
        ['comic-3', -1],
      ],
      [['comic_viewed', { content_id: 'task-3' }]],
    ]);
  });

  test('a photo shows the original and its finished restyles, in 张, without share', async ({ page }) => {
    await page.evaluate(() => window.harness.go('/comic/photo'));
    await expect(page.getByTestId('comic-scene-meta')).toContainText('第 1 张 / 共 3 张');
    await expect(page.getByTestId('comic-scene-meta')).toContainText('原图');
    await expect(page.getByTestId('comic-ai-generated-badge')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '分享' })).toHaveCount(0);
    await page.screenshot({ path: `${testResultsDir}/comic-viewer/photo.png` });
  });

  test('an unknown item shows the notice with a way back', async ({ page }) => {
    await page.evaluate(() => window.harness.go('/comic/gone'));
    await expect(page.getByText('这条内容暂时无法查看。')).toHaveCount(2);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('chat', { exact: true })).toBeVisible();
  });
});

declare global {
  interface Window {
    harness: {
      go(location: string): void;
      reactions: [string, number][];
      events: [string, unknown][];
    };
  }
}
