/*
 * Binds a mobile number to the account, or replaces the bound one, after a code check. The page
 * runs as a modal whose promise settles through close, with the new number once updatePhone
 * succeeds or with undefined from the back action. The code button checks the number, has the
 * caller request a code, then counts down before another request is possible; submit checks both
 * fields before calling updatePhone. Both server calls come in through args, and when one finishes
 * the page checks that it is still shown before it touches its state, a toast or a dialog.
 */
import { PhoneIcon } from '@phosphor-icons/react/dist/csr/Phone';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import {
  AccountPageFrame,
  AccountSectionTitle,
  brown,
  phoneFormActionTextStyle,
} from '@/features/me/pages/account_security_parts';
import {
  checkSubmit,
  codeButtonLabel,
  PhoneBindingMode,
  phoneBindingMessages,
  phoneForCode,
  resendSeconds,
} from '@/features/me/phone_binding_model';
import { phoneDigits } from '@/features/onboarding/pages/login_inputs';
import { InkSurface } from '@/shared/widgets/ink_surface';
import { usePageShown } from '@/shared/widgets/use_page_shown';
import { VeyrasConfirmDialog } from '@/shared/widgets/veyras_confirm_dialog';
import { showVeyrasDialog } from '@/shared/widgets/veyras_dialog';
import { VeyrasIconFace } from '@/shared/widgets/veyras_icon_face';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import {
  requireNavigator,
  useVeyrasViewContext,
  type VeyrasViewContext,
} from '@/shared/widgets/veyras_view_context';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { easeOutCubic } from '@/src/router/page_transitions';

export interface PhoneBindingPageArgs {
  readonly mode: PhoneBindingMode;
  // The phone as the account page shows it; "" when none is bound.
  readonly currentPhone: string;
  /**
   * Null when the full number is not known: the field then starts empty in replace mode and the
   * same-number check before sending is skipped.
   */
  readonly currentPhoneDigits: string | null;
  /**
   * Receives the 11 bare digits, without the +86 shown beside the field. True starts the resend
   * countdown; false shows the failure toast and leaves the button usable at once.
   */
  readonly requestCode: (phone: string) => Promise<boolean>;
  // Gives the server's masking of the new number.
  readonly updatePhone: (args: { phone: string; code: string }) => Promise<string>;
}

/**
 * What a successful binding hands back: digits is the number as it was sent, while maskedPhone is
 * the text updatePhone returned, not one computed here.
 */
export interface BoundPhone {
  readonly digits: string;
  readonly maskedPhone: string;
}

/**
 * The border stays 1px wide in both states and only its colour changes, so focusing a field does
 * not shift the layout.
 */
const boxStyle = (focused: boolean): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  height: 52,
  padding: '0 8px 0 14px',
  borderRadius: 14,
  background: '#FBF8F6',
  border: `1px solid ${focused ? brown : '#E6E6E6'}`,
});

/**
 * The input drops its own border and outline because the surrounding box draws the focus. minWidth
 * 0 lets it shrink below its default width, which keeps the code button inside the row.
 */
const inputStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: 16,
  fontFamily: 'inherit',
  color: '#333333',
};

/**
 * The default texts cover a number the server reports as taken; submit passes its own for the
 * user's current number. The dialog has one button and its result is ignored.
 */
async function showPhoneConflict(
  view: VeyrasViewContext,
  { title = '手机号已被使用', message = '不能直接换绑到当前账号' }: { title?: string; message?: string } = {},
): Promise<void> {
  await showVeyrasDialog<boolean>(view, () => (
    <VeyrasConfirmDialog
      title={title}
      message={message}
      confirmLabel="确认"
      cancelLabel="取消"
      showCancel={false}
    />
  ));
}

