import type { Ref } from 'react';
import { ChatActionBar } from '@/features/chat/widgets/chat_action_bar';
import { actionBarHidden, chatActionBarItems } from '@/features/chat/widgets/chat_bottom_chrome_model';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import type { ChatPageModel } from './chat_page_model';

export interface ChatActionBarSlotProps {
  readonly model: ChatPageModel;
  readonly state: VeyrasDemoState;
  readonly shownDayIds: readonly string[];
  readonly collapsed: boolean;
  readonly insightActionRef?: Ref<HTMLElement>;
  readonly comicActionRef?: Ref<HTMLElement>;
}

// The action bar over the composer, an empty line before the first record of a first run. Only the
// comic action reacts here; the others arrive with their sheets and pages.
export function ChatActionBarSlot({ model, state, shownDayIds, collapsed }: ChatActionBarSlotProps) {
  if (actionBarHidden(state.hasUserChatRecord, state.hasCompletedRecordGuide)) {
    return <div data-testid="chat-action-bar-hidden" style={{ height: 0 }} />;
  }
  const items = chatActionBarItems({
    enabled: true,
    creditBalance: state.creditBalance,
    onDraw: () => {},
    onTopics: () => {},
    onComic: () => model.controller().enterSelection(new Set(shownDayIds)),
    onInsight: () => {},
  }).map((item) => (item.key === 'comic' ? item : { ...item, onTap: undefined }));
  return (
    <div data-testid="chat-action-bar">
      <ChatActionBar items={items} collapsed={collapsed} />
    </div>
  );
}
