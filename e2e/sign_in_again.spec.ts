/*
 * Checks that a user whose session is refused while sending a record can log in again in the same
 * page and still find that record. The test stores a session, opens the chat, makes renewal fail
 * and sends, which leads to the login page. The outbox is then read straight from IndexedDB, and
 * the second login goes through the form. The server's request log tells how many codes were sent
 * and checked.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { e2eSmsCode, testResultsDir } from './ports';
import { storeSignedInSession } from './support/signed_in_session';

const shots = `${testResultsDir}/sign_in_again`;

async function settle(page: Page) {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 400)));
}

// Every value of the outbox database, as stored.
function storedOutbox(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('veyras_outbox');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          // Opening a database that does not exist creates one without stores, and a transaction
          // on a missing store throws, so this case answers with an empty list.
          if (!db.objectStoreNames.contains('entries')) {
            resolve([]);
            return;
          }
          const all = db.transaction('entries').objectStore('entries').getAll();
          all.onsuccess = () =>
            resolve(
              all.result.map((entry: { ciphertext: ArrayBuffer }) =>
                new TextDecoder().decode(entry.ciphertext),
              ),
            );
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

test.describe('signing in again', () => {
  test('after a refused renewal mid-use, the same user signs in again without a reload and finds the record', async ({
    page,
    server,
  }) => {
    const phone = '13800000096';
    await storeSignedInSession(page, {
      phone,
      appState: { stage: 'chat', hasCompletedRecordGuide: true },
    });
    await page.goto('/#/chat');
    await page.getByRole('textbox', { name: '写下这一刻的想法…' }).fill('风停之前写下的。');
    // Both steps come before sending: the token has expired and its renewal is answered 401, so
    // the app cannot renew the session quietly.
    await server.expireTokens();
    await server.script('/api/veyras/auth/refresh', [
      { status: 401, body: { error: 'invalid_refresh_token' } },
    ]);
    await page.getByRole('button', { name: '发送' }).click();
    await expect(page).toHaveURL(/#\/login/);
    await expect(page.getByRole('alert').filter({ hasText: '登录已失效，请重新登录。' })).toBeVisible();
    // The record waits on the device, encrypted: its text is nowhere in what is stored.
    await expect.poll(async () => (await storedOutbox(page)).length).toBe(1);
    expect((await storedOutbox(page)).join('')).not.toContain('风停之前写下的');

    const codeChecks = () => server.requests({ path: '/api/veyras/auth/verify-code' });
    // Storing the session already used this endpoint once, so the form's login is measured as one
    // more than this count.
    const checksBefore = (await codeChecks()).length;
    await page.getByRole('button', { name: '拒绝' }).click();
    await page.getByRole('textbox', { name: '手机号' }).fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('textbox', { name: '验证码' }).fill(e2eSmsCode);
    await page.getByRole('button', { name: '手机号登录' }).click();
    await page.getByTestId('login-agreement-dialog').getByRole('button', { name: '同意并登录' }).click();

    await expect(page).toHaveURL(/#\/chat/);
    await expect(page.getByText('验证码未通过，请确认后重试。')).toHaveCount(0);
    await expect(page.getByText('风停之前写下的。')).toBeVisible();
    // The session helper posts a code without asking for one, so the single request here is the
    // form's.
    expect(await server.requests({ path: '/api/veyras/auth/send-code' })).toHaveLength(1);
    expect(await codeChecks()).toHaveLength(checksBefore + 1);
    await settle(page);
    await page.screenshot({ path: `${shots}/signed-in-again.png` });
  });
});
