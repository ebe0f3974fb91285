/*
 * Shows the wake card for today or for a past day, with the ways to answer it. The page reads its
 * fields from the shared demo state, chooses a card and derives one area state from them; WakeBody
 * then draws either the card or the matching empty state and reports taps back through callbacks.
 * Fetching the card, asking for topics and reporting a view run in effects that wait for an
 * animation frame. Closing first turns the card face down and navigates when the turn's time is
 * up, and a back press is routed into the same path while the card faces up.
 */
import type { Icon } from '@phosphor-icons/react';
import { ChatsCircleIcon } from '@phosphor-icons/react/dist/csr/ChatsCircle';
import { QuotesIcon } from '@phosphor-icons/react/dist/csr/Quotes';
import { ShareNetworkIcon } from '@phosphor-icons/react/dist/csr/ShareNetwork';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { withLaterGroups } from '@/features/veyras_demo/later_groups_access';
import { useVeyrasDemo, useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import type { WakeCard } from '@/features/veyras_demo/wake_card';
import { tellCodeLoadFailed } from '@/shared/widgets/code_on_demand';
import { usePageServices } from '@/shared/widgets/page_services';
import { PromptChip } from '@/shared/widgets/prompt_chip';
import { TextInputController } from '@/shared/widgets/text_input_controller';
import { useElementSize } from '@/shared/widgets/use_element_size';
import { useLatest } from '@/shared/widgets/use_latest';
import { useReducedMotion } from '@/shared/widgets/use_reduced_motion';
import { VeyrasComposer } from '@/shared/widgets/veyras_composer';
import { type VeyrasGlyph, VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { VeyrasIconFace } from '@/shared/widgets/veyras_icon_face';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { DateTime } from '@/src/core/date_time';
import { shareText, type TextShareOutcome } from '@/src/core/platform/text_share';
import { CreditService } from '@/src/core/services/credit_service';
import { useCloseRootPage, useRootPageLeaveGuard } from '@/src/router/root_page_context';
import { useRouteIsCurrent } from '@/src/router/route_entry';
import { useVeyrasRouter } from '@/src/router/router_context';
import { serifFontFamily } from '@/src/theme/veyras_theme';
import { WakeCardEntryMotion, WakeFlipCard, wakeFlipMs } from './wake_card_view';
import {
  chatLocationForDay,
  chooseWakeCard,
  formatWakeDay,
  isAnotherDay,
  type WakeAreaState,
  wakeAreaState,
  wakeCardMaxHeight,
  wakeQuoteText,
  wakeShareText,
  wakeTopicsKey,
} from './wake_page_model';
import './wake_page.css';
import { PageFrame } from '@/shared/widgets/page_frame';
import { usePageShown } from '@/shared/widgets/use_page_shown';

/**
 * The selectors live outside the components, so a render passes the same function as the one
 * before it.
 */
const selectCards = (state: VeyrasDemoState) => state.wakeCard;
const selectArchive = (state: VeyrasDemoState) => state.wakeArchive;
const selectChatted = (state: VeyrasDemoState) => state.wakeChattedToday;
const selectLoading = (state: VeyrasDemoState) => state.wakeCardLoading;
const selectError = (state: VeyrasDemoState) => state.wakeCardError;
const selectLoginRevision = (state: VeyrasDemoState) => state.loginRevision;
const selectBatch = (state: VeyrasDemoState) => state.wakeBatch;

/**
 * A null means no message: someone who cancels the share has no need to be told. The Record type
 * makes a new outcome without an entry here a compile error.
 */
const shareMessages: Record<TextShareOutcome, string | null> = {
  shared: '已打开分享',
  copied: '卡片内容已复制，可以粘贴分享',
  cancelled: null,
  failed: '分享没有成功，请稍后再试',
};

/**
 * Worked out again on every render, so a page left open over midnight moves to the new day with
 * its next render, not at midnight itself.
 */
function todayKey(): string {
  return CreditService.dayKey(DateTime.local(new Date()));
}

// The morning wake card: today's, or another day's as a look back, with the ways to answer it.
export function WakePage({ day }: { day: string | undefined }) {
  const controller = useVeyrasDemoController();
  const { analytics } = usePageServices();
  const router = useVeyrasRouter();
  const view = useVeyrasViewContext();
  // A fetch of the wake and topic operations' code that failed is told on the page.
  const told = useLatest(() => tellCodeLoadFailed(view));
  const close = useCloseRootPage('/chat');
  const backToArchive = useCloseRootPage('/wake-archive');
  const reduced = useReducedMotion();
  // Held in a ref because the close timer has to know whether the page is current when it fires,
  // not when it was set.
  const isCurrent = useLatest(useRouteIsCurrent());
  const wakeCard = useVeyrasDemo(selectCards);
  const wakeArchive = useVeyrasDemo(selectArchive);
  const chattedToday = useVeyrasDemo(selectChatted);
  const loading = useVeyrasDemo(selectLoading);
  const error = useVeyrasDemo(selectError);
  const loginRevision = useVeyrasDemo(selectLoginRevision);
  const batch = useVeyrasDemo(selectBatch);
  // The initializer form creates one controller and keeps it, so typed text survives the page's
  // renders.
  const [composerText] = useState(() => new TextInputController());
  // The rendered side of closing: it turns the card and lifts the leave guard. `closingRef` below
  // is the side that takes effect immediately.
  const [closing, setClosing] = useState(false);
  const mounted = usePageShown();

  const today = todayKey();
  const anotherDay = isAnotherDay(day, today);
  // The card is chosen first because the area state depends on it: a card that was found is shown
  // even while a load runs or an error is set.
  const card = chooseWakeCard({ wakeCard, wakeArchive }, day, today);
  const area = wakeAreaState({ card, anotherDay, loading, error });

  // Once in the page's life, after its first frame.
  useEffect(() => {
    // Leaving before the first frame cancels the request. `told.current` is read when the frame
    // runs, so a failure is told through the latest view.
    const frame = requestAnimationFrame(
      () => void withLaterGroups(controller, (later) => later.wake.ensureWakeCard(), told.current),
    );
    return () => cancelAnimationFrame(frame);
  }, [controller, told]);

  // The last sign-in and day for which topics were requested, as one string such as 3:2026-12-27.
  const topicsKey = useRef('');
  // Without a dependency list this runs after every render, and the comparison of keys is what
  // keeps it from asking again.
  useEffect(() => {
    const key = wakeTopicsKey(loginRevision, today);
    // No topics for a look back or once the user has chatted today, since the prompts are not
    // drawn in either case.
    if (anotherDay || chattedToday || key === topicsKey.current) return;
    topicsKey.current = key;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      void withLaterGroups(
        controller,
        (later) => {
          // Checked a second time because the operations' code may arrive after the page has been
          // left.
          if (mounted.current) later.topics.openWakeTopics();
        },
        told.current,
      );
    });
    return () => cancelAnimationFrame(frame);
  });

  // Remembers only the last reported day, so a card that is replaced by another of the same day is
  // not reported twice.
  const viewedDay = useRef('');
  const cardDay = card?.day;
  useEffect(() => {
    if (cardDay === undefined || cardDay === viewedDay.current) return;
    viewedDay.current = cardDay;
    // This frame is not cancelled on cleanup: the day is already marked as reported, so dropping
    // the frame would lose the view.
    requestAnimationFrame(() => {
      const props = { wake_up_date: cardDay };
      void analytics.track('wake_card_viewed', props);
      void analytics.track('wake_view', props);
      controller.trackMeaningfulAction('wake_viewed', '', cardDay);
    });
  }, [cardDay, analytics, controller]);

  // A ref changes at once, while state waits for the next render. A second tap that arrives before
  // that render would still see `closing` as false, but it stops here. The ref stays set for the
  // rest of the page's life.
  const closingRef = useRef(false);
  const closeWake = useCallback(() => {
    if (closingRef.current) return;
    closingRef.current = true;
    setClosing(true);
    // The navigation waits out the 320 ms turn so the card is seen going face down. With reduced
    // motion the delay is 0, though the close still runs from a timer and not inside the tap.
    setTimeout(
      () => {
        // A back during the turn has already left: a page still fading out navigates nowhere.
        if (mounted.current && isCurrent.current) close();
      },
      reduced ? 0 : wakeFlipMs,
    );
  }, [close, reduced, isCurrent]);
  // While a card faces up, back turns it down first; during the turn back leaves at once.
  useRootPageLeaveGuard(area === 'card' && !closing ? closeWake : null);

  // Trimming serves only to refuse blank input; the text is sent as typed. It must be read before
  // the composer is cleared.
  const sendText = () => {
    const text = composerText.read().text;
    if (text.trim() === '') return;
    controller.sending.send(text);
    composerText.clear();
    router.go('/chat');
  };
  // The question goes out both as the message and as its topic, and anything typed in the composer
  // is not part of it.
  const pickQuestion = (question: string) => {
    controller.sending.send(question, { topicDiscussion: true, topic: question });
    router.go('/chat');
  };
  // Sharing can take as long as the user likes, so the page may be gone when the outcome arrives;
  // the toast is shown only if it is still there.
  const forward = async (shown: WakeCard) => {
    const outcome = await shareText(wakeShareText(shown), { title: shown.title });
    const message = shareMessages[outcome];
    if (message && mounted.current) showVeyrasToast(view, message);
  };

  // A look back has no composer and no prompts: only today's card can be answered in writing from
  // here.
  const isToday = !anotherDay;
  return (
    <PageFrame className="wake-page" testId="wake-page">
      {/* The page's content as its main landmark, laid out as the frame's own children. */}
      <main style={{ display: 'contents' }}>
        <header className="wake-header">
          <div>
            <h1 style={{ fontFamily: serifFontFamily }}>每日唤醒</h1>
            <p className="wake-header-date" data-past={anotherDay}>
              {anotherDay ? `回看 · ${formatWakeDay(day ?? '')}` : formatWakeDay(today)}
            </p>
          </div>
          <button
            type="button"
            className="wake-round-button"
            aria-label="唤醒回看"
            title="唤醒回看"
            onClick={() => void router.push('/wake-archive')}
          >
            <VeyrasIcon glyph="calendar" size={22} color="#583823" />
          </button>
        </header>
        <WakeBody
          area={area}
          card={card}
          closing={closing}
          isToday={isToday}
          onChat={(shown) => router.go(chatLocationForDay(shown.day))}
          onQuote={(shown) => controller.sending.send(wakeQuoteText(shown))}
          onForward={(shown) => void forward(shown)}
          onClose={closeWake}
          onBack={() => backToArchive()}
          onEnsure={() =>
            void withLaterGroups(controller, (later) => later.wake.ensureWakeCard(), told.current)
          }
          onRetry={() =>
            void withLaterGroups(controller, (later) => later.wake.retryWakeCard(), told.current)
          }
          onWrite={() => router.go('/chat')}
          tiles={isToday && !chattedToday ? 1 + batch.length : 0}
          extras={
            isToday && !chattedToday ? (
              <>
                <PromptChip
                  label="什么也不想讨论，随便画画"
                  icon={60518 as VeyrasGlyph}
                  testId="wake-draw-action"
                  onTap={() => void router.push('/draw')}
                />
                {batch.map((question, index) => (
                  <PromptChip
                    key={question}
                    label={question}
                    icon="sparkle"
                    testId={`wake-ai-topic-${index}`}
                    onTap={() => pickQuestion(question)}
                  />
                ))}
                <button
                  type="button"
                  className="wake-roll"
                  onClick={() =>
                    void withLaterGroups(controller, (later) => later.topics.rollWakeTopics(), told.current)
                  }
                >
                  <VeyrasIcon glyph={59716 as VeyrasGlyph} size={14} color="#8A6A55" />
                  换一批
                </button>
              </>
            ) : null
          }
        />
        {isToday ? (
          <div className="wake-composer">
            <VeyrasComposer
              controller={composerText}
              onSend={sendText}
              hint="写下来…"
              canAddImage
              pendingImages={[]}
              sending={false}
              voiceMode={false}
              submitOnEnter
              autofocus={false}
            />
          </div>
        ) : null}
      </main>
    </PageFrame>
  );
}

