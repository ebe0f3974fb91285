/*
 * Shows the emotion distribution as a sunburst and, below it, the details of one facet in focus.
 * The hero turns the distribution into slices on each render, focusSlice picks the facet, and the
 * caption, focus card and sources card follow from it. The selected facet and date belong to the
 * parent: taps go up through onSelect and onDateSelected and come back as props. The sources card
 * holds its own pager and is remounted when the facet or the date changes, so records of one
 * selection don't mix with those of another.
 */
import { useRef, useState } from 'react';
import {
  type AssetEvidence,
  type EmotionSlice,
  emotionSlicesFromDistribution,
} from '@/features/assets/asset_models';
import type { JsonObject } from '@/features/assets/asset_reading';
import { AssetHeroPill, assetDateLabel, mixWhiteTowards } from '@/features/assets/widgets/asset_view_helpers';
import { EmotionSunburst } from '@/features/assets/widgets/emotion_sunburst';
import {
  emotionCategoryColor,
  emotionSharePercent,
} from '@/features/assets/widgets/emotion_sunburst_geometry';
import { NetworkSvg } from '@/shared/widgets/network_svg';
import { useElementSize } from '@/shared/widgets/use_element_size';
import { cosStaticUrl } from '@/src/core/services/cos_assets';
import { sansFontFamily } from '@/src/theme/veyras_theme';
import { assetEvidenceDateKey } from './evidence_calendar_model';
import { Chevron } from './evidence_card';
import { EvidenceDateFilter, type LoadMarkedDates } from './evidence_date_calendar';
import { emotionSourceKey } from './evidence_lines';
import { EvidenceList, ExpandableLine, type LoadEvidencePage, useEvidencePager } from './evidence_list';
import { clampStyle, useClampOverflow } from './expandable_text';

// The facet in focus: the selected ready facet, else the ready facet with the largest share.
export function focusSlice(slices: readonly EmotionSlice[], selectedKey: string | null): EmotionSlice | null {
  // Facets that aren't ready are dropped first, so selecting one falls back to the largest ready
  // share.
  const ready = slices.filter((slice) => slice.status === 'ready');
  const chosen = ready.find((slice) => slice.facetKey === selectedKey);
  if (chosen) return chosen;
  let best: EmotionSlice | null = null;
  // Strictly greater keeps the earlier facet on a tie: shares 0.2, 0.5, 0.5 give the second. With
  // no ready facet best stays null and the hero shows no details below the chart.
  for (const slice of ready) if (!best || slice.share > best.share) best = slice;
  return best;
}

export function sunburstSide(availableWidth: number): number {
  // A width of 320 gives 330, slightly more than the container; from 335 up the cap of 345 holds.
  return Math.min(availableWidth + 10, 345);
}

export interface AssetEmotionsHeroProps {
  readonly distribution: JsonObject;
  readonly selectedKey: string | null;
  readonly onSelect: (slice: EmotionSlice) => void;
  readonly insight: string;
  /**
   * First records for the list, handed to the pager as its starting items.
   */
  readonly initialSources?: readonly AssetEvidence[];
  /**
   * With null no date stands beside the heading, and the empty text speaks of no sources at all
   * rather than none on that day.
   */
  readonly selectedDate: Date | null;
  readonly onDateSelected?: (date: Date) => void;
  readonly loadOnStart: boolean;
  /**
   * Has to be bound to the facet and date by the parent, as the pager is given neither.
   */
  readonly loadPage?: LoadEvidencePage;
  readonly loadMarkedDates?: LoadMarkedDates;
}

