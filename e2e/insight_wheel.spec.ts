import { expect, test } from './fixtures';
import { harnessPage } from './harness/build_harness';
import { firstRunStep } from './main_road/first_run';
import { signIn } from './main_road/sign_in';
import { testResultsDir } from './ports';

// From a sent record: open the wheel, drag it, draw a card, use it, and see the insight arrive in
// the timeline and open. The timeline here is the test page's stand-in of the chat page.
test('a record becomes an insight through a card drawn from the wheel', async ({ page, server }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn.run({ page, server });
  await firstRunStep.run({ page, server });
  await page.goto(`${harnessPage('insight_harness')}#/chat`);

  await page.getByRole('textbox', { name: '记录' }).fill('今天下班走路回家，看见晚霞，心里松了一点。');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByTestId('bubble-ai')).not.toHaveText('', { timeout: 15_000 });

  await page.getByRole('button', { name: '打开洞察' }).click();
  const wheel = page.getByRole('dialog', { name: '洞察抽卡' });
  await expect(wheel.getByText('选择一个角度')).toBeVisible();
  const fan = page.getByTestId('insight-wheel-fan');
  await expect(fan.getByRole('button').first()).toBeVisible();
  await page.waitForTimeout(1300);
  await page.screenshot({ path: `${testResultsDir}/insight/wheel.png` });

  const box = await fan.boundingBox();
  if (!box) throw new Error('the fan has no box');
  const y = box.y + box.height * 0.492;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2 + step * 12, y);
  await page.mouse.up();
  await expect(fan).not.toHaveAttribute('data-offset', '0');
  await page.waitForTimeout(500);
  const settled = Number(await fan.getAttribute('data-offset'));
  expect(Number.isInteger(settled)).toBe(true);
  expect(settled).not.toBe(0);

  await page.mouse.click(box.x + box.width / 2 + 60, y);
  const use = page.getByRole('button', { name: '用这个角度洞察' });
  await expect(use).toBeVisible();
  // The buttons are there from the moment the card leaves the fan; the reveal ends at 1050 ms.
  await page.waitForTimeout(1100);
  await page.screenshot({ path: `${testResultsDir}/insight/reveal.png` });
  await use.click();
  await expect(wheel).toHaveCount(0);

  const card = page.getByTestId('insight-card');
  await expect(card).toHaveCount(1);
  await expect(card).toHaveAttribute('data-status', 'done', { timeout: 30_000 });
  // It arrives open; closed and opened again, it shows its text and actions.
  await card.getByRole('button', { name: '收起洞察', exact: true }).click();
  await card.getByRole('button', { name: '展开洞察', exact: true }).click();
  await expect(card.getByRole('button', { name: '收起洞察', exact: true })).toBeVisible();
  await page.waitForTimeout(400);
  await expect(card.getByRole('button', { name: '收藏' })).toBeVisible();
  await page.screenshot({ path: `${testResultsDir}/insight/card.png` });
});
