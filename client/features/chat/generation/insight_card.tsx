/*
 * Draws one insight of the chat timeline as a card that opens and closes, with its content chosen
 * by the item's status: a waiting line, the text with its actions, or a retry mark in the head.
 * Whether it is open is worked out from the item, not kept locally: a tap asks the controller to
 * toggle, and the card follows when a changed item arrives. Layout effects then pass the change to
 * the height helper, apart from React's own styles. Toggling, retrying and marking a favourite
 * each load code on demand, so their effect can come after the tap.
 */
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { followHeight, setHeightOpen } from '@/features/chat/widgets/followed_height';
import { type ChatItem, GenStatus } from '@/features/veyras_demo/chat_item';
import { insightFailureLabel } from '@/features/veyras_demo/insight_cards';
import { withLaterGroups } from '@/features/veyras_demo/later_groups_access';
import { useVeyrasDemo, useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import { codeOnDemand, tellCodeLoadFailed } from '@/shared/widgets/code_on_demand';
import { Curves } from '@/shared/widgets/easing_curves';
import { InkSurface } from '@/shared/widgets/ink_surface';
import { usePageServices } from '@/shared/widgets/page_services';
import { ReplyBall } from '@/shared/widgets/reply_ball';
import { useReducedMotion } from '@/shared/widgets/use_reduced_motion';
import { VeyrasActionRow } from '@/shared/widgets/veyras_action_row';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { requireNavigator, useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { afterNextFrame } from '@/src/core/platform/frame_scheduler';
import { guardCredits, useCreditGuardContext } from './credit_guard';
import {
  expandEvent,
  expandMs,
  hintInMs,
  hintOutMs,
  hintShownUntilMs,
  insightCardExpanded,
  switchMs,
} from './insight_card_model';
import { showInsightWheel } from './insight_wheel_opener';
import './insight_card.css';
import { chatPageRecordDayKey } from '@/features/chat/pages/chat_record_day';
import { chatTimelineIndex } from '@/features/chat/pages/chat_timeline_index';

// The mark with its dialogs comes with the first tap on a card's mark.
const markActionCode = codeOnDemand(() => import('@/features/chat/widgets/mark_action'));

// An insight in the timeline: the Veyra's name in the head; expanded, the insight and its actions.

export interface InsightCardProps {
  /**
   * Read again at each render for status, text and expansion. The favourite mark differs: it is
   * looked up in the store, with this item as the fallback.
   */
  readonly item: ChatItem;
  // Multi-select mode: no retry, expand or change-card hint.
  readonly selecting: boolean;
  readonly onQuote: (item: ChatItem) => void;
}

const errorRed = 'rgba(208, 0, 0, 0.72)';
/**
 * Joined directly to `assets/...` below, so it has to end in a slash.
 */
const assetBase = import.meta.env.BASE_URL;

export function InsightCard({ item, selecting, onQuote }: InsightCardProps) {
  const controller = useVeyrasDemoController();
  const { analytics } = usePageServices();
  const guard = useCreditGuardContext();
  const view = useVeyrasViewContext();
  const reduced = useReducedMotion();
  const expanded = insightCardExpanded(item);
  const generating = item.status === GenStatus.generating;
  const failed = item.status === GenStatus.failed;
  // Both uses sit in reduced-motion branches, where the duration becomes 0ms and the inline
  // transition overrides the one in the stylesheet.
  const ease = (ms: number) => `${reduced ? 0 : ms}ms ${Curves.veyras.css}`;

  // The event is worked out before the toggle, while the item still holds its old state. Tracking
  // is not awaited, so it cannot delay the opening; a failed load of the later groups is reported
  // to the user instead of being lost.
  const toggle = () => {
    const event = expandEvent(item);
    if (event) void analytics.track(event.name, event.props);
    void withLaterGroups(
      controller,
      (later) => later.insights.toggleInsightExpanded(item.id),
      () => tellCodeLoadFailed(view),
    );
  };
  // The balance goes in as a function, so it is read from the state when asked for, not as it was
  // when the card rendered. The later groups are requested only once the guarded action runs.
  const retry = () =>
    void guardCredits(
      guard,
      async () => (await controller.laterGroups()).insights.retryInsight(item.id),
      () => controller.getState().creditBalance,
      1,
    );
  // The action row and the hint open the same wheel; the origin tells the two entrances apart.
  const openWheel = (origin: 'manual' | 'hint') => void showInsightWheel(view, { cardChangeOrigin: origin });

  // The body opens and closes, and follows its content, only after the card is built: a card that
  // comes in open stands at its full height from its first frame.
  const body = useRef<HTMLDivElement | null>(null);
  // State without a setter keeps the value of the first render. The box's inline height depends on
  // it, so a later toggle does not rewrite that height and compete with the change made through
  // setHeightOpen.
  const [builtExpanded] = useState(expanded);
  // The fade is withheld while the status still equals this one. A card built as done shows its
  // text at once; one built as generating fades the text in when it becomes done.
  const [builtStatus] = useState(item.status);
  // Runs before the first paint, and what followHeight returns becomes the effect's cleanup. As
  // builtExpanded does not change, toggling does not set the following up again.
  useLayoutEffect(() => {
    const element = body.current;
    return element ? followHeight(element, builtExpanded) : undefined;
  }, [builtExpanded]);
  // Holds the last state handed to the height helper. On mount it equals `expanded`, so the effect
  // below does nothing and an open card is not animated; after a toggle they differ, and the new
  // value is stored and sent once. That effect must stay after the one above, since effects run in
  // the order they are declared.
  const shownExpanded = useRef(expanded);
  useLayoutEffect(() => {
    const element = body.current;
    if (!element || shownExpanded.current === expanded) return;
    shownExpanded.current = expanded;
    setHeightOpen(element, expanded);
  }, [expanded]);
  // Only a switch of the body while the card is shown fades in.
  const bodyFade = item.status === builtStatus || reduced ? undefined : fadeIn;

  // A closed body stays mounted, so `inert` is what keeps its buttons out of focus and away from
  // assistive technology. A failed card has no toggle and an empty body; a generating one keeps
  // its toggle, disabled.
  return (
    <article
      data-testid="insight-card"
      data-status={item.status}
      aria-label={item.title}
      className="insight-card"
      data-expanded={expanded}
    >
      <div className="insight-card-head">
        {failed ? (
          <RetryMark onTap={selecting ? undefined : retry} />
        ) : (
          <ReplyBall size={26} animated={generating} />
        )}
        <div className="insight-card-gap" />
        <InsightTitleRow item={item} failed={failed} />
        {failed ? null : (
          <button
            type="button"
            title={expanded ? '收起洞察' : '展开洞察'}
            aria-label={expanded ? '收起洞察' : '展开洞察'}
            aria-expanded={expanded}
            disabled={generating || selecting}
            onClick={toggle}
            className="insight-card-toggle"
            // The stylesheet moves it; with reduced motion it turns at once.
            style={reduced ? { transition: `transform ${ease(240)}` } : undefined}
          >
            <VeyrasIcon glyph="expand" size={18} color="#8A8A8A" />
          </button>
        )}
      </div>
      <div
        className="insight-card-body-box"
        style={
          reduced
            ? { height: builtExpanded ? undefined : 0, transition: `height ${ease(expandMs)}` }
            : builtExpanded
              ? undefined
              : closedBody
        }
      >
        <div ref={body} className="insight-card-body" inert={!expanded}>
          {generating ? (
            <div key="generating" className="insight-card-generating" style={bodyFade}>
              洞察生成中...
            </div>
          ) : item.status === GenStatus.done ? (
            <div key="done" style={bodyFade}>
              <div className="insight-card-text">{item.body}</div>
              <InsightActionRow
                item={item}
                onQuote={onQuote}
                onInsight={() => openWheel('manual')}
                onForward={() =>
                  void requireNavigator(view).push(`/insight-share/${encodeURIComponent(item.id)}`)
                }
                onHint={selecting ? undefined : () => openWheel('hint')}
              />
            </div>
          ) : null}
        </div>
      </div>
    </article>
  );
}

// A card built closed stands at no height; the stylesheet moves its height.
const closedBody: CSSProperties = { height: 0 };

/**
 * A CSS animation starts when its element is inserted. The generating and done blocks have
 * different keys, so a change of status replaces the element and the fade plays; with a shared key
 * React could reuse the old one.
 */
const fadeIn: CSSProperties = { animation: `veyras-insight-fade-in ${switchMs}ms ${Curves.veyras.css}` };

function InsightTitleRow({ item, failed }: { item: ChatItem; failed: boolean }) {
  // The ellipsis needs all three properties together, and also `minWidth: 0` on the flex span
  // around it, without which that span would not shrink below the width of its text.
  const line: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  return (
    <div className="insight-card-title-row">
      <span className="insight-card-title">{item.title}</span>
      {failed ? (
        <span style={{ display: 'flex', alignItems: 'center', gap: 3, minWidth: 0, color: errorRed }}>
          <VeyrasIcon glyph="error" size={13} color={errorRed} />
          <span style={{ ...line, fontSize: 12 }}>{insightFailureLabel(item.insightReasonCode)}</span>
        </span>
      ) : null}
    </div>
  );
}

/**
 * Has the same 26-pixel size as the ball it replaces, so the title does not shift when a card
 * fails. Without a handler, as in multi-select mode, it stays visible but disabled.
 */
function RetryMark({ onTap }: { onTap?: () => void }) {
  return (
    <button
      type="button"
      aria-label="重试"
      disabled={!onTap}
      onClick={onTap}
      style={{
        width: 26,
        height: 26,
        flex: 'none',
        padding: 0,
        borderRadius: '50%',
        border: 'none',
        background: 'rgba(208, 0, 0, 0.1)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <VeyrasIcon glyph="refresh" size={15} color="#D00000" />
    </button>
  );
}

/**
 * The hint is mounted only while the item asks for it, so its timers start when the flag turns on
 * and are cleared if it turns off. In multi-select mode `onHint` is undefined: the hint still
 * shows and runs its course, but cannot be tapped.
 */
function InsightActionRow({
  item,
  onQuote,
  onInsight,
  onForward,
  onHint,
}: {
  item: ChatItem;
  onQuote: (item: ChatItem) => void;
  onInsight: () => void;
  onForward: () => void;
  onHint?: () => void;
}) {
  return (
    <div className="insight-card-actions">
      <div className="insight-card-actions-row">
        <VeyrasActionRow onQuote={() => onQuote(item)} onForward={onForward} onInsight={onInsight} />
        {item.showChangeCardHint ? <ChangeCardHint onTap={onHint} /> : null}
      </div>
      <InsightFavoriteAction item={item} />
    </div>
  );
}

// Flips the item's favourite and says so.
function InsightFavoriteAction({ item }: { item: ChatItem }) {
  const controller = useVeyrasDemoController();
  const view = useVeyrasViewContext();
  // The mark code may arrive after the card has left the page. It is given a function that reads
  // this ref, so it can ask at any later moment whether the card is still mounted, where a plain
  // value would be fixed at the tap.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Read from the item's own day, not the whole history, at every change of the state.
  const favorite = useVeyrasDemo(
    (state) =>
      chatTimelineIndex(state.timeline)
        .dayItems(chatPageRecordDayKey(item))
        .find((candidate) => candidate.id === item.id)?.favorite ?? item.favorite,
  );
  // Names what a tap will do, not the current state, so an item already marked offers removal. The
  // same text serves as tooltip and accessible name, while `pressed` carries the state.
  const label = favorite ? '取消收藏' : '收藏';
  // The chat page's mark action, without its first-mark guide.
  const mark = () =>
    void markActionCode(view).then((code) =>
      code?.handleMarkAction({ context: view, controller, isShown: () => shown.current }, item, {
        showGuide: false,
        markedToastMessage: '收藏成功',
        unmarkedToastMessage: '取消收藏',
      }),
    );
  return (
    <div className="insight-card-favorite">
      <InkSurface
        onTap={mark}
        label={label}
        pressed={favorite}
        testId="insight-favorite"
        className="insight-card-favorite-target"
      >
        <span title={label} className="insight-card-favorite-glyph">
          <img
            src={`${assetBase}assets/images/${favorite ? 'insight_collected_active.svg' : 'insight_collected.svg'}`}
            alt=""
            width={20}
            height={20}
          />
        </span>
      </InkSurface>
    </div>
  );
}

// Grows in from its left edge, stays five seconds, shrinks away and is gone 6.5 s after it appeared.
// The browser runs the growing and shrinking (a day may hold many cards with the hint), so no frame
// of it re-renders the card.
const hintIn = `insight-hint-grow ${hintInMs}ms ${Curves.easeOutCubic.css} both, insight-hint-fade-in ${hintInMs * 0.7}ms ${Curves.easeOut.css} both`;
/**
 * Played in reverse, each animation begins at its last keyframe and ends at its first, with the
 * easing mirrored too. Filling both ways holds that end until the timer removes the hint. The
 * names differ from those of the entrance because changing only the direction under the same name
 * would not start a new animation.
 */
const hintOut = `insight-hint-shrink ${hintOutMs}ms ${Curves.easeInCubic.css} reverse both, insight-hint-fade-out ${hintOutMs}ms ${Curves.easeIn.css} reverse both`;

// The picture is one of the app's public files, under the base the app is served from.
const hintBackground: CSSProperties = {
  backgroundImage: `url(${assetBase}assets/images/insight_change_card_hint_background.png)`,
};

// With reduced motion it stands at once and is hidden at once when it leaves.
const hintOutReduced: CSSProperties = { transform: 'scaleX(0)', opacity: 0 };

/**
 * Moves one way through in, out and gone, driven by time since mounting and not by taps. Reduced
 * motion changes only how the phases look; the timers stay the same.
 */
function ChangeCardHint({ onTap }: { onTap?: () => void }) {
  const reduced = useReducedMotion();
  const [phase, setPhase] = useState<'in' | 'out' | 'gone'>('in');
  useEffect(() => {
    // Nothing here cancels the frame callback, so this flag stops it from starting timers after an
    // unmount.
    let shown = true;
    // The second timer is created only when the first fires, so the cleanup needs a list that can
    // grow rather than a fixed pair.
    const timers: ReturnType<typeof setTimeout>[] = [];
    // Counting starts after the next frame, so the time spent building the card is not taken from
    // the time the hint is shown.
    afterNextFrame(() => {
      if (!shown) return;
      timers.push(
        setTimeout(() => {
          if (!shown) return;
          setPhase('out');
          // Nested so that the leaving time is counted from the change to `out`. Two timers
          // started together could fire close to each other on a busy page and cut the exit short.
          timers.push(
            setTimeout(() => {
              if (shown) setPhase('gone');
            }, hintOutMs),
          );
        }, hintShownUntilMs),
      );
    });
    return () => {
      shown = false;
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);
  // The button is removed altogether, so nothing invisible is left to tap or focus; the empty span
  // only marks that the hint has finished.
  if (phase === 'gone') return <span data-testid="insight-change-card-hint-gone" />;
  return (
    <div className="insight-card-hint-box">
      <div
        className="insight-card-hint"
        style={
          reduced
            ? phase === 'in'
              ? undefined
              : hintOutReduced
            : { animation: phase === 'in' ? hintIn : hintOut }
        }
      >
        <InkSurface
          onTap={onTap}
          disabled={!onTap}
          label="感觉不对？换一张试试"
          testId="insight-change-card-hint"
          className="insight-card-hint-target"
        >
          <span className="insight-card-hint-label" style={hintBackground}>
            感觉不对？换一张试试
          </span>
        </InkSurface>
      </div>
    </div>
  );
}
