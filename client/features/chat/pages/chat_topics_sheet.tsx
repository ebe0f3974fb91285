import { useLayoutEffect } from 'react';
import { codeOnDemand } from '@/shared/widgets/code_on_demand';
import type { VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import type { ChatPageModel, ChatTopicsSheetOpener } from './chat_page_model';

// What opening the random-topics sheet from the chat page needs: the view it stands over and the page.
export interface ChatTopicsSheetContext {
  readonly view: VeyrasViewContext;
  readonly model: ChatPageModel;
}

// The sheet's code is fetched on its first opening.
const topicsCode = codeOnDemand(() => import('@/features/chat/widgets/random_topics'));

function sheetOpener({ view, model }: ChatTopicsSheetContext): ChatTopicsSheetOpener {
  return async (assetItemId, assetVersionId, locked, onTopic) => {
    const topics = await topicsCode(view);
    await topics?.showRandomTopicsSheet(
      view,
      model.controller(),
      assetItemId,
      assetVersionId,
      locked,
      onTopic,
    );
  };
}

// Opens the sheet for the page unless it is already open; completes when it is gone. A locked sheet
// closes only by its own controls.
export function openTopicsSheet(
  context: ChatTopicsSheetContext,
  { locked }: { locked: boolean },
): Promise<void> {
  return context.model.sheets.openTopicsSheet(sheetOpener(context), { locked });
}

// Lets the page open the sheet by itself (a page reached from a self-portrait module).
export function useTopicsSheetOpener(context: ChatTopicsSheetContext): void {
  const { view, model } = context;
  useLayoutEffect(() => model.sheets.attachTopicsSheetOpener(sheetOpener({ view, model })), [view, model]);
}
