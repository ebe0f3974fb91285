/*
 * Checks the asset detail page of several modules in a browser against the local server. A test
 * signs in over HTTP, leaves the session in the app's token store, then opens a module by its hash
 * address. From there it works the page by test ids and roles and asks the server which requests
 * came in, which is how paging, date filters and feedback bodies are checked. Scripted answers
 * stand in where a refusal, a failure or special evidence is needed, and have to be set before the
 * request they answer.
 */
import type { Page } from '@playwright/test';
import { encode } from 'fast-png';
import { expect, test } from './fixtures';
import { harnessPage } from './harness/build_harness';
import { e2eServerUrl, e2eSmsCode, testResultsDir } from './ports';
import { expectNoSeriousAxeViolations } from './support/chat_session';

const phone = '13800000071';
const assets = '/api/veyras/assets';

// A small sunset picture standing for a photo from the gallery: sky above, sea below.
const photo = Buffer.from(
  encode({
    width: 64,
    height: 48,
    channels: 3,
    data: Uint8Array.from({ length: 64 * 48 * 3 }, (_, i) => {
      // Three channel bytes make a pixel and 64 pixels a row, so i = 5760 gives row 30, the first
      // of the sea, and i % 3 = 0 picks its red, 40. The row shades one channel and stays within a
      // byte: the sky's green falls from 170 to 112, the sea's blue climbs from 180 to 197.
      const row = Math.floor(i / 3 / 64);
      const sky = [250, 170 - row * 2, 90];
      const sea = [40, 90, 150 + row];
      return (row < 30 ? sky : sea)[i % 3] ?? 0;
    }),
  }),
);

/**
 * Signs in without the login screens: the harness page exposes the app's providers on window, and
 * their token store saves the session. The values are passed as an argument because the function
 * runs in the browser and cannot reach this module's constants.
 */
async function signIn(page: Page) {
  await page.goto(harnessPage('server_road_harness'));
  await page.evaluate(
    async ({ baseUrl, code, phone }: { baseUrl: string; code: string; phone: string }) => {
      const answer = await fetch(`${baseUrl}/api/veyras/auth/verify-code`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone, code }),
      });
      const signedIn = (await answer.json()) as { token: string; refreshToken: string; userId: string };
      await new window.veyrasRoad.ApiProviders({ baseUrl }).authTokenStore.save(signedIn);
    },
    { baseUrl: e2eServerUrl, code: e2eSmsCode, phone },
  );
}

/**
 * The sign-in has to come first, so that the app finds a session when the address loads.
 */
