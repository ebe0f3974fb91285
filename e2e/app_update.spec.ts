/*
 * Announces an app version through the local server's scripted answer, loads the harness page as
 * build 120 and drives the update dialog that follows. The open helper merges a test's overrides
 * into a default announcement, scripts it, loads the page and hands back the dialog's locator. The
 * package server has to run before an announcement is put together, since the package address is
 * built from its url.
 */
import type { Page } from '@playwright/test';
import { packageDigest } from '../local_server/package_bytes';
import { type LocalServer, startLocalServer } from '../local_server/server';
import type { LocalServerControl } from '../test_support/local_server_control';
import { localTls } from '../test_support/local_tls';
import { expect, test } from './fixtures';
import { harnessPage as harnessPageOf } from './harness/build_harness';

// The update dialog in the browser: the release information comes from the local server, the
// packages from a second local server over https (its certificate is a test one), and the browser's
// own package files and installer are used, so a good package ends in the browser's failed install.
let packages: LocalServer;

const harnessPage = harnessPageOf('update_harness');

test.beforeAll(async () => {
  packages = await startLocalServer({ tls: localTls });
});

test.afterAll(async () => {
  await packages.close();
});

// Without this the browser turns down the test certificate, and the download would fail before the
// size or the digest is looked at.
test.use({ ignoreHTTPSErrors: true });

const size = 200_000;

/**
 * Overrides for the announced android block. A given apk replaces the default as a whole, so a
 * test that changes one field spreads goodPackage() into it first.
 */
interface Announced {
  minSupportedBuild?: number;
  latestBuild?: number;
  apk?: Record<string, unknown>;
  downloadPageUrl?: string;
  updateUrl?: string;
}

/**
 * The requested size, the digest and sizeBytes rest on the same constant and have to agree for the
 * package to pass. The query goes behind size in the address, so it starts with '&'.
 */
function goodPackage(file = 'veyras-130.apk', query = '') {
  return {
    url: `${packages.url}/__control/packages/${file}?size=${size}${query}`,
    sha256: packageDigest(file, size),
    sizeBytes: size,
  };
}

// The size of a file the browser's file storage keeps (Base64 content in IndexedDB); -1 when absent.
function storedPackageSize(page: Page, path: string): Promise<number> {
  return page.evaluate(
    (key) =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('Disc');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const read = opening.result.transaction('FileStorage').objectStore('FileStorage').get(key);
          // The content is decoded before it is measured: 200,000 bytes take 266,668 characters as
          // Base64, while atob gives back one character per byte.
          read.onsuccess = () => resolve(read.result ? atob(read.result.content).length : -1);
          read.onerror = () => reject(read.error);
        };
      }),
    path,
  );
}

async function open(page: Page, server: LocalServerControl, announced: Announced) {
  await server.script('/api/veyras/app-version', [
    {
      status: 200,
      body: {
        android: {
          latestBuild: 130,
          latestVersionName: '2.0.0',
          minSupportedBuild: 125,
          apk: goodPackage(),
          ...announced,
        },
      },
    },
  ]);
  // Build 120 is below the default minimum of 125, which forces the update; with a minimum of 100
  // it is a suggestion.
  await page.goto(`${harnessPage}?build=120`);
  return page.getByRole('alertdialog');
}

test('a forced update downloads the package, checks it and offers the download page when the install fails', async ({
  page,
  server,
}) => {
  const dialog = await open(page, server, { downloadPageUrl: 'https://example.org/veyras' });
  await expect(dialog.getByRole('heading')).toHaveText('需要更新后继续使用');
  await expect(dialog).toContainText('v2.0.0 (130)');
  await expect(dialog.getByRole('button', { name: '稍后' })).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: '网页下载' })).toHaveCount(0);

  await dialog.getByRole('button', { name: '立即更新' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('更新失败，请重试或使用浏览器下载');
  await expect(dialog.getByRole('button', { name: '重试' })).toBeEnabled();
  // The checked package stayed in the browser's temporary directory for the install.
  expect(await storedPackageSize(page, '/CACHE/apk/update-130.apk')).toBe(size);

  // The wait starts before the click, so a popup that opens at once is not missed. The route is
  // set on the context because the popup is a page of its own.
  const popup = page.waitForEvent('popup');
  await page.context().route('https://example.org/**', (route) => route.fulfill({ body: 'download page' }));
  await dialog.getByRole('button', { name: '网页下载' }).click();
  expect((await popup).url()).toBe('https://example.org/veyras');
  await expect(dialog.getByRole('alert')).toHaveCount(0);
});

test('the package failures each show their own text', async ({ page, server }) => {
  // Built inside the test because goodPackage() needs the running server. The second case
  // announces 199,999 bytes for a file of 200,000. The made-up digests are 64 hex digits like a
  // real one, so they fail by comparison and not by their form.
  const cases: [string, Announced, string][] = [
    ['an http address', { apk: { ...goodPackage(), url: 'http://127.0.0.1:1/x.apk' } }, '安装包信息无效'],
    [
      'more bytes than announced',
      { apk: { ...goodPackage(), sizeBytes: size - 1 } },
      '安装包大小异常，请使用网页下载',
    ],
    [
      'a digest that differs',
      { apk: { ...goodPackage(), sha256: 'cd'.repeat(32) } },
      '安装包校验失败，请重新下载',
    ],
    [
      'a length that is not sent and a digest that differs',
      { apk: { ...goodPackage('veyras-130.apk', '&chunked=1'), sha256: 'ef'.repeat(32) } },
      '安装包校验失败，请重新下载',
    ],
  ];
  for (const [name, announced, text] of cases) {
    await test.step(name, async () => {
      const dialog = await open(page, server, announced);
      await dialog.getByRole('button', { name: '立即更新' }).click();
      await expect(dialog.getByRole('alert')).toHaveText(text);
    });
  }
});

test('a forced update without a usable package or download page falls back to the update address', async ({
  page,
  server,
}) => {
  // This apk has neither digest nor size, and the download page text is no address, which leaves
  // updateUrl for the button to open.
  const dialog = await open(page, server, {
    apk: { url: 'https://127.0.0.1/x.apk' },
    downloadPageUrl: 'veyras download page',
    updateUrl: 'https://example.org/update',
  });
  await dialog.getByRole('button', { name: '立即更新' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('安装包信息无效');
  const popup = page.waitForEvent('popup');
  await page.context().route('https://example.org/**', (route) => route.fulfill({ body: 'update page' }));
  await dialog.getByRole('button', { name: '网页下载' }).click();
  expect((await popup).url()).toBe('https://example.org/update');
});

test('a suggestion put off stays away for that build and comes back for a newer one', async ({
  page,
  server,
}) => {
  const dialog = await open(page, server, { minSupportedBuild: 100 });
  await expect(dialog.getByRole('heading')).toHaveText('发现新版本');
  await dialog.getByRole('button', { name: '稍后' }).click();
  await expect(dialog).toHaveCount(0);

  await open(page, server, { minSupportedBuild: 100 });
  // The page's own text is awaited first; a count of zero would also hold while the page is still
  // loading.
  await expect(page.getByText('记录页')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // 131 is above the 130 that was put off, so the suggestion shows again.
  const newer = await open(page, server, { minSupportedBuild: 100, latestBuild: 131 });
  await expect(newer.getByRole('heading')).toHaveText('发现新版本');
});