// The emotions module's hero: the sunburst of the last 30 days and, for the facet in focus, its
// caption, share, insight and the records it was found in.
export function AssetEmotionsHero(props: AssetEmotionsHeroProps) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  const slices = emotionSlicesFromDistribution(props.distribution);
  // The focus can differ from selectedKey, which goes to the sunburst unchanged: with nothing
  // selected the details still show the largest ready facet.
  const focus = focusSlice(slices, props.selectedKey);
  // While the measured width is 0 the side is 0 too, which keeps the sunburst unmounted and gives
  // its box no height.
  const side = size.width > 0 ? sunburstSide(size.width) : 0;
  return (
    <div
      ref={ref}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', fontFamily: sansFontFamily }}
    >
      <AssetHeroPill>近 30 天情绪分布</AssetHeroPill>
      <div style={{ height: side, marginTop: 20, display: 'flex', justifyContent: 'center' }}>
        {side > 0 ? (
          <EmotionSunburst
            slices={slices}
            selectedKey={props.selectedKey}
            onSelect={props.onSelect}
            side={side}
          />
        ) : null}
      </div>
      {focus ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 15, marginTop: 24 }}>
          <div style={{ textAlign: 'center' }}>
            <p
              style={{ margin: 0, fontSize: 15, fontWeight: 600, color: '#222222' }}
            >{`已选中「${focus.facetLabel}」`}</p>
            <p style={{ margin: '4px 0 0', fontSize: 10, color: '#8A8A8A' }}>颜色越深，近期出现占比越高</p>
          </div>
          <FocusCard key={focus.facetKey} slice={focus} />
          <section style={{ background: '#FFFFFF', borderRadius: 16, padding: 16 }} aria-label="洞察">
            <h2 style={{ margin: '0 0 16px', fontSize: 20, fontWeight: 600, color: '#222222' }}>洞察</h2>
            {props.insight.trim() !== '' ? (
              <p style={{ margin: 0, fontSize: 14, lineHeight: 1.45, color: '#666666' }}>{props.insight}</p>
            ) : (
              <p style={{ margin: 0, fontSize: 12, color: '#8A8A8A', textAlign: 'center' }}>暂无情绪洞察</p>
            )}
          </section>
          <EmotionSourcesCard
            key={`emotion-sources-${focus.facetKey}-${assetEvidenceDateKey(props.selectedDate)}`}
            testId={`emotion-sources-${focus.facetKey}-${assetEvidenceDateKey(props.selectedDate)}`}
            {...props}
          />
        </div>
      ) : null}
    </div>
  );
}

