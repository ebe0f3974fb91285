import type { Ref } from 'react';
import { ChatActionBar } from '@/features/chat/widgets/chat_action_bar';
import { chatActionBarItems } from '@/features/chat/widgets/chat_bottom_chrome_model';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { openDrawing } from './chat_open_drawing';
import type { ChatPageModel } from './chat_page_model';
import { openTopicsSheet } from './chat_topics_sheet';

// A plain stand-in for the action bar slot over the composer, so the topics sheet and the guides
// have their actions on the page; the full slot takes its place.
export function ChatActionBarSlot({
  model,
  state,
  collapsed,
  insightActionRef,
  comicActionRef,
}: {
  model: ChatPageModel;
  state: VeyrasDemoState;
  shownDayIds: readonly string[];
  collapsed: boolean;
  insightActionRef?: Ref<HTMLElement>;
  comicActionRef?: Ref<HTMLElement>;
}) {
  const view = useVeyrasViewContext();
  const items = chatActionBarItems({
    enabled: true,
    creditBalance: state.creditBalance,
    onDraw: () => void openDrawing(view, model),
    onTopics: () => void openTopicsSheet({ view, model }, { locked: !state.hasCompletedRecordGuide }),
    onComic: () => model.guides.openComicSetup(),
    onInsight: () => void model.guides.openInsightWheel(),
  });
  return (
    <ChatActionBar
      items={items}
      collapsed={collapsed}
      insightActionRef={insightActionRef as Ref<HTMLDivElement>}
      comicActionRef={comicActionRef as Ref<HTMLDivElement>}
    />
  );
}
