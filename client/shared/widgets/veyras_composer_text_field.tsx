/*
 * Renders a controlled text area that grows with its text and carries its own editing menu. Typing
 * and selecting write a fresh text-and-selection value into the controller, and the caller must
 * pass the controller's new value back as `value` for the field to show it. Layout effects then
 * fit the height and copy the selection into the DOM. Menu actions bypass the field and edit the
 * controller directly, with clipboard actions finishing later.
 */
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { scaledFontSizeCss } from '@/src/theme/veyras_theme';
import { useVeyrasTheme } from '@/src/theme/veyras_theme_root';
import type { TextInputController, TextInputValue } from './text_input_controller';
import { useLatest } from './use_latest';
import {
  type ComposerMenuAction,
  composerMenuActions,
  composerMenuLabels,
  insertNewline,
  replaceSelection,
  selectedText,
} from './veyras_composer_model';
import { textColour } from './veyras_composer_style';

const fieldMaxLines = 4;

interface ComposerTextFieldProps {
  fieldRef: RefObject<HTMLTextAreaElement | null>;
  controller: TextInputController;
  value: TextInputValue;
  hint: string;
  submitOnEnter: boolean;
  onSubmit: () => void;
  onTap: (() => void) | undefined;
  onFocus: () => void;
  onBlur: () => void;
}

// One line when empty, growing to four lines and then scrolling.
function fitFieldHeight(field: HTMLTextAreaElement): void {
  const style = getComputedStyle(field);
  // A computed line height of "normal" parses to NaN, and the fallback takes 1.55 times the font
  // size: 15px gives 23.25px, so four lines come to 93px before padding.
  const lineHeight = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.55;
  const maxHeight =
    lineHeight * fieldMaxLines + Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
  // The old height must be dropped before measuring, because scrollHeight is never less than the
  // current inner height and the field could not shrink after text is deleted.
  field.style.height = 'auto';
  const wanted = field.scrollHeight;
  field.style.height = `${Math.min(wanted, maxHeight)}px`;
  field.style.overflowY = wanted > maxHeight ? 'auto' : 'hidden';
}

export function ComposerTextField({
  fieldRef,
  controller,
  value,
  hint,
  submitOnEnter,
  onSubmit,
  onTap,
  onFocus,
  onBlur,
}: ComposerTextFieldProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const body = useVeyrasTheme().textStyles.bodyLarge;

  // New text, from the user or from the caller, refits the field before it is painted. Fitting
  // measures, and so lays the page out: an empty field's one row is its natural height, so a field
  // built empty waits for its first size report, which comes after the page's own layout.
  const fontSize = scaledFontSizeCss(15);
  // Holds what the last fit was made for, in a ref so that recording it causes no extra render.
  // Starting with empty text makes the first effect skip an empty field, while a field built with
  // text is fitted at once. Erasing text later differs from the record and so refits.
  const fitted = useRef({ text: '', fontSize });
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!field || (fitted.current.text === value.text && fitted.current.fontSize === fontSize)) return;
    fitted.current = { text: value.text, fontSize };
    fitFieldHeight(field);
  }, [fieldRef, value.text, fontSize]);

  // An observer reports once when it starts and again on size changes, so a new width that rewraps
  // the text also refits the height. The typeof test covers environments without the observer,
  // where only text and font changes refit.
  useEffect(() => {
    const field = fieldRef.current;
    if (!field || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => fitFieldHeight(field));
    observer.observe(field);
    return () => observer.disconnect();
  }, [fieldRef]);

  // A selection written into the controller (after "换行", a paste or select-all) reaches the field.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    const { start, end } = value.selection;
    // Negative ends mean no selection and have no DOM counterpart. An unfocused field is left
    // alone, so a controller change does not disturb whatever has the focus.
    if (!field || start < 0 || end < 0 || document.activeElement !== field) return;
    // Writing only on a difference stops a loop: a DOM selection change can return through
    // onSelect as a new value, which runs this effect again.
    if (field.selectionStart !== start || field.selectionEnd !== end) field.setSelectionRange(start, end);
  }, [fieldRef, value.selection]);

  // Text and offsets are read together, so the stored selection fits the stored text.
  const readField = (field: HTMLTextAreaElement): TextInputValue => ({
    text: field.value,
    selection: { start: field.selectionStart, end: field.selectionEnd },
  });

  return (
    <div style={{ position: 'relative', display: 'flex', flex: 1, minWidth: 0 }}>
      <textarea
        ref={fieldRef}
        className="veyras-composer-field"
        style={{
          fontFamily: body.fontFamily,
          fontWeight: body.fontWeight,
          letterSpacing: body.letterSpacing === undefined ? undefined : `${body.letterSpacing}px`,
          lineHeight: body.lineHeight,
          fontSize,
        }}
        rows={1}
        value={value.text}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint={submitOnEnter ? 'send' : 'enter'}
        onChange={(event) => {
          controller.value = readField(event.currentTarget);
        }}
        onSelect={(event) => {
          controller.value = readField(event.currentTarget);
        }}
        onClick={onTap}
        onFocus={onFocus}
        onBlur={() => {
          // Presses inside the menu prevent the default focus change. Without that, this blur
          // would remove the menu before the click on an item arrived.
          setMenuOpen(false);
          onBlur();
        }}
        onKeyDown={(event) => {
          if (event.key === 'Escape' && menuOpen) setMenuOpen(false);
          // An Enter that ends an input-method composition only commits the composed text.
          const composing = event.nativeEvent.isComposing || event.keyCode === 229;
          if (!submitOnEnter || event.key !== 'Enter' || composing) return;
          // Keeps the text area from also inserting a line break when Enter submits.
          event.preventDefault();
          onSubmit();
        }}
        onContextMenu={(event) => {
          event.preventDefault();
          setMenuOpen(true);
        }}
      />
      {menuOpen && (
        <SelectionMenu
          actions={composerMenuActions(value)}
          onAction={(action) => {
            setMenuOpen(false);
            // Not awaited: runMenuAction catches its own failures, so no rejection escapes.
            runMenuAction(action, controller);
          }}
          onDismiss={() => setMenuOpen(false)}
        />
      )}
    </div>
  );
}

