/*
 * Draws the controls of a phone sign-in form: pill-shaped fields, a code button with a count-down,
 * action buttons and the row that accepts the legal documents. Values come in as props and each
 * edit or tap goes out through a callback, so the caller owns the phone, the code, the count-down
 * and the acceptance. The local state here is limited to whether a field has focus, which colours
 * its border. Nothing is validated or formatted on the way out; a field shows whatever value the
 * caller hands back. The document links are the exception to the callback pattern, as they push a
 * route on the root navigator themselves.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { LegalDocument } from '@/features/onboarding/legal_document';
import { VeyrasSpinner } from '@/shared/widgets/veyras_spinner';
import { useRootNavigator } from '@/src/router/router_context';

export const brandBrown = '#583823';
export const hintColor = '#AAAAAA';

const fieldFont = '"Noto Sans SC", "PingFang SC", sans-serif';

/**
 * The input is controlled: it shows `value` and nothing else. Without `onChange`, or when the
 * caller keeps the old value, typed text does not stay in the field.
 */
export interface LoginFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange?: (text: string) => void;
  readonly hint?: string;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  /**
   * Picks the input type, on-screen keyboard and autofill hint together, and decides whether the
   * caret is moved after an edit.
   */
  readonly kind: 'phone' | 'code';
  /**
   * A read-only field can still take focus, but its border stays transparent so it does not look
   * editable.
   */
  readonly readOnly?: boolean;
  /**
   * Also sets the corner radius to half of itself, so 50 gives a radius of 25 and the ends stay
   * round at any height.
   */
  readonly height?: number;
  readonly fill?: string;
  readonly fontSize?: number;
  readonly textColor?: string;
}

// One single-line field with a pill outline: no border at rest, the brand brown when focused. The
// caret stands at the end after every edit, because the phone field regroups its digits.
export function LoginField({
  label,
  value,
  onChange,
  hint,
  leading,
  trailing,
  kind,
  readOnly = false,
  height = 50,
  fill = 'rgba(255, 255, 255, 0.86)',
  fontSize = 16,
  textColor = '#333333',
}: LoginFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  // A layout effect runs after the new value is in the DOM and before the browser paints, so the
  // caret is not seen jumping. Code fields keep the browser's own caret position.
  useLayoutEffect(() => {
    const element = input.current;
    // The focus check leaves the selection alone when the value changes while the user is
    // elsewhere, for example when the caller fills in the number.
    if (element && document.activeElement === element && kind === 'phone') {
      // Selection ranges work on `tel` and `text` inputs; on a type such as `number` this call
      // would throw.
      element.setSelectionRange(value.length, value.length);
    }
  }, [value, kind]);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height,
        boxSizing: 'border-box',
        padding: '0 6px 0 18px',
        borderRadius: height / 2,
        background: fill,
        border: `1px solid ${focused && !readOnly ? brandBrown : 'transparent'}`,
      }}
    >
      {leading}
      <input
        ref={input}
        aria-label={label}
        value={value}
        placeholder={hint}
        readOnly={readOnly}
        type={kind === 'phone' ? 'tel' : 'text'}
        inputMode={kind === 'phone' ? 'tel' : 'numeric'}
        autoComplete={kind === 'phone' ? 'tel-national' : 'one-time-code'}
        onChange={(event) => onChange?.(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        className="veyras-login-input"
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: 0,
          fontFamily: fieldFont,
          fontSize,
          color: textColor,
        }}
      />
      {trailing}
    </div>
  );
}

export function PhoneIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden style={{ flex: 'none' }}>
      <rect x="6" y="2.5" width="12" height="19" rx="3" fill="none" stroke={brandBrown} strokeWidth="1.6" />
      <path d="M10.5 18.2h3" stroke={brandBrown} strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

