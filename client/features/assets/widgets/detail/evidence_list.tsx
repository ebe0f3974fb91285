import type { CSSProperties, ReactNode } from 'react';
import { type AssetEvidence, AssetEvidencePageData } from '@/features/assets/asset_models';
import type { JsonObject } from '@/features/assets/asset_reading';
import type { CursorPage } from '@/shared/widgets/cursor_pager';
import { type CursorPagerHandle, useCursorPager } from '@/shared/widgets/use_cursor_pager';
import { VeyrasSpinner } from '@/shared/widgets/veyras_spinner';
import { evidenceTexts } from './evidence_lines';

export type LoadEvidencePage = (cursor: string | null) => Promise<JsonObject>;

export const evidenceListMaxHeight = 264;

const noPage: LoadEvidencePage = () => Promise.reject(new Error('no evidence loader'));

// The cursor-paged evidence lines of one card, and whether its list shows (anything to show, a page
// loading, a failure, or the first page about to load).
export function useEvidencePager(options: {
  readonly loadPage: LoadEvidencePage | undefined;
  readonly keyOf: (item: AssetEvidence) => string;
  readonly initialItems?: readonly AssetEvidence[];
  readonly initialCursor?: string | null;
  readonly loadOnStart: boolean;
}) {
  const { loadPage } = options;
  const pager = useCursorPager<AssetEvidence>({
    loadPage: async (cursor) => {
      const page = AssetEvidencePageData.fromJson(await (loadPage ?? noPage)(cursor));
      return { items: page.items, nextCursor: page.nextCursor };
    },
    keyOf: options.keyOf,
    initialItems: options.initialItems,
    initialCursor: options.initialCursor,
    loadOnStart: options.loadOnStart && loadPage !== undefined,
  });
  const starting = options.loadOnStart && loadPage !== undefined && !pager.loaded && pager.error === null;
  const showList = pager.items.length > 0 || pager.loading || pager.error !== null || starting;
  return { pager, starting, showList };
}

// The scrolling list of the lines with, under them, a spinner while a page loads or the failure
// text; in its place, the empty text when the list does not show.
export function EvidenceList({
  paging: { pager, starting, showList },
  testId,
  label,
  listStyle,
  statusPadding,
  spinner,
  emptyText,
  children,
}: {
  paging: {
    readonly pager: CursorPagerHandle<AssetEvidence, CursorPage<AssetEvidence>>;
    readonly starting: boolean;
    readonly showList: boolean;
  };
  testId: string;
  label: string;
  listStyle?: CSSProperties;
  statusPadding: CSSProperties['padding'];
  spinner: { readonly label: string; readonly strokeWidth?: number };
  emptyText: string;
  children: ReactNode;
}) {
  if (!showList) {
    return (
      <p
        style={{
          margin: 0,
          height: 72,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 12,
          color: '#8A8A8A',
        }}
      >
        {emptyText}
      </p>
    );
  }
  return (
    <section
      ref={(element) => {
        pager.listRef.current = element;
      }}
      data-testid={testId}
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling list is reached by keyboard to scroll it
      tabIndex={0}
      onScroll={pager.onScroll}
      style={{
        maxHeight: evidenceListMaxHeight,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        ...listStyle,
      }}
    >
      {children}
      {pager.loading || starting ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: statusPadding }}>
          <VeyrasSpinner size={16} strokeWidth={spinner.strokeWidth} label={spinner.label} />
        </div>
      ) : pager.error !== null ? (
        <p
          role="alert"
          style={{ margin: 0, padding: statusPadding, textAlign: 'center', fontSize: 12, color: '#8A8A8A' }}
        >
          {evidenceTexts.failed}
        </p>
      ) : null}
    </section>
  );
}

// A line that opens and closes on a tap when its text is cut off; a plain box otherwise.
export function ExpandableLine({
  testId,
  expandable,
  expanded,
  onToggle,
  style,
  children,
}: {
  testId: string;
  expandable: boolean;
  expanded: boolean;
  onToggle: () => void;
  style: CSSProperties;
  children: ReactNode;
}) {
  return expandable ? (
    <button
      type="button"
      data-testid={testId}
      aria-expanded={expanded}
      onClick={onToggle}
      style={{ ...style, cursor: 'pointer' }}
    >
      {children}
    </button>
  ) : (
    <div data-testid={testId} style={style}>
      {children}
    </div>
  );
}
