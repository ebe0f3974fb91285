/*
 * Runs the installer against a local HTTPS server and an in-memory file store, following a package
 * from its announcement through download, check and permission to the install step. Each test
 * builds a fresh harness, runs it on an announcement it may falsify, and then inspects the
 * recorded events, progress, files and step calls. Permission and install are scripted, while the
 * download goes through the real streaming function.
 */
import { describe, expect, it, vi } from 'vitest';
import { packageBytes, packageDigest } from '../../../../local_server/package_bytes';
import { localServerFixture } from '../../../../test_support/local_server_fixture';
import { localTls, localTlsFetch } from '../../../../test_support/local_tls';
import { MemoryPackageFiles } from '../../../../test_support/memory_package_files';
import { updateInfo } from '../../../../test_support/update_fixtures';
import {
  ApkInstaller,
  ApkInstallerException,
  type ApkInstallerSteps,
  downloadPackageFile,
} from './apk_installer';
import type { AppUpdateInfo } from './app_update';

const local = localServerFixture({ tls: localTls, fetch: localTlsFetch });

/**
 * One number feeds both the server's query and the announcement, so a test makes them disagree by
 * overriding just one side.
 */
const size = 40_000;
/**
 * Has to equal the path the installer builds from the temporary directory and the build number 126
 * below, because tests seed and inspect the file here.
 */
const filePath = '/tmp-test/apk/update-126.apk';

// A package the local server serves over https, announced with its true size and digest.
function servedPackage(fields: Partial<AppUpdateInfo> = {}, query = `size=${size}`): AppUpdateInfo {
  // Overrides are spread last and win over the true values; the query changes only what the server
  // sends.
  return updateInfo({
    latestBuild: 126,
    apkUrl: `${local.url}/__control/packages/veyras-126.apk?${query}`,
    apkSha256: packageDigest('veyras-126.apk', size),
    apkSizeBytes: size,
    ...fields,
  });
}

/**
 * Permission answers are used up in order, and once the list is empty every further request is
 * granted.
 */
function installer({ permission = [true], install = async (_path: string) => undefined } = {}) {
  const files = new MemoryPackageFiles();
  // A spy around a working fetch: bytes really come from the server, and tests can still count the
  // downloads.
  const fetchPackage = vi.fn(localTlsFetch);
  const steps: ApkInstallerSteps = {
    download: (url, path, expected, onProgress) =>
      downloadPackageFile(url, path, expected, onProgress, { files, fetch: fetchPackage }),
    install: vi.fn(install),
    requestInstallPermission: vi.fn(async () => permission.shift() ?? true),
    temporaryDirectory: files.temporaryDirectory.bind(files),
  };
  const events: string[] = [];
  const progress: [number, number][] = [];
  // The same file store goes to the steps and the installer, so the check reads what the download
  // wrote.
  const run = (info: AppUpdateInfo) =>
    new ApkInstaller(steps, files).downloadAndInstall(info, {
      onProgress: (received, total) => progress.push([received, total]),
      onDownloaded: () => events.push('downloaded'),
    });
  return { files, steps, fetchPackage, events, progress, run };
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Thrown outside the try block, otherwise an unexpected success would be caught and returned as
  // if it were the failure.
  throw new Error('expected a failure');
}