// The code button inside a code field: free at 0, else the seconds left.
export function VerificationCodeButton({
  countdown,
  requesting,
  onRequest,
}: {
  countdown: number;
  requesting: boolean;
  onRequest: () => void;
}) {
  // At 0 with a request pending the button is disabled but keeps its label and brown colour. At 42
  // it is disabled, greyed and reads "42s".
  const enabled = countdown === 0 && !requesting;
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={onRequest}
      style={{
        flex: 'none',
        height: 36,
        padding: '0 12px',
        border: 'none',
        borderRadius: 18,
        background: 'transparent',
        color: countdown > 0 ? hintColor : brandBrown,
        fontFamily: fieldFont,
        fontSize: 14,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {countdown > 0 ? `${countdown}s` : '获取验证码'}
    </button>
  );
}

/**
 * One count-down and one pending flag serve one pair of fields, so two forms need separate values
 * to count independently.
 */
export interface PhoneCodeFieldsProps {
  readonly phone: string;
  readonly code: string;
  readonly onPhoneChange: (text: string) => void;
  readonly onCodeChange: (text: string) => void;
  readonly countdown: number;
  readonly requesting: boolean;
  readonly onRequestCode: () => void;
}

// The number and its code with the button that asks for one: the sign-in form and the bind form.
export function PhoneCodeFields({
  phone,
  code,
  onPhoneChange,
  onCodeChange,
  countdown,
  requesting,
  onRequestCode,
}: PhoneCodeFieldsProps) {
  return (
    <>
      <LoginField
        kind="phone"
        label="手机号"
        hint="请输入手机号"
        value={phone}
        onChange={onPhoneChange}
        leading={<PhoneIcon />}
      />
      <LoginField
        kind="code"
        label="验证码"
        hint="请输入验证码"
        value={code}
        onChange={onCodeChange}
        trailing={
          <VerificationCodeButton countdown={countdown} requesting={requesting} onRequest={onRequestCode} />
        }
      />
    </>
  );
}

/**
 * Looks are spread over this base in the button below, so a property set in both places takes the
 * look's value.
 */
export const buttonBase: CSSProperties = {
  width: '100%',
  height: 50,
  borderRadius: 25,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  fontFamily: fieldFont,
  fontSize: 16,
  fontWeight: 600,
  cursor: 'pointer',
  boxSizing: 'border-box',
};

/**
 * The keys double as the allowed values of the button's `look` prop; a new entry here becomes a
 * valid look at once.
 */
const buttonLooks = {
  filled: { background: brandBrown, color: '#FFFFFF', border: 'none' },
  white: { background: '#FFFFFF', color: brandBrown, border: 'none' },
  outlined: { background: 'transparent', color: brandBrown, border: `1px solid ${brandBrown}` },
} as const;

// A 50 high stadium button; busy, it shows a spinner in place of its label and takes no taps.
export function LoginButton({
  look,
  label,
  busy = false,
  disabled = false,
  onPress,
  children,
}: {
  look: keyof typeof buttonLooks;
  /**
   * Stays the accessible name even while the spinner or `children` replace the visible text.
   */
  label: string;
  busy?: boolean;
  disabled?: boolean;
  onPress: () => void;
  /**
   * Falls back to the label only when null or undefined; `false` or an empty string would leave
   * the button blank.
   */
  children?: ReactNode;
}) {
  // Both flags block taps, but only a button that is disabled without being busy fades to 0.6; a
  // busy one stays opaque behind its spinner.
  const off = busy || disabled;
  return (
    <button
      type="button"
      aria-label={label}
      aria-busy={busy}
      disabled={off}
      onClick={onPress}
      style={{ ...buttonBase, ...buttonLooks[look], opacity: off && !busy ? 0.6 : 1 }}
    >
      {busy ? (
        <VeyrasSpinner size={20} color={look === 'filled' ? '#FFFFFF' : brandBrown} />
      ) : (
        (children ?? label)
      )}
    </button>
  );
}

// A tappable document name; it opens the document above whatever is shown, dialogs included.
export function AgreementLink({
  label,
  document,
  fontSize,
}: {
  label: string;
  document: LegalDocument;
  fontSize: number;
}) {
  const navigator = useRootNavigator();
  return (
    <button
      type="button"
      // Begins with the visible name, so speech input finds it too.
      aria-label={`${label} 查看${document.title}`}
      onClick={(event) => {
        // Keeps the tap from reaching React click handlers of elements around the link, such as
        // the acceptance row, where opening a document must not change the consent.
        event.stopPropagation();
        // Without a navigator the tap does nothing. The result of the push is not awaited.
        void navigator?.push(`/legal/${document.routeSegment}`);
      }}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        color: brandBrown,
        fontFamily: fieldFont,
        fontSize,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/**
 * The joiner is plain text between the two links, so a tap on it inside the acceptance row counts
 * as a tap on the row.
 */
export function AgreementLinks({ fontSize, joiner }: { fontSize: number; joiner: string }) {
  return (
    <>
      <AgreementLink label="《用户协议》" document={LegalDocument.userAgreement} fontSize={fontSize} />
      {joiner}
      <AgreementLink label="《隐私政策》" document={LegalDocument.privacyPolicy} fontSize={fontSize} />
    </>
  );
}

// The acceptance row: the whole row toggles, the document names open their documents.
export function AgreementRow({ accepted, onToggle }: { accepted: boolean; onToggle: () => void }) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the checkbox inside takes the keyboard; the row only widens its touch area.
    // biome-ignore lint/a11y/noStaticElementInteractions: as above.
    <div
      onClick={(event) => {
        // A tap on the label already reaches `onToggle` through the checkbox's change event, so
        // handling it here as well would toggle more than once. The test is for `Element`, not
        // `HTMLElement`, because the tick inside the label is SVG and must be recognised too.
        if (!(event.target instanceof Element) || !event.target.closest('label, button')) onToggle();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexWrap: 'wrap',
        marginTop: 14,
        fontFamily: fieldFont,
        fontSize: 12,
        color: '#8A7A70',
        cursor: 'pointer',
      }}
    >
      <label style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '6px 0', cursor: 'pointer' }}>
        <input
          type="checkbox"
          checked={accepted}
          onChange={onToggle}
          style={{ position: 'absolute', opacity: 0, width: 1, height: 1, margin: 0 }}
        />
        <span
          aria-hidden
          style={{
            width: 14,
            height: 14,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `1px solid ${accepted ? brandBrown : '#B8A99E'}`,
            background: accepted ? brandBrown : 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {accepted ? (
            <svg width="9" height="9" viewBox="0 0 10 10" aria-hidden>
              <path d="M2 5.2l2 2 4-4.4" fill="none" stroke="#FFFFFF" strokeWidth="1.5" />
            </svg>
          ) : null}
        </span>
        我已阅读并同意{' '}
      </label>
      <AgreementLinks fontSize={12} joiner="、" />
    </div>
  );
}