/**
 * Texts for the areas without a card. The error entry's null message lets the error from the state
 * show in its place. The keys must match the `actions` in WakeBody, and the Exclude type enforces
 * that in both places.
 */
const emptyStates: Record<
  Exclude<WakeAreaState, 'card'>,
  { headline: string; message: string | null; action: string }
> = {
  missing: { headline: '这一天的卡片不见了', message: '可能还没有生成，或已被归档到别处。', action: '返回' },
  loading: {
    headline: '今日唤醒正在生成',
    message: '正在结合最近的看见和对话生成内容。',
    action: '重新加载',
  },
  error: { headline: '今日唤醒生成失败', message: null, action: '重新生成' },
  none: {
    headline: '还没有可唤醒的片段',
    message: '先发起一次对话或创作，明天早上会在这里出现唤醒卡。',
    action: '去写一句',
  },
};

function WakeBody({
  area,
  card,
  closing,
  isToday,
  onChat,
  onQuote,
  onForward,
  onClose,
  onBack,
  onEnsure,
  onRetry,
  onWrite,
  extras,
  tiles,
}: {
  area: WakeAreaState;
  /**
   * Null whenever `area` is not the card state. The types do not tie the two together, so the
   * render below tests both.
   */
  card: WakeCard | null;
  /**
   * Turns the card face down, removes the buttons and stops pointer events, so nothing on the card
   * can be tapped during the turn.
   */
  closing: boolean;
  /**
   * Only today's card offers the chat chip; quoting and forwarding remain for past days.
   */
  isToday: boolean;
  onChat: (card: WakeCard) => void;
  onQuote: (card: WakeCard) => void;
  onForward: (card: WakeCard) => void;
  onClose: () => void;
  onBack: () => void;
  onEnsure: () => void;
  onRetry: () => void;
  onWrite: () => void;
  /**
   * Drawn below the card and below the empty states alike, so today's prompts do not depend on a
   * card being there.
   */
  extras: ReactNode;
  /**
   * How many prompt chips `extras` holds, used to reserve height under the card: the drawing chip
   * plus the questions, so three questions make 4. The button that rolls new questions is not
   * counted.
   */
  tiles: number;
}) {
  const error = useVeyrasDemo(selectError);
  // The measured scroll area sizes the card. A width of 0 becomes -40 after the margin is taken
  // off, and wakeCardSize then falls back to its default room. With a height of 706 and four tiles
  // the card is capped at 304 px.
  const [box, size] = useElementSize<HTMLDivElement>();
  // The loading state's button repeats the ensure call, while the error state's button uses the
  // separate retry operation.
  const actions: Record<Exclude<WakeAreaState, 'card'>, () => void> = {
    missing: onBack,
    loading: onEnsure,
    error: onRetry,
    none: onWrite,
  };
  return (
    <div className="wake-scroll" ref={box}>
      {area === 'card' && card ? (
        <WakeCardEntryMotion>
          <div style={{ pointerEvents: closing ? 'none' : undefined }} data-testid="wake-card-view">
            <WakeFlipCard
              card={card}
              faceUp={!closing}
              width={size.width - 40}
              maxHeight={wakeCardMaxHeight(size.height, 4, tiles)}
            />
            {closing ? null : (
              <>
                <div className="wake-chips">
                  {isToday ? (
                    <ActionChip
                      icon={ChatsCircleIcon}
                      label="聊聊这张卡"
                      variant="primary"
                      onTap={() => onChat(card)}
                    />
                  ) : null}
                  <ActionChip
                    icon={QuotesIcon}
                    label="引用"
                    variant="secondary"
                    onTap={() => onQuote(card)}
                  />
                  <ActionChip
                    icon={ShareNetworkIcon}
                    label="转发"
                    variant="tertiary"
                    onTap={() => onForward(card)}
                  />
                </div>
                <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
                  <button
                    type="button"
                    className="wake-round-button"
                    aria-label="关闭"
                    title="关闭"
                    data-testid="wake-close"
                    onClick={onClose}
                  >
                    <VeyrasIcon glyph="close" size={20} color="#583823" />
                  </button>
                </div>
              </>
            )}
          </div>
        </WakeCardEntryMotion>
      ) : area !== 'card' ? (
        <section className="wake-empty" aria-label={emptyStates[area].headline}>
          <h2 style={{ fontFamily: serifFontFamily }}>{emptyStates[area].headline}</h2>
          <p>{emptyStates[area].message ?? error ?? ''}</p>
          <button type="button" onClick={actions[area]}>
            {emptyStates[area].action}
          </button>
        </section>
      ) : null}
      {extras}
    </div>
  );
}

function ActionChip({
  icon,
  label,
  variant,
  onTap,
}: {
  /**
   * An icon component from the icon library, unlike the glyphs that the round buttons take.
   */
  icon: Icon;
  label: string;
  /**
   * Reaches the stylesheet through `data-variant`; the icon takes its colour as a prop, so it is
   * chosen separately below.
   */
  variant: 'primary' | 'secondary' | 'tertiary';
  onTap: () => void;
}) {
  // A new variant would fall through to the grey of the tertiary chip.
  const color = variant === 'primary' ? '#FFFFFF' : variant === 'secondary' ? '#9C5D33' : '#6F6F6F';
  return (
    <button type="button" className="wake-chip" data-variant={variant} onClick={onTap}>
      <VeyrasIconFace icon={icon} size={16} color={color} />
      {label}
    </button>
  );
}