function PhoneBindingPage({
  args,
  close,
}: {
  args: PhoneBindingPageArgs;
  close: (bound?: BoundPhone) => void;
}) {
  const view = useVeyrasViewContext();
  // Replace mode starts from the bound number when its digits are known, so submitting it
  // unchanged with a six-digit code ends in the samePhone dialog.
  const [phone, setPhone] = useState(
    args.mode === PhoneBindingMode.replace && args.currentPhoneDigits ? args.currentPhoneDigits : '',
  );
  const [code, setCode] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [sending, setSending] = useState(false);
  // One value for both fields, so at most one box is highlighted at a time.
  const [focus, setFocus] = useState<'phone' | 'code' | null>(null);
  // Kept in a ref so that the cleanup on unmount and the interval's own callback reach the current
  // handle without a render.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = usePageShown();
  // The empty dependency list makes this cleanup run on unmount and not after each render, which
  // would stop the countdown at its first tick.
  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
    },
    [],
  );
  const shown = () => mounted.current;

  const sendCode = async () => {
    // The same condition that disables the button through codeEnabled, repeated here so that the
    // function itself refuses a request during a countdown or a pending send.
    if (secondsLeft > 0 || sending) return;
    const digits = phoneForCode(phone);
    if (!digits) {
      showVeyrasToast(view, phoneBindingMessages.badPhone);
      return;
    }
    setSending(true);
    const sent = await args.requestCode(digits);
    // The user may have left during the request; no countdown may start then, since the unmount
    // cleanup would already have run and could not clear it.
    if (!shown()) return;
    setSending(false);
    if (!sent) {
      showVeyrasToast(view, phoneBindingMessages.codeFailed);
      return;
    }
    setSecondsLeft(resendSeconds);
    // The interval callback would see secondsLeft as it was in the render that created it, so the
    // running count lives in this local variable and is copied to the state.
    let left = resendSeconds;
    timer.current = setInterval(() => {
      // With resendSeconds at 60, ticks 1 to 59 show 59 down to 1, and tick 60 finds left at 1,
      // clears the interval and sets 0, which enables the button again.
      if (!shown() || left <= 1) {
        if (timer.current !== null) clearInterval(timer.current);
        timer.current = null;
        if (shown()) setSecondsLeft(0);
        return;
      }
      left -= 1;
      setSecondsLeft(left);
    }, 1000);
  };

  const submit = async () => {
    // Format is judged before sameness, so the bound number with an incomplete code counts as
    // malformed. The code is trimmed first: a space followed by five digits fills the field yet
    // fails the six-digit test.
    const check = checkSubmit(args.mode, phone, code, args.currentPhoneDigits);
    if (check.kind === 'malformed') {
      showVeyrasToast(view, phoneBindingMessages.badForm);
      return;
    }
    if (check.kind === 'samePhone') {
      await showPhoneConflict(view, {
        title: '无需更换手机号',
        message: '该手机号已绑定当前账号，无需重复更换。',
      });
      return;
    }
    let maskedPhone: string;
    try {
      // Sends the normalised values from the check, not the raw field state.
      maskedPhone = await args.updatePhone({ phone: check.phone, code: check.code });
    } catch (error) {
      // Only API exceptions turn into messages for the user; any other error is passed on
      // unchanged.
      if (!(error instanceof VeyrasApiException)) throw error;
      if (!shown()) return;
      // A taken number gets the dialog because another code would not help; other API errors get
      // the toast. In both cases the page stays open with its fields intact.
      if (error.errorCode === 'phone_exists') await showPhoneConflict(view);
      else showVeyrasToast(view, phoneBindingMessages.bindFailed);
      return;
    }
    if (shown()) close({ digits: check.phone, maskedPhone });
  };

  const codeEnabled = secondsLeft === 0 && !sending;
  return (
    <AccountPageFrame onBack={() => close()}>
      <div data-testid="phone-binding-page">
        <AccountSectionTitle text={args.mode === PhoneBindingMode.bind ? '绑定手机号' : '更换手机号'} />
        <div style={{ height: 40 }} />
        <div
          style={{
            borderRadius: 20,
            border: '1px solid rgba(255,255,255,0.9)',
            background: 'rgba(255,255,255,0.72)',
            padding: 16,
          }}
        >
          <div style={boxStyle(focus === 'phone')}>
            <VeyrasIconFace icon={PhoneIcon} size={20} color="#777777" />
            <span style={{ fontSize: 16, color: '#333333' }}>+86 </span>
            <input
              aria-label="手机号"
              value={phone}
              placeholder="请输入手机号"
              type="tel"
              inputMode="tel"
              // Read as the login form reads its field: a paste such as "+86 138 0013 8000" keeps
              // its 11 digits (no length cap here, which would cut the paste before it is read).
              onChange={(event) => setPhone(phoneDigits(event.target.value))}
              onFocus={() => setFocus('phone')}
              onBlur={() => setFocus(null)}
              style={inputStyle}
            />
          </div>
          <div style={{ height: 12 }} />
          <div style={boxStyle(focus === 'code')}>
            <input
              aria-label="验证码"
              value={code}
              placeholder="请输入验证码"
              inputMode="numeric"
              maxLength={6}
              onChange={(event) => setCode(event.target.value.slice(0, 6))}
              onFocus={() => setFocus('code')}
              onBlur={() => setFocus(null)}
              style={inputStyle}
            />
            <InkSurface
              onTap={() => void sendCode()}
              disabled={!codeEnabled}
              radius={999}
              testId="phone-code-button"
              style={{
                height: 36,
                padding: '0 14px',
                border: 'none',
                background: '#F8E9E0',
                color: brown,
                fontSize: 14,
                opacity: codeEnabled ? 1 : 0.75,
              }}
            >
              {codeButtonLabel(sending, secondsLeft)}
            </InkSurface>
          </div>
          <div style={{ height: 18 }} />
          <InkSurface
            onTap={() => void submit()}
            radius={999}
            splashColor="#FFFFFF33"
            style={{
              width: '100%',
              height: 50,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              border: 'none',
              background: brown,
              color: '#FFFFFF',
              ...phoneFormActionTextStyle,
            }}
          >
            绑定手机号
          </InkSurface>
        </div>
      </div>
    </AccountPageFrame>
  );
}

// Pushed by the account page over itself with a fade; gives the newly bound number, or none when the
// user leaves.
export function showPhoneBindingPage(
  view: VeyrasViewContext,
  args: PhoneBindingPageArgs,
): Promise<BoundPhone | undefined> {
  // barrierDismissible is false so that a tap outside cannot drop a half-filled form.
  return requireNavigator(view).openModal<BoundPhone>({
    options: {
      transition: 'fade',
      enterMs: 220,
      exitMs: 180,
      curve: easeOutCubic,
      barrierColor: 'transparent',
      barrierDismissible: false,
    },
    render: (close) => <PhoneBindingPage args={args} close={(bound) => close(bound)} />,
  });
}
