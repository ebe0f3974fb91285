import { useMemo } from 'react';
import { useVeyrasDemoProvider } from '@/features/veyras_demo/use_veyras_demo';
import { codeOnDemand } from '@/shared/widgets/code_on_demand';
import { useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { afterFirstView } from '@/src/core/first_view';
import type { ChatPageModel } from './chat_page_model';
import type { CellRecordActions, ChatRecordActions } from './chat_record_actions';

// The record actions with the menus, dialogs, clipboard and gallery they use: no cell needs them
// to be drawn, so they come with the first action on a record, or once the first view shows.
const recordActionsCode = codeOnDemand(() => import('./chat_record_actions_view'));
afterFirstView(recordActionsCode.preload);

// What the timeline's cells call. An action before the code is here waits for it; a failed fetch is
// told, and the action does nothing more.
export function useCellRecordActions(model: ChatPageModel): CellRecordActions {
  const view = useVeyrasViewContext();
  const controllers = useVeyrasDemoProvider();
  return useMemo(() => {
    let actions: ChatRecordActions | undefined;
    const withActions = async (work: (actions: ChatRecordActions) => unknown): Promise<void> => {
      const code = await recordActionsCode(view);
      if (!code) return;
      actions ??= code.chatRecordActions(model, view, controllers);
      await work(actions);
    };
    return {
      openMenu: (item, target, anchor, imageIndex) =>
        withActions((loaded) => loaded.openMenu(item, target, anchor, imageIndex)),
      quote: (item, options) => void withActions((loaded) => loaded.quote(item, options)),
      copy: (item) => void withActions((loaded) => loaded.copy(item)),
      select: (item) => void withActions((loaded) => loaded.select(item)),
      deleteRecords: (ids) => withActions((loaded) => loaded.deleteRecords(ids)),
      toggleRecord: (id) => void withActions((loaded) => loaded.toggleRecord(id)),
    };
  }, [model, view, controllers]);
}
