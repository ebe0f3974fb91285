import { expect, test } from './fixtures';
import { testResultsDir } from './ports';
import { storeSignedInSession } from './support/signed_in_session';

// The one-time guide to the assets tab over the real record page, with its action bar and composer
// beneath: the spotlight sits on the tab's label inside the screen, and nothing of the guide is
// drawn over the composer.
for (const [width, height] of [
  [390, 844],
  [360, 640],
] as const) {
  test(`the assets guide at ${width}x${height}`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await storeSignedInSession(page, {
      phone: `1380000${width}0`,
      appState: {
        stage: 'chat',
        hasCompletedRecordGuide: true,
        hasGuidedInsight: true,
        hasGuidedComic: true,
      },
    });
    await page.goto('/#/chat');
    const guide = page.getByTestId('assets-nav-guide');
    await expect(guide.getByText('点击资产，发现你从记录沉淀的心理画像')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${testResultsDir}/assets-guide-${width}x${height}.png` });

    const hole = await guide.getByTestId('guide-hole').boundingBox();
    const label = await page.getByTestId('tab-2').getByText('资产').boundingBox();
    if (!hole || !label) throw new Error('no hole or no tab label');
    expect(hole.y).toBeGreaterThanOrEqual(0);
    expect(hole.y + hole.height).toBeLessThanOrEqual(height);
    expect(Math.abs(hole.x + hole.width / 2 - (label.x + label.width / 2))).toBeLessThanOrEqual(1);
    expect(Math.abs(hole.y + hole.height / 2 - (label.y + label.height / 2))).toBeLessThanOrEqual(1);

    // No stroke of the arrow over the composer.
    const composer = await page.getByTestId('chat-composer-slot').boundingBox();
    if (!composer) throw new Error('no composer');
    const inked = await page.evaluate((box) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="assets-nav-guide-arrow"]');
      const context = canvas?.getContext('2d');
      if (!canvas || !context) return 0;
      const origin = canvas.getBoundingClientRect();
      const scale = canvas.width / origin.width;
      const pixels = context.getImageData(
        Math.round((box.x - origin.left) * scale),
        Math.round((box.y - origin.top) * scale),
        Math.round(box.width * scale),
        Math.round(box.height * scale),
      ).data;
      let count = 0;
      for (let i = 3; i < pixels.length; i += 4) if ((pixels[i] ?? 0) > 0) count += 1;
      return count;
    }, composer);
    expect(inked).toBe(0);
  });
}
