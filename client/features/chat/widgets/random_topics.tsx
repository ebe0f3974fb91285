/*
 * Offers a batch of suggested topics in a bottom sheet and hands the chosen one to the caller. The
 * opener first obtains the topic operations, opens a batch, shows the sheet, and gives the batch
 * back after a short delay. While the sheet is up it reads the batch, the rolling flag and the
 * load error from the controller's store, so a roll started by its button returns as a state
 * change and not as a result. A small guard object, shared by the controls and the back handler,
 * tells a wanted close from a back action on a locked sheet.
 */
import { useState, useSyncExternalStore } from 'react';
import { showVeyrasSheet } from '@/features/chat/generation/veyras_sheet';
import { type LaterGroupsSource, withLaterGroups } from '@/features/veyras_demo/later_groups_access';
import type { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import { tellCodeLoadFailed } from '@/shared/widgets/code_on_demand';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { VeyrasSpinner } from '@/shared/widgets/veyras_spinner';
import type { VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { selectionClick } from '@/src/core/platform/haptics';
import { textStyleCss, veyrasTextStyles } from '@/src/theme/veyras_theme';
import './random_topics.css';
import type { TopicOperations } from '@/features/veyras_demo/veyras_demo_topics';
import { InkRipple } from '@/shared/widgets/ink_surface';

/**
 * The sheet rolls the batch, while opening and closing it stay with the function that shows the
 * sheet, so that each opening is paired with one release.
 */
type SheetTopics = Pick<TopicOperations, 'openTopics' | 'closeTopics' | 'rollTopics'>;

export interface RandomTopicsController
  extends Pick<VeyrasDemoController, 'getState' | 'subscribe'>,
    LaterGroupsSource<{ readonly topics: SheetTopics }> {}

// The batch is released this long after the sheet is gone, so a sheet opened again at once keeps it.
export const topicsReleaseDelayMs = 320;

const topicGlyph = 60351;
const accent = '#B98552';

/**
 * A plain mutable object and not React state, because the back handler lives outside the sheet's
 * component and must see the change at once.
 */
interface SheetGuard {
  closing: boolean;
}

// Offers a few suggested topics; choosing one closes the sheet and only then hands the topic on.
// Completes when the sheet is gone and its topics are released.
export async function showRandomTopicsSheet(
  view: VeyrasViewContext,
  controller: RandomTopicsController,
  assetItemId: string | null,
  assetVersionId: string | null,
  locked: boolean,
  onTopic: (topic: string) => void,
): Promise<void> {
  const topics = await withLaterGroups(
    controller,
    (later) => later.topics,
    () => tellCodeLoadFailed(view),
  );
  // Without the topic operations no opening was taken, so leaving here skips the release below
  // without leaking one.
  if (topics === undefined) return;
  // Kept because closeTopics needs this value to know which opening ends. It is taken before the
  // try, so if openTopics throws, no release is attempted.
  const opening = topics.openTopics(assetItemId, assetVersionId);
  const guard: SheetGuard = { closing: false };
  try {
    await showVeyrasSheet<void>(
      view,
      (close) => (
        <RandomTopicsSheet
          controller={controller}
          topics={topics}
          onClose={() => {
            // Set before close(), so that the back handler already lets the sheet go if it is
            // asked during the close.
            guard.closing = true;
            close();
          }}
          onChoose={(topic) => {
            guard.closing = true;
            // close() only starts the sheet's departure; onTopic follows in the same turn and does
            // not wait for the animation or the release delay.
            close();
            // The sheet is on its way out before the record is sent.
            onTopic(topic);
          }}
        />
      ),
      {
        maxHeightFactor: 0.62,
        showDragHandle: false,
        isDismissible: !locked,
        enableDrag: !locked,
        showShadow: false,
        contentPadding: { left: 20, top: 18, right: 20, bottom: 18 },
        surfaceColor: '#FAF9F8',
        // A locked sheet leaves only by its own controls.
        onBack: (close) => {
          // An unlocked sheet closes on back at any time. A locked one with closing false stays,
          // and with closing true it may go.
          if (!locked || guard.closing) close();
        },
      },
    );
    // Starts after the sheet's promise has completed, so the caller's promise ends at least 320 ms
    // after the sheet, though the chosen topic was handed on long before.
    await new Promise((resolve) => setTimeout(resolve, topicsReleaseDelayMs));
  } finally {
    // In finally, so the opening is given back even when showing the sheet fails; the failure
    // skips the delay and releases at once.
    topics.closeTopics(opening);
  }
}

function RandomTopicsSheet({
  controller,
  topics,
  onClose,
  onChoose,
}: {
  controller: RandomTopicsController;
  topics: SheetTopics;
  onClose: () => void;
  onChoose: (topic: string) => void;
}) {
  // Both functions are passed without their object, so they must work without a this of their own.
  // React also needs getState to return the same value until something changes, or it would render
  // again and again.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // Shared by the close button and the topics and not set back, so after the first close or choice
  // further taps do nothing while the sheet is leaving.
  const [closing, setClosing] = useState(false);
  const rolling = state.topicsRolling;
  // Independent of rolling: if the state keeps its error during a retry, the message stays and the
  // button is disabled but still reads "重试".
  const failed = state.topicLoadError !== null;
  const close = () => {
    if (closing) return;
    setClosing(true);
    onClose();
  };
  const choose = (topic: string) => {
    if (closing) return;
    selectionClick();
    setClosing(true);
    onChoose(topic);
  };
  return (
    <section
      aria-label="随机话题"
      data-testid="random-topics-sheet"
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '4px 0' }}>
        <VeyrasIcon glyph={topicGlyph} size={16} color={accent} />
        <h2 style={{ flex: 1, margin: '0 0 0 6px', fontSize: 15, fontWeight: 600, color: '#333333' }}>
          随机话题
        </h2>
        <button type="button" aria-label="关闭" className="random-topics-close" onClick={close}>
          <VeyrasIcon glyph="close" size={18} color="#777777" />
        </button>
      </div>
      <div
        style={{ marginTop: 18, opacity: rolling ? 0.36 : 1, transition: 'opacity 160ms' }}
        aria-busy={rolling}
      >
        {rolling && state.topicBatch.length === 0 ? (
          <div
            key="loading"
            data-testid="random-topics-loading"
            className="random-topics-area random-topics-loading"
          >
            <VeyrasSpinner color={accent} />
          </div>
        ) : (
          <ul key={state.topicBatch.join('')} className="random-topics-area random-topics-list">
            {state.topicBatch.map((topic) => (
              <li key={topic}>
                <button
                  type="button"
                  className="random-topics-option veyras-ink-host"
                  disabled={rolling}
                  onClick={() => choose(topic)}
                >
                  <span className="random-topics-glyph" aria-hidden>
                    <VeyrasIcon glyph={topicGlyph} size={13} color={accent} />
                  </span>
                  <span className="random-topics-text">{topic}</span>
                  <InkRipple disabled={rolling} />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
      {failed ? (
        <p
          role="alert"
          style={{
            ...textStyleCss(veyrasTextStyles.bodySmall),
            margin: '10px 0 0',
            color: '#777777',
            textAlign: 'center',
          }}
        >
          {state.topicLoadError}
        </p>
      ) : null}
      <button
        type="button"
        className="random-topics-roll"
        disabled={rolling}
        onClick={() => {
          selectionClick();
          // Nothing is awaited; the rolling flag, the new batch or an error reach the sheet
          // through the store.
          topics.rollTopics();
        }}
      >
        {failed ? '重试' : '换一批'}
      </button>
    </section>
  );
}
