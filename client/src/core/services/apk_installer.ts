/*
 * Takes an update announcement through validation, download, check, permission and install, in
 * that order. The installer class drives the sequence and does the checking, while network,
 * permission prompt and system installer sit behind replaceable steps. The file path ties them
 * together: the download writes it, the check reads it back and the install step receives it, so
 * steps and installer must work on the same file store.
 */
import { type ApkInstallPlugin, VeyrasApkInstall } from '@/src/core/platform/apk_install_channel';
import { capacitorPackageFiles, type PackageFiles } from '@/src/core/platform/package_files';
import type { AppUpdateInfo } from './app_update';

// Download, check and install of an update package. The package is checked against the announced
// size and SHA-256 digest before it is handed to the installer; only https addresses are fetched.

// A failure whose message is shown to the user as it is.
export class ApkInstallerException extends Error {
  override readonly name = 'ApkInstallerException';
}

/**
 * The total is -1 when the server gave no usable length, so test for that before working out a
 * percentage.
 */
export type DownloadProgress = (received: number, total: number) => void;

// The replaceable steps of an update.
export interface ApkInstallerSteps {
  /**
   * The expected size is an upper limit here; a file that ends short is left for the check
   * afterwards.
   */
  download(url: string, filePath: string, expectedSize: number, onProgress: DownloadProgress): Promise<void>;
  install(filePath: string): Promise<void>;
  requestInstallPermission(): Promise<boolean>;
  temporaryDirectory(): Promise<string>;
}

export const invalidPackageMessage = '安装包信息无效';
export const oversizedPackageMessage = '安装包大小异常，请使用网页下载';
export const corruptPackageMessage = '安装包校验失败，请重新下载';
export const installPermissionMessage = '请允许Qimo安装未知来源应用后重试';

/**
 * Matches lower case only, so a digest has to be lowered before it is tested or compared.
 */
const digestPattern = /^[a-f0-9]{64}$/;
/**
 * Ten minutes in milliseconds for a single wait, not for the whole download.
 */
const receiveTimeoutMs = 600_000;

interface PackageDescription {
  readonly url: string;
  readonly sha256: string;
  readonly sizeBytes: number;
}

