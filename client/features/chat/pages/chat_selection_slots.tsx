import { SelectionComicButton, SelectionStatusBar } from '@/features/chat/widgets/selection_bars';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import type { ChatPageModel } from './chat_page_model';
import { useChatRecordActions } from './chat_record_actions_view';

export interface ChatSelectionSlotProps {
  readonly model: ChatPageModel;
  readonly state: VeyrasDemoState;
}

// In place of the action bar while records are being selected: count, select-all and exit.
export function ChatSelectionStatusSlot({ model, state }: ChatSelectionSlotProps) {
  const records = useChatRecordActions(model);
  return (
    <SelectionStatusBar
      status={records.selectionStatus(state)}
      onSelectAll={() => records.toggleSelectAll(model.controller().getState())}
      onExit={() => records.exitSelection()}
    />
  );
}

// In place of the composer while records are being selected: delete them or make a comic of them.
export function ChatSelectionButtonsSlot({ model, state }: ChatSelectionSlotProps) {
  const records = useChatRecordActions(model);
  return (
    <div style={{ padding: '0 20px 20px' }}>
      <SelectionComicButton
        status={records.selectionStatus(state)}
        onDelete={() => void records.deleteSelected(model.controller().getState())}
        onComic={() => void records.makeComic(model.controller().getState())}
      />
    </div>
  );
}
