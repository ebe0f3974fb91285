/*
 * Opens a small grid of actions as a modal layer and resolves with the one the user picks.
 * openMenuLayer reads the screen, lets messageMenuLayout size the grid from labels measured in the
 * browser, asks its caller for a position, and only then opens the modal. openMessageMenu feeds it
 * the placement rule for a chat item. Measuring and drawing share one text style, so the computed
 * row height matches the text that is shown.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { ChatItem } from '@/features/veyras_demo/chat_item';
import { InkSurface } from '@/shared/widgets/ink_surface';
import { readSafeArea } from '@/shared/widgets/safe_area';
import { measureTextLines, measureTextWidth } from '@/shared/widgets/text_lines';
import { requireNavigator, type VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { scaleFontSize, type TextScaler } from '@/src/theme/text_scale';
import './message_menu.css';
import {
  type MenuAnchor,
  type MenuLabelMeasure,
  type MessageMenuAction,
  type MessageMenuEntry,
  type MessageMenuLayout,
  type MessageMenuPlacement,
  messageMenuLayout,
  messageMenuTexts,
  placeMessageMenu,
  type ScreenMetrics,
} from './message_menu_model';

/**
 * Has no unit, so it multiplies the scaled font size both in the CSS and in
 * browserMenuLabelMeasure.
 */
const itemLineHeight = 1.15;

export function menuItemTextStyle(scaler: TextScaler): CSSProperties {
  return {
    fontSize: `${scaleFontSize(scaler, 13)}px`,
    fontWeight: 500,
    lineHeight: itemLineHeight,
    fontFamily: "'Noto Sans SC', sans-serif",
  };
}

// Labels measured by the browser in the menu item style at the view's text scale.
export function browserMenuLabelMeasure(scaler: TextScaler): MenuLabelMeasure {
  const style = menuItemTextStyle(scaler);
  // If the scaler leaves 13 as it is, a line is 13 × 1.15 = 14.95 px high and a label wrapped onto
  // two lines needs 29.9 px.
  const lineHeight = scaleFontSize(scaler, 13) * itemLineHeight;
  return {
    lineWidth: (label) => measureTextWidth(label, style),
    // Counts at least one line, so a label for which no lines are measured still gets the height
    // of one.
    heightWithin: (label, width) => Math.max(1, measureTextLines(label, style, width).length) * lineHeight,
  };
}

export function currentScreenMetrics(): ScreenMetrics {
  return { width: window.innerWidth, height: window.innerHeight, insets: readSafeArea().insets };
}

/**
 * Takes its size from the computed layout instead of its content, and clips the square-cornered
 * items to the rounded corners.
 */
export function MessageMenuSurface({
  width,
  height,
  children,
}: {
  width: number;
  height: number;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        width,
        height,
        overflow: 'hidden',
        borderRadius: 5,
        background: '#FFFFFF',
        boxShadow: '0 9px 23.9px rgba(0, 0, 0, 0.08)',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The 12 px of padding on either side takes 24 px from the cell's text width. The layout tests
 * count on the same 24 px, so the padding and the layout rule have to change together.
 */
export function MessageMenuItem({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <InkSurface
      onTap={onTap}
      radius={0}
      label={label}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        padding: '0 12px',
        color: '#333333',
        textAlign: 'center',
      }}
    >
      <span style={{ fontSize: 'inherit' }}>{label}</span>
    </InkSurface>
  );
}

/**
 * The text style sits on the grid and the labels inherit its font. Labels serve as React keys, so
 * they must be unique within one menu. Rows are created as needed, each rowHeight high: five
 * entries in four columns make two rows.
 */
export function MessageMenuGrid({
  columns,
  rowHeight,
  entries,
  textStyle,
}: {
  columns: number;
  rowHeight: number;
  entries: readonly { label: string; onTap: () => void }[];
  textStyle: CSSProperties;
}) {
  return (
    <div
      data-testid="message-menu-grid"
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, 1fr)`,
        gridAutoRows: rowHeight,
        overflow: 'hidden',
        ...textStyle,
      }}
    >
      {entries.map((entry) => (
        <div key={entry.label} style={{ display: 'flex' }}>
          <MessageMenuItem label={entry.label} onTap={entry.onTap} />
        </div>
      ))}
    </div>
  );
}

export interface MenuLayerEntry<A extends string> {
  readonly action: A;
  readonly label: string;
}

// A grid of entries as a modal layer over a dimmed screen, laid out by the message menu's rule and
// placed by the caller; resolves with the chosen action, null on the barrier.
export async function openMenuLayer<A extends string>(
  context: VeyrasViewContext,
  entries: readonly MenuLayerEntry<A>[],
  place: (layout: MessageMenuLayout, screen: ScreenMetrics) => MessageMenuPlacement,
  barrierLabel: string,
): Promise<A | null> {
  const navigator = requireNavigator(context);
  // Read once, before the modal opens. Layout and placement both use this snapshot, so a later
  // resize does not move an open menu.
  const screen = currentScreenMetrics();
  const layout = messageMenuLayout(
    entries.map((entry) => entry.label),
    screen,
    browserMenuLabelMeasure(context.textScaler),
  );
  // Comes after the layout because a position depends on the menu's size.
  const placement = place(layout, screen);
  // The modal's own barrier is transparent and does not dismiss, because the layer below draws its
  // own dimming as a button that closes the menu.
  const chosen = await navigator.openModal<A>({
    options: {
      transition: 'fade',
      enterMs: 150,
      exitMs: 150,
      barrierColor: 'transparent',
      barrierDismissible: false,
    },
    // The pivot becomes the transform origin, so a scaling transition would grow the menu from
    // that point.
    render: (close) => (
      <div
        className="message-menu-layer"
        data-testid="message-menu"
        style={{ position: 'fixed', inset: 0, transformOrigin: placement.pivot }}
      >
        <button
          type="button"
          aria-label={barrierLabel}
          onClick={() => close()}
          style={{
            position: 'absolute',
            inset: 0,
            border: 'none',
            padding: 0,
            background: 'rgba(0, 0, 0, 0.3)',
          }}
        />
        <div style={{ position: 'absolute', left: placement.left, top: placement.top }}>
          <MessageMenuSurface width={layout.width} height={layout.height}>
            <MessageMenuGrid
              columns={layout.columns}
              rowHeight={layout.rowHeight}
              textStyle={menuItemTextStyle(context.textScaler)}
              entries={entries.map((entry) => ({ label: entry.label, onTap: () => close(entry.action) }))}
            />
          </MessageMenuSurface>
        </div>
      </div>
    ),
  });
  // The barrier button closes without a value, which becomes null here, so a caller has just one
  // empty result to handle.
  return chosen ?? null;
}

// The long-press menu of a record.
export function openMessageMenu(
  context: VeyrasViewContext,
  item: ChatItem,
  entries: readonly MessageMenuEntry[],
  anchor: MenuAnchor,
): Promise<MessageMenuAction | null> {
  // The item is passed on to the placement because a reply and the user's own record align to
  // different sides of the anchor.
  return openMenuLayer(
    context,
    entries,
    (layout, screen) => placeMessageMenu(item, anchor, screen, layout),
    messageMenuTexts.barrier,
  );
}
