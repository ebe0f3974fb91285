import type { ReactNode, Ref } from 'react';
import { showInsightWheel } from '@/features/chat/generation/insight_wheel_opener';
import { ChatActionBar } from '@/features/chat/widgets/chat_action_bar';
import {
  actionBarEnabled,
  actionBarHidden,
  chatActionBarItems,
} from '@/features/chat/widgets/chat_bottom_chrome_model';
import { useCrossFadeLayers } from '@/features/chat/widgets/chat_cross_fade';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { requireNavigator, useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { lightImpact, selectionClick } from '@/src/core/platform/haptics';
import type { ChatPageModel } from './chat_page_model';
import { openTopicsSheet } from './chat_topics_sheet';
import './chat_action_bar_slot.css';

// What the action bar reads of the controller's state.
export type ChatActionBarState = Pick<
  VeyrasDemoState,
  'hasUserChatRecord' | 'hasCompletedRecordGuide' | 'timeline' | 'creditBalance'
>;

export const actionBarState = (state: VeyrasDemoState): ChatActionBarState => ({
  hasUserChatRecord: state.hasUserChatRecord,
  hasCompletedRecordGuide: state.hasCompletedRecordGuide,
  timeline: state.timeline,
  creditBalance: state.creditBalance,
});

export interface ChatActionBarSlotProps {
  readonly model: ChatPageModel;
  readonly state: ChatActionBarState;
  readonly shownDayIds: readonly string[];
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
  shownDayIds,
  collapsed,
  insightActionRef,
  comicActionRef,
}: ChatActionBarSlotProps) {
  const context = useVeyrasViewContext();
  const hidden = actionBarHidden(state.hasUserChatRecord, state.hasCompletedRecordGuide);
  const shownIds = new Set(shownDayIds);
  const shownDayItems = state.timeline.filter((item) => shownIds.has(item.id));
  const items = chatActionBarItems({
    enabled: actionBarEnabled(shownDayItems),
    creditBalance: state.creditBalance,
    onDraw: () => {
      lightImpact();
      void model.sheets.openDrawing((location) => requireNavigator(context).push<boolean>(location));
    },
    onTopics: () =>
      void openTopicsSheet({ view: context, model }, { locked: !state.hasCompletedRecordGuide }),
    onComic: () => model.selection.enterComicSelection(shownIds, selectionClick),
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
