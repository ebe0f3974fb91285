/*
 * Shows a user's credit history as an earned tab and a spent tab, with both totals above the list.
 * Two cursor pagers, one per tab, load their first page at the start and share one scroll element.
 * The selected pager's loaded, loading and error values choose between a full-page spinner, a
 * full-page failure and the list, which has its own small spinner and retry row. Pulling to
 * refresh reloads the selected tab alone and takes a new time for the row labels.
 */
import { ArrowDownLeftIcon } from '@phosphor-icons/react/dist/csr/ArrowDownLeft';
import { ArrowUpRightIcon } from '@phosphor-icons/react/dist/csr/ArrowUpRight';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import {
  earnedTotalText,
  LedgerFilter,
  type LedgerPage,
  ledgerAmount,
  ledgerEntryKey,
  ledgerMessages,
  ledgerNearEndPx,
  ledgerPageOf,
  ledgerTimeLabel,
  spentTotalText,
} from '@/features/me/credit_ledger_model';
import { loadCreditLedgerPage } from '@/features/me/credit_queries';
import { MePageFrame } from '@/features/me/widgets/me_page_frame';
import { PageQueryScope } from '@/features/page_data/page_query_scope';
import { useSignedInUserId } from '@/features/veyras_demo/use_signed_in_user';
import { BackHeader } from '@/shared/widgets/back_header';
import { InkSurface } from '@/shared/widgets/ink_surface';
import { usePageServices } from '@/shared/widgets/page_services';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';
import { type CursorPagerHandle, useCursorPager } from '@/shared/widgets/use_cursor_pager';
import { VeyrasGlassCard } from '@/shared/widgets/veyras_glass_card';
import { VeyrasIconFace } from '@/shared/widgets/veyras_icon_face';
import { VeyrasSpinner } from '@/shared/widgets/veyras_spinner';
import type { CreditLedgerEntryApi } from '@/src/core/services/credit_api_models';

const brown = '#9C5D33';
/**
 * Green stands for credits earned and amber for credits spent, in the totals and in the rows
 * alike.
 */
const green = '#3F8B66';
const amber = '#B86E00';

/**
 * Pairs the row type with the page type. The page type matters for the totals, which are read from
 * each pager's lastPage.
 */
type Ledger = CursorPagerHandle<CreditLedgerEntryApi, LedgerPage>;

/**
 * A zero flex basis gives both cards the same width however long their figures are. On a 360 pixel
 * page, 40 of padding and a gap of 12 leave 154 pixels for each.
 */
function SummaryCard({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <div style={{ flex: '1 1 0', minWidth: 0 }}>
      <VeyrasGlassCard
        height={85}
        radius={16}
        fillOpacity={0.72}
        borderOpacity={0.9}
        blurSigma={10}
        padding={{ left: 16, right: 16, top: 14, bottom: 14 }}
      >
        <div
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
          }}
        >
          <span style={{ fontSize: 12, color: '#6B6B6B' }}>{label}</span>
          <span style={{ fontSize: 22, fontWeight: 600, color }}>{value}</span>
        </div>
      </VeyrasGlassCard>
    </div>
  );
}

/**
 * The dot is always rendered inside a clipping box whose height moves between 0 and 14, so the
 * transition has something to reveal and to hide. The 14 is the dot's top margin of 8 plus its
 * size of 6; change them together or the dot is cut.
 */
function LedgerTab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <InkSurface
      onTap={onTap}
      radius={12}
      pressed={selected}
      style={{
        flex: '1 1 0',
        height: 59,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 15,
        color: selected ? brown : '#6B6B6B',
        fontWeight: selected ? 600 : 500,
      }}
    >
      {label}
      {/* Under the label, outside the layout: both labels stand at one height, dot or not. */}
      <span
        aria-hidden
        style={{
          position: 'absolute',
          left: '50%',
          top: 'calc(50% + 10px)',
          transform: 'translateX(-50%)',
          display: 'block',
          overflow: 'hidden',
          height: selected ? 14 : 0,
          transition: 'height 240ms cubic-bezier(0.22, 0.61, 0.36, 1)',
        }}
      >
        <span
          style={{
            display: 'block',
            marginTop: 8,
            width: 6,
            height: 6,
            borderRadius: '50%',
            background: brown,
          }}
        />
      </span>
    </InkSurface>
  );
}

/**
 * The time comes in from the page instead of being read here, so all rows of one render are
 * measured against the same moment.
 */
