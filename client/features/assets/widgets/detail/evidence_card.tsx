/*
 * Renders a titled evidence card with an optional total, description and scene chips, a day filter
 * and a list of lines that loads page by page. The card creates the pager and hands it to the
 * list, which draws the scrolling area and its loading or failure state, while each row measures
 * its own text to decide whether it can be opened. A picked day is only reported through
 * onDateSelected; the card keeps no date itself, so the caller has to answer with a new
 * selectedDate.
 */
import { useRef, useState } from 'react';
import type { AssetEvidence } from '@/features/assets/asset_models';
import { assetDateLabel } from '@/features/assets/widgets/asset_view_helpers';
import { sansFontFamily } from '@/src/theme/veyras_theme';
import { EvidenceDateFilter, type LoadMarkedDates } from './evidence_date_calendar';
import { evidenceLineKey, evidenceTexts } from './evidence_lines';
import { EvidenceList, ExpandableLine, type LoadEvidencePage, useEvidencePager } from './evidence_list';
import { clampStyle, useClampOverflow } from './expandable_text';

export interface AssetEvidenceCardProps {
  /**
   * Only "portrait" is told apart: it gets the gradient background and shows no scene chips, even
   * when scenes has entries.
   */
  readonly module: string;
  readonly initialItems?: readonly AssetEvidence[];
  readonly initialNextCursor?: string | null;
  readonly title: string;
  readonly description?: string;
  /**
   * Printed as given and not counted from the loaded lines, so it can be larger than the list.
   */
  readonly totalCount: number;
  readonly showTotalCount: boolean;
  /**
   * Sets the date label, the highlighted day and the wording of the empty text. It does not filter
   * the items here, so loadPage and initialItems have to match this day already.
   */
  readonly selectedDate: Date | null;
  /**
   * Without it the filter button is still drawn, but disabled.
   */
  readonly onDateSelected?: (date: Date) => void;
  readonly loadOnStart: boolean;
  /**
   * Without a loader nothing is loaded at the start, even when loadOnStart is true; the list then
   * shows initialItems or the empty text.
   */
  readonly loadPage?: LoadEvidencePage;
  /**
   * Without it the calendar still opens and its days can be picked, but no dots appear.
   */
  readonly loadMarkedDates?: LoadMarkedDates;
  readonly dateFilterEnabled: boolean;
  /**
   * Each name is also the React key and test id of its chip, so duplicates must not occur.
   */
  readonly scenes: readonly string[];
}

// The records behind a result: a titled card with scene chips and a short list of evidence lines
// paged by cursor, filtered to one day through the calendar. The page makes a new card for another
// item or day, so the card reads its inputs once.
export function AssetEvidenceCard(props: AssetEvidenceCardProps) {
  const { module, title, description, totalCount, showTotalCount, selectedDate, loadPage } = props;
  const portrait = module === 'portrait';
  // The pager gets the same key function that keys the rows below, so both agree on which lines
  // are the same.
  const paging = useEvidencePager({
    loadPage,
    keyOf: evidenceLineKey,
    initialItems: props.initialItems,
    initialCursor: props.initialNextCursor,
    loadOnStart: props.loadOnStart,
  });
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
      <EvidenceList
        paging={paging}
        testId="asset-evidence-list"
        label="相关记录片段"
        listStyle={{ display: 'flex', flexDirection: 'column', gap: 8 }}
        statusPadding={8}
        spinner={{ label: '正在加载记录' }}
        emptyText={selectedDate ? '该日期暂无相关记录' : '暂无相关记录'}
      >
        {paging.pager.items.map((item) => (
          <EvidenceRow key={evidenceLineKey(item)} item={item} />
        ))}
      </EvidenceList>
    </section>
  );
}

/**
 * One evidence line: the summary clamped to two lines, a chevron when the text is cut off, and the
 * date. The open state lives in the row, so it lasts as long as the row's key stays in the list.
 */
function EvidenceRow({ item }: { item: AssetEvidence }) {
  const [expanded, setExpanded] = useState(false);
  const summary = useRef<HTMLSpanElement | null>(null);
  // The new array on each render costs no extra run, as the hook's effect has no dependency list
  // and runs after each render anyway. It skips measuring while expanded, so the last result
  // stands and an open row can still be closed.
  const expandable = useClampOverflow([summary], expanded);
  // Built from spans and an svg because it may end up inside a button, where block elements such
  // as div or p are not allowed.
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
  // Has to suit both a button and a div: textAlign and fontFamily replace the button's own
  // defaults, and border-box keeps padding and border within the full width. flex "none" keeps
  // each row at its natural height in the list's column, so a long list scrolls.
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
  // With an empty id the test id falls back to date and summary joined by a hyphen, unlike
  // evidenceLineKey, which joins them with a NUL character.
  return (
    <ExpandableLine
      testId={`asset-evidence-item-${item.id || `${item.date}-${item.summary}`}`}
      expandable={expandable}
      expanded={expanded}
      onToggle={() => setExpanded((value) => !value)}
      style={box}
    >
      {content}
    </ExpandableLine>
  );
}

/**
 * Points down, and is turned by 180 degrees when up is true. It is hidden from screen readers
 * because the row's button already tells its state through aria-expanded. The stroke is in viewBox
 * units, so at the default size it is 2.4 × 14 / 24 = 1.4 px wide.
 */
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