function FocusCard({ slice }: { slice: EmotionSlice }) {
  // Colour and icon both come from the category, so facets of one category share them, while the
  // label and share are the facet's own.
  const color = emotionCategoryColor(slice.categoryKey);
  // One tint backs both the icon circle and the share pill; the pill's text uses the full colour.
  const light = mixWhiteTowards(color, 0.14);
  return (
    <div
      data-testid={`emotion-focus-card-${slice.facetKey}`}
      style={{
        height: 57,
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: 12,
        padding: '0 14px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
      }}
    >
      <span
        style={{
          width: 35,
          height: 35,
          borderRadius: 17.5,
          background: light,
          overflow: 'hidden',
          flex: 'none',
          position: 'relative',
        }}
      >
        <span style={{ position: 'absolute', top: 7, left: 0 }}>
          <NetworkSvg
            url={cosStaticUrl(`veyras/assest/icons/emotion/emotion_insight/${slice.categoryKey}.svg`)}
            width={35}
            height={35}
          />
        </span>
      </span>
      <span
        style={{
          fontSize: 16,
          fontWeight: 600,
          color: '#222222',
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {slice.facetLabel}
      </span>
      <span
        style={{
          width: 86,
          height: 20,
          flex: 'none',
          borderRadius: 10,
          background: light,
          color,
          fontSize: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {`近期占比 ${emotionSharePercent(slice.share)}%`}
      </span>
      <span
        style={{ marginLeft: 'auto', flex: 'none', fontSize: 12, color: '#8A8A8A' }}
      >{`所属大类：${slice.categoryLabel}`}</span>
    </div>
  );
}

/**
 * Relies on the key its parent gives it, made of facet and date: a change of either mounts a new
 * card, so the pager starts again with the new loadPage instead of adding to the old items.
 */
function EmotionSourcesCard(props: AssetEmotionsHeroProps & { testId: string }) {
  const { selectedDate, loadPage } = props;
  // keyOf is the same function that keys the rows below, so the pager and React go by one identity
  // for a record.
  const paging = useEvidencePager({
    loadPage,
    keyOf: emotionSourceKey,
    initialItems: props.initialSources,
    loadOnStart: props.loadOnStart,
  });
  return (
    <section
      data-testid={props.testId}
      aria-label="我的情绪来源"
      style={{ background: '#FFFFFF', borderRadius: 16, padding: 16 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <h2 style={{ margin: 0, flex: 1, fontSize: 20, fontWeight: 600, color: '#222222' }}>我的情绪来源</h2>
        {selectedDate ? (
          <span data-testid="emotion-source-selected-date" style={{ fontSize: 14, color: '#8A8A8A' }}>
            {assetEvidenceDateKey(selectedDate)}
          </span>
        ) : null}
        <EvidenceDateFilter
          keyPrefix="emotion"
          buttonKey="emotion-source-filter"
          calendarKey="emotion-source-calendar"
          selectedDate={selectedDate}
          onDateSelected={props.onDateSelected}
          loadMarkedDates={props.loadMarkedDates}
        />
      </div>
      <div style={{ height: 16 }} />
      <EvidenceList
        paging={paging}
        testId="emotion-sources-list"
        label="我的情绪来源"
        statusPadding="12px 0"
        spinner={{ label: '正在加载情绪来源', strokeWidth: 2 }}
        emptyText={selectedDate ? '该日期暂无情绪来源' : '暂无情绪来源'}
      >
        {paging.pager.items.map((item) => (
          <SourceRow key={emotionSourceKey(item)} item={item} />
        ))}
      </EvidenceList>
    </section>
  );
}

function SourceRow({ item }: { item: AssetEvidence }) {
  // Kept in the row, so records open independently; the row's stable key keeps it open when more
  // records are added.
  const [expanded, setExpanded] = useState(false);
  const summary = useRef<HTMLSpanElement | null>(null);
  const quote = useRef<HTMLSpanElement | null>(null);
  // Summary and quote go to one hook and share one flag, so the row has a single chevron and opens
  // both texts at once.
  const expandable = useClampOverflow([summary, quote], expanded);
  const content = (
    <>
      <span style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <span
          ref={summary}
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            fontWeight: 500,
            color: '#222222',
            lineHeight: 1.4,
            ...clampStyle(2, expanded),
          }}
        >
          {item.summary}
        </span>
        {expandable ? <Chevron up={expanded} size={18} /> : null}
        <span style={{ flex: 'none', fontSize: 10, color: '#ABABAB', lineHeight: 1.9 }}>
          {assetDateLabel(item.date)}
        </span>
      </span>
      <span
        ref={quote}
        style={{ marginTop: 8, fontSize: 12, lineHeight: 1.4, color: '#8A8A8A', ...clampStyle(2, expanded) }}
      >
        {item.quote}
      </span>
    </>
  );
  // as const keeps the literal types; in an object declared apart from its use, column and left
  // would widen to string and no longer fit a style prop.
  const style = {
    display: 'flex',
    flexDirection: 'column' as const,
    width: '100%',
    padding: 0,
    marginBottom: 12,
    border: 'none',
    background: 'transparent',
    textAlign: 'left' as const,
    fontFamily: sansFontFamily,
  };
  // The test id is built from date and summary when the record's id is empty. The toggle flips the
  // current state through the updater form, so two quick taps end where they began.
  return (
    <ExpandableLine
      testId={`emotion-source-${item.id || `${item.date}-${item.summary}`}`}
      expandable={expandable}
      expanded={expanded}
      onToggle={() => setExpanded((v) => !v)}
      style={style}
    >
      {content}
    </ExpandableLine>
  );
}
