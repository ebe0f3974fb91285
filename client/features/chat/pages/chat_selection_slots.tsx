import { SelectionComicButton, SelectionStatusBar } from '@/features/chat/widgets/selection_bars';
import { useVeyrasDemo } from '@/features/veyras_demo/use_veyras_demo';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { shallowEqual } from '@/src/core/shallow_equal';
import type { ChatPageModel } from './chat_page_model';
import { useChatRecordActions } from './chat_record_actions_view';

export interface ChatSelectionSlotProps {
  readonly model: ChatPageModel;
}

// The selection's count and limits, re-rendering only when they change.
function useSelectionStatus(records: ReturnType<typeof useChatRecordActions>) {
  return useVeyrasDemo((state: VeyrasDemoState) => records.selectionStatus(state), shallowEqual);
}

// In place of the action bar while records are being selected: count, select-all and exit.
export function ChatSelectionStatusSlot({ model }: ChatSelectionSlotProps) {
  const records = useChatRecordActions(model);
  const status = useSelectionStatus(records);
  return (
    <SelectionStatusBar
      status={status}
      onSelectAll={() => records.toggleSelectAll(model.controller().getState())}
      onExit={() => records.exitSelection()}
    />
  );
}

// In place of the composer while records are being selected: delete them or make a comic of them.
export function ChatSelectionButtonsSlot({ model }: ChatSelectionSlotProps) {
  const records = useChatRecordActions(model);
  const status = useSelectionStatus(records);
  return (
    <div style={{ padding: '0 20px 20px' }}>
      <SelectionComicButton
        status={status}
        onDelete={() => void records.deleteSelected(model.controller().getState())}
        onComic={() => void records.makeComic(model.controller().getState())}
      />
    </div>
  );
}