function LedgerTile({ entry, now }: { entry: CreditLedgerEntryApi; now: number }) {
  // The result holds the text to print and whether the entry was earned. That one flag picks the
  // text colour, the badge colour and the arrow, so the three cannot disagree.
  const amount = ledgerAmount(entry.amount);
  const colour = amount.earned ? green : amber;
  return (
    <li
      style={{
        minHeight: 75,
        boxSizing: 'border-box',
        padding: 16,
        borderRadius: 12,
        background: '#FFFFFF',
        boxShadow: '0 2px 10px rgba(0, 0, 0, 0.05)',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <span
        style={{
          width: 42,
          height: 42,
          flex: 'none',
          borderRadius: '50%',
          background: amount.earned ? '#EAF6F0' : '#FFF2DE',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <VeyrasIconFace
          icon={amount.earned ? ArrowUpRightIcon : ArrowDownLeftIcon}
          size={20}
          color={colour}
        />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            display: 'block',
            fontSize: 15,
            color: '#333333',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {entry.note}
        </span>
        <span
          style={{ display: 'block', marginTop: 6, fontSize: 12, color: '#6B6B6B', whiteSpace: 'nowrap' }}
        >
          {ledgerTimeLabel(entry.createdAt.millisecondsSinceEpoch, now)}
        </span>
      </span>
      <span style={{ fontSize: 17, fontWeight: 600, color: colour }}>{amount.text}</span>
    </li>
  );
}

/**
 * Compact is for a failed later page, shown under rows that are already there: 12 pixels of space
 * and the "more" message. Otherwise it stands alone for a failed first page, 72 pixels down. The
 * alert role lets screen readers announce it when it appears.
 */
function LedgerFailure({ onRetry, compact }: { onRetry: () => void; compact: boolean }) {
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
        padding: compact ? '12px 0 0' : '72px 0 0',
        color: '#6B6B6B',
        fontSize: 14,
      }}
    >
      {compact ? ledgerMessages.moreFailed : ledgerMessages.failed}
      <InkSurface
        onTap={onRetry}
        radius={999}
        style={{
          height: 36,
          padding: '0 20px',
          border: `1px solid ${brown}`,
          background: '#FFFFFF',
          color: brown,
          fontSize: 14,
        }}
      >
        {ledgerMessages.retry}
      </InkSurface>
    </div>
  );
}

// The credit history in two tabs, each paged by cursor from the server, with both tabs' totals.
export function CreditLedgerPage() {
  // Hooks read context from parents only. CreditLedger calls its query hooks at its own top level,
  // so a scope placed inside its output would come too late for them.
  return (
    <PageQueryScope>
      <CreditLedger />
    </PageQueryScope>
  );
}

function CreditLedger() {
  const client = useQueryClient();
  const { api } = usePageServices();
  const userId = useSignedInUserId();
  const [filter, setFilter] = useState<LedgerFilter>(LedgerFilter.earned);
  // One element serves both tabs. It belongs to the PullToRefresh branch, which is drawn only when
  // the selected tab has loaded, so code that uses it has to allow for null.
  const scroller = useRef<HTMLDivElement | null>(null);
  // Kept in state so that ordinary renders, such as a new page arriving, do not shift the time
  // labels. Only a refresh moves it.
  const [now, setNow] = useState(() => Date.now());
  // Builds the options for one tab. The two calls differ only in the ledger type and in which
  // pager is active; the row key, the near-end distance and the scroll element are the same.
  const pagerFor = (type: LedgerFilter, active: boolean) => ({
    // The closure carries the client, the api, the user and the tab, so the pager deals with
    // nothing but cursors. The response passes through ledgerPageOf before the pager sees it.
    loadPage: async (cursor: string | null) =>
      ledgerPageOf(await loadCreditLedgerPage(client, api, userId, type, cursor)),
    keyOf: ledgerEntryKey,
    nearEndPx: ledgerNearEndPx,
    scrollRef: scroller,
    active,
    loadOnStart: true,
  });
  // Both tabs load side by side from the start; only the selected one pages on scroll.
  const earned: Ledger = useCursorPager(pagerFor(LedgerFilter.earned, filter === LedgerFilter.earned));
  // Both hooks run on every render in the same order, as React requires. The tab then picks one of
  // the two results; calling only the selected tab's hook would break that order when the tab
  // changes.
  const spent: Ledger = useCursorPager(pagerFor(LedgerFilter.spent, filter === LedgerFilter.spent));
  const selected = filter === LedgerFilter.earned ? earned : spent;

  const choose = (tab: LedgerFilter) => {
    // Tapping the tab already shown does nothing, so it cannot start a retry either.
    if (tab === filter) return;
    setFilter(tab);
    const pager = tab === LedgerFilter.earned ? earned : spent;
    // Opening a tab whose first page failed tries that page again at once. A loaded tab keeps its
    // rows, and one still loading is not asked a second time.
    if (!pager.loaded && !pager.loading && pager.error !== null) void pager.loadNext({ initial: true });
  };

  // The one scroller of both tabs asks the selected tab for its next page near the end; after a
  // failed page it waits for the retry button instead of asking again at every scroll.
  const nearEnd = useRef(selected.loadWhenNearEnd);
  // Rewritten on every render, so the scroll listener reaches the tab now selected without being
  // registered again. An error swaps in an empty function.
  nearEnd.current = selected.error === null ? selected.loadWhenNearEnd : () => {};
  const shownList = selected.loaded;
  // The loaded flag is the dependency because the scroll element appears and disappears with it.
  // Run only on mount, the effect would find no element while the spinner is up and never attach.
  useEffect(() => {
    const element = scroller.current;
    if (!shownList || !element) return;
    // The ref is read at the time of the scroll. Passing its current function directly would tie
    // the listener to whichever tab was selected at registration.
    const onScroll = () => nearEnd.current();
    element.addEventListener('scroll', onScroll, { passive: true });
    // Uses the captured element, since the ref may already be null or point elsewhere when the
    // cleanup runs.
    return () => element.removeEventListener('scroll', onScroll);
  }, [shownList]);

  // The time moves before the request, so labels on the old rows are brought up to date while the
  // new ones load. The returned promise lasts until the pager has finished, which tells
  // PullToRefresh when the work is over.
  const refresh = async () => {
    setNow(Date.now());
    await selected.refresh();
  };

  // A failure is drawn only when nothing is loading, so pressing retry replaces it with the
  // spinner. Totals come from each tab's own last page, and a tab without one passes null to the
  // formatter, not 0. Once rows exist, a failed page leaves them in place and adds the compact
  // retry, which asks for the next page; the full-page retry asks for the initial one.
  return (
    <MePageFrame testId="credit-ledger-page" background="#FAFAFA">
      <BackHeader title="积分明细" />
      <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {!selected.loaded ? (
          selected.error !== null && !selected.loading ? (
            <LedgerFailure compact={false} onRetry={() => void selected.loadNext({ initial: true })} />
          ) : (
            <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <VeyrasSpinner size={28} color={brown} />
            </div>
          )
        ) : (
          <PullToRefresh
            onRefresh={refresh}
            color={brown}
            scrollRef={scroller}
            testId="credit-ledger-scroll"
            style={{ flex: 1, minHeight: 0 }}
          >
            <div style={{ padding: '12px 20px 0', display: 'flex', gap: 12 }}>
              <SummaryCard
                label="累计获得"
                value={earnedTotalText(earned.lastPage?.totalAmount ?? null)}
                color={green}
              />
              <SummaryCard
                label="累计消耗"
                value={spentTotalText(spent.lastPage?.totalAmount ?? null)}
                color={amber}
              />
            </div>
            <div style={{ display: 'flex', padding: '0 20px' }}>
              <LedgerTab
                label="积分获取"
                selected={filter === LedgerFilter.earned}
                onTap={() => choose(LedgerFilter.earned)}
              />
              <LedgerTab
                label="积分消耗"
                selected={filter === LedgerFilter.spent}
                onTap={() => choose(LedgerFilter.spent)}
              />
            </div>
            {selected.items.length === 0 && !selected.loading ? (
              <p style={{ margin: '72px 0 0', textAlign: 'center', fontSize: 14, color: '#6B6B6B' }}>
                {ledgerMessages.empty}
              </p>
            ) : (
              <ol
                data-testid="credit-ledger-list"
                style={{
                  listStyle: 'none',
                  margin: 0,
                  padding: '0 20px 32px',
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 12,
                }}
              >
                {selected.items.map((entry) => (
                  <LedgerTile key={entry.id === '' ? 'no-id' : entry.id} entry={entry} now={now} />
                ))}
              </ol>
            )}
            {selected.loading && selected.items.length > 0 ? (
              <div style={{ display: 'flex', justifyContent: 'center', padding: '0 0 24px' }}>
                <VeyrasSpinner size={20} color={brown} />
              </div>
            ) : null}
            {selected.error !== null && !selected.loading && selected.items.length > 0 ? (
              <div style={{ paddingBottom: 32 }}>
                <LedgerFailure compact onRetry={() => void selected.loadNext()} />
              </div>
            ) : null}
          </PullToRefresh>
        )}
      </main>
    </MePageFrame>
  );
}
