/*
 * Works through the records of the chat page by pointer: `longPress` opens a record's menu, and
 * the tests follow its entries to their results in the page, the clipboard or a download. The
 * seeded history chosen in `open` decides which records, insight cards and pictures exist. Within
 * a test the steps build on one another, so each menu or dialog must be gone before the next
 * press. Fixed waits let transitions end before screenshots, while results are awaited through
 * expectations.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { testResultsDir } from './ports';
import {
  expectNoSeriousAxeViolations,
  openChatInTheEvening,
  type openChatSignedIn,
} from './support/chat_session';

// The records of the real chat page against the local server: the long-press menu and what it does,
// multi-select with a comic made of the selection, and the insight cards.

const shot = (name: string) => `${testResultsDir}/chat/cells-${name}-390x844.png`;
const today = '2026-03-12';
/**
 * This text and the reply below must match the seeded history word for word, since the tests find
 * the records by them.
 */
const todaysRecord = '今天想早点把手上的事情做完，晚上留给自己。';
const todaysReply = '给自己留一段时间，是很温柔的安排。';

test.use({ viewport: { width: 390, height: 844 } });

async function open(
  page: Page,
  server: Parameters<typeof openChatSignedIn>[1],
  phone: string,
  history: 'full' | 'insight' | 'long',
) {
  await openChatInTheEvening(page, server, { phone, today, history });
}

// Holds the pointer still for 600 ms a few pixels inside the box's top left corner, outside its text.
async function longPress(page: Page, target: Locator, at: 'corner' | 'centre' = 'corner') {
  // A menu that is still fading out would take the press.
  await expect(page.getByTestId('message-menu')).toHaveCount(0);
  // Raw mouse moves neither scroll nor wait for the target as a locator click does, so the caller
  // must have it on screen first.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  if (at === 'centre') await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  else await page.mouse.move(box.x + 5, box.y + 5);
  await page.mouse.down();
  await page.waitForTimeout(600);
  await page.mouse.up();
}

/**
 * Filtering by the text makes a count of 0 mean that this very record is gone, whatever other
 * bubbles remain.
 */
const recordBubble = (page: Page) => page.getByTestId('chat-user-text').filter({ hasText: todaysRecord });
const menu = (page: Page) => page.getByTestId('message-menu');

test('a long press opens the menu: copy says so once the clipboard holds the text, quote closes it, delete asks first', async ({
  page,
  server,
  context,
}) => {
  // Without these permissions the page could be refused the clipboard, both for the copy and for
  // the read that checks it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await open(page, server, '13800004101', 'full');

  await longPress(page, recordBubble(page));
  // An array here checks the number of buttons and their order as well as their labels.
  await expect(menu(page).getByTestId('message-menu-grid').getByRole('button')).toHaveText([
    '复制',
    '引用',
    '多选',
    '删除',
  ]);
  await page.waitForTimeout(200);
  await page.screenshot({ path: shot('menu') });
  await expectNoSeriousAxeViolations(page);
  await menu(page).getByRole('button', { name: '复制' }).click();
  // The notice is awaited first because the clipboard is read once, without retrying.
  await expect(page.getByText('已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(todaysRecord);

  await longPress(page, recordBubble(page));
  await menu(page).getByRole('button', { name: '引用' }).click();
  await expect(menu(page)).toHaveCount(0);
  // The quote lands above the composer and its close button takes it away.
  await expect(page.getByTestId('composer-quote-label')).toContainText(todaysRecord);
  await page.getByRole('button', { name: '关闭引用' }).click();
  await expect(page.getByTestId('composer-quote-preview')).toHaveCount(0);

  // A tap beside the menu closes it with nothing done.
  await longPress(page, recordBubble(page));
  // The click is placed near the button's top left corner; the default is its centre, which the
  // menu may cover.
  await page.getByRole('button', { name: '关闭消息操作菜单' }).click({ position: { x: 10, y: 10 } });
  await expect(menu(page)).toHaveCount(0);
  await expect(recordBubble(page)).toBeVisible();

  await longPress(page, recordBubble(page));
  await menu(page).getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '确认删除 1 条对话吗？' });
  await expect(dialog.getByText('但资产页内容不会因此发生变化。')).toBeVisible();
  await page.screenshot({ path: shot('delete-confirm') });
  await dialog.getByRole('button', { name: '取消' }).click();
  // A dialog still fading out would take the next press.
  await expect(dialog).toHaveCount(0);
  await expect(recordBubble(page)).toBeVisible();

  await longPress(page, recordBubble(page));
  await menu(page).getByRole('button', { name: '删除' }).click();
  await page.getByRole('button', { name: '确认删除' }).click();
  // Deleting a record takes away that bubble alone: the reply to it stays in the timeline.
  await expect(recordBubble(page)).toHaveCount(0);
  await expect(page.getByText(todaysReply)).toBeVisible();
});

