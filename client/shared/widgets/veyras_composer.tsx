/*
 * Draws the chat input bar and turns taps, keys and focus changes into calls on its props. The
 * text comes from a subscription to the controller; together with the pending images and the
 * sending flag it decides on each render whether sending is allowed, and that one result governs
 * both the send button and the keyboard. Focus reports pass through a ref holding the last
 * reported value, which the field's events, the voice-mode effect and the unmount share. Switching
 * to voice mode blurs the field first and then asks the caller, whose next render makes the
 * switch.
 */
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { selectionClick } from '@/src/core/platform/haptics';
import { InkSurface } from './ink_surface';
import type { TextInputController } from './text_input_controller';
import './veyras_composer.css';
import { useLatest } from './use_latest';
import { type HoldOffset, HoldToTalkButton } from './veyras_composer_hold_button';
import {
  type ChatImageReference,
  composerPreviewShown,
  composerSendEnabled,
  composerSendRules,
} from './veyras_composer_model';
import { ProgressRing, ReferencePreview } from './veyras_composer_preview';
import { brandBrown, mutedColour } from './veyras_composer_style';
import { ComposerTextField } from './veyras_composer_text_field';
import { VeyrasIcon } from './veyras_icon';
import { showVeyrasToast } from './veyras_toast';
import { useVeyrasViewContext } from './veyras_view_context';

// The chat page writes every focus report of its composer into this flag; the composer never does.
export { chatComposerHasFocus } from './chat_composer_focus';
export type { HoldOffset } from './veyras_composer_hold_button';
export type { ChatImagePicture, ChatImageReference } from './veyras_composer_model';
export { ChatImageUploadState } from './veyras_composer_model';

/**
 * The mode button shows the mode a tap leads to: the voice glyph while typing, the text glyph in
 * voice mode.
 */
const voiceGlyph = 0xe9da;
const textGlyph = 0xea34;
const sendGlyph = 0xe912;

export interface VeyrasComposerProps {
  // The text being written; owned by the caller, who keeps one for the composer's whole life.
  controller: TextInputController;
  /**
   * Gets no text and clears nothing: the caller reads the controller and empties it.
   */
  onSend: () => void;
  hint: string;
  /**
   * A quote affects the preview but never enables sending.
   */
  quotedText?: string | null;
  onClearQuote?: () => void;
  // Without it, a tap on the add-image button (while it reacts) shows a notice instead.
  onAddImage?: (() => void) | null;
  onTapField?: () => void;
  /**
   * Reports changes only, except that an unmount reports false even if false was the last report.
   */
  onFocusChanged?: (focused: boolean) => void;
  /**
   * When false, a tap on the add-image button gives neither a haptic tick nor a notice.
   */
  canAddImage: boolean;
  quotedImage?: ChatImageReference | null;
  /**
   * The order matters: onRemoveImage and onRetryImage identify an image by its index here.
   */
  pendingImages: readonly ChatImageReference[];
  onRemoveImage?: (index: number) => void;
  sending: boolean;
  onRetryImage?: (index: number) => void;
  voiceMode: boolean;
  /**
   * A request only; the bar stays in its mode until the caller passes the new voiceMode.
   */
  onVoiceModeChanged?: (voiceMode: boolean) => void;
  onHoldStart?: () => void;
  onHoldUpdate?: (movement: HoldOffset) => void;
  /**
   * Also called when the touch is cancelled or the button is removed during a hold, so it does not
   * always mean a deliberate release.
   */
  onHoldEnd?: () => void;
  // The keyboard's action key sends instead of breaking the line.
  submitOnEnter?: boolean;
  /**
   * Read on the first render only; a later change has no effect.
   */
  autofocus?: boolean;
}

