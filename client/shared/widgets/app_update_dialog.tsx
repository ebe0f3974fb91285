/*
 * Draws the update dialog from its model and turns presses into calls on that model. The buttons
 * change nothing here themselves: the action, the progress and the error come back through the
 * subscribed snapshot, which redraws the dialog. Whether the update is forced and whether a web
 * download is offered decide the wording and which buttons stand where.
 */
import { ArrowCircleUpIcon } from '@phosphor-icons/react/dist/csr/ArrowCircleUp';
import { SparkleIcon } from '@phosphor-icons/react/dist/csr/Sparkle';
import { useSyncExternalStore } from 'react';
import { type AppUpdateDialogModel, UpdateAction } from '@/src/core/services/app_update_dialog_model';
import { textStyleCss, veyrasTextStyles } from '@/src/theme/veyras_theme';
import {
  DialogActions,
  DialogBody,
  DialogButton,
  DialogCard,
  DialogTitle,
  LinearProgress,
  SpinningRing,
} from './dialog_parts';

/**
 * `progress` is a fraction, or null while no share is known. 0.456 reads 46%, and a value outside
 * 0 to 1 is held at 0% or 100%.
 */
function downloadText(progress: number | null): string {
  if (progress === null) return '正在下载安装包…';
  return `正在下载 ${Math.round(Math.min(100, Math.max(0, progress * 100)))}%`;
}

// The offer of a newer build, or the demand for one. `onClose` is called once the dialog may go.
export function AppUpdateDialog({ model, onClose }: { model: AppUpdateDialogModel; onClose: () => void }) {
  // Both functions are passed detached from the model, so they must work without `this`; the
  // snapshot must stay the same object until something changes, or React would keep rendering
  // again.
  const { action, progress, error } = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const { forced } = model;
  const { info } = model.status;
  // Every button is disabled unless the model is idle, so a second action can't be started from
  // here during a download or check.
  const idle = action === UpdateAction.idle;
  const webDownload = model.offersWebDownload;
  const Glyph = forced ? ArrowCircleUpIcon : SparkleIcon;

  // `onClose` waits for later() to finish; the update gate takes that call as the user's answer
  // and stops showing the offer again.
  const later = (
    <DialogButton kind="outlined" grow disabled={!idle} onPress={() => void model.later().then(onClose)}>
      稍后
    </DialogButton>
  );
  const web = (
    <DialogButton kind="outlined" grow disabled={!idle} onPress={() => void model.openWebPage()}>
      网页下载
    </DialogButton>
  );
  // After a failure the model is idle with an error set, so the same update() call is offered as a
  // retry.
  const primary = (
    <DialogButton kind="filled" grow disabled={!idle} onPress={() => void model.update()}>
      {idle ? error === null ? '立即更新' : '重试' : <SpinningRing size={18} />}
    </DialogButton>
  );

  // A forced update has no "later" button, so its one or two buttons fit a single row. A
  // suggestion with a web download has three, and the web button moves to a row of its own. While
  // verifying, the bar gets null because there is no fraction to show.
  return (
    <DialogCard label={forced ? '需要更新后继续使用' : '发现新版本'}>
      <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 12 }}>
        <Glyph size={40} color="var(--veyras-color-primary)" aria-hidden />
      </div>
      <DialogTitle centred>{forced ? '需要更新后继续使用' : '发现新版本'}</DialogTitle>
      <DialogBody centred>
        {`v${info.latestVersionName} (${info.latestBuild})\n`}
        {forced ? '当前版本已不再支持，请先完成更新。' : '建议更新到最新版，获得更稳定的体验。'}
      </DialogBody>
      {action === UpdateAction.downloading || action === UpdateAction.verifying ? (
        <div style={{ marginTop: 16 }}>
          <LinearProgress value={action === UpdateAction.downloading ? progress : null} />
          <p style={{ ...textStyleCss(veyrasTextStyles.bodySmall), margin: '8px 0 0', textAlign: 'center' }}>
            {action === UpdateAction.downloading ? downloadText(progress) : '正在校验安装包…'}
          </p>
        </div>
      ) : null}
      {error === null ? null : (
        <p
          role="alert"
          style={{
            ...textStyleCss(veyrasTextStyles.bodySmall),
            color: 'var(--veyras-color-error)',
            margin: '12px 0 0',
            textAlign: 'center',
          }}
        >
          {error}
        </p>
      )}
      {forced || !webDownload ? (
        <DialogActions>
          {forced ? null : later}
          {webDownload ? web : null}
          {primary}
        </DialogActions>
      ) : (
        <>
          <DialogActions>
            {later}
            {primary}
          </DialogActions>
          <div style={{ display: 'flex', marginTop: 12 }}>{web}</div>
        </>
      )}
    </DialogCard>
  );
}
