/*
 * Draws the consent dialog, with links to both documents above a decline and a confirm button. It
 * stores nothing itself: the chosen button closes the modal with a boolean, and whoever opened the
 * dialog acts on it.
 */
import { VeyrasDialogSurface } from '@/shared/widgets/veyras_dialog';
import { useModalClose } from '@/src/router/modal_close';
import { textStyleCss, veyrasTextStyles } from '@/src/theme/veyras_theme';
import { AgreementLinks, brandBrown, buttonBase } from './login_parts';

// Asks for the user agreement and the privacy policy; closes with true on the confirm button.
export function LoginAgreementDialog({
  continueLogin,
  confirmLabel,
}: {
  /**
   * Sets the button widths only. When true they share the row 5 to 7, which leaves more room for a
   * longer confirm label; when false they are equally wide.
   */
  continueLogin: boolean;
  /**
   * Comes from the caller and is not derived from continueLogin here, so the two have to be chosen
   * together.
   */
  confirmLabel: string;
}) {
  // Declining closes with an explicit false rather than without a result.
  const close = useModalClose<boolean>();
  // Shared by both buttons and spread first, so the colours, border and flex set on each button
  // win over it.
  const button = { ...buttonBase, height: 44, fontSize: 15 };
  return (
    <VeyrasDialogSurface
      insetX={32}
      stretch
      maxWidth={360}
      background="#FFFFFF"
      testId="login-agreement-dialog"
      label="用户协议和隐私政策"
    >
      <div style={{ padding: '26px 22px 22px', textAlign: 'center' }}>
        <h2 style={{ ...textStyleCss(veyrasTextStyles.titleMedium), fontWeight: 600, margin: 0 }}>
          用户协议和隐私政策
        </h2>
        <p style={{ ...textStyleCss(veyrasTextStyles.bodyMedium), margin: '16px 0 22px' }}>
          请阅读并同意
          <AgreementLinks fontSize={14} joiner="和" />。
        </p>
        <div style={{ display: 'flex', gap: 12 }}>
          <button
            type="button"
            onClick={() => close(false)}
            style={{
              ...button,
              flex: continueLogin ? 5 : 1,
              background: 'transparent',
              color: brandBrown,
              border: '1px solid #D9CCC2',
            }}
          >
            拒绝
          </button>
          <button
            type="button"
            onClick={() => close(true)}
            style={{
              ...button,
              flex: continueLogin ? 7 : 1,
              background: brandBrown,
              color: '#FFFFFF',
              border: 'none',
            }}
          >
            {confirmLabel}
          </button>
        </div>
      </div>
    </VeyrasDialogSurface>
  );
}
