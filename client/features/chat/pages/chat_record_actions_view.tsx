/*
 * Connects the record actions to the running page: the hook takes the view context and the
 * controller provider from React, and the plain function below it builds a ChatRecordActions from
 * them and the page model. A tap or long press then goes through that object and comes back here
 * for whatever needs the screen or the platform, such as a dialog, toast, menu or gallery save.
 * Page state is reached through callbacks, so it is read when an action runs and not when the
 * object is built.
 */
import { useMemo } from 'react';
import { showComicSetupSheet } from '@/features/chat/generation/comic_setup_opener';
import { recordActionTexts } from '@/features/chat/widgets/record_actions';
import { useVeyrasDemoProvider } from '@/features/veyras_demo/use_veyras_demo';
import type { VeyrasDemoProvider } from '@/features/veyras_demo/veyras_demo_provider';
import { codeOnDemand } from '@/shared/widgets/code_on_demand';
import { VeyrasConfirmDialog } from '@/shared/widgets/veyras_confirm_dialog';
import { showVeyrasDialog } from '@/shared/widgets/veyras_dialog';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { useVeyrasViewContext, type VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { afterFirstView } from '@/src/core/first_view';
import { readAppOwnFile } from '@/src/core/platform/app_own_files';
import { platformClipboard } from '@/src/core/platform/clipboard';
import { saveImageToGallery } from '@/src/core/platform/gallery_saver';
import { selectionClick } from '@/src/core/platform/haptics';
import { fetchImageBytes } from '@/src/core/services/remote_image_bytes';
import type { ChatPageModel } from './chat_page_model';
import { ChatRecordActions } from './chat_record_actions';

// The record's menu comes with its first long press (or once the first view shows).
const messageMenuCode = codeOnDemand(() => import('@/features/chat/widgets/message_menu'));
afterFirstView(messageMenuCode.preload);

async function confirmDelete(view: VeyrasViewContext, title: string): Promise<boolean> {
  const answer = await showVeyrasDialog<boolean>(
    view,
    () => (
      <VeyrasConfirmDialog
        title={title}
        message={recordActionTexts.deleteMessage}
        extra={
          <p style={{ margin: 0, textAlign: 'center', color: '#FF0F0F', fontSize: 14 }}>
            {recordActionTexts.deleteExtra}
          </p>
        }
        cancelLabel={recordActionTexts.deleteCancel}
        confirmLabel={recordActionTexts.deleteConfirm}
        showCancel
      />
    ),
    // Black at 42 %.
    { barrierColor: '6B000000' },
  );
  // Anything but an explicit true, such as a dialog closed with no answer, counts as a refusal, so
  // the records stay.
  return answer === true;
}

// The page's record actions over the real dialogs, menus, clipboard and gallery. They hold no state,
// so each view that needs them may make its own.
export function useChatRecordActions(model: ChatPageModel): ChatRecordActions {
  const view = useVeyrasViewContext();
  const controllers = useVeyrasDemoProvider();
  // The same object is kept across renders until one of the three inputs changes, so children
  // given it as a prop are not re-rendered for a new identity.
  return useMemo(() => chatRecordActions(model, view, controllers), [model, view, controllers]);
}

export function chatRecordActions(
  model: ChatPageModel,
  view: VeyrasViewContext,
  controllers: VeyrasDemoProvider,
): ChatRecordActions {
  return new ChatRecordActions({
    // Asked for on every call and never kept: after sign-out there is a new controller, and a
    // stored one would act on the old session's records.
    controller: () => controllers.getController(),
    listedItemIds: () => model.selection.listedItemIds(),
    selectionScope: (state) => model.selection.selectionScope(state),
    quoteMessage: (quote) => model.composer.quoteMessage(quote),
    // Read afresh because actions ask again after a wait: a page left while its menu was open must
    // not run the chosen action.
    isShown: () => model.presence.isShown(),
    clipboard: platformClipboard,
    toast: (text, kind) => showVeyrasToast(view, text, { type: kind }),
    confirmDelete: (title) => confirmDelete(view, title),
    // If the menu's code did not arrive, the result is null, which ChatRecordActions.openMenu
    // takes as nothing chosen and stops.
    openMenu: async (item, entries, anchor) =>
      (await messageMenuCode(view))?.openMessageMenu(view, item, entries, anchor) ?? null,
    images: {
      fetchBytes: fetchImageBytes,
      readAppFile: (path) => readAppOwnFile(path),
      save: saveImageToGallery,
    },
    selectionClick,
    openComicSetup: (locked) => showComicSetupSheet(view, locked),
  });
}