// The input bar of a record: text or hold-to-talk, an add-image button and a send button, with the
// quote being answered and the attached images above them. It keeps no record data of its own: every
// input comes from the caller on each render and every action goes back through a callback.
export function VeyrasComposer(props: VeyrasComposerProps) {
  const { controller, quotedText, quotedImage, pendingImages, sending, voiceMode } = props;
  // Both functions are passed detached from the controller, so they must work without it as
  // receiver. Between changes read must return the same object, or React would keep rendering.
  const value = useSyncExternalStore(controller.subscribe, controller.read, controller.read);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  // A ref and not state: a report needs no render, and the effects must see the new value at once.
  const reportedFocus = useRef(false);
  // Read through a ref so the effects call the current callback. With the function itself as a
  // dependency, each new one would run the cleanup below and report a false blur.
  const onFocusChanged = useLatest(props.onFocusChanged);
  const viewContext = useVeyrasViewContext();

  const reportFocus = (focused: boolean) => {
    // Drops repeats, such as a blur event that arrives after the loss of focus was already
    // reported.
    if (reportedFocus.current === focused) return;
    reportedFocus.current = focused;
    onFocusChanged.current?.(focused);
  };

  // The last focus report of a composer is always "not focused".
  useEffect(
    () => () => {
      // Cleared before the call, so a blur arriving during or after the unmount is not reported a
      // second time.
      reportedFocus.current = false;
      onFocusChanged.current?.(false);
    },
    [onFocusChanged],
  );

  // A text field taken away while it had the focus does not announce its blur.
  useEffect(() => {
    // After a tap on the mode button the blur has already been reported and this does nothing. It
    // acts when the caller changes voiceMode itself.
    if (voiceMode && reportedFocus.current) {
      reportedFocus.current = false;
      onFocusChanged.current?.(false);
    }
  }, [voiceMode, onFocusChanged]);

  const autofocus = useRef(props.autofocus ?? false);
  useEffect(() => {
    if (!autofocus.current) return;
    // In voice mode there is no field, so the ref is null and nothing happens. The cancel covers
    // an unmount before the frame.
    const frame = requestAnimationFrame(() => fieldRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const rules = composerSendRules(value.text, pendingImages);
  const sendEnabled = composerSendEnabled(rules, sending);
  const previewShown = composerPreviewShown(quotedText, quotedImage, pendingImages);

  const toggleMode = () => {
    selectionClick();
    // Must run while the field is still mounted, so that its blur event is reported before the
    // mode request: focus false, then voice true.
    if (!voiceMode) fieldRef.current?.blur();
    props.onVoiceModeChanged?.(!voiceMode);
  };

  // Undefined, not an empty function, so the surface has no tap to react to.
  const addImage = props.canAddImage
    ? () => {
        selectionClick();
        if (props.onAddImage) props.onAddImage();
        else showVeyrasToast(viewContext, '更多功能演示中', { type: 'info' });
      }
    : undefined;

  return (
    <div
      data-testid="veyras-composer"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        gap: 5,
        boxSizing: 'border-box',
        minHeight: 48,
        padding: previewShown ? '10px 8px 2px 8px' : '2px 8px 2px 2px',
        background: '#FFFFFF',
        border: `1.1px solid ${brandBrown}`,
        borderRadius: 26,
      }}
    >
      {previewShown && (
        <ReferencePreview
          quotedText={quotedText}
          quotedImage={quotedImage ?? null}
          images={pendingImages}
          onClear={props.onClearQuote}
          onRemove={props.onRemoveImage}
          onRetry={props.onRetryImage}
        />
      )}
      <div style={{ display: 'flex', alignItems: 'flex-end' }}>
        <ComposerIconButton label={voiceMode ? '切换文字输入' : '切换语音输入'} onTap={toggleMode}>
          <VeyrasIcon glyph={voiceMode ? textGlyph : voiceGlyph} size={24} color={brandBrown} />
        </ComposerIconButton>
        {voiceMode ? (
          <HoldToTalkButton
            onStart={props.onHoldStart}
            onUpdate={props.onHoldUpdate}
            onEnd={props.onHoldEnd}
          />
        ) : (
          <ComposerTextField
            fieldRef={fieldRef}
            controller={controller}
            value={value}
            hint={props.hint}
            submitOnEnter={props.submitOnEnter ?? false}
            onSubmit={() => {
              // The field submits without knowing whether sending is allowed, and the button's
              // disabled state does not cover the keyboard, so the check is repeated here.
              if (sendEnabled) props.onSend();
            }}
            onTap={props.onTapField}
            onFocus={() => reportFocus(true)}
            onBlur={() => reportFocus(false)}
          />
        )}
        <div style={{ width: 4, flex: 'none' }} />
        <ComposerIconButton label="添加图片" onTap={addImage}>
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxSizing: 'border-box',
              width: 32,
              height: 32,
              borderRadius: '50%',
              background: '#FFFFFF',
              border: '1px solid #EEEEEE',
            }}
          >
            <VeyrasIcon glyph="plus" size={19} color={mutedColour} />
          </span>
        </ComposerIconButton>
        <SendButton enabled={sendEnabled} sending={sending} onTap={props.onSend} />
      </div>
    </div>
  );
}

/**
 * Gives each icon a 44 px square target, larger than the picture inside it; the radius of 22 is
 * half of that, which makes the surface round.
 */
function ComposerIconButton({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: (() => void) | undefined;
  children: ReactNode;
}) {
  return (
    <InkSurface
      onTap={onTap}
      radius={22}
      label={label}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: 44,
        height: 44,
      }}
    >
      {children}
    </InkSurface>
  );
}

/**
 * The 44 px box centres the 36 px button level with its neighbours, which stay at the bottom as
 * the row grows. While sending, enabled is already false, so the sending flag only picks the label
 * and the ring. The disabled background has alpha 61 in hex, 97 of 255 or about 38%.
 */
function SendButton({ enabled, sending, onTap }: { enabled: boolean; sending: boolean; onTap: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', flex: 'none', height: 44 }}>
      <button
        type="button"
        aria-label={sending ? '发送中' : '发送'}
        disabled={!enabled}
        onClick={onTap}
        data-testid="composer-send"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 36,
          height: 36,
          margin: 0,
          padding: 0,
          border: 0,
          borderRadius: '50%',
          background: enabled ? brandBrown : '#9C5D3361',
          transition: 'background-color 200ms',
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        {sending ? (
          <ProgressRing size={18} stroke={2} />
        ) : (
          <VeyrasIcon glyph={sendGlyph} size={19} color="#FFFFFF" />
        )}
      </button>
    </div>
  );
}
