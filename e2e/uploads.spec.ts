/*
 * Sends random bytes through the app's upload client in a real page and checks them at three
 * points: the progress reports, the request the local server recorded, and the file fetched back
 * from the returned address. The page signs in first, because the client takes its token from the
 * store filled there. Hashes made in the page and in Node then tie the three copies together.
 */
import { createHash } from 'node:crypto';
import { expect, test } from './fixtures';
import { harnessPage } from './harness/build_harness';
import { e2eServerUrl, e2eSmsCode } from './ports';

const serverRoadPage = harnessPage('server_road_harness');

// The code run inside the page needs window.veyrasRoad, so the harness has to be loaded first.
test.beforeEach(async ({ page }) => {
  await page.goto(serverRoadPage);
});

test('a 3 MB image upload reports progress up to its total and is served back whole', async ({
  page,
  server,
}) => {
  const size = 3 * 1024 * 1024;
  const outcome = await page.evaluate(
    async ({ baseUrl, code, size }) => {
      const answer = await fetch(`${baseUrl}/api/veyras/auth/verify-code`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: '13800000009', code }),
      });
      const providers = new window.veyrasRoad.ApiProviders({ baseUrl });
      await providers.authTokenStore.save(await answer.json());

      const bytes = new Uint8Array(size);
      // crypto.getRandomValues fills at most 65,536 bytes per call, so the 3,145,728 bytes take 48
      // rounds.
      for (let offset = 0; offset < size; offset += 65_536) {
        crypto.getRandomValues(bytes.subarray(offset, offset + 65_536));
      }
      const progress: Array<[number, number | undefined]> = [];
      const [uploaded] = await (await providers.veyrasApiClient.later()).uploads.uploadChatImages(
        [{ filename: 'photo.jpg', contentType: 'image/jpeg', bytes }],
        { onSendProgress: (sent, total) => progress.push([sent, total]) },
      );
      const servedBack = new Uint8Array(await (await fetch(uploaded?.url ?? '')).arrayBuffer());
      const digest = async (data: Uint8Array<ArrayBuffer>) =>
        Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', data)), (b) =>
          b.toString(16).padStart(2, '0'),
        ).join('');
      // Only digests and a length go back to Node, which spares passing megabytes of bytes out of
      // the page.
      return {
        progress,
        sent: await digest(bytes),
        served: await digest(servedBack),
        servedSize: servedBack.length,
      };
    },
    { baseUrl: e2eServerUrl, code: e2eSmsCode, size },
  );

  const [request] = await server.requests({ path: '/api/veyras/uploads/images' });
  const body = request?.body as { images: Array<{ base64: string }> };
  const bodySize = JSON.stringify(body).length;
  expect(Buffer.from(body.images[0]?.base64 ?? '', 'base64').length).toBe(size);

  // Progress counts the JSON body, not the image: 3,145,728 bytes become 4,194,304 base64
  // characters, plus the JSON around them. The text is plain ASCII, so its length in characters is
  // also its length in bytes.
  expect(outcome.progress.at(-1)).toEqual([bodySize, bodySize]);
  // An empty list would pass this check; the one above already demands at least one report.
  expect(outcome.progress.every(([, total]) => total === bodySize)).toBe(true);
  expect(outcome.servedSize).toBe(size);
  expect(outcome.served).toBe(outcome.sent);
  expect(
    createHash('sha256')
      .update(Buffer.from(body.images[0]?.base64 ?? '', 'base64'))
      .digest('hex'),
  ).toBe(outcome.sent);
});