test('multi-select from the menu: three records make a comic that arrives generating and then shows its pages', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000);
  await open(page, server, '13800004102', 'insight');

  await longPress(page, recordBubble(page));
  await menu(page).getByRole('button', { name: '多选' }).click();
  const status = page.getByTestId('selection-status');
  // The pressed record comes in already selected, so the count starts at 1 of 3 and two remain to
  // be picked.
  await expect(status).toContainText('已选 1/3');
  await expect(status).toContainText('全选');
  const comicButton = page.getByRole('button', { name: '用选中记录生成漫画' });
  await expect(comicButton).toBeEnabled();
  // `exact` matters because the selected label 已选择记录 contains this one. The locator is looked up
  // afresh at each use, so after a click `first()` means the next record still unselected: 2, then
  // 1, then none.
  const unselected = page.getByRole('button', { name: '选择记录', exact: true });
  await expect(unselected).toHaveCount(2);
  await unselected.first().click();
  await expect(unselected).toHaveCount(1);
  await unselected.first().click();
  await expect(status).toContainText('已选 3/3');
  await expect(page.getByRole('button', { name: '已选择记录' })).toHaveCount(3);
  // A tap on the record itself toggles it; one on a control inside it does not.
  await page.getByText(todaysReply).click();
  // Tapping the reply drops the count from 3 to 2 and a second tap restores it. Opening and
  // closing the insight card must then leave it at 3.
  await expect(status).toContainText('已选 2/3');
  await page.getByText(todaysReply).click();
  await page.getByRole('button', { name: '查看快乐主义洞察卡片' }).click();
  const preview = page.getByRole('dialog', { name: '洞察卡片详情' });
  await preview.getByRole('button', { name: '关闭' }).click();
  await expect(preview).toHaveCount(0);
  await expect(status).toContainText('已选 3/3');
  await page.screenshot({ path: shot('selecting') });
  await expectNoSeriousAxeViolations(page);

  await comicButton.click();
  await expect(page.getByText('洞察改写')).toBeVisible();
  await page.screenshot({ path: shot('comic-setup') });
  await page.getByRole('button', { name: '开始生成' }).click();
  await expect(page.getByText('洞察改写')).toHaveCount(0, { timeout: 15_000 });

  // Matched by prefix, as the rest of the id is not known beforehand.
  const comic = page.locator('[data-testid^="comic-card-"]');
  await expect(comic).toHaveCount(1);
  await page.screenshot({ path: shot('comic-generating') });
  // Generating may take up to 45 s here, which is why the test raises its own limit to 90 s.
  await expect(comic.getByRole('button', { name: '查看漫画' })).toBeVisible({ timeout: 45_000 });
  await expect(comic.getByRole('button', { name: '展开3张漫画' })).toBeVisible();
  await page.screenshot({ path: shot('comic-done') });
});

test('the picked insight: its card expands, and the small card back opens a preview that turns back on close', async ({
  page,
  server,
}) => {
  await open(page, server, '13800004103', 'insight');
  const card = page.getByTestId('insight-card');
  await expect(card).toHaveAttribute('data-status', 'done');
  await card.getByRole('button', { name: '展开洞察', exact: true }).click();
  await expect(card.getByRole('button', { name: '收起洞察', exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: '收藏' })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('insight-expanded') });

  await page.getByRole('button', { name: '查看快乐主义洞察卡片' }).click();
  const preview = page.getByRole('dialog', { name: '洞察卡片详情' });
  await expect(preview.getByTestId('selected-insight-card-preview')).toBeVisible();
  // The text is given its own 5 s, apart from the card's appearance, so it may come later than the
  // card.
  await expect(preview).toContainText('快乐主义主张快乐本身就是值得追求的目的', { timeout: 5000 });
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('insight-preview') });
  await preview.getByRole('button', { name: '关闭' }).click();
  await expect(preview).toHaveCount(0);
});

test('an image’s own menu saves that picture as a typed, named file', async ({ page, server }) => {
  await open(page, server, '13800004104', 'long');
  const picture = page.getByTestId('chat-image-thumb-0').first();
  // Waits for the thumbnail to reach its laid-out height before it is measured for the press.
  // Fractions such as 113.5px pass; 114px does not.
  await expect(picture).toHaveCSS('height', /^113(\.\d+)?px$/, { timeout: 5_000 });
  await picture.scrollIntoViewIfNeeded();
  // Pressed in the centre so that the pointer is on the picture itself. The menu then offers
  // saving the image and has no copy entry.
  await longPress(page, picture, 'centre');
  await expect(menu(page).getByTestId('message-menu-grid').getByRole('button')).toHaveText([
    '引用',
    '保存图片',
    '多选',
    '删除',
  ]);
  // Registered before the click, since a download that starts at once could otherwise be missed.
  const download = page.waitForEvent('download');
  await menu(page).getByRole('button', { name: '保存图片' }).click();
  // The part between the prefix and `-0` may vary, so `veyras-chat-ab_1-0.png` would pass. The
  // ending must be `.png`, so a file saved without its type fails.
  expect((await download).suggestedFilename()).toMatch(/^veyras-chat-[A-Za-z0-9_-]+-0\.png$/);
  await expect(page.getByText('已保存到相册')).toBeVisible();
});
