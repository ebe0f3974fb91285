/*
 * Lays out the picker step: header, deck, selected panel, confirm button and, when opened from
 * preferences, a close button. One call turns the intro time into opacities and shifts, and each
 * animated part is wrapped so that it fades and moves by its own pair. While the intro plays, the
 * reveal overlay lies over the deck, and the deck, panel and button ignore input. Selection is
 * owned by the parent: the picker only shows the set it is given and reports taps, page changes
 * and the wish to select all.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useEffect } from 'react';
import { FitToWidth } from '@/shared/widgets/fit_text';
import { usePagedDeck } from '@/shared/widgets/use_paged_deck';
import { VeyrasGlassCard } from '@/shared/widgets/veyras_glass_card';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { serifFontFamily } from '@/src/theme/veyras_theme';
import { VeyraDeck } from './veyra_deck';
import { pickerPhases } from './veyra_intro_timeline';
import { deckInitialPage, deckPageCount, type PickerLayout, selectedRows } from './veyra_picker_model';
import { VeyraRevealOverlay } from './veyra_reveal_overlay';

// Step 5: the looping deck of the nine Veyras, the selected panel and the confirm button. With the
// intro time t below 1 every element takes its place in the intro's timeline and takes no touches.

export interface VeyraPickerProps {
  readonly layout: PickerLayout;
  readonly width: number;
  /**
   * Time in the intro, 0 to 1. At 1 the phases give full opacity and no shift, which is the
   * resting layout.
   */
  readonly t: number;
  /**
   * Decides whether the intro header and overlay exist and whether the controls react; t alone
   * only sets opacity and shift.
   */
  readonly introPlaying: boolean;
  /**
   * Used to work out the deck's initial page, while later movement is reported through
   * onDeckPageChanged.
   */
  readonly deckIndex: number;
  readonly recommended: string;
  readonly selected: ReadonlySet<string>;
  readonly fromPreferences: boolean;
  readonly pixelRatio: number;
  /**
   * Receives the deck's own page number, which the parent must wrap to a catalogue index. Keep its
   * identity stable, or the subscription is renewed on each render.
   */
  readonly onDeckPageChanged: (page: number) => void;
  readonly onChooseCurrent: () => void;
  readonly onSelectAll: () => void;
  readonly onConfirm: () => void;
  readonly onClose: () => void;
}

/**
 * Absolutely positioned wrapper that applies one opacity and shift pair from the phases. When not
 * interactive it blocks pointer events and is also inert, because pointer-events alone would leave
 * its buttons reachable by keyboard and screen reader.
 */
function Shifted({
  opacity,
  shift,
  style,
  interactive = true,
  children,
}: {
  opacity: number;
  /**
   * Pixels downwards, so a negative value raises the element. At 0 no transform is set at all,
   * which leaves the resting element without a needless containing block.
   */
  shift: number;
  style: CSSProperties;
  interactive?: boolean;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        ...style,
        opacity,
        transform: shift !== 0 ? `translateY(${shift}px)` : undefined,
        pointerEvents: interactive ? undefined : 'none',
      }}
      inert={interactive ? undefined : true}
    >
      {children}
    </div>
  );
}