async function openModule(page: Page, module: string) {
  await signIn(page);
  await page.goto(`/#/assets/${module}`);
  await expect(page.getByTestId(`asset-detail-${module}`)).toBeVisible();
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${testResultsDir}/asset-detail/${name}.png` });

test.describe('asset detail page', () => {
  test('portrait: MBTI bars, the trend, and evidence of every day paged in by scrolling', async ({
    page,
    server,
  }) => {
    await openModule(page, 'portrait');
    await expect(page.getByTestId('portrait-summary-card').getByText('INFJ')).toBeVisible();
    await expect(page.getByTestId('mbti-marker-E')).toContainText('68% I值');
    await expect(page.getByTestId('mbti-marker-J')).toContainText('证据不足');
    await expect(page.getByTestId('asset-trend-card')).toContainText('外向表达 ↑18%');
    const evidence = page.getByTestId('asset-evidence');
    await evidence.scrollIntoViewIfNeeded();
    const list = evidence.getByTestId('asset-evidence-list');
    await expect(list.getByTestId(/^asset-evidence-item-/).first()).toBeVisible();
    await shot(page, 'portrait');
    // The first pages fill the 264 px list; the last one comes only when the list is scrolled down.
    await expect.poll(async () => (await list.boundingBox())?.height).toBeLessThanOrEqual(264);
    // Two pages of five. The ten items are awaited before the requests are counted, so both pages
    // have been answered by then.
    await expect(list.getByTestId(/^asset-evidence-item-/)).toHaveCount(10);
    expect(await server.requests({ path: `${assets}/portrait/items/asset_portrait/evidence` })).toHaveLength(
      2,
    );
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(list.getByTestId(/^asset-evidence-item-/)).toHaveCount(12);
    const pages = await server.requests({ path: `${assets}/portrait/items/asset_portrait/evidence` });
    // The first request has no cursor, which becomes null for the comparison. '5' and '10' match
    // the number of items held when the next page is asked for, and the third page brings the last
    // two of twelve.
    expect(pages.map((request) => request.query.cursor ?? null)).toEqual([null, '5', '10']);
    await expectNoSeriousAxeViolations(page);
  });

  test('values: the calendar opens on the item day, marks record days and filters the list to a picked day', async ({
    page,
    server,
  }) => {
    await openModule(page, 'values');
    await expect(page.getByText('发现你更看重的')).toBeVisible();
    await page.getByRole('button', { name: '自由' }).click();
    const evidence = page.getByTestId('asset-evidence');
    const selected = evidence.getByTestId('asset-evidence-selected-date');
    const itemDay = (await selected.textContent()) ?? '';
    await evidence.getByRole('button', { name: '筛选日期' }).click();
    const calendar = page.getByTestId('asset-evidence-calendar');
    await expect(calendar).toBeVisible();
    // Six weeks of seven cells, counting days and blanks together.
    await expect(calendar.getByTestId(/^asset-evidence-calendar-(day|empty)/)).toHaveCount(42);
    await expect(calendar.getByTestId('asset-evidence-calendar-next-month')).toBeDisabled();
    await expect(calendar.getByTestId(`asset-evidence-calendar-dot-${itemDay}`)).toBeVisible();
    await shot(page, 'values-calendar');
    await expectNoSeriousAxeViolations(page);
    // An earlier day with a record: the card starts again for that day.
    const marked = calendar.getByTestId(/^asset-evidence-calendar-dot-/);
    // The test id ends in the day as YYYY-MM-DD, so its last ten characters are the date. Days
    // written this way compare as text in calendar order: '2026-03-05' < '2026-03-10'.
    const days = await marked.evaluateAll((dots) => dots.map((dot) => dot.dataset.testid?.slice(-10) ?? ''));
    const earlier = days.find((day) => day < itemDay) ?? itemDay;
    await calendar.getByTestId(`asset-evidence-calendar-day-${earlier}`).click();
    await expect(calendar).toHaveCount(0);
    await expect(selected).toHaveText(earlier);
    await expect(evidence.getByTestId(/^asset-evidence-item-/)).toHaveCount(1);
    const requests = await server.requests({ path: `${assets}/values/items/asset_value_freedom/evidence` });
    // The last request is the one the pick caused; its date shows that the picked day is sent to
    // the server.
    expect(requests.at(-1)?.query.date).toBe(earlier);
    // A day without records says so.
    await evidence.getByRole('button', { name: '筛选日期' }).click();
    await calendar
      .getByTestId(/^asset-evidence-calendar-day-/)
      .first()
      .click();
    await expect(evidence.getByText('该日期暂无相关记录')).toBeVisible();
    // Back to the first item and to this one: each keeps its own day.
    await page.getByRole('button', { name: '成长' }).click();
    await page.getByRole('button', { name: '自由' }).click();
    // Had the switch reset the card, the day it first opened on would be back here.
    await expect(selected).not.toHaveText(itemDay);
  });

  test('feedback: a like, a like refused with 409, and an unlike with reasons and a photo', async ({
    page,
    server,
  }) => {
    await openModule(page, 'values');
    const like = page.getByTestId('asset-feedback-like');
    await like.scrollIntoViewIfNeeded();
    await like.click();
    await expect(page.getByText('记下了，谢谢')).toBeVisible();
    await expect(like).toHaveAttribute('aria-pressed', 'true');

    // Another item, whose result changed on the server meanwhile.
    await page.getByRole('button', { name: '自由' }).click();
    // One scripted answer for the next POST to this path. The refused like uses it up, so the
    // unlike sent later gets the server's own answer.
    await server.script(
      `${assets}/values/feedback`,
      [{ status: 409, body: { error: 'result_changed' } }],
      'POST',
    );
    // Taken before the click, since the page has loaded the detail already. The 409 undoes the
    // like and makes the page load the detail once more, so the count has to grow by one.
    const detailLoads = (await server.requests({ path: `${assets}/values` })).length;
    await like.click();
    await expect(page.getByText('提交失败，请稍后重试')).toBeVisible();
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await expect
      .poll(async () => (await server.requests({ path: `${assets}/values` })).length)
      .toBe(detailLoads + 1);

    await page.getByTestId('asset-feedback').click();
    const sheet = page.getByTestId('asset-feedback-sheet-collapsed');
    await expect(sheet).toBeVisible();
    await sheet.getByRole('textbox', { name: '补充说明' }).fill('我更想要的是安定感 🙂');
    // The smiley counts as one character: nine Chinese characters, a space and the smiley make 11,
    // where the string's length in JavaScript is 12.
    await expect(sheet.getByText('11/200')).toBeVisible();
    // Without a reason the sheet stays with what was written and asks for one.
    await sheet.getByRole('button', { name: '提交反馈' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('请至少选择一个原因');
    await sheet.getByRole('button', { name: '描述不够准确' }).click();
    await sheet.getByRole('button', { name: '这不是我的想法' }).click();
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '添加照片' }).click();
    await (await chooser).setFiles({ name: 'IMG 0012.png', mimeType: 'image/png', buffer: photo });
    // The name is made over for the upload: the space and the dot of 'IMG 0012.png' become
    // underscores, and feedback_ and .jpg are put around it. The PNG also leaves as JPEG, as the
    // content type below shows.
    await expect(sheet.getByTestId('asset-feedback-photo-feedback_IMG_0012_png.jpg')).toBeVisible();
    await expect(sheet.getByText('共1张照片')).toBeVisible();
    await shot(page, 'feedback-sheet');
    await expectNoSeriousAxeViolations(page);
    await sheet.getByRole('button', { name: '提交反馈' }).click();
    await expect(page.getByText('已记下，下一轮会重算')).toBeVisible();
    const [upload] = await server.requests({ path: '/api/veyras/uploads/images', method: 'POST' });
    expect(upload?.body).toMatchObject({
      images: [{ filename: 'feedback_IMG_0012_png.jpg', contentType: 'image/jpeg' }],
    });
    const posts = await server.requests({ path: `${assets}/values/feedback`, method: 'POST' });
    // The accepted like and the refused one are in the list too, so the last post is taken. The
    // reason codes stand in the order of the taps, and the attachment id is checked by type
    // because its value is not known beforehand.
    expect(posts.at(-1)?.body).toMatchObject({
      scope: 'item',
      assetItemId: 'asset_value_freedom',
      verdict: 'unlike',
      reasonCodes: ['not_accurate', 'not_my_thought'],
      comment: '我更想要的是安定感 🙂',
      attachmentUploadIds: [expect.any(String)],
    });
    await expect(page.getByTestId('asset-feedback')).toHaveAttribute('aria-pressed', 'true');
  });

  // The phone's picker cannot open with the photos already chosen marked as chosen, so a pick adds
  // to what the sheet holds instead of replacing it, up to four photos in all.
  test('feedback photos: each pick adds to the chosen ones, up to four', async ({ page }) => {
    await openModule(page, 'values');
    await page.getByTestId('asset-feedback').click();
    const sheet = page.getByTestId('asset-feedback-sheet-collapsed');
    await expect(sheet).toBeVisible();
    const pick = async (names: readonly string[]) => {
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: '添加照片' }).click();
      await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: photo })));
    };
    await pick(['a.png', 'b.png', 'c.png']);
    await expect(sheet.getByText('共3张照片')).toBeVisible();
    // 3 + 2 would make five; one is left out and the count stops at four, with a.png from the
    // first pick still there.
    await pick(['d.png', 'e.png']);
    await expect(sheet.getByText('共4张照片')).toBeVisible();
    await expect(sheet.getByTestId('asset-feedback-photo-feedback_a_png.jpg')).toBeVisible();
    // With four held the button answers with the limit, so no chooser is awaited.
    await sheet.getByRole('button', { name: '添加照片' }).click();
    await expect(page.getByText('最多选择 4 张照片')).toBeVisible();
    await shot(page, 'feedback-four-photos');
  });

  test('a summary longer than two lines expands on a tap; lines without id show once', async ({
    page,
    server,
  }) => {
    const long =
      '下班路上突然下起雨，我站在便利店门口等了很久，看着路上的人匆匆跑过，想起小时候妈妈来学校接我的样子，心里一下子软了。';
    // It has no id and is sent twice below with the same content, while the list is to show it
    // once.
    const line = { date: '2026-03-05', summary: '雨天想起小时候', quote: '那时候不怕下雨。' };
    // Set before the page opens, so that its first evidence request gets this answer; the null
    // cursor ends the paging there.
    await server.script(
      `${assets}/strengths/items/asset_strength_insight/evidence`,
      [
        {
          status: 200,
          body: { items: [{ id: 'long', date: '2026-03-06', summary: long }, line, line], nextCursor: null },
        },
      ],
      'GET',
    );
    await openModule(page, 'strengths');
    const list = page.getByTestId('asset-evidence-list');
    const expandable = list.getByRole('button', { name: /下班路上/ });
    await expect(expandable).toHaveAttribute('aria-expanded', 'false');
    const collapsed = (await expandable.boundingBox())?.height ?? 0;
    await expandable.click();
    await expect(expandable).toHaveAttribute('aria-expanded', 'true');
    expect((await expandable.boundingBox())?.height ?? 0).toBeGreaterThan(collapsed);
    await expect(list.getByText('雨天想起小时候')).toHaveCount(1);
    // A summary that fits is plain text and not a button, since there is nothing to unfold.
    await expect(list.getByRole('button', { name: /雨天想起小时候/ })).toHaveCount(0);
    await shot(page, 'strengths-expanded');
  });

  test('the explore card opens the chat about the item in view with its ids and an opening time', async ({
    page,
  }) => {
    await openModule(page, 'strengths');
    await page.getByRole('button', { name: '共情力' }).click();
    await page.getByRole('button', { name: '和Qimo聊聊' }).click();
    // The ids belong to the item picked above. The opening time differs from run to run, so the
    // pattern asks just for 16 digits, and the closing $ allows nothing after the last parameter.
    await expect(page).toHaveURL(
      /#\/chat\?assetItemId=asset_strength_empathy&assetVersionId=asset_strength_empathy_v1&assetContext=\d{16}&autoOpenTopics=1$/,
    );
  });

  test('a detail that cannot be loaded says so under the header', async ({ page, server }) => {
    await server.script(`${assets}/strengths`, [{ status: 500, body: { error: 'boom' } }], 'GET');
    // Signing in and opening are written out here because openModule would wait for the detail's
    // test id, while this test waits for the failure text.
    await signIn(page);
    await page.goto('/#/assets/strengths');
    await expect(page.getByText('这块暂时无法加载，请稍后重试')).toBeVisible();
    await expect(page.getByRole('heading', { name: '你的优势' })).toBeVisible();
    await shot(page, 'strengths-failed');
  });

  test('emotions: a tap on a bubble selects its facet with the 320 ms animation', async ({ page }) => {
    await openModule(page, 'emotions');
    const chart = page.getByTestId('emotion-sunburst');
    await expect(chart).toBeVisible();
    await expect(page.getByTestId('emotion-focus-card-calm')).toBeVisible();
    await expect(
      page
        .getByTestId('emotion-sources-list')
        .getByTestId(/^emotion-source-/)
        .first(),
    ).toBeVisible();
    await shot(page, 'emotions');
    await expectNoSeriousAxeViolations(page);
    const bubble = page.getByTestId('emotion-facet-lonely').locator('path').nth(1);
    const box = await bubble.boundingBox();
    if (!box) throw new Error('no bubble');
    const samples: number[] = [];
    // A plain mouse click goes to the viewport point as it is, without scrolling or waiting for
    // the element.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Up to 30 samples with pauses of 25 ms cover about 750 ms, more than twice the 320 ms of the
    // animation.
    for (let i = 0; i < 30; i++) {
      samples.push(Number(await chart.getAttribute('data-selection-progress')));
      // The first sample may still hold the 1 of the former selection, so a 1 ends the loop from
      // the second sample on.
      if (samples.at(-1) === 1 && samples.length > 1) break;
      await page.waitForTimeout(25);
    }
    // A value strictly between 0 and 1 proves that the selection moved through its animation
    // instead of jumping.
    expect(samples.some((value) => value > 0 && value < 1)).toBe(true);
    await expect(chart).toHaveAttribute('data-selection-progress', '1.000');
    await expect(page.getByTestId('emotion-facet-lonely')).toHaveAttribute('data-selected', 'true');
    await expect(page.getByTestId('emotion-focus-card-lonely')).toContainText('孤独');
    await expect(page.getByText('已选中「孤独」')).toBeVisible();
    await shot(page, 'emotions-lonely');
  });

  test('relations: the canvas shows the people, a tap selects one for the card and the evidence', async ({
    page,
  }) => {
    await openModule(page, 'relations');
    await expect(page.getByText('已发现 4 个重要连接')).toBeVisible();
    const canvas = page.getByTestId('relation-canvas');
    await expect(canvas).toHaveCSS('height', '320px');
    const card = page.getByTestId('relation-selected-card');
    // Equal mentions: the later mentioned is the default.
    await expect(card).toContainText('朋友');
    await shot(page, 'relations');
    await expectNoSeriousAxeViolations(page);
    // The button's name joins the person and the relation. The tap has to reach three places: the
    // card, the halo on the canvas and the scene of the evidence.
    await canvas.getByRole('button', { name: '妈妈，家人' }).click();
    await expect(card).toContainText('出现 9 次');
    await expect(card).toContainText('周末常陪妈妈去菜市场');
    await expect(page.getByTestId('relation-selection-halo-person_mom')).toHaveAttribute(
      'data-selected',
      'true',
    );
    await expect(page.getByTestId('asset-evidence').getByTestId('asset-evidence-scene-家人')).toBeVisible();
    await shot(page, 'relations-mom');
  });
});
