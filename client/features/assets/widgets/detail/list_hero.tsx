/*
 * Draws a view controlled by its parent, which passes the items and the selected index; a chip tap
 * only reports an index through `onSelect`. The module name chooses the wording and the icon.
 * Items become chips that carry their original index through the split into rows, and the selected
 * item's fields fill the card below. A measuring hook decides whether the strip's right edge
 * fades.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { JsonObject } from '@/features/assets/asset_reading';
import { textForm } from '@/features/assets/asset_reading';
import { AssetStaticImage } from '@/features/assets/widgets/asset_view_helpers';
import { sansFontFamily } from '@/src/theme/veyras_theme';
import { chipRows, listHeroWording } from './list_hero_model';

const brown = '#9C5D33';

// The hero of the list modules: two count lines, the item names as chips in up to two rows that
// scroll together, and the selected item's card. Taps go to the page, which keeps the selection.
export function AssetListHero({
  module,
  items,
  totalEvidenceCount,
  selectedIndex,
  onSelect,
}: {
  module: string;
  items: readonly JsonObject[];
  totalEvidenceCount: number;
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  const wording = listHeroWording(module);
  // Clamps the index into the list, so a stale one after the items shrink still finds a card: with
  // three items 7 gives the last and -1 the first. The empty list is handled first, because its
  // upper bound would be -1.
  const selected = items.length === 0 ? null : items[Math.min(Math.max(selectedIndex, 0), items.length - 1)];
  // The index is attached before `chipRows` splits the names, so a chip reports its place in
  // `items` and not in its row. It also serves as the key, which keeps items with equal names
  // apart.
  const names = items.map((item, index) => ({ name: textForm(item, 'name', ''), index }));
  const [strip, overflows] = useOverflowsSideways();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, fontFamily: sansFontFamily }}>
      <div style={{ height: 136, paddingTop: 27, boxSizing: 'border-box' }}>
        <CountLine prefix="基于" number={totalEvidenceCount} suffix="条记录" />
        <CountLine prefix={wording.before} number={items.length} suffix={wording.after} />
      </div>
      {items.length > 0 ? (
        <div data-testid="asset-list-chips" style={{ position: 'relative' }}>
          <div
            ref={strip}
            style={{
              overflowX: 'auto',
              height: chipRows(names).length > 1 ? 74 : 33,
              scrollbarWidth: 'none',
              display: 'flex',
              flexDirection: 'column',
              gap: 8,
            }}
          >
            {chipRows(names).map((row) => (
              <div key={row[0]?.index} style={{ display: 'flex', gap: 6, flex: 'none', paddingRight: 48 }}>
                {row.map(({ name, index }) => (
                  <SelectChip
                    key={index}
                    name={name}
                    selected={index === selectedIndex}
                    onTap={() => onSelect(index)}
                  />
                ))}
              </div>
            ))}
          </div>
          <span
            data-testid="asset-list-chips-overflow-hint"
            aria-hidden="true"
            style={{
              display: overflows ? 'block' : 'none',
              position: 'absolute',
              top: 0,
              right: 0,
              bottom: 0,
              width: 48,
              pointerEvents: 'none',
              backgroundImage: 'linear-gradient(270deg, #FBF6F1 0%, #FBF6F100 100%)',
            }}
          />
        </div>
      ) : null}
      {selected ? (
        <section
          data-testid="asset-list-insight"
          aria-label={textForm(selected, 'name', '')}
          style={{ background: '#FFFFFF', borderRadius: 16, padding: 16 }}
        >
          <h2 style={{ margin: 0, fontSize: 20, fontWeight: 600, color: '#222222' }}>
            {textForm(selected, 'name', '')}
          </h2>
          <p style={{ margin: '6px 0 0', fontSize: 12, color: '#8A8A8A' }}>
            {textForm(selected, 'shortDescription', '')}
          </p>
          <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
            <span
              data-testid={`asset-list-insight-icon-${module}`}
              style={{
                width: 32,
                height: 32,
                borderRadius: 16,
                flex: 'none',
                background: '#F7EDE5',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <span data-testid={`asset-list-insight-icon-image-${module}`} style={{ display: 'flex' }}>
                <AssetStaticImage path={wording.icon} width={16} height={16} />
              </span>
            </span>
            <div style={{ minWidth: 0 }}>
              <h3 style={{ margin: 0, fontSize: 14, fontWeight: 500, color: '#333333', lineHeight: '32px' }}>
                {wording.heading}
              </h3>
              <p style={{ margin: 0, fontSize: 14, lineHeight: 1.5, color: '#555555' }}>
                {textForm(selected, 'insight', '')}
              </p>
            </div>
          </div>
        </section>
      ) : null}
    </div>
  );
}

/**
 * Three spans in one paragraph, so the number can be larger and coloured while the line still
 * reads as one sentence.
 */
function CountLine({ prefix, number, suffix }: { prefix: string; number: number; suffix: string }) {
  const part = { fontSize: 16, fontWeight: 500, color: '#1F1A17' };
  return (
    <p style={{ margin: 0, letterSpacing: 1, lineHeight: 1.16 }}>
      <span style={part}>{prefix}</span>
      <span style={{ fontSize: 36, fontWeight: 600, color: brown }}>{number}</span>
      <span style={part}>{suffix}</span>
    </p>
  );
}

/**
 * The fixed height of 33 is what the strip's own height builds on: 33 for one row, 33 + 8 + 33 =
 * 74 for two. Changing it, or the gap of 8, means changing those numbers too.
 */
function SelectChip({ name, selected, onTap }: { name: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-testid={`asset-list-chip-${name}`}
      onClick={onTap}
      style={{
        height: 33,
        flex: 'none',
        maxWidth: 200,
        padding: '0 16px',
        borderRadius: 16.5,
        border: 'none',
        fontFamily: sansFontFamily,
        fontSize: 12,
        fontWeight: 500,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        cursor: 'pointer',
        color: selected ? '#FFFFFF' : '#777777',
        background: selected ? 'linear-gradient(270deg, #CD8556, #9C5D33)' : '#FFFFFF',
      }}
    >
      {name}
    </button>
  );
}

// Whether the chip strip is wider than its box: only then does the right edge fade out.
function useOverflowsSideways() {
  // Stays null while there are no items, as the strip is then not rendered.
  const ref = useRef<HTMLDivElement | null>(null);
  const [overflows, setOverflows] = useState(false);
  // Has no dependency list on purpose of its measurement: new chips can widen the content without
  // resizing the box, which a ResizeObserver would not report, so each render measures again.
  // Running before paint keeps the fade from flickering, and setting an unchanged boolean does not
  // loop.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Both widths are rounded to whole pixels, so one pixel of slack keeps rounding from showing a
    // fade: 301 against 300 does not count, 302 does.
    const measure = () => setOverflows(element.scrollWidth > element.clientWidth + 1);
    measure();
    // Without the observer the measurement at each render remains; only resizes between renders go
    // unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    // Catches width changes of the box that cause no render here, such as a resized window.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Each run of the effect creates a new observer, so the previous one must be disconnected or
    // they would pile up with every render.
    return () => observer.disconnect();
  });
  // `as const` types the result as a tuple, so destructuring gives a ref and a boolean and not a
  // union of the two.
  return [ref, overflows] as const;
}
