/*
 * Shows one insight as a card and saves that card as a picture. The content component looks in the
 * timeline first, waits for hydration to end, and only then decides, once, whether to query the
 * server. sharePagePhase reduces these sources and flags to a single phase, which drives the
 * rendering, the one-time view event and the one-time missing message. Once an insight is there,
 * SharedInsight takes over and hands the card's DOM element to the gallery saver.
 */
import { useQuery } from '@tanstack/react-query';
import { forwardRef, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { InsightCardBottomMark } from '@/features/chat/generation/insight_card_front';
import { insightQuery } from '@/features/chat/queries/insight_query';
import { PageQueryScope } from '@/features/page_data/page_query_scope';
import type { ChatItem } from '@/features/veyras_demo/chat_item';
import { useSignedInUserId } from '@/features/veyras_demo/use_signed_in_user';
import { useVeyrasDemo, useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { BackButton } from '@/shared/widgets/back_header';
import { CentredFill } from '@/shared/widgets/centred_layer';
import { FitText } from '@/shared/widgets/fit_text';
import { PageFrame } from '@/shared/widgets/page_frame';
import { usePageServices } from '@/shared/widgets/page_services';
import { usePageShown } from '@/shared/widgets/use_page_shown';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { VeyrasSpinner } from '@/shared/widgets/veyras_spinner';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { VeyrasToastType } from '@/shared/widgets/veyras_toast_kinds';
import { useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { saveElementToGallery } from '@/src/core/platform/render_to_png';
import { useCloseRootPage } from '@/src/router/root_page_context';
import {
  disciplineLabel,
  findTimelineInsight,
  type ShareInsight,
  shareDateLabel,
  shareFileName,
  shareInsightOfAnswer,
  shareInsightOfItem,
  sharePagePhase,
  viewedContentId,
} from './insight_share_model';

/**
 * The browser tries these families from left to right and uses the first that can draw a
 * character.
 */
const wordmarkFamily = '"Alimama FangYuanTi VF", "Quicksand", "Noto Sans SC", "PingFang SC", sans-serif';
const missingMessage = '这条内容暂时无法查看。';
/**
 * Kept outside the component so that every render passes the same function, as useCallback does
 * for selectItem.
 */
const selectHydrating = (state: VeyrasDemoState) => state.isHydrating;

/**
 * The split into two components matters: hooks in the content run beneath PageQueryScope and see
 * the context it provides, while a hook called here would run above it.
 */
export function InsightSharePage({ itemId }: { itemId: string }) {
  return (
    <PageQueryScope>
      <InsightSharePageContent itemId={itemId} />
    </PageQueryScope>
  );
}

// One generated insight as a share card, saved into the photo gallery as a PNG. The insight comes from
// the timeline, or from the server by its id once the start-up hydration has ended.
function InsightSharePageContent({ itemId }: { itemId: string }) {
  const controller = useVeyrasDemoController();
  const { api, analytics } = usePageServices();
  const userId = useSignedInUserId();
  const view = useVeyrasViewContext();
  const close = useCloseRootPage('/chat');
  // Changes only with itemId. It returns the timeline's own item, not a copy, so an untouched item
  // keeps its identity and the memo built on it below holds.
  const selectItem = useCallback(
    (state: VeyrasDemoState) => findTimelineInsight(state.timeline, itemId),
    [itemId],
  );
  const timelineItem: ChatItem | undefined = useVeyrasDemo(selectItem);
  const hydrating = useVeyrasDemo(selectHydrating);

  const [hydrationEnded, setHydrationEnded] = useState(false);
  useEffect(() => {
    let shown = true;
    // Promise.resolve also accepts a plain value or undefined. A failed hydration counts as ended
    // too; without the catch, the flag would stay false and the page would keep searching without
    // ever asking the server.
    Promise.resolve(controller.hydration)
      .catch(() => undefined)
      .then(() => {
        if (shown) setHydrationEnded(true);
      });
    // After cleanup, a hydration that ends late no longer sets state here.
    return () => {
      shown = false;
    };
  }, [controller]);
  // Both signals must agree: the promise has settled and the state no longer reports hydrating.
  // Acting on one alone could query the server while the timeline is still being filled.
  const hydrated = hydrationEnded && !hydrating;

  // Asked once, when hydration has ended without the timeline holding the insight.
  const [remoteWanted, setRemoteWanted] = useState<boolean | null>(null);
  // remoteWanted starts as null, meaning undecided, and becomes true or false on the first
  // hydrated pass. The null check keeps that decision, so later timeline changes neither start nor
  // withdraw the query.
  useEffect(() => {
    if (remoteWanted === null && hydrated) setRemoteWanted(timelineItem === undefined);
  }, [remoteWanted, hydrated, timelineItem]);
  // enabled stands after the spread, so it wins over any value insightQuery might carry.
  const remote = useQuery({ ...insightQuery(api, userId, itemId), enabled: remoteWanted === true });
  // Holds the moment the answer was first seen, so an undated insight keeps its day. If it arrives
  // at 23:59 and the answer is refreshed after midnight, the label and file name still show the
  // earlier day.
  const fetchedAt = useRef<Date | null>(null);
  if (remote.data && !fetchedAt.current) fetchedAt.current = new Date();
  const fetched = useMemo(
    () => (remote.data ? shareInsightOfAnswer(remote.data, fetchedAt.current ?? new Date()) : null),
    [remote.data],
  );
  const timelineInsight = useMemo(
    () => (timelineItem ? shareInsightOfItem(timelineItem) : null),
    [timelineItem],
  );
  // While remoteWanted is null, fetchSettled is false, so the render between the end of hydration
  // and the effect's decision stays 'searching' instead of flashing 'missing'. A false decision
  // settles at once, since a disabled query without data would stay pending. Otherwise both query
  // flags must be clear: a fetch paused offline is pending without fetching. A failed fetch ends
  // with no data and so gives 'missing'.
  const phase = sharePagePhase({
    timelineInsight,
    fetched,
    hydrated,
    fetchSettled:
      remoteWanted === false || (remoteWanted === true && !remote.isFetching && !remote.isPending),
  });

  // One view event per mount, even if shownInsight later becomes a new object, for instance when
  // the timeline gains the insight after the server's answer was shown.
  const viewTracked = useRef(false);
  const shownInsight = phase.kind === 'shown' ? phase.insight : null;
  useEffect(() => {
    if (!shownInsight || viewTracked.current) return;
    viewTracked.current = true;
    void analytics.track('insight_viewed', { content_id: viewedContentId(shownInsight), surface: 'share' });
  }, [shownInsight, analytics]);

  const missingToastShown = useRef(false);
  useEffect(() => {
    if (phase.kind !== 'missing' || missingToastShown.current) return;
    missingToastShown.current = true;
    // The toast waits for the next animation frame, and cleanup cancels it if the page closes
    // before then.
    const frame = requestAnimationFrame(() => showVeyrasToast(view, missingMessage));
    return () => cancelAnimationFrame(frame);
  }, [phase.kind, view]);

  return (
    <PageFrame
      testId="insight-share-page"
      style={{ background: '#FEF8F0', display: 'flex', flexDirection: 'column' }}
    >
      {shownInsight ? (
        <SharedInsight insight={shownInsight} onClose={() => close()} />
      ) : (
        <CentredFill gap={16}>
          {phase.kind === 'searching' ? <VeyrasSpinner size={30} color="#9C5D33" /> : null}
          <button type="button" onClick={() => close()} style={textButton}>
            返回对话
          </button>
        </CentredFill>
      )}
    </PageFrame>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it only when
 * rendering, after the module has loaded.
 */
const textButton = {
  border: 0,
  background: 'transparent',
  color: '#9C5D33',
  font: 'inherit',
  fontSize: 15,
  padding: '10px 16px',
  cursor: 'pointer',
} as const;

/**
 * Receives a finished insight and owns only the saving state. The card ref marks the element to be
 * saved; the header and the save button lie outside it.
 */
function SharedInsight({ insight, onClose }: { insight: ShareInsight; onClose: () => void }) {
  const view = useVeyrasViewContext();
  const card = useRef<HTMLDivElement | null>(null);
  const [saving, setSaving] = useState(false);
  // Blocks a second save at once. The saving state reaches the button only with the next render,
  // so two quick taps could both still see it as false.
  const busy = useRef(false);
  const shown = usePageShown();

  // The button drops the returned promise, so a failed save has to be caught and reported in here.
  const save = async () => {
    if (busy.current) return;
    const element = card.current;
    if (!element) {
      showVeyrasToast(view, '图片准备失败，请重试', { type: VeyrasToastType.error });
      return;
    }
    // Set only after the element check, because that early return skips the finally block and
    // would otherwise leave the button locked.
    busy.current = true;
    setSaving(true);
    try {
      await saveElementToGallery(element, shareFileName(insight));
      // Read after the await, so it tells whether the page is shown when the save ends, not when
      // it was tapped.
      if (shown.current) showVeyrasToast(view, '已保存到相册', { type: VeyrasToastType.success });
    } catch {
      if (shown.current) showVeyrasToast(view, '保存失败，请检查相册权限', { type: VeyrasToastType.error });
    } finally {
      // Released on success and failure alike, and regardless of whether the page is still shown.
      busy.current = false;
      if (shown.current) setSaving(false);
    }
  };

  return (
    <>
      <header
        style={{ position: 'relative', height: 56, display: 'flex', alignItems: 'center', padding: '0 16px' }}
      >
        <BackButton onBack={onClose} testId="share-insight-back" />
        <h1
          style={{
            position: 'absolute',
            left: '50%',
            transform: 'translateX(-50%)',
            margin: 0,
            fontSize: 17,
            fontWeight: 600,
            color: '#333333',
          }}
        >
          分享洞察
        </h1>
      </header>
      <main style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '12px 20px 20px' }}>
        <div style={{ maxWidth: 670, margin: '0 auto' }}>
          <ShareInsightCard ref={card} insight={insight} />
        </div>
      </main>
      <div style={{ padding: '12px 20px 20px' }}>
        <button
          type="button"
          data-testid="share-insight-save"
          disabled={saving}
          onClick={() => void save()}
          style={{
            width: '100%',
            height: 50,
            borderRadius: 25,
            border: '1px solid #9C5D33',
            background: '#FFFFFF',
            color: '#9C5D33',
            font: 'inherit',
            fontSize: 16,
            fontWeight: 600,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            cursor: saving ? 'default' : 'pointer',
            opacity: saving ? 0.7 : 1,
          }}
        >
          {saving ? (
            <VeyrasSpinner size={16} color="#9C5D33" label="保存中" />
          ) : (
            <VeyrasIcon glyph="download" size={20} color="#9C5D33" />
          )}
          {saving ? '保存中' : '保存图片'}
        </button>
      </div>
    </>
  );
}

// The share card: the brand row with the insight's day, its title, the Veyra chip, the body and the
// signature, on white with a warm border.
export const ShareInsightCard = forwardRef<HTMLDivElement, { insight: ShareInsight }>(
  function ShareInsightCard({ insight }, ref) {
    // The ref sits on the outermost div, so the element a caller receives includes the padding and
    // border. With border-box, both count within the 100% width and the card doesn't outgrow its
    // column.
    return (
      <div
        ref={ref}
        data-testid="share-insight-card"
        style={{
          boxSizing: 'border-box',
          width: '100%',
          padding: '24px 28px',
          background: '#FFFFFF',
          border: '1px solid #D8B79F',
          borderRadius: 18,
          boxShadow: '4px 9px 26.6px rgba(0, 0, 0, 0.078)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          color: '#333333',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
          <span style={{ width: 30, height: 30, flex: '0 0 auto', position: 'relative' }}>
            <InsightCardBottomMark size={30} />
          </span>
          <span style={{ width: 14, flex: '0 0 auto' }} />
          <span style={{ flex: '1 1 auto', minWidth: 0 }}>
            <FitText
              align="start"
              text="V E Y R A S"
              style={{
                fontFamily: wordmarkFamily,
                fontSize: 14.5,
                fontWeight: 600,
                letterSpacing: 1,
                color: '#583823',
              }}
            />
          </span>
          <span style={{ width: 8, flex: '0 0 auto' }} />
          <span style={{ color: '#777777', fontSize: 12.5, fontWeight: 400, flex: '0 0 auto' }}>
            {shareDateLabel(insight)}
          </span>
        </div>
        <h2
          style={{ margin: '20px 0 0', fontSize: 24.5, lineHeight: 1.35, fontWeight: 600, color: '#333333' }}
        >
          {insight.title}
        </h2>
        <p
          style={{
            margin: '20px 0 0',
            padding: '9px 14px',
            borderRadius: 40,
            background: '#F4EDE9',
            fontSize: 12.5,
            lineHeight: 1.5,
            color: '#333333',
          }}
        >
          <span style={{ color: '#9C5D33', fontWeight: 700 }}>{disciplineLabel(insight.discipline)}</span>
          {' · 多视角洞察'}
        </p>
        <p
          style={{
            margin: '28px 0 0',
            fontSize: 14.5,
            lineHeight: 1.545,
            color: '#333333',
            whiteSpace: 'pre-wrap',
          }}
        >
          {insight.body}
        </p>
        <div style={{ margin: '28px 0 20px', height: 1, alignSelf: 'stretch', background: '#E6E6E6' }} />
        <div
          data-testid="share-insight-signature"
          style={{ display: 'flex', alignItems: 'center', width: '100%' }}
        >
          <span
            data-testid="share-insight-signature-logo"
            style={{ width: 42, height: 42, flex: '0 0 auto', position: 'relative' }}
          >
            <InsightCardBottomMark size={42} />
          </span>
          <span style={{ width: 10, flex: '0 0 auto' }} />
          <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <span style={oneLine({ color: '#583823', fontSize: 14.5, fontWeight: 700 })}>VEYRAS Qimo</span>
            <span style={{ ...oneLine({ color: '#AAAAAA', fontSize: 11.5 }), marginTop: 4 }}>
              见自己，成长自然发生
            </span>
          </span>
        </div>
      </div>
    );
  },
);

/**
 * The ellipsis appears only when nowrap and hidden overflow work together. The signature's column
 * also sets minWidth to 0, which lets it shrink below its text width on a narrow card. Without a
 * fontWeight, the text inherits its weight.
 */
function oneLine(style: { color: string; fontSize: number; fontWeight?: number }) {
  return { ...style, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
}
