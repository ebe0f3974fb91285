import { useRef, useState } from 'react';
import { type AssetEvidence, AssetEvidencePageData } from '@/features/assets/asset_models';
import type { JsonObject } from '@/features/assets/asset_reading';
import { assetDateLabel } from '@/features/assets/widgets/asset_view_helpers';
import { useCursorPager } from '@/shared/widgets/use_cursor_pager';
import { VeyrasSpinner } from '@/shared/widgets/veyras_spinner';
import { sansFontFamily } from '@/src/theme/veyras_theme';
import { EvidenceDateFilter, type LoadMarkedDates } from './evidence_date_calendar';
import { evidenceLineKey, evidenceTexts } from './evidence_lines';
import { clampStyle, useClampOverflow } from './expandable_text';

export type LoadEvidencePage = (cursor: string | null) => Promise<JsonObject>;

export interface AssetEvidenceCardProps {
  readonly module: string;
  readonly initialItems?: readonly AssetEvidence[];
  readonly initialNextCursor?: string | null;
  readonly title: string;
  readonly description?: string;
  readonly totalCount: number;
  readonly showTotalCount: boolean;
  readonly selectedDate: Date | null;
  readonly onDateSelected?: (date: Date) => void;
  readonly loadOnStart: boolean;
  readonly loadPage?: LoadEvidencePage;
  readonly loadMarkedDates?: LoadMarkedDates;
  readonly dateFilterEnabled: boolean;
  readonly scenes: readonly string[];
}

export const evidenceListMaxHeight = 264;

const noPage: LoadEvidencePage = () => Promise.reject(new Error('no evidence loader'));

// The records behind a result: a titled card with scene chips and a short list of evidence lines
// paged by cursor, filtered to one day through the calendar. The page makes a new card for another
// item or day, so the card reads its inputs once.
export function AssetEvidenceCard(props: AssetEvidenceCardProps) {
  const { module, title, description, totalCount, showTotalCount, selectedDate, loadPage } = props;
  const portrait = module === 'portrait';
  const pager = useCursorPager<AssetEvidence>({
    loadPage: async (cursor) => {
      const page = AssetEvidencePageData.fromJson(await (loadPage ?? noPage)(cursor));
      return { items: page.items, nextCursor: page.nextCursor };
    },
    keyOf: evidenceLineKey,
    initialItems: props.initialItems,
    initialCursor: props.initialNextCursor,
    loadOnStart: props.loadOnStart && loadPage !== undefined,
  });
  const starting = props.loadOnStart && loadPage !== undefined && !pager.loaded && pager.error === null;
  const showList = pager.items.length > 0 || pager.loading || pager.error !== null || starting;
  return (
    <section
      data-testid="asset-evidence"
      aria-label={title}
      style={{
        borderRadius: 16,
        padding: 16,
        boxSizing: 'border-box',
        fontFamily: sansFontFamily,
        ...(portrait
          ? {
              border: '1px solid #FFFFFF',
              backgroundImage: 'linear-gradient(160deg, #FFF4EC 0%, #FFFFFF 55%, #F7F0FB 100%)',
            }
          : { background: '#FFFFFFE6' }),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <h2 style={{ margin: 0, fontSize: 20, fontWeight: 600, color: '#222222' }}>{title}</h2>
        {showTotalCount ? (
          <span style={{ fontSize: 12, color: '#8A8A8A' }}>{`基于${totalCount}条记录`}</span>
        ) : null}
      </div>
      {description ? (
        <p style={{ margin: '10px 0 0', fontSize: 14, lineHeight: 1.5, color: '#555555' }}>{description}</p>
      ) : null}
      {!portrait && props.scenes.length > 0 ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 12 }}>
          {props.scenes.map((scene) => (
            <span
              key={scene}
              data-testid={`asset-evidence-scene-${scene}`}
              style={{
                padding: '4px 10px',
                borderRadius: 12,
                background: '#F6EEE8',
                color: '#9C5D33',
                fontSize: 12,
              }}
            >
              {scene}
            </span>
          ))}
        </div>
      ) : null}
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 16, marginBottom: 10, minHeight: 28 }}>
        <h3 style={{ margin: 0, flex: 1, fontSize: 14, fontWeight: 500, color: '#333333' }}>相关记录片段</h3>
        {props.dateFilterEnabled ? (
          <>
            {selectedDate ? (
              <span
                data-testid="asset-evidence-selected-date"
                style={{ fontSize: 12, color: '#8A8A8A', marginRight: 4 }}
              >
                {evidenceTexts.dateKey(selectedDate)}
              </span>
            ) : null}
            <EvidenceDateFilter
              keyPrefix="asset-evidence"
              buttonKey="asset-evidence-filter"
              selectedDate={selectedDate}
              onDateSelected={props.onDateSelected}
              loadMarkedDates={props.loadMarkedDates}
            />
          </>
        ) : null}
      </div>
      {showList ? (
        <section
          ref={(element) => {
            pager.listRef.current = element;
          }}
          data-testid="asset-evidence-list"
          aria-label="相关记录片段"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling list is reached by keyboard to scroll it
          tabIndex={0}
          onScroll={pager.onScroll}
          style={{
            maxHeight: evidenceListMaxHeight,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            overscrollBehavior: 'contain',
          }}
        >
          {pager.items.map((item) => (
            <EvidenceRow key={evidenceLineKey(item)} item={item} />
          ))}
          {pager.loading || starting ? (
            <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
              <VeyrasSpinner size={16} label="正在加载记录" />
            </div>
          ) : pager.error !== null ? (
            <p
              role="alert"
              style={{ margin: 0, padding: 8, textAlign: 'center', fontSize: 12, color: '#8A8A8A' }}
            >
              {evidenceTexts.failed}
            </p>
          ) : null}
        </section>
      ) : (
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
          {selectedDate ? '该日期暂无相关记录' : '暂无相关记录'}
        </p>
      )}
    </section>
  );
}

