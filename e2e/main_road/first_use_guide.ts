import { expect } from '@playwright/test';
import { expectNoAxeViolations } from '../accessibility';
import { testResultsDir } from '../ports';
import type { MainRoadStep } from './road';

// After the first reply the page is dimmed but for a hole around "洞察"; taps elsewhere do nothing
// and only "跳过" answers. The guide stays up for the insight step, whose tap lands in the hole.
export const firstUseGuide: MainRoadStep = {
  name: 'first-use guide',
  async run({ page }) {
    const guide = page.getByTestId('insight-guide');
    await expect(guide).toBeVisible();
    await expect(guide.getByText('换个角度，点洞察看看吧')).toBeVisible();
    const hole = guide.getByTestId('guide-hole');
    const insight = page.getByRole('button', { name: '洞察' });
    const [holeBox, insightBox] = [await hole.boundingBox(), await insight.boundingBox()];
    if (!holeBox || !insightBox) throw new Error('the hole or the insight action is not laid out');
    expect(holeBox.width).toBeCloseTo(insightBox.width + 16, 0);
    expect(holeBox.x + holeBox.width / 2).toBeCloseTo(insightBox.x + insightBox.width / 2, 0);

    // The composer under the scrim takes no tap.
    const composer = page.getByRole('textbox', { name: '写下这一刻的想法…' });
    const composerBox = await composer.boundingBox();
    if (!composerBox) throw new Error('no composer');
    await page.mouse.click(composerBox.x + 20, composerBox.y + composerBox.height / 2);
    await expect(composer).not.toBeFocused();
    await expect(guide).toBeVisible();
    // The insight action itself is what a tap in the hole reaches first.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="button"], button')?.textContent ?? '',
      { x: insightBox.x + insightBox.width / 2, y: insightBox.y + insightBox.height / 2 },
    );
    expect(hit).toContain('洞察');
    await expect(guide.getByTestId('insight-guide-skip-button')).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `${testResultsDir}/main-road/first-use-guide-hole.png` });
  },
};