describe('ApkInstaller.downloadAndInstall', () => {
  it('downloads, checks and hands the file to the installer', async () => {
    const { files, steps, events, progress, run } = installer();
    await run(servedPackage());
    expect(files.directories.has('/tmp-test/apk')).toBe(true);
    expect(files.files.get(filePath)).toEqual(packageBytes('veyras-126.apk', size));
    expect(events).toEqual(['downloaded']);
    expect(progress.at(-1)).toEqual([size, size]);
    // More than one report shows that the bytes arrived in pieces and were counted as they came.
    expect(progress.length).toBeGreaterThan(1);
    expect(steps.install).toHaveBeenCalledWith(filePath);
  });

  it('reuses a matching package from an earlier download, with an upper-case digest', async () => {
    const { files, fetchPackage, events, steps, run } = installer();
    files.files.set(filePath, packageBytes('veyras-126.apk', size));
    await run(servedPackage({ apkSha256: packageDigest('veyras-126.apk', size).toUpperCase() }));
    expect(fetchPackage).not.toHaveBeenCalled();
    // The event fires for a reused file too, so a caller waiting for it is not left hanging.
    expect(events).toEqual(['downloaded']);
    expect(steps.requestInstallPermission).toHaveBeenCalled();
  });

  it.each<[string, Partial<AppUpdateInfo>]>([
    ['an http address', { apkUrl: 'http://127.0.0.1/__control/packages/a.apk' }],
    ['an address with user information', { apkUrl: 'https://user:pw@127.0.0.1/a.apk' }],
    ['no address', { apkUrl: null }],
    ['a digest that is not 64 hex digits', { apkSha256: 'abc' }],
    ['size 0', { apkSizeBytes: 0 }],
    ['no size', { apkSizeBytes: null }],
  ])('refuses %s before any download: "安装包信息无效"', async (_name, fields) => {
    // Each row spoils one field and leaves the rest valid, so the refusal can only come from that
    // field.
    const { fetchPackage, run } = installer();
    const error = await failure(run(servedPackage(fields)));
    expect(error).toEqual(new ApkInstallerException('安装包信息无效'));
    expect(fetchPackage).not.toHaveBeenCalled();
  });

  it('cancels a download that brings more bytes than announced, leaving no file', async () => {
    const { files, steps, run } = installer();
    // 39,999 bytes are announced and 40,000 sent, so the running total passes the limit at the
    // last chunk at the latest.
    const error = await failure(run(servedPackage({ apkSizeBytes: size - 1 })));
    expect(error).toEqual(new ApkInstallerException('安装包大小异常，请使用网页下载'));
    expect(files.files.has(filePath)).toBe(false);
    expect(steps.install).not.toHaveBeenCalled();
  });

  // Both rows get through the download and fail only in the check: the false digest is still 64
  // hex digits, and 40,000 received bytes never exceed an announced 40,001.
  it.each([
    ['a digest that differs', { apkSha256: 'ab'.repeat(32) }],
    ['fewer bytes than announced', { apkSizeBytes: size + 1 }],
  ])('deletes a package with %s: "安装包校验失败，请重新下载"', async (_name, fields) => {
    const { files, events, steps, run } = installer();
    const error = await failure(run(servedPackage(fields)));
    expect(error).toEqual(new ApkInstallerException('安装包校验失败，请重新下载'));
    // The event marks the end of the download, not a passed check, so it is recorded for a corrupt
    // package as well.
    expect(events).toEqual(['downloaded']);
    expect(files.files.has(filePath)).toBe(false);
    expect(steps.requestInstallPermission).not.toHaveBeenCalled();
  });

  it('downloads again over a stale package of the same build', async () => {
    const { files, fetchPackage, run } = installer();
    // Ten bytes short, so the length comparison alone rules out reuse.
    files.files.set(filePath, packageBytes('veyras-126.apk', size - 10));
    await run(servedPackage());
    expect(fetchPackage).toHaveBeenCalledTimes(1);
    expect(files.files.get(filePath)?.length).toBe(size);
  });

  it('reports progress without a total when the length is not sent', async () => {
    const { progress, run } = installer();
    await run(servedPackage({}, `size=${size}&chunked=1`));
    // Without a content length the total is reported as -1, while the received count still reaches
    // the full size.
    expect(progress.at(-1)).toEqual([size, -1]);
  });

  it('stops when the permission to install is refused', async () => {
    const { steps, run } = installer({ permission: [false] });
    const error = await failure(run(servedPackage()));
    expect(error).toEqual(new ApkInstallerException('请允许Qimo安装未知来源应用后重试'));
    expect(steps.install).not.toHaveBeenCalled();
  });

  it('passes on a failed download or install as it is', async () => {
    const missing = installer();
    // The announcement stays valid and only the server's answer fails, so the error comes from the
    // download and not from the description check.
    const badSize = servedPackage({}, 'size=-1');
    const download = await failure(missing.run(badSize));
    expect(download).not.toBeInstanceOf(ApkInstallerException);
    expect(missing.files.files.size).toBe(0);

    const refused = installer({
      install: async () => {
        throw new Error('installer channel missing');
      },
    });
    expect(await failure(refused.run(servedPackage()))).toEqual(new Error('installer channel missing'));
  });
});
