/*
 * Drives the comic viewer through the harness's own navigation and checks what it draws, plays,
 * records and exports. Each test begins on a freshly loaded harness page and then goes to one
 * item: a comic by task id, the same comic by its own id, a photo, or an id that does not exist.
 * The playback test depends on real time, so its steps must keep their order.
 */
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
    // The page parameter counts from zero, so 1 opens the second scene of three.
    await page.evaluate(() => window.harness.go('/comic/task-3?page=1'));
    const meta = page.getByTestId('comic-scene-meta');
    await expect(meta).toContainText('第 2 幕 / 共 3 幕');
    await expect(meta).toContainText('第 2 页');
    await expect(page.getByTestId('comic-ai-generated-badge')).toHaveCount(3);
    // The badge keeps off the picture's edge, where a comic draws its first panel's border: as far in
    // from the top left as the media button is from the bottom right, on a dark plate of its own.
    const area = await page.getByTestId('comic-page-area').boundingBox();
    // Each of the three pages has a badge; index 1 is the one on the page now shown.
    const badge = page.getByTestId('comic-ai-generated-badge').nth(1);
    const badgeBox = await badge.boundingBox();
    const media = await page.getByRole('button', { name: '暂停' }).boundingBox();
    // Distance from the button's right edge to the area's right edge. If the area ended at 374,
    // the button would have to end near 362. The badge is then held to this measured value, not to
    // 12 again.
    const inset = (area?.x ?? 0) + (area?.width ?? 0) - ((media?.x ?? 0) + (media?.width ?? 0));
    expect(inset).toBeCloseTo(12, 0);
    expect((badgeBox?.x ?? 0) - (area?.x ?? 0)).toBeCloseTo(inset, 0);
    expect((badgeBox?.y ?? 0) - (area?.y ?? 0)).toBeCloseTo(inset, 0);
    expect(await badge.evaluate((node) => getComputedStyle(node).backgroundColor)).not.toBe(
      'rgba(0, 0, 0, 0)',
    );
    const stage = await page.getByTestId('comic-carousel-stage').boundingBox();
    expect(stage?.width).toBeCloseTo(358, 0);
    await page.screenshot({ path: `${testResultsDir}/comic-viewer/comic.png` });

    // Nothing is pressed here: playback must reach the last scene by itself, then stop there with
    // its bar full and the button turned back to play.
    await expect(meta).toContainText('第 3 幕 / 共 3 幕', { timeout: 4000 });
    await expect(meta).toContainText('晚风');
    await expect(page.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 4000 });
    await expect(page.getByTestId('comic-progress-2')).toHaveAttribute('data-progress', '1.000');

    await page.getByRole('button', { name: '查看第 1 幕' }).click();
    await expect(meta).toContainText('清晨出门');
    // Choosing a scene started playback again, so this tap on the picture pauses it.
    await page.getByTestId('comic-page-area').click({ position: { x: 100, y: 100 } });
    await expect(page.getByRole('button', { name: '播放' })).toBeVisible();
    // Read after the play button has appeared, so the value is already at rest. If the bar still
    // ran, it would differ 400 ms later.
    const frozen = await page.getByTestId('comic-progress-0').getAttribute('data-progress');
    await page.waitForTimeout(400);
    await expect(page.getByTestId('comic-progress-0')).toHaveAttribute('data-progress', frozen ?? '');

    // Exact, because the dislike button's name contains this one.
    await page.getByRole('button', { name: '喜欢', exact: true }).click();
    await expect(page.getByText('感谢你的喜欢，我们会继续加油')).toBeVisible();
    await page.getByRole('button', { name: '不喜欢' }).click();
    await expect(page.getByText('收到，我们会做得更好')).toBeVisible();
    const seen = await page.evaluate(() => [window.harness.reactions, window.harness.events]);
    // Reactions are stored under the comic's id although it was opened by task id, while the view
    // event keeps the task id. The exact match also proves the view was reported once, despite all
    // the scene changes.
    expect(seen).toEqual([
      [
        ['comic-3', 1],
        ['comic-3', -1],
      ],
      [['comic_viewed', { content_id: 'task-3' }]],
    ]);
  });

  test('composes the long picture in a worker, previews it and saves it as a PNG download', async ({
    page,
  }) => {
    await page.evaluate(() => window.harness.go('/comic/comic-3'));
    await page.getByRole('button', { name: '分享' }).click();
    const sheet = page.getByTestId('comic-share-sheet');
    await expect(sheet).toBeVisible();
    const preview = page.getByTestId('comic-share-preview').getByRole('img');
    await expect(preview).toBeVisible();
    // Reads the picture's real pixels rather than a screenshot: it is decoded first, then drawn at
    // natural size, so one canvas pixel is one pixel of the file.
    const pixels = await preview.evaluate(async (element) => {
      const image = element as HTMLImageElement;
      await image.decode();
      const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.drawImage(image, 0, 0);
      const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data);
      return {
        size: [image.naturalWidth, image.naturalHeight],
        points: [at(200, 10), at(200, 700), at(200, 1500), at(5, 1800), at(5, 1900)],
      };
    });
    // Pages of 400 × 600, 400 × 600 and 200 × 300 at W 400, then a footer of 132.
    expect(pixels.size).toEqual([400, 1932]);
    // Each page takes 600 rows, so y 10, 700 and 1500 fall in pages one, two and three. Row 1800
    // is the first of the footer and has its own colour; by row 1900 the footer is white.
    expect(pixels.points).toEqual([
      [0xc8, 0x5a, 0x3c, 255],
      [0x3c, 0x7a, 0xc8, 255],
      [0x3c, 0xa8, 0x5a, 255],
      [0xe9, 0xdf, 0xd6, 255],
      [255, 255, 255, 255],
    ]);
    await page.screenshot({ path: `${testResultsDir}/comic-viewer/share-sheet.png` });

    // The wait is set up before the click, or a quick download could fire its event unheard.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存图片' }).click();
    expect((await download).suggestedFilename()).toBe('veyras-comic-comic-3.png');
    await expect(page.getByText('已保存到相册')).toBeVisible();
    await sheet.getByRole('button', { name: '返回' }).click();
    await expect(sheet).toHaveCount(0);
  });

  test('a photo shows the original and its finished restyles, in 张, without share', async ({ page }) => {
    await page.evaluate(() => window.harness.go('/comic/photo'));
    await expect(page.getByTestId('comic-scene-meta')).toContainText('第 1 张 / 共 3 张');
    await expect(page.getByTestId('comic-scene-meta')).toContainText('原图');
    // Meaningful because the caption has been seen by now; on a page not yet drawn the count would
    // be zero anyway.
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
