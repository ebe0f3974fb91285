import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { selectionClick } from '@/src/core/platform/haptics';
import { scaledFontSizeCss } from '@/src/theme/veyras_theme';
import { useVeyrasTheme } from '@/src/theme/veyras_theme_root';
import { InkSurface } from './ink_surface';
import type { TextInputController, TextInputValue } from './text_input_controller';
import './veyras_composer.css';
import {
  type ChatImagePicture,
  type ChatImageReference,
  ChatImageUploadState,
  type ComposerMenuAction,
  clampedProgress,
  composerMenuActions,
  composerMenuLabels,
  composerPreviewShown,
  composerQuoteLabel,
  composerSendEnabled,
  composerSendRules,
  insertNewline,
  quoteRowShown,
  replaceSelection,
  selectedText,
  uploadStatusLabel,
} from './veyras_composer_model';
import { type VeyrasGlyph, VeyrasIcon } from './veyras_icon';
import { showVeyrasToast } from './veyras_toast';
import { useVeyrasViewContext } from './veyras_view_context';

// The chat page writes every focus report of its composer into this flag; the composer never does.
export { chatComposerHasFocus } from './chat_composer_focus';
export type { ChatImagePicture, ChatImageReference } from './veyras_composer_model';
export { ChatImageUploadState } from './veyras_composer_model';

const brandBrown = '#9C5D33';
const textColour = '#333333';
const mutedColour = '#777777';

const voiceGlyph = 0xe9da;
const textGlyph = 0xea34;
const sendGlyph = 0xe912;
const voiceQuoteGlyph = 0xe9fd;
const imageGlyph = 0xe9f1;

const fieldMaxLines = 4;

// Finger movement since the previous report, in CSS pixels.
export interface HoldOffset {
  readonly dx: number;
  readonly dy: number;
}

export interface VeyrasComposerProps {
  // The text being written; owned by the caller, who keeps one for the composer's whole life.
  controller: TextInputController;
  onSend: () => void;
  hint: string;
  quotedText?: string | null;
  onClearQuote?: () => void;
  // Without it, a tap on the add-image button (while it reacts) shows a notice instead.
  onAddImage?: (() => void) | null;
  onTapField?: () => void;
  onFocusChanged?: (focused: boolean) => void;
  canAddImage: boolean;
  quotedImage?: ChatImageReference | null;
  pendingImages: readonly ChatImageReference[];
  onRemoveImage?: (index: number) => void;
  sending: boolean;
  onRetryImage?: (index: number) => void;
  voiceMode: boolean;
  onVoiceModeChanged?: (voiceMode: boolean) => void;
  onHoldStart?: () => void;
  onHoldUpdate?: (movement: HoldOffset) => void;
  onHoldEnd?: () => void;
  // The keyboard's action key sends instead of breaking the line.
  submitOnEnter?: boolean;
  autofocus?: boolean;
}

function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