function EvidenceRow({ item }: { item: AssetEvidence }) {
  const [expanded, setExpanded] = useState(false);
  const summary = useRef<HTMLSpanElement | null>(null);
  const expandable = useClampOverflow([summary], expanded);
  const content = (
    <>
      <span
        ref={summary}
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 12,
          lineHeight: 1.4,
          color: '#333333',
          ...clampStyle(2, expanded),
        }}
      >
        {item.summary}
      </span>
      {expandable ? <Chevron up={expanded} /> : null}
      <span style={{ flex: 'none', fontSize: 10, color: '#ABABAB', lineHeight: 1.4 }}>
        {assetDateLabel(item.date)}
      </span>
    </>
  );
  const box = {
    display: 'flex',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12.5,
    border: '1px solid #EFE7E1',
    borderRadius: 10,
    background: '#FFFFFF',
    textAlign: 'left' as const,
    width: '100%',
    boxSizing: 'border-box' as const,
    fontFamily: sansFontFamily,
    flex: 'none',
  };
  const testId = `asset-evidence-item-${item.id || `${item.date}-${item.summary}`}`;
  return expandable ? (
    <button
      type="button"
      data-testid={testId}
      aria-expanded={expanded}
      onClick={() => setExpanded((value) => !value)}
      style={{ ...box, cursor: 'pointer' }}
    >
      {content}
    </button>
  ) : (
    <div data-testid={testId} style={box}>
      {content}
    </div>
  );
}

export function Chevron({ up, size = 14 }: { up: boolean; size?: number }) {
  return (
    <span aria-hidden="true" style={{ width: 20, flex: 'none', display: 'flex', justifyContent: 'center' }}>
      <svg
        aria-hidden="true"
        width={size}
        height={size}
        viewBox="0 0 24 24"
        style={{ transform: up ? 'rotate(180deg)' : undefined, transition: 'transform 160ms ease-out' }}
      >
        <path
          d="M6 9l6 6 6-6"
          fill="none"
          stroke="#9A9A9A"
          strokeWidth="2.4"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}
