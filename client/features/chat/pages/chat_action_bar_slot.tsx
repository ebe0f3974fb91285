import type { ReactNode, Ref } from 'react';
import { showInsightWheel } from '@/features/chat/generation/insight_wheel_opener';
import { ChatActionBar } from '@/features/chat/widgets/chat_action_bar';
import {
  actionBarEnabled,
  actionBarHidden,
  chatActionBarItems,
} from '@/features/chat/widgets/chat_bottom_chrome_model';
import { useCrossFadeLayers } from '@/features/chat/widgets/chat_cross_fade';
import type { ChatItem } from '@/features/veyras_demo/chat_item';
import { hasUserChatRecord, type VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { requireNavigator, useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { lightImpact, selectionClick } from '@/src/core/platform/haptics';
import type { ChatPageModel } from './chat_page_model';
import { itemIds } from './chat_timeline_index';
import { openTopicsSheet } from './chat_topics_sheet';
import './chat_action_bar_slot.css';

// What the action bar reads of the controller's state. Whether the history holds a record of the
// user's own is asked only on a first run, while the record guide is not done: it takes a walk over
// the whole timeline whenever that changes.
export interface ChatActionBarState {
  readonly hidden: boolean;
  readonly hasCompletedRecordGuide: boolean;
  readonly creditBalance: VeyrasDemoState['creditBalance'];
}

export const actionBarState = (state: VeyrasDemoState): ChatActionBarState => ({
  hidden:
    !state.hasCompletedRecordGuide &&
    actionBarHidden(hasUserChatRecord(state), state.hasCompletedRecordGuide),
  hasCompletedRecordGuide: state.hasCompletedRecordGuide,
  creditBalance: state.creditBalance,
});

export interface ChatActionBarSlotProps {
  readonly model: ChatPageModel;
  readonly state: ChatActionBarState;
  // The shown record day's items other than topics.
  readonly shownDayItems: readonly ChatItem[];
  readonly collapsed: boolean;
  readonly insightActionRef?: Ref<HTMLElement>;
  readonly comicActionRef?: Ref<HTMLElement>;
}

const switchMs = 320;

// The action bar's place above the composer: an empty line before the first record of a first run,
// the bar after it; the change fades and resizes from the bottom.
export function ChatActionBarSlot({
  model,
  state,
  shownDayItems,
  collapsed,
  insightActionRef,
  comicActionRef,
}: ChatActionBarSlotProps) {
  const context = useVeyrasViewContext();
  const hidden = state.hidden;
  const items = chatActionBarItems({
    enabled: actionBarEnabled(shownDayItems),
    creditBalance: state.creditBalance,
    onDraw: () => {
      lightImpact();
      void model.sheets.openDrawing((location) => requireNavigator(context).push<boolean>(location));
    },
    onTopics: () =>
      void openTopicsSheet({ view: context, model }, { locked: !state.hasCompletedRecordGuide }),
    onComic: () => model.selection.enterComicSelection(itemIds(shownDayItems), selectionClick),
    onInsight: () => void model.sheets.openInsightWheel((options) => showInsightWheel(context, options)),
  });
  return (
    <SizeFadeSwitch activeKey={hidden ? 'chat-action-bar-hidden' : 'chat-action-bar'}>
      {(key) =>
        key === 'chat-action-bar' ? (
          <ChatActionBar
            items={items}
            collapsed={collapsed}
            // The bar sets these refs to its item boxes, which are elements of any kind to the guides.
            insightActionRef={insightActionRef as Ref<HTMLDivElement> | undefined}
            comicActionRef={comicActionRef as Ref<HTMLDivElement> | undefined}
          />
        ) : (
          <div data-testid="chat-action-bar-hidden" style={{ width: '100%' }} />
        )
      }
    </SizeFadeSwitch>
  );
}

// Keyed content whose change fades and grows or shrinks anchored at the bottom; at once under
// reduced motion.
function SizeFadeSwitch({
  activeKey,
  children,
}: {
  activeKey: string;
  children: (key: string) => ReactNode;
}) {
  const layers = useCrossFadeLayers(activeKey, switchMs);
  return (
    <div className="chat-action-bar-slot" data-testid="chat-action-bar-slot">
      {layers.map((layer) => (
        <div
          key={layer.key}
          className="chat-action-bar-slot-layer"
          data-phase={layer.phase}
          inert={layer.phase === 'leaving'}
        >
          <div className="chat-action-bar-slot-clip">{children(layer.key)}</div>
        </div>
      ))}
    </div>
  );
}