// The input bar of a record: text or hold-to-talk, an add-image button and a send button, with the
// quote being answered and the attached images above them. It keeps no record data of its own: every
// input comes from the caller on each render and every action goes back through a callback.
export function VeyrasComposer(props: VeyrasComposerProps) {
  const { controller, quotedText, quotedImage, pendingImages, sending, voiceMode } = props;
  const value = useSyncExternalStore(controller.subscribe, controller.read, controller.read);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const reportedFocus = useRef(false);
  const onFocusChanged = useLatest(props.onFocusChanged);
  const viewContext = useVeyrasViewContext();

  const reportFocus = (focused: boolean) => {
    if (reportedFocus.current === focused) return;
    reportedFocus.current = focused;
    onFocusChanged.current?.(focused);
  };

  // The last focus report of a composer is always "not focused".
  useEffect(
    () => () => {
      reportedFocus.current = false;
      onFocusChanged.current?.(false);
    },
    [onFocusChanged],
  );

  // A text field taken away while it had the focus does not announce its blur.
  useEffect(() => {
    if (voiceMode && reportedFocus.current) {
      reportedFocus.current = false;
      onFocusChanged.current?.(false);
    }
  }, [voiceMode, onFocusChanged]);

  const autofocus = useRef(props.autofocus ?? false);
  useEffect(() => {
    if (!autofocus.current) return;
    const frame = requestAnimationFrame(() => fieldRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const rules = composerSendRules(value.text, pendingImages);
  const sendEnabled = composerSendEnabled(rules, sending);
  const previewShown = composerPreviewShown(quotedText, quotedImage, pendingImages);

  const toggleMode = () => {
    selectionClick();
    if (!voiceMode) fieldRef.current?.blur();
    props.onVoiceModeChanged?.(!voiceMode);
  };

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
  const lineHeight = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.55;
  const maxHeight =
    lineHeight * fieldMaxLines + Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
  field.style.height = 'auto';
  const wanted = field.scrollHeight;
  field.style.height = `${Math.min(wanted, maxHeight)}px`;
  field.style.overflowY = wanted > maxHeight ? 'auto' : 'hidden';
}

function ComposerTextField({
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

  // Every render may bring new text, from the user or from the caller.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (field) fitFieldHeight(field);
  });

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
    if (!field || start < 0 || end < 0 || document.activeElement !== field) return;
    if (field.selectionStart !== start || field.selectionEnd !== end) field.setSelectionRange(start, end);
  }, [fieldRef, value.selection]);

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
          fontSize: scaledFontSizeCss(15),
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
          setMenuOpen(false);
          onBlur();
        }}
        onKeyDown={(event) => {
          if (event.key === 'Escape' && menuOpen) setMenuOpen(false);
          // An Enter that ends an input-method composition only commits the composed text.
          const composing = event.nativeEvent.isComposing || event.keyCode === 229;
          if (!submitOnEnter || event.key !== 'Enter' || composing) return;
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
            runMenuAction(action, controller);
          }}
          onDismiss={() => setMenuOpen(false)}
        />
      )}
    </div>
  );
}