function packageDescription(info: AppUpdateInfo): PackageDescription {
  // Missing fields become values that fail the test below, so absent and malformed data end in the
  // same exception.
  const sha256 = info.apkSha256?.toLowerCase() ?? '';
  const sizeBytes = info.apkSizeBytes ?? 0;
  let url: URL | undefined;
  try {
    url = info.apkUrl === null ? undefined : new URL(info.apkUrl);
  } catch {
    url = undefined;
  }
  const safeUrl = url?.protocol === 'https:' && url.host !== '' && url.username === '' && url.password === '';
  // Written as a negated comparison so that NaN is refused along with zero and negative sizes.
  if (!url || !safeUrl || !digestPattern.test(sha256) || !(sizeBytes > 0)) {
    throw new ApkInstallerException(invalidPackageMessage);
  }
  return { url: url.href, sha256, sizeBytes };
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  // Padding keeps leading zeros: byte 10 becomes "0a", not "a", so the text always has 64 digits.
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function matchesPackage(files: PackageFiles, path: string, sha256: string, size: number) {
  const bytes = await files.readBytes(path);
  // The length is compared first, which spares hashing a file of the wrong size; a null read
  // counts as no match.
  return bytes !== null && bytes.length === size && (await sha256Hex(bytes)) === sha256;
}

export interface PackageDownloadDeps {
  readonly files: PackageFiles;
  // A plain fetch: no base address, no session, no device headers.
  readonly fetch?: typeof fetch;
  readonly receiveTimeoutMs?: number;
}

// Streams the package into the file. More bytes than announced cancel the download; a failed
// download leaves no partial file behind.
export async function downloadPackageFile(
  url: string,
  filePath: string,
  expectedSize: number,
  onProgress: DownloadProgress,
  {
    files,
    fetch: fetchPackage = globalThis.fetch,
    receiveTimeoutMs: idleMs = receiveTimeoutMs,
  }: PackageDownloadDeps,
): Promise<void> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Restarted before the request and before each read, so a slow download that keeps delivering is
  // not cut off.
  const receiving = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(new Error('package download timed out')), idleMs);
  };
  try {
    receiving();
    const response = await fetchPackage(url, {
      signal: abort.signal,
      credentials: 'omit',
      redirect: 'follow',
      cache: 'no-store',
    });
    if (!response.ok) throw new Error(`package download returned status ${response.status}`);
    const length = Number(response.headers.get('content-length') ?? '');
    // A missing header would convert to 0, hence the separate presence check; an unreadable one
    // gives NaN and also ends as -1.
    const total = Number.isSafeInteger(length) && response.headers.has('content-length') ? length : -1;
    const writer = await files.create(filePath);
    const reader = response.body?.getReader();
    let received = 0;
    for (;;) {
      receiving();
      // A response without a body counts as ended at once, leaving an empty file that the later
      // check rejects.
      const chunk = reader ? await reader.read() : { done: true as const, value: undefined };
      if (chunk.done) break;
      received += chunk.value.length;
      // Tested before the write, so the chunk that crosses the limit never reaches the file.
      if (received > expectedSize) {
        abort.abort();
        throw new ApkInstallerException(oversizedPackageMessage);
      }
      await writer.write(chunk.value);
      onProgress(received, total);
    }
    await writer.close();
  } catch (error) {
    // A failing delete is swallowed so that the caller sees the original error.
    await files.delete(filePath).catch(() => undefined);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export interface DownloadAndInstallCallbacks {
  /**
   * Not called when an earlier package is reused.
   */
  readonly onProgress: DownloadProgress;
  // The file is on the device and its check begins.
  readonly onDownloaded: () => void;
}

export class ApkInstaller {
  constructor(
    private readonly steps: ApkInstallerSteps,
    private readonly files: PackageFiles,
  ) {}

  // Resolves once the package is with the installer. A package downloaded earlier is reused while it
  // still matches the announced size and digest.
  async downloadAndInstall(info: AppUpdateInfo, { onProgress, onDownloaded }: DownloadAndInstallCallbacks) {
    const { url, sha256, sizeBytes } = packageDescription(info);
    const directory = `${await this.steps.temporaryDirectory()}/apk`;
    await this.files.createDirectory(directory);
    // The build number in the name keeps builds apart and lets a later attempt find the same
    // package.
    const filePath = `${directory}/update-${info.latestBuild}.apk`;
    if (await matchesPackage(this.files, filePath, sha256, sizeBytes)) {
      onDownloaded();
    } else {
      await this.files.delete(filePath).catch(() => undefined);
      await this.steps.download(url, filePath, sizeBytes, onProgress);
      onDownloaded();
      // Reads the stored file back instead of relying on the download's count, which also catches
      // a short transfer.
      if (!(await matchesPackage(this.files, filePath, sha256, sizeBytes))) {
        await this.files.delete(filePath).catch(() => undefined);
        throw new ApkInstallerException(corruptPackageMessage);
      }
    }
    // Asked only after the check, so nobody is prompted for a corrupt package. On refusal the file
    // stays, and a retry can reuse it without downloading.
    if (!(await this.steps.requestInstallPermission())) {
      throw new ApkInstallerException(installPermissionMessage);
    }
    await this.steps.install(filePath);
  }
}

export function defaultApkInstallerSteps(
  files: PackageFiles = capacitorPackageFiles,
  host: ApkInstallPlugin = VeyrasApkInstall,
): ApkInstallerSteps {
  return {
    download: (url, filePath, expectedSize, onProgress) =>
      downloadPackageFile(url, filePath, expectedSize, onProgress, { files }),
    install: (filePath) => host.install({ path: filePath }),
    async requestInstallPermission() {
      // The request is made only when permission has not been granted yet.
      if ((await host.installPermission()).granted) return true;
      return (await host.requestInstallPermission()).granted;
    },
    temporaryDirectory: () => files.temporaryDirectory(),
  };
}

export function apkInstallerProvider(files: PackageFiles = capacitorPackageFiles): ApkInstaller {
  return new ApkInstaller(defaultApkInstallerSteps(files), files);
}
