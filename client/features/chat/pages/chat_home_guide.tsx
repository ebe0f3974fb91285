/*
 * Draws the home view in two layers. ChatHomeView selects the wake entry, topics, look and drawing
 * prompt from the controller's state and binds taps to the page model; ChatHomeGuide renders those
 * props without touching the model. The look decides the body: skeletons while loading, rows for
 * topics, or an empty list with an alert after a failed load. A tap on a row goes either to the
 * drawing page or to sending the topic.
 */
import { InsightCardBackFace } from '@/features/chat/generation/insight_card_back';
import { useVeyrasDemo } from '@/features/veyras_demo/use_veyras_demo';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { requireNavigator, type VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { lightImpact } from '@/src/core/platform/haptics';
import { shallowEqual } from '@/src/core/shallow_equal';
import { textStyleCss, veyrasTextStyles } from '@/src/theme/veyras_theme';
import {
  type HomeGuideRow,
  type HomeTopicsLook,
  homeGuideRows,
  homeTopicSkeletonWidths,
  homeTopicsLook,
  showsWakeEntryOnHome,
} from './chat_home_model';
import type { ChatPageModel } from './chat_page_model';
import './chat_home_guide.css';
import { InkRipple } from '@/shared/widgets/ink_surface';

export interface ChatHomeGuideProps {
  readonly showWakeEntry: boolean;
  readonly topics: readonly string[];
  readonly look: HomeTopicsLook;
  /**
   * Zero-based index into topics. With five topics and position 2, the third row shows the prompt;
   * an empty prompt or a position outside the list leaves plain topic rows.
   */
  readonly drawingPosition: number;
  readonly drawingPrompt: string;
  readonly onOpenWakeEntry: () => void;
  readonly onDrawingPrompt: (prompt: string) => void;
  readonly onTopic: (topic: string) => void;
  readonly onRoll: () => void;
}

// The home view of an empty today: a few suggested topics, a fresh set on request, and today's wake
// card when the user has one.
export function ChatHomeGuide({
  showWakeEntry,
  topics,
  look,
  drawingPosition,
  drawingPrompt,
  onOpenWakeEntry,
  onDrawingPrompt,
  onTopic,
  onRoll,
}: ChatHomeGuideProps) {
  // Rows exist just for the topics look. A failed look also takes the list branch below, but with
  // no rows, so the alert and the button for a new set remain.
  const rows = look === 'topics' ? homeGuideRows(topics, drawingPosition, drawingPrompt) : [];
  const tapRow = (row: HomeGuideRow) => {
    // The two kinds share one button, so the kind picks the handler here. The haptic tick is given
    // for the drawing row; a topic is passed on without one from this component.
    if (row.kind === 'drawing') {
      lightImpact();
      onDrawingPrompt(row.text);
    } else {
      onTopic(row.text);
    }
  };
  return (
    <div data-testid="chat-home-guide" className="chat-home">
      {showWakeEntry ? <RecordWakeCardEntry onTap={onOpenWakeEntry} /> : null}
      <h2 className="chat-home-title">选择你最感兴趣的方向：</h2>
      {look === 'loading' ? (
        <ul className="chat-home-rows chat-home-skeletons" aria-busy aria-label="话题加载中">
          {homeTopicSkeletonWidths.map((width, index) => (
            <li key={width} data-testid={`home-topic-skeleton-${index}`} className="chat-home-skeleton">
              <span style={{ width: `${width * 100}%` }} />
            </li>
          ))}
        </ul>
      ) : (
        <ul className="chat-home-rows">
          {rows.map((row) => (
            <li key={row.key}>
              <button
                type="button"
                data-testid={row.key}
                className="chat-home-row veyras-ink-host"
                onClick={() => tapRow(row)}
              >
                <VeyrasIcon glyph={row.icon} size={16} color="#AAAAAA" />
                <span>{row.text}</span>
                <InkRipple />
              </button>
            </li>
          ))}
        </ul>
      )}
      {look === 'failed' ? (
        <p
          role="alert"
          style={{ ...textStyleCss(veyrasTextStyles.bodySmall), margin: '13px 0 0', color: '#777777' }}
        >
          话题加载失败，请点击“换一批”重试。
        </p>
      ) : null}
      <button type="button" className="chat-home-roll" disabled={look === 'loading'} onClick={onRoll}>
        <VeyrasIcon glyph={59716} size={18} color="#9C5D33" />
        换一批
      </button>
    </div>
  );
}

// The small card back that opens today's wake card.
export function RecordWakeCardEntry({ onTap }: { onTap: () => void }) {
  // The card face is drawn with its label hidden, so the aria-label gives the button its spoken
  // name.
  return (
    <button
      type="button"
      aria-label="打开唤醒卡片"
      data-testid="record-wake-card-entry"
      className="record-wake-card-entry veyras-ink-host"
      onClick={onTap}
    >
      <InsightCardBackFace label="唤醒" showLabel={false} fit="cover" />
      <InkRipple over splashColor="rgba(255, 255, 255, 0.3)" />
    </button>
  );
}

// The home view of the chat page, from the controller's state and the page.
export function ChatHomeView({
  model,
  view,
  today,
}: {
  model: ChatPageModel;
  view: VeyrasViewContext;
  today: string;
}) {
  // Tells an empty batch that is still awaited from one that failed: with no topics and no load
  // running, false gives skeletons and true gives the failure text.
  const loadEnded = model.wake.fields.homeTopicsLoadEnded;
  // The selector builds a new object on each call, which would differ by identity every time;
  // shallowEqual compares the fields instead. homeBatch is passed on uncopied for the same reason,
  // because a copy would count as a change.
  const home = useVeyrasDemo(
    (state: VeyrasDemoState) => ({
      showWakeEntry: showsWakeEntryOnHome(state, today),
      topics: state.homeBatch,
      look: homeTopicsLook(state, loadEnded),
      drawingPosition: state.homeDrawingTopicPosition,
      drawingPrompt: state.homeDrawingTopicPrompt,
    }),
    shallowEqual,
  );
  // The wake entry opens for the same today that decided whether it is shown. The navigator is
  // looked up when the drawing page is pushed, not at render, and the promise of openDrawing is
  // not awaited.
  return (
    <ChatHomeGuide
      showWakeEntry={home.showWakeEntry}
      topics={home.topics}
      look={home.look}
      drawingPosition={home.drawingPosition}
      drawingPrompt={home.drawingPrompt}
      onOpenWakeEntry={() => model.wake.openWakeEntry(today)}
      onDrawingPrompt={(prompt) =>
        void model.sheets.openDrawing((location) => requireNavigator(view).push<boolean>(location), prompt)
      }
      onTopic={(topic) => model.sheets.sendHomeTopic(topic)}
      onRoll={() => model.wake.rollHomeTopics()}
    />
  );
}