async function runMenuAction(action: ComposerMenuAction, controller: TextInputController): Promise<void> {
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
        if (controller.value === value) controller.value = replaceSelection(value, '');
        return;
      case 'paste': {
        const pasted = await navigator.clipboard.readText();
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
  const dismiss = useLatest(onDismiss);
  useEffect(() => {
    const outside = (event: globalThis.PointerEvent) => {
      if (!menuRef.current?.contains(event.target as Node)) dismiss.current();
    };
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

// Reports the finger's touch, movement and release; it measures neither time nor distance.
function HoldToTalkButton({
  onStart,
  onUpdate,
  onEnd,
}: {
  onStart: (() => void) | undefined;
  onUpdate: ((movement: HoldOffset) => void) | undefined;
  onEnd: (() => void) | undefined;
}) {
  const hold = useRef<{ pointerId: number; x: number; y: number } | null>(null);
  const end = useLatest(onEnd);

  const finish = (event: PointerEvent<HTMLDivElement>) => {
    if (hold.current?.pointerId !== event.pointerId) return;
    hold.current = null;
    end.current?.();
  };

  // A button taken away under the finger ends its gesture, so a recording never stays open.
  useEffect(
    () => () => {
      if (hold.current === null) return;
      hold.current = null;
      end.current?.();
    },
    [end],
  );

  return (
    // biome-ignore lint/a11y/useSemanticElements: a native button would turn the hold into a click and lose pointer capture.
    <div
      role="button"
      tabIndex={-1}
      aria-label="按住说话"
      className="veyras-composer-hold"
      data-testid="composer-hold-to-talk"
      onPointerDown={(event) => {
        if (hold.current !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        hold.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
        onStart?.();
      }}
      onPointerMove={(event) => {
        const current = hold.current;
        if (current?.pointerId !== event.pointerId) return;
        const dx = event.clientX - current.x;
        const dy = event.clientY - current.y;
        if (dx === 0 && dy === 0) return;
        hold.current = { ...current, x: event.clientX, y: event.clientY };
        onUpdate?.({ dx, dy });
      }}
      onPointerUp={finish}
      onPointerCancel={finish}
      onLostPointerCapture={finish}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 1,
        minWidth: 0,
        height: 44,
        fontSize: scaledFontSizeCss(16),
        color: textColour,
        cursor: 'pointer',
      }}
    >
      按住说话
    </div>
  );
}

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

// A white ring: filled to `value` when given, else an arc that turns.
function ProgressRing({
  size,
  stroke,
  value,
  track,
}: {
  size: number;
  stroke: number;
  value?: number;
  track?: string;
}) {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const shown = value === undefined ? 0.25 : value;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden
      className={value === undefined ? 'veyras-composer-spinner' : undefined}
      data-value={value}
      style={{ display: 'block', flex: 'none' }}
    >
      {track && (
        <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={track} strokeWidth={stroke} />
      )}
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={stroke}
        strokeDasharray={`${circumference * shown} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

// The address an image element shows for a picture; a picture held in memory gets an object URL that
// lives as long as it is shown.
function usePictureSource(picture: ChatImagePicture): string | undefined {
  const [objectUrl, setObjectUrl] = useState<{ picture: Blob; url: string } | null>(null);
  useEffect(() => {
    if (typeof picture === 'string') return;
    const url = URL.createObjectURL(picture);
    setObjectUrl({ picture, url });
    return () => URL.revokeObjectURL(url);
  }, [picture]);
  if (typeof picture === 'string') return picture;
  return objectUrl?.picture === picture ? objectUrl.url : undefined;
}

function Picture({
  picture,
  radius,
  onError,
  testId,
}: {
  picture: ChatImagePicture;
  radius: number;
  onError?: () => void;
  testId?: string;
}) {
  const src = usePictureSource(picture);
  const style: CSSProperties = { display: 'block', width: '100%', height: '100%', borderRadius: radius };
  if (src === undefined) return <span data-testid={testId} style={style} />;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      onError={onError}
      data-testid={testId}
      style={{ ...style, objectFit: 'cover' }}
    />
  );
}

interface ReferencePreviewProps {
  quotedText: string | null | undefined;
  quotedImage: ChatImageReference | null;
  images: readonly ChatImageReference[];
  onClear: (() => void) | undefined;
  onRemove: ((index: number) => void) | undefined;
  onRetry: ((index: number) => void) | undefined;
}

function ReferencePreview({
  quotedText,
  quotedImage,
  images,
  onClear,
  onRemove,
  onRetry,
}: ReferencePreviewProps) {
  const quoteShown = quoteRowShown(quotedText, quotedImage);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {quoteShown && <QuoteRow quotedText={quotedText} quotedImage={quotedImage} onClear={onClear} />}
      {images.length > 0 && (
        <div
          className="veyras-composer-strip"
          style={{
            display: 'flex',
            gap: 8,
            overflowX: 'auto',
            overflowY: 'hidden',
            // Room for the close buttons that stand out of each thumbnail's corner.
            margin: quoteShown ? '2px -4px 0 0' : '-4px -4px 0 0',
            padding: '4px 4px 0 0',
          }}
        >
          {images.map((image, index) => (
            <ReferenceImagePreview
              // biome-ignore lint/suspicious/noArrayIndexKey: the caller names its images by position.
              key={index}
              testId={`composer-reference-image-${index}`}
              reference={image}
              onRemove={onRemove && (() => onRemove(index))}
              onRetry={onRetry && (() => onRetry(index))}
            />
          ))}
        </div>
      )}
    </div>
  );
}

function QuoteRow({
  quotedText,
  quotedImage,
  onClear,
}: {
  quotedText: string | null | undefined;
  quotedImage: ChatImageReference | null;
  onClear: (() => void) | undefined;
}) {
  const { kind, label } = composerQuoteLabel(quotedText);
  let lead: ReactNode = null;
  if (quotedImage) {
    lead = (
      <>
        <QuoteThumbnail picture={quotedImage.image} />
        {label !== '' && <span style={{ width: 8, flex: 'none' }} />}
      </>
    );
  } else if (kind !== 'plain') {
    const glyph: VeyrasGlyph = kind === 'voice' ? voiceQuoteGlyph : imageGlyph;
    lead = (
      <>
        <VeyrasIcon
          glyph={glyph}
          size={15}
          color={mutedColour}
          testId={kind === 'image' ? 'composer-image-quote-icon' : 'composer-voice-quote-icon'}
        />
        <span style={{ width: 6, flex: 'none' }} />
      </>
    );
  }
  return (
    <div
      data-testid="composer-quote-preview"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: quotedImage ? 38 : 24,
        paddingLeft: quotedImage ? 0 : 10,
        paddingRight: 2,
        borderRadius: 18,
        background: '#F7F5F4',
      }}
    >
      {lead}
      <span
        data-testid="composer-quote-label"
        style={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: scaledFontSizeCss(12),
          lineHeight: '16px',
          color: mutedColour,
        }}
      >
        {label}
      </span>
      <InkSurface
        onTap={onClear}
        radius={13}
        label="关闭引用"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          width: 26,
          height: 26,
        }}
      >
        <VeyrasIcon glyph="close" size={16} color={textColour} />
      </InkSurface>
    </div>
  );
}

function QuoteThumbnail({ picture }: { picture: ChatImagePicture }) {
  const [failedPicture, setFailedPicture] = useState<ChatImagePicture | null>(null);
  const box: CSSProperties = { width: 38, height: 38, flex: 'none', borderRadius: 8, overflow: 'hidden' };
  if (failedPicture === picture) {
    return (
      <span
        data-testid="composer-quote-image"
        style={{
          ...box,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#F0ECE9',
        }}
      >
        <VeyrasIcon glyph={imageGlyph} size={18} color={mutedColour} />
      </span>
    );
  }
  return (
    <span style={box}>
      <Picture
        picture={picture}
        radius={8}
        testId="composer-quote-image"
        onError={() => setFailedPicture(picture)}
      />
    </span>
  );
}

function ReferenceImagePreview({
  reference,
  onRemove,
  onRetry,
  testId,
}: {
  reference: ChatImageReference;
  onRemove: (() => void) | undefined;
  onRetry: (() => void) | undefined;
  testId: string;
}) {
  const removing = reference.state === ChatImageUploadState.removing;
  return (
    <div
      data-testid={testId}
      data-state={reference.state}
      style={{ position: 'relative', width: 38, height: 38, flex: 'none' }}
    >
      <Picture picture={reference.image} radius={10} />
      {reference.state !== ChatImageUploadState.uploaded && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: 10,
            background: '#0000008A',
          }}
        >
          <UploadStatusOverlay reference={reference} onRetry={onRetry} />
        </div>
      )}
      <button
        type="button"
        aria-label="移除图片"
        disabled={removing}
        onClick={onRemove}
        style={{
          position: 'absolute',
          top: -4,
          right: -4,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 16,
          height: 16,
          margin: 0,
          padding: 0,
          border: 0,
          borderRadius: '50%',
          background: '#333333B8',
          cursor: removing ? 'default' : 'pointer',
        }}
      >
        <VeyrasIcon glyph="close" size={12} color="#FFFFFF" />
      </button>
    </div>
  );
}

function UploadStatusOverlay({
  reference,
  onRetry,
}: {
  reference: ChatImageReference;
  onRetry: (() => void) | undefined;
}) {
  const label = uploadStatusLabel(reference) ?? undefined;
  switch (reference.state) {
    case ChatImageUploadState.uploading: {
      const progress = clampedProgress(reference.progress);
      return (
        <span
          role="progressbar"
          aria-label={label}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <ProgressRing size={22} stroke={2.5} value={progress} track="#FFFFFF4D" />
        </span>
      );
    }
    case ChatImageUploadState.processing:
    case ChatImageUploadState.removing:
      return (
        <span role="progressbar" aria-label={label}>
          <ProgressRing size={20} stroke={2.5} />
        </span>
      );
    case ChatImageUploadState.failed:
      return (
        <InkSurface
          onTap={onRetry}
          radius={14}
          label={label}
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: 28, height: 28 }}
        >
          <VeyrasIcon glyph="refresh" size={20} color="#FFFFFF" />
        </InkSurface>
      );
    case ChatImageUploadState.uploaded:
      return null;
  }
}