async function runMenuAction(action: ComposerMenuAction, controller: TextInputController): Promise<void> {
  // The object read here serves as a snapshot; the clipboard branches compare against it after
  // waiting.
  const value = controller.value;
  try {
    switch (action) {
      case 'newline':
        controller.value = insertNewline(value);
        return;
      case 'selectAll':
        controller.value = { text: value.text, selection: { start: 0, end: value.text.length } };
        return;
      case 'copy':
        await navigator.clipboard.writeText(selectedText(value));
        return;
      case 'cut':
        // The text leaves the field only once the clipboard holds it.
        await navigator.clipboard.writeText(selectedText(value));
        // The comparison is by identity and relies on edits assigning new objects, as readField
        // does. If the user typed or moved the caret during the wait, the text stays and the cut
        // acts as a copy.
        if (controller.value === value) controller.value = replaceSelection(value, '');
        return;
      case 'paste': {
        const pasted = await navigator.clipboard.readText();
        // Pasting into an outdated snapshot would overwrite newer typing, so the paste is dropped
        // in that case.
        if (controller.value === value) controller.value = replaceSelection(value, pasted);
        return;
      }
    }
  } catch {
    // A clipboard the platform refuses leaves the text as it was.
  }
}

// The field's own selection menu, above the composer: the usual editing items and "换行". It never
// takes the focus from the field.
function SelectionMenu({
  actions,
  onAction,
  onDismiss,
}: {
  actions: readonly ComposerMenuAction[];
  onAction: (action: ComposerMenuAction) => void;
  onDismiss: () => void;
}) {
  const menuRef = useRef<HTMLDivElement>(null);
  // The field passes a new function on each render; calling through `current` lets the listener
  // reach the latest one without listing onDismiss as a dependency.
  const dismiss = useLatest(onDismiss);
  useEffect(() => {
    // Presses inside the menu are ignored so that the item's click can still happen. The text area
    // counts as outside, so pressing it closes the menu.
    const outside = (event: globalThis.PointerEvent) => {
      if (!menuRef.current?.contains(event.target as Node)) dismiss.current();
    };
    // Listening in the capture phase sees the press even if an element below stops its
    // propagation. Removal must pass the same flag, or the listener would stay.
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [dismiss]);

  return (
    <div
      ref={menuRef}
      role="menu"
      data-testid="composer-selection-menu"
      onPointerDown={(event) => event.preventDefault()}
      onMouseDown={(event) => event.preventDefault()}
      style={{
        position: 'absolute',
        left: 0,
        bottom: 'calc(100% + 10px)',
        zIndex: 1,
        display: 'flex',
        padding: 4,
        borderRadius: 10,
        background: '#FFFFFF',
        boxShadow: '0 4px 16px #00000029',
        whiteSpace: 'nowrap',
      }}
    >
      {actions.map((action) => (
        <button
          key={action}
          type="button"
          role="menuitem"
          onClick={() => onAction(action)}
          style={{
            margin: 0,
            padding: '8px 12px',
            border: 0,
            borderRadius: 8,
            background: 'transparent',
            font: 'inherit',
            fontSize: scaledFontSizeCss(14),
            color: textColour,
            cursor: 'pointer',
          }}
        >
          {composerMenuLabels[action]}
        </button>
      ))}
    </div>
  );
}
