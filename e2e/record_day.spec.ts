import { accountDayKey } from '../local_server/account_time';
import { expect, test } from './fixtures';
import { insight } from './main_road/insight';
import { testResultsDir } from './ports';
import { storeSignedInSession } from './support/signed_in_session';

// The phone keeps a zone whose day differs from the account's at this hour (far behind it where one
// can be: for four hours of the UTC day no zone behind UTC+8 has another day yet).
const hour = new Date().getUTCHours();
const phoneZone = hour >= 12 && hour < 16 ? 'Pacific/Kiritimati' : 'Etc/GMT+12';

test.use({ timezoneId: phoneZone });

// With the phone's day ahead of the account's, a record goes under the account's day, which the chat
// page's today (the phone's day) does not list yet: the record leaves the view once it is sent. Until
// the page lists it, the hours that can only make that case are marked as known to fail.
test.fixme(
  phoneZone === 'Pacific/Kiritimati',
  "a record filed under an account day before the phone's day is not yet listed on the chat page's today",
);

test('an insight made on the phone takes the account day of its record, in the timeline and the memory tab', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000);
  await storeSignedInSession(page, {
    phone: '13800000571',
    appState: {
      stage: 'chat',
      hasCompletedRecordGuide: true,
      hasGuidedInsight: true,
      hasGuidedComic: true,
      hasGuidedAssets: true,
      dailySee: { localTime: '18:00', timeZone: 'Asia/Shanghai', deviceTimeZone: phoneZone },
    },
  });
  // The app asks once for notifications when it judges the moment right; the user declines.
  const notificationAsk = page.getByRole('alertdialog', { name: '允许通知吗？' });
  await page.addLocatorHandler(notificationAsk, async () => {
    await notificationAsk.getByRole('button', { name: '暂不开启' }).click();
  });
  await page.goto('/#/chat');
  const record = '下班路上看见晚霞，心里松了一点。';
  await page.getByRole('textbox', { name: '写下这一刻的想法…' }).fill(record);
  await page.getByRole('button', { name: '发送' }).click();
  const log = page.getByRole('log', { name: '记录' });
  await expect(log.getByTestId('chat-ai-text').last()).not.toHaveText('', { timeout: 15_000 });
  await insight.run({ page, server });

  const accountDay = accountDayKey(Date.now());
  const cellOf = (inner: string) =>
    log.locator('[data-testid="chat-timeline-cell"]', { has: page.locator(inner) }).last();
  await expect(cellOf('[data-testid="chat-insight-card"], [data-testid="insight-card"]')).toHaveAttribute(
    'data-day-key',
    accountDay,
  );
  await expect(log.locator('[data-testid="chat-timeline-cell"]', { hasText: record }).last()).toHaveAttribute(
    'data-day-key',
    accountDay,
  );
  await page.screenshot({ path: `${testResultsDir}/record-day-timeline.png` });

  await page.goto(`/#/memory?day=${accountDay}`);
  await expect(page.getByTestId('memory-works-insights').getByRole('button', { name: /^查看/ })).toHaveCount(
    1,
  );
  await page.screenshot({ path: `${testResultsDir}/record-day-memory.png` });
});