export function VeyraPicker(props: VeyraPickerProps) {
  const { layout, width, t, introPlaying, selected, fromPreferences } = props;
  // s is the layout's scale factor; the fixed measures below are multiplied by it so that they
  // keep their proportions.
  const { s, cardWidth, cardHeight } = layout;
  const phases = pickerPhases(t);
  const deck = usePagedDeck(
    { pageCount: deckPageCount, initialPage: deckInitialPage(props.deckIndex), pixelRatio: props.pixelRatio },
    'horizontal',
  );
  const { onDeckPageChanged } = props;
  // onPageChanged returns its own unsubscribe function, which the effect passes back as cleanup.
  useEffect(() => deck.deck.onPageChanged(onDeckPageChanged), [deck, onDeckPageChanged]);
  // Comparing sizes is enough as long as the set holds nothing but the nine catalogue names, since
  // a set has no duplicates.
  const allChosen = selected.size === 9;

  // The header slot starts at 62 s and is 104 s tall during the intro. The intro header's bottom
  // offset is 104 - 44 = 60 s, so its lower edge falls at 106 s, just above the grid. The overlay
  // comes after the deck in the markup and so is drawn over it. The close button is not wrapped
  // and keeps working while the intro plays.
  return (
    <>
      <div
        style={{
          position: 'absolute',
          left: 28 * s,
          right: 24 * s,
          top: 62 * s,
          height: (introPlaying ? 104 : 34) * s,
        }}
      >
        {introPlaying ? (
          // Set on the grid's top edge (110 s), 4 s above it: from the slot's top the two lines would
          // run into the first row of cards.
          <Shifted
            opacity={phases.introHeaderOpacity}
            shift={phases.introHeaderShift}
            style={{ left: 0, right: 0, bottom: (104 - (110 - 62 - 4)) * s }}
          >
            <div style={{ fontSize: 14 * s, fontWeight: 500, color: '#583823' }}>正在展开</div>
            <div
              style={{
                marginTop: 6 * s,
                fontFamily: serifFontFamily,
                fontSize: 27 * s,
                fontWeight: 500,
                lineHeight: 1.15,
                color: '#333333',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              为你打开 9 种视角
            </div>
          </Shifted>
        ) : null}
        <Shifted
          opacity={phases.headerOpacity}
          shift={phases.headerShift}
          style={{ left: 0, right: 0, top: 0 }}
        >
          <h1 style={{ margin: 0, textAlign: 'center', fontSize: 22 * s, fontWeight: 600, color: '#333333' }}>
            从以下角度解读你的日常
          </h1>
        </Shifted>
      </div>
      <Shifted
        opacity={phases.deckOpacity}
        shift={phases.deckShift}
        interactive={!introPlaying}
        style={{ left: 0, right: 0, top: 110 * s, height: layout.deckHeight }}
      >
        <VeyraDeck
          controller={deck}
          selected={selected}
          cardWidth={cardWidth}
          cardHeight={cardHeight}
          interactive={!introPlaying}
          onChooseCurrent={props.onChooseCurrent}
        />
      </Shifted>
      {introPlaying ? (
        <VeyraRevealOverlay
          t={t}
          recommended={props.recommended}
          selected={selected}
          left={16 * s}
          top={110 * s}
          width={width - 32 * s}
          height={cardHeight}
        />
      ) : null}
      <Shifted
        opacity={phases.panelOpacity}
        shift={phases.panelShift}
        interactive={!introPlaying}
        style={{ left: layout.panelInset, right: layout.panelInset, bottom: 112 * s }}
      >
        <SelectedPanel selected={selected} allChosen={allChosen} scale={s} onSelectAll={props.onSelectAll} />
      </Shifted>
      <Shifted
        opacity={phases.buttonOpacity}
        shift={phases.buttonShift}
        interactive={!introPlaying}
        style={{ left: 28 * s, right: 28 * s, bottom: 34 * s, height: 52 * s }}
      >
        <GlossyButton scale={s} label="展开洞察" onClick={props.onConfirm} />
      </Shifted>
      {fromPreferences ? (
        <button
          type="button"
          aria-label="关闭"
          title="关闭"
          onClick={props.onClose}
          style={{
            position: 'absolute',
            top: 8 * s,
            right: 16 * s,
            width: 40 * s,
            height: 40 * s,
            borderRadius: '50%',
            border: 'none',
            background: 'rgba(255, 255, 255, 0.62)',
            color: '#583823',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            zIndex: 3,
          }}
        >
          <VeyrasIcon glyph="close" size={22 * s} bold />
        </button>
      ) : null}
    </>
  );
}

/**
 * Shows the count, the select-all button and the chosen names as chips. The button is disabled
 * once all nine are chosen, so onSelectAll cannot fire with nothing left to add.
 */
function SelectedPanel({
  selected,
  allChosen,
  scale: s,
  onSelectAll,
}: {
  selected: ReadonlySet<string>;
  allChosen: boolean;
  scale: number;
  onSelectAll: () => void;
}) {
  // Each row is keyed by its joined names, so a row whose names change is mounted anew and fitted
  // from scratch, while an unchanged row is kept. The chips do not wrap: FitToWidth handles a row
  // that is too wide.
  return (
    <VeyrasGlassCard
      testId="veyra-selected-panel"
      radius={14 * s}
      fillOpacity={0.5}
      borderOpacity={0.9}
      blurSigma={18}
      padding={{ left: 19 * s, right: 19 * s, top: 9 * s, bottom: 15 * s }}
      gradient={{ colors: ['#FFFFFFB3', '#FFF4E8A6'], begin: [-1, -1], end: [1, 1] }}
      outerShadows={[{ color: '#5838231F', offsetX: 0, offsetY: 10, blur: 28, spread: 0 }]}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span
          style={{ fontSize: 13 * s, fontWeight: 500, color: '#583823' }}
        >{`已选${selected.size}/9`}</span>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          disabled={allChosen}
          onClick={onSelectAll}
          style={{
            padding: `${7 * s}px ${13 * s}px`,
            borderRadius: 999,
            border: 'none',
            background: allChosen ? 'rgba(255, 255, 255, 0.78)' : 'rgba(255, 255, 255, 0.92)',
            color: allChosen ? '#8A7A70' : '#583823',
            fontSize: 12 * s,
            fontWeight: 600,
            fontFamily: 'inherit',
            cursor: allChosen ? 'default' : 'pointer',
          }}
        >
          全选
        </button>
      </div>
      <div style={{ height: 12 * s }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 9 * s }}>
        {selectedRows(selected).map((row) => (
          <FitToWidth key={row.join()} align="start" testId="selected-veyra-row">
            <ul
              aria-label="已选视角"
              style={{ display: 'flex', gap: 8 * s, margin: 0, padding: 0, listStyle: 'none' }}
            >
              {row.map((name) => (
                <li
                  key={name}
                  data-testid="selected-veyra-chip"
                  style={{
                    padding: `${6 * s}px ${12 * s}px`,
                    borderRadius: 999,
                    background: 'rgba(255, 255, 255, 0.82)',
                    fontSize: 12 * s,
                    whiteSpace: 'nowrap',
                    color: '#583823',
                  }}
                >
                  {name}
                </li>
              ))}
            </ul>
          </FitToWidth>
        ))}
      </div>
    </VeyrasGlassCard>
  );
}

/**
 * Full-width button with a centred icon and label and an arrow near the right edge.
 */
function GlossyButton({ scale: s, label, onClick }: { scale: number; label: string; onClick: () => void }) {
  // The arrow is positioned absolutely, so it takes no room and the label stays centred; the label
  // is then moved 8 s to the left. Overflow is hidden so that nothing shows outside the rounded
  // ends.
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        position: 'relative',
        width: '100%',
        height: 52 * s,
        borderRadius: 999,
        border: '1px solid rgba(255, 236, 214, 0.45)',
        background: 'linear-gradient(90deg, #6B4128, #4A2C1B)',
        boxShadow: 'inset 0 1px 0 rgba(255, 255, 255, 0.28), 0 10px 24px rgba(74, 44, 27, 0.28)',
        color: '#FFFFFF',
        fontFamily: 'inherit',
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 7 * s,
          transform: `translateX(${-8 * s}px)`,
          fontSize: 18 * s,
          fontWeight: 700,
        }}
      >
        <VeyrasIcon glyph="sparkle" size={18 * s} bold />
        {label}
      </span>
      <span style={{ position: 'absolute', right: 30 * s, top: '50%', transform: 'translateY(-50%)' }}>
        <VeyrasIcon glyph="forward" size={25 * s} bold />
      </span>
    </button>
  );
}
