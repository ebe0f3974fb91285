import { SelectionComicButton, SelectionStatusBar } from '@/features/chat/widgets/selection_bars';
import { selectionScope, selectionStatus } from '@/features/chat/widgets/selection_model';
import { chatRecordDay } from '@/features/veyras_demo/chat_item';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import type { ChatPageModel } from './chat_page_model';

interface SlotProps {
  readonly model: ChatPageModel;
  readonly state: VeyrasDemoState;
}

function statusOf(state: VeyrasDemoState) {
  const anchor = state.timeline.find((item) => item.id === state.selectionAnchorId) ?? null;
  const day = anchor ? chatRecordDay(anchor) : '';
  const scope = selectionScope(state.timeline, day);
  return selectionStatus(state.selectedIds, scope, Math.min(scope.size, state.selectedIds.size));
}

// The count and exit of multi-select, in place of the action bar.
export function ChatSelectionStatusSlot({ state }: SlotProps) {
  return <SelectionStatusBar status={statusOf(state)} onSelectAll={() => {}} onExit={() => {}} />;
}

// Delete and make a comic, in place of the composer.
export function ChatSelectionButtonsSlot({ state }: SlotProps) {
  return <SelectionComicButton status={statusOf(state)} onDelete={() => {}} onComic={() => {}} />;
}
