import { describe, expect, it, vi } from 'vitest';
import { updateInfo } from '../../../../test_support/update_fixtures';
import { ApkInstallerException, type DownloadAndInstallCallbacks } from './apk_installer';
import type { AppUpdateInfo } from './app_update';
import { AppUpdateDialogModel, type UpdateDialogState } from './app_update_dialog_model';

/**
 * The run argument plays the installer and receives the model's own callbacks, so a test decides
 * when progress arrives and whether the download resolves or throws.
 */
function setUp(
  severity: 'suggest' | 'force',
  fields: Partial<AppUpdateInfo> = {},
  run: (callbacks: DownloadAndInstallCallbacks) => Promise<void> = async () => undefined,
  opened = true,
) {
  const openUrl = vi.fn(async () => opened);
  const dismiss = vi.fn(async () => undefined);
  const model = new AppUpdateDialogModel(
    { severity, info: updateInfo(fields) },
    { installer: { downloadAndInstall: (_info, callbacks) => run(callbacks) }, openUrl, dismiss },
  );
  const states: UpdateDialogState[] = [];
  model.subscribe(() => states.push(model.getSnapshot()));
  return { model, openUrl, dismiss, states };
}

describe('AppUpdateDialogModel', () => {
  it('shows progress while downloading, then the check, and ends idle', async () => {
    const { model, states } = setUp('suggest', {}, async ({ onProgress, onDownloaded }) => {
      onProgress(10, -1);
      onProgress(25, 100);
      onDownloaded();
    });
    await model.update();
    // The first entry is the start of the update. A total of -1 counts as unknown and leaves
    // progress null, then 25 of 100 gives 0.25. Later changes are merged into the state, so 0.25
    // stays through verifying and idle.
    expect(states.map((s) => [s.action, s.progress])).toEqual([
      ['downloading', null],
      ['downloading', null],
      ['downloading', 0.25],
      ['verifying', 0.25],
      ['idle', 0.25],
    ]);
    expect(model.getSnapshot().error).toBeNull();
  });

  // Only an ApkInstallerException has its message shown; the text of another error is replaced by
  // the general one.
  it.each([
    ['a failure with its own message', new ApkInstallerException('安装包信息无效'), '安装包信息无效'],
    ['any other failure', new Error('socket hang up'), '更新失败，请重试或使用浏览器下载'],
  ])('shows %s and offers the download page', async (_name, failure, message) => {
    const { model } = setUp('suggest', { downloadPageUrl: 'https://example.org/app' }, async () => {
      throw failure;
    });
    // A valid page alone is not enough: the offer also needs an error in the state.
    expect(model.offersWebDownload).toBe(false);
    await model.update();
    expect(model.getSnapshot()).toEqual({ action: 'idle', progress: null, error: message });
    expect(model.offersWebDownload).toBe(true);
  });

  it('offers the update address after a forced update fails without a download page', async () => {
    const { model, openUrl } = setUp(
      'force',
      { downloadPageUrl: 'not a url', updateUrl: 'https://example.org/update' },
      async () => {
        throw new ApkInstallerException('安装包信息无效');
      },
    );
    await model.update();
    expect(model.offersWebDownload).toBe(true);
    await model.openWebPage();
    expect(openUrl).toHaveBeenCalledWith('https://example.org/update');
    // Opening the page clears the download's error first, and a successful opening adds none.
    expect(model.getSnapshot().error).toBeNull();
  });

  // The first two rows fail before the browser is asked, the third because openUrl answers false,
  // so their messages differ.
  it.each([
    ['no page to open', {}, true, '更新地址暂不可用，请稍后重试'],
    [
      'a page that is not http or https',
      { downloadPageUrl: 'intent://x' },
      true,
      '更新地址暂不可用，请稍后重试',
    ],
    [
      'a page the platform did not open',
      { downloadPageUrl: 'https://example.org' },
      false,
      '无法打开更新页面，请稍后重试',
    ],
  ])('tells of %s', async (_name, fields, opened, message) => {
    const { model } = setUp('suggest', fields, undefined, opened);
    await model.openWebPage();
    expect(model.getSnapshot()).toEqual({ action: 'idle', progress: null, error: message });
  });

  it('runs one action at a time and puts off only a suggestion', async () => {
    // Keeps the promise's resolver outside, so the download stays pending until the test calls
    // finish.
    let finish: () => void = () => undefined;
    const { model, dismiss } = setUp('suggest', {}, () => new Promise((resolve) => (finish = resolve)));
    const running = model.update();
    // Returns at once because the first update has already left idle; otherwise this await would
    // hang on the unfinished download.
    await model.update();
    await model.later();
    expect(dismiss).not.toHaveBeenCalled();
    finish();
    await running;
    await model.later();
    // No fields were passed, so 125 is the fixture's latest build.
    expect(dismiss).toHaveBeenCalledWith(125);

    const forced = setUp('force');
    await forced.model.later();
    expect(forced.dismiss).not.toHaveBeenCalled();
  });

  it('drops changes once the dialog is gone', async () => {
    let progress: DownloadAndInstallCallbacks['onProgress'] = () => undefined;
    const { model, states } = setUp('force', {}, async (callbacks) => {
      progress = callbacks.onProgress;
      await Promise.resolve();
    });
    // Up to its first await the update runs synchronously, so the progress callback is already
    // captured when close is called.
    const running = model.update();
    model.close();
    progress(1, 2);
    await running;
    expect(states.map((s) => s.action)).toEqual(['downloading']);
    // Without the closed check, 1 of 2 would have set progress to 0.5. The state itself stays
    // frozen, not only the notifications.
    expect(model.getSnapshot().progress).toBeNull();
  });
});
