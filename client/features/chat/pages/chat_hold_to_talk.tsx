/*
 * Adapts the chat page to the hold-to-talk hook: toasts, dialogs, settings, scrolling and the
 * pending asset context are passed as callbacks over the page model and view context. The
 * resulting hold model goes up through onModel, and interruptions reported by the page's presence
 * cancel a running hold.
 */
import { useEffect, useLayoutEffect } from 'react';
import type { HoldToTalkModel, HoldToTalkPage } from '@/features/chat/widgets/hold_to_talk_model';
import { useHoldToTalk } from '@/features/chat/widgets/use_hold_to_talk';
import { VeyrasConfirmDialog } from '@/shared/widgets/veyras_confirm_dialog';
import { showVeyrasDialog } from '@/shared/widgets/veyras_dialog';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { VeyrasToastType } from '@/shared/widgets/veyras_toast_kinds';
import { useVeyrasViewContext, type VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { openAppSettings } from '@/src/core/platform/app_settings_opener';
import type { ChatPageModel, UploadedPendingImage } from './chat_page_model';

function microphoneSettingsDialog(context: VeyrasViewContext): Promise<boolean> {
  // A dialog closed without an answer counts as a refusal, since anything but true becomes false.
  return showVeyrasDialog<boolean>(context, () => (
    <VeyrasConfirmDialog
      title="开启麦克风"
      message="随时用语音和我分享吧！请在系统设置中允许使用麦克风。"
      confirmLabel="去设置"
      cancelLabel="稍后"
      showCancel
    />
  )).then((answer) => answer === true);
}

// The chat page's hold-to-talk, over what a hold asks of the page beside the composer; it draws
// nothing and hands its model to the composer's slot while mounted.
export function ChatHoldToTalk({
  model,
  onModel,
}: {
  model: ChatPageModel;
  onModel: (hold: HoldToTalkModel<UploadedPendingImage> | null) => void;
}) {
  const context = useVeyrasViewContext();
  const page: HoldToTalkPage<UploadedPendingImage> = {
    composer: model.composer.voiceComposer,
    toast: (text) => showVeyrasToast(context, text, { type: VeyrasToastType.info }),
    showMicrophoneSettingsDialog: () => microphoneSettingsDialog(context),
    openAppSettings: () => openAppSettings(),
    dismissKeyboard: () => {
      // Taking focus from the active element is what lets the on-screen keyboard close; the check
      // also covers a null activeElement.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    },
    startFollowingReplyIfAtBottom: () => model.follow.startFollowingReplyIfAtBottom(),
    // Read when called, so the hold sees the current value and not the one at render.
    followingBottom: () => model.follow.fields.followingBottom,
    scrollToBottom: (durationMs) => model.follow.scrollToBottom(durationMs),
    takeAssetContext: () => {
      const { itemId, versionId } = model.sheets.takeAssetContext();
      return { assetItemId: itemId, assetVersionId: versionId };
    },
  };
  const hold = useHoldToTalk(page);
  // The value returned by onInterruption serves as the effect's cleanup, so a changed model or
  // hold replaces the earlier subscription.
  useEffect(() => model.presence.onInterruption(() => void hold.cancelForInterruption()), [model, hold]);
  // When hold changes, the cleanup passes null before the new model is handed over, so the
  // receiver must accept null between two models.
  useLayoutEffect(() => {
    onModel(hold);
    return () => onModel(null);
  }, [hold, onModel]);
  return null;
}
