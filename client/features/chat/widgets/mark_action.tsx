import type { ChatItem } from '@/features/veyras_demo/chat_item';
import { type LaterGroupsSource, withLaterGroups } from '@/features/veyras_demo/later_groups_access';
import type { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import type { SelectionOperations } from '@/features/veyras_demo/veyras_demo_selection';
import { tellCodeLoadFailed } from '@/shared/widgets/code_on_demand';
import { VeyrasConfirmDialog } from '@/shared/widgets/veyras_confirm_dialog';
import { showVeyrasDialog } from '@/shared/widgets/veyras_dialog';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { VeyrasToastType } from '@/shared/widgets/veyras_toast_kinds';
import type { VeyrasViewContext } from '@/shared/widgets/veyras_view_context';

type MarkSelection = Pick<SelectionOperations, 'toggleFavorite' | 'markMarkGuideSeen'>;

export interface MarkActionController
  extends Pick<VeyrasDemoController, 'getState'>,
    LaterGroupsSource<{ readonly selection: MarkSelection }> {}

export interface MarkActionCaller {
  readonly context: VeyrasViewContext;
  readonly controller: MarkActionController;
  // Whether the caller's view is still shown; a view that went away gets no toast.
  readonly isShown: () => boolean;
}

export interface MarkActionOptions {
  readonly showGuide?: boolean;
  readonly markedToastMessage?: string | null;
  readonly unmarkedToastMessage?: string | null;
}

// The first mark explains itself once; marking goes on only when the user agrees.
async function confirmFirstMark(caller: MarkActionCaller, selection: MarkSelection): Promise<boolean> {
  selection.markMarkGuideSeen();
  const agreed = await showVeyrasDialog<boolean>(caller.context, () => (
    <VeyrasConfirmDialog
      title="标记这句话"
      message="标记后，这句话会加入你的记忆。"
      confirmLabel="标记"
      cancelLabel="取消"
      showCancel
    />
  ));
  return agreed === true;
}

// Marks or unmarks the item as a favourite and confirms it with a toast. An item that is no longer
// in the timeline changes nothing and shows nothing.
export async function handleMarkAction(
  caller: MarkActionCaller,
  item: ChatItem,
  { showGuide = true, markedToastMessage = null, unmarkedToastMessage = null }: MarkActionOptions = {},
): Promise<void> {
  const { controller } = caller;
  const selection = await withLaterGroups(
    controller,
    (later) => later.selection,
    () => tellCodeLoadFailed(caller.context),
  );
  if (selection === undefined) return;
  if (showGuide && !item.favorite && !controller.getState().hasSeenMarkGuide) {
    if (!(await confirmFirstMark(caller, selection))) return;
  }
  const before = controller.getState();
  const marked = selection.toggleFavorite(item.id);
  if (controller.getState() === before) return;
  if (!caller.isShown()) return;
  if (marked) {
    showVeyrasToast(caller.context, markedToastMessage ?? '已标记，这句话已加入你的记忆', {
      type: VeyrasToastType.success,
    });
  } else {
    showVeyrasToast(caller.context, unmarkedToastMessage ?? '已取消标记', { type: VeyrasToastType.info });
  }
}
