/*
 * Opens one screen after another of the app and collects the controls whose text is drawn in a
 * stray face. Each test hands walk a list of named stops; a stop is a function that brings the
 * page to a state, and strayControlFaces reads that state once the stop has resolved. The stops
 * build on one another: each starts from the page the one before left, so moving or dropping one
 * breaks those behind it. The findings come back as one list, which each test expects to be empty.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { harnessPage } from './harness/build_harness';
import { enterFirstRun } from './main_road/first_run';
import { strayControlFaces } from './support/control_fonts';
import { storeSignedInSession } from './support/signed_in_session';

// Every control of the built pages draws its text in the bundled families: the faces are read from
// the renderer, so a control that falls back to the browser's default face fails here even when its
// style names the right family somewhere up the tree.

type Stop = (page: Page) => Promise<void>;

/**
 * Runs the stops strictly in turn and does not halt at a stray face, so one run reports the strays
 * of every stop it reaches. A stop that throws ends the walk, and the strays gathered until then
 * are not reported.
 */
async function walk(page: Page, stops: readonly [string, Stop][]): Promise<string[]> {
  const stray: string[] = [];
  for (const [name, reach] of stops) {
    await reach(page);
    for (const face of await strayControlFaces(page))
      stray.push(`${name}: "${face.control}" in ${face.face}`);
  }
  return stray;
}

test('the sign-in page and the first run', async ({ page }) => {
  test.setTimeout(60_000);
  const next = page.getByRole('button', { name: '下一步' });
  const stray = await walk(page, [
    [
      'agreement',
      async () => {
        await page.goto('/');
        await expect(page.getByRole('dialog')).toContainText('用户协议和隐私政策');
      },
    ],
    [
      'sign in',
      async () => {
        // The name is matched exactly because a role name otherwise matches as a substring, and a
        // longer label containing 同意 would match too.
        await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click();
        await page.getByRole('textbox', { name: '手机号' }).fill('13800000091');
      },
    ],
    ['name', () => enterFirstRun(page, '13800000092')],
    [
      'gender',
      async () => {
        await page.getByRole('textbox', { name: '称呼' }).fill('远山');
        await next.click();
        await expect(page.getByRole('button', { name: '女' })).toBeVisible();
      },
    ],
    [
      'birth year',
      async () => {
        await page.getByRole('button', { name: '女' }).click();
        await next.click();
        // The stop ends with the year control pressed, so whatever it opens is on the page when
        // the faces are read.
        await page.getByRole('button', { name: '出生年份' }).click();
      },
    ],
    [
      'personality',
      async () => {
        // No year is picked by hand: opening the year control in the previous stop already set
        // one, so this press can leave the step.
        await next.click();
        await page.getByRole('button', { name: '你的人格类型（MBTI）' }).click();
        await expect(page.getByRole('option', { name: 'INFP' })).toBeVisible();
      },
    ],
    [
      'photo',
      async () => {
        await page.getByRole('option', { name: 'INFP' }).click();
        await next.click();
        await expect(page.getByRole('button', { name: '添加照片' })).toBeVisible();
      },
    ],
    [
      'Veyra picker',
      async () => {
        await page.getByRole('button', { name: '跳过' }).click();
        // The overlay must be gone before the faces are read, or the reading would cover the intro
        // instead of the picker.
        await expect(page.getByTestId('veyra-reveal-overlay')).toHaveCount(0, { timeout: 5000 });
        await expect(page.getByText('已选9/9')).toBeVisible();
      },
    ],
  ]);
  expect(stray).toEqual([]);
});

test('the chat page, the insight wheel, the comic setup, the comic card and the drawing board', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const stray = await walk(page, [
    [
      'chat',
      async () => {
        await storeSignedInSession(page, {
          phone: '13800000093',
          appState: { stage: 'chat', hasCompletedRecordGuide: true },
        });
        await page.goto(`${harnessPage('insight_harness')}#/chat`);
        await page.getByRole('textbox', { name: '记录' }).fill('今天下班走路回家，看见晚霞。');
      },
    ],
    [
      'insight wheel',
      async () => {
        await page.getByRole('button', { name: '发送' }).click();
        // Waits until the reply has some text; the bubble may already exist while it is still
        // empty.
        await expect(page.getByTestId('bubble-ai')).not.toHaveText('', { timeout: 15_000 });
        await page.getByRole('button', { name: '打开洞察' }).click();
        await expect(page.getByTestId('insight-wheel-fan').getByRole('button').first()).toBeVisible();
        await expect(page.getByRole('button', { name: '替我选一张' })).toBeVisible();
      },
    ],
    [
      'insight reveal',
      async () => {
        const fan = page.getByTestId('insight-wheel-fan');
        // The click below goes to bare coordinates, so Playwright does not wait for a target to
        // hold still; this pause has to cover the fan's movement.
        await page.waitForTimeout(1300);
        const box = await fan.boundingBox();
        if (!box) throw new Error('the fan has no box');
        // The point is halfway across and 49.2% of the way down: in a box 400 high whose top is at
        // 100, y is 100 + 196.8 = 296.8.
        await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.492);
        await expect(page.getByRole('button', { name: '用这个角度洞察' })).toBeVisible();
        await expect(page.getByRole('button', { name: '再换一个角度' })).toBeVisible();
      },
    ],
    [
      'comic card',
      async () => {
        // The card is read before the setup because the next stop presses a button on this same
        // page.
        await page.goto(harnessPage('comics_harness'));
        await expect(page.getByRole('button', { name: '展开5张漫画' })).toBeVisible();
      },
    ],
    [
      'comic setup',
      async () => {
        await page.getByRole('button', { name: '生成漫画', exact: true }).click();
        await expect(page.getByRole('button', { name: '开始生成' })).toBeVisible();
      },
    ],
    [
      'drawing board',
      async () => {
        await page.goto('/#/draw');
        await expect(page.getByRole('region', { name: '画板' })).toBeVisible();
      },
    ],
  ]);
  expect(stray).toEqual([]);
});
