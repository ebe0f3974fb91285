/*
 * Draws the controls of multi-select mode: a status bar with select-all, count and exit, and a row
 * with delete and comic. The components keep no state of their own. They draw what a
 * SelectionStatus says and pass taps to callbacks, so nothing on screen changes until the parent
 * renders them with a new status. Both bars should get the status of the same selection, or the
 * count and the enabled buttons would disagree.
 */
import { InkSurface } from '@/shared/widgets/ink_surface';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { scaledFontSizeCss } from '@/src/theme/veyras_theme';
import { brandBrown, SelectDot } from './select_dot';
import { type SelectionStatus, selectionTexts } from './selection_model';

// Count, select-all and exit, in place of the action bar.
export function SelectionStatusBar({
  status,
  onSelectAll,
  onExit,
}: {
  status: SelectionStatus;
  /**
   * Also called when everything is already selected, so the caller must choose between filling and
   * clearing by `status.all`: at 5/5 the tap means clear, at 1/5 it means fill.
   */
  onSelectAll: () => void;
  onExit: () => void;
}) {
  // The SelectDot inside the select-all surface gets no onTap on purpose: it then renders as a
  // plain circle, where a handler would nest a second button inside the first. The middle column
  // takes the free width, which keeps the exit button at the far end.
  return (
    <div
      data-testid="selection-status"
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: 57,
        padding: '6px 20px',
      }}
    >
      <InkSurface
        onTap={onSelectAll}
        radius={20}
        label={status.selectAllLabel}
        pressed={status.all}
        style={{ display: 'flex', alignItems: 'center', gap: 4, margin: '4px 0', padding: '0 4px' }}
      >
        <SelectDot selected={status.all} size={24} />
        <span style={{ fontSize: scaledFontSizeCss(16), color: '#333333' }}>{status.selectAllLabel}</span>
      </InkSurface>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
        <span style={{ fontSize: scaledFontSizeCss(16), fontWeight: 800, lineHeight: 1, color: '#333333' }}>
          {status.countText}
        </span>
        <span style={{ fontSize: scaledFontSizeCss(11), lineHeight: 1, color: '#AAAAAA' }}>
          {selectionTexts.hint}
        </span>
      </div>
      <SelectionCloseButton onTap={onExit} />
    </div>
  );
}

/**
 * Shows an icon without text, so the label is what gives the button its name for assistive
 * technology and for queries by role.
 */
export function SelectionCloseButton({ onTap }: { onTap: () => void }) {
  return (
    <InkSurface
      onTap={onTap}
      radius="50%"
      label={selectionTexts.exit}
      hoverColor="rgba(244, 237, 233, 0.72)"
      highlightColor="rgba(244, 237, 233, 0.86)"
      splashColor="rgba(156, 93, 51, 0.08)"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: 32,
        height: 32,
        background: 'rgba(255, 255, 255, 0.62)',
        border: '1px solid rgba(230, 230, 230, 0.72)',
        boxShadow: '0 8.75px 30px 1px rgba(161, 60, 0, 0.08)',
      }}
    >
      <VeyrasIcon glyph="close" size={15} color="#777777" />
    </InkSurface>
  );
}

// Delete and make a comic, in place of the composer.
export function SelectionComicButton({
  status,
  onDelete,
  onComic,
}: {
  /**
   * Only `actionsEnabled` is read here; the count and the limit play no part.
   */
  status: SelectionStatus;
  onDelete: () => void;
  onComic: () => void;
}) {
  // True from one selected record in the scope on: 0/5 turns both actions off, 1/5 turns them on.
  // Delete is switched off by withholding its handler and the comic button by `disabled`, so a
  // change to this rule has to reach both, along with their colours.
  const enabled = status.actionsEnabled;
  return (
    <div data-testid="selection-comic-button" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <InkSurface
        onTap={enabled ? onDelete : undefined}
        radius="50%"
        label={selectionTexts.delete}
        testId="selection-delete-button"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          width: 48,
          height: 48,
          background: '#FFFFFF',
        }}
      >
        <VeyrasIcon glyph="trash" size={22} color={enabled ? brandBrown : '#AAAAAA'} />
      </InkSurface>
      <button
        type="button"
        disabled={!enabled}
        onClick={onComic}
        style={{
          flex: 1,
          height: 48,
          border: 'none',
          borderRadius: 25,
          background: enabled ? brandBrown : 'rgba(156, 93, 51, 0.35)',
          color: '#FFFFFF',
          fontSize: scaledFontSizeCss(16),
        }}
      >
        {selectionTexts.comic}
      </button>
    </div>
  );
}
