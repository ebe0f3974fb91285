import { useLayoutEffect } from 'react';
import { codeOnDemand } from '@/shared/widgets/code_on_demand';
import type { VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import type { ChatPageModel } from './chat_page_model';

// The cards' code is fetched on the first opening of one; a card whose code could not be fetched
// opens nothing and counts as not viewed.
const wakeDialogCode = codeOnDemand(() => import('./chat_wake_dialog'));

// Lets the page open today's card and the retry card over itself.
export function useWakeDialogs(view: VeyrasViewContext, model: ChatPageModel): void {
  useLayoutEffect(
    () =>
      model.wake.attachWakeDialogs({
        openReturningCard: async () => {
          const dialogs = await wakeDialogCode(view);
          return dialogs ? dialogs.showReturningWakeCard(view, model.controller()) : false;
        },
        openRetryCard: async (message) => {
          const dialogs = await wakeDialogCode(view);
          await dialogs?.showWakeRetryCard(view, model.controller(), message);
        },
      }),
    [view, model],
  );
}
