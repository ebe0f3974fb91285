/*
 * Draws the shell's tab bar purely from its props. It holds no state of its own: a tap only
 * reports an index through `onTap`, and the highlight moves when the caller passes a new
 * `selectedIndex`. That index, `assetsTabIndex` and the reported one all count positions in
 * `tabs`, not branch numbers.
 */
import type { CSSProperties, Ref } from 'react';
import type { ShellTab } from '@/src/router/app_shell_model';
import { cssColor, cssColorWithOpacity } from '@/src/theme/theme_color';
import { sansFontFamily, scaledFontSizeCss } from '@/src/theme/veyras_theme';

const selectedColor = '#9c5d33';
const idleColor = '#aaaaaa';
/**
 * Duration and easing only; each use puts a property name in front, so label and dot change in
 * step.
 */
const change = '200ms ease';

export interface VeyrasNavBarProps {
  /**
   * Position 0 is taken to be the chat tab, the one drawn without the band.
   */
  readonly selectedIndex: number;
  readonly tabs: readonly ShellTab[];
  // RRGGBB or AARRGGBB.
  readonly background: string;
  // Given to the tab at `assetsTabIndex`, so that the shell can measure it.
  readonly assetsTabRef: Ref<HTMLButtonElement>;
  /**
   * Undefined matches no position, so the ref is then attached to no button.
   */
  readonly assetsTabIndex: number | undefined;
  /**
   * Called for the selected tab as well, so the caller can tell a second tap by comparing the
   * index with `selectedIndex`.
   */
  readonly onTap: (index: number) => void;
}

// The bottom tab bar: equal shares of the width, each a label over a dot; above it, except on the
// chat tab, a band that fades the page into the bar.
export function VeyrasNavBar({
  selectedIndex,
  tabs,
  background,
  assetsTabRef,
  assetsTabIndex,
  onTap,
}: VeyrasNavBarProps) {
  const color = cssColor(background);
  // The relative position anchors the band, whose `bottom: 100%` places it on the bar's top edge.
  // The padding takes what the safe-area inset exceeds 20px by: an inset of 34px gives 14px, one
  // of 12px gives 0.
  const bar: CSSProperties = {
    position: 'relative',
    flex: 'none',
    display: 'flex',
    height: 48,
    paddingBottom: 'max(0px, calc(env(safe-area-inset-bottom, 0px) - 20px))',
    background: color,
  };
  // The band lies over the page's lower edge, so it ignores pointer events to let taps through.
  // Its gradient starts from the bar's own colour at opacity 0 and ends in the bar's exact colour,
  // which leaves no seam.
  return (
    <nav data-testid="app-shell-nav-bar" data-background={background} style={bar}>
      {selectedIndex !== 0 ? (
        <div
          data-testid="app-shell-nav-band"
          aria-hidden
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: '100%',
            height: 40,
            pointerEvents: 'none',
            background: `linear-gradient(${cssColorWithOpacity(background, 0)}, ${color})`,
          }}
        />
      ) : null}
      {tabs.map((tab, index) => {
        // The dot is drawn for idle tabs too, only transparent, so that its colour can fade in and
        // out.
        const selected = index === selectedIndex;
        return (
          <button
            key={tab.branch}
            ref={index === assetsTabIndex ? assetsTabRef : undefined}
            type="button"
            data-testid={`tab-${tab.branch}`}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onTap(index)}
            style={{
              flex: 1,
              minWidth: 0,
              height: 48,
              margin: 0,
              padding: '4px 0 0',
              border: 'none',
              background: 'transparent',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'flex-start',
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                fontFamily: sansFontFamily,
                fontSize: scaledFontSizeCss(16),
                fontWeight: selected ? 600 : 400,
                color: selected ? selectedColor : idleColor,
                transition: `color ${change}, font-weight ${change}`,
              }}
            >
              {tab.label}
            </span>
            <span
              data-testid={selected ? 'tab-dot-selected' : undefined}
              style={{
                marginTop: 5,
                width: 8,
                height: 8,
                flex: 'none',
                borderRadius: '50%',
                background: selected ? selectedColor : 'transparent',
                transition: `background-color ${change}`,
              }}
            />
          </button>
        );
      })}
    </nav>
  );
}
