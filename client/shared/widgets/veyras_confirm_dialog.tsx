import type { Icon } from '@phosphor-icons/react';
import type { CSSProperties, ReactNode } from 'react';
import { VeyrasFilledButton, VeyrasOutlinedButton } from '@/shared/widgets/veyras_buttons';
import { VeyrasDialogSurface } from '@/shared/widgets/veyras_dialog';
import { VeyrasIconFace } from '@/shared/widgets/veyras_icon_face';
import { useModalClose } from '@/src/router/modal_close';
import { textStyleCss, veyrasTextStyles } from '@/src/theme/veyras_theme';

export interface VeyrasConfirmAvatar {
  // The icon itself, imported one by one by the caller, so that the dialog (on the first route) does
  // not load the whole glyph table.
  readonly icon: Icon;
  // CSS colours of the icon and of the circle behind it.
  readonly color: string;
  readonly tint: string;
}

export interface VeyrasConfirmDialogProps {
  readonly title: string;
  readonly message?: string;
  // Shown under the message (under the title when there is none).
  readonly extra?: ReactNode;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  readonly showCancel: boolean;
  readonly avatar?: VeyrasConfirmAvatar;
  // Colours and shape of the buttons; their height and tap target stay.
  readonly confirmStyle?: CSSProperties;
  readonly cancelStyle?: CSSProperties;
}

const buttonSize: CSSProperties = { height: 44, minHeight: 44 };

// The confirm-or-cancel question of the application, shown with `showVeyrasDialog<boolean>`: it closes
// with true on confirm and false on cancel.
export function VeyrasConfirmDialog({
  title,
  message,
  extra,
  confirmLabel,
  cancelLabel,
  showCancel,
  avatar,
  confirmStyle,
  cancelStyle,
}: VeyrasConfirmDialogProps) {
  const close = useModalClose<boolean>();
  const confirm = (
    <VeyrasFilledButton
      onPressed={() => close(true)}
      testId="confirm-dialog-confirm"
      style={{ ...confirmStyle, ...buttonSize, flex: 1 }}
    >
      {confirmLabel}
    </VeyrasFilledButton>
  );
  return (
    <VeyrasDialogSurface
      insetX={28}
      insetY={0}
      stretch
      clip
      radius={20}
      background="linear-gradient(180deg, #f4ede9 0.8%, #ffffff 66.57%)"
      testId="confirm-dialog"
      label={title}
      style={{ padding: '28px 24px 24px' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {avatar ? (
          <div
            style={{
              alignSelf: 'center',
              width: 48,
              height: 48,
              marginBottom: 12,
              borderRadius: '50%',
              background: avatar.tint,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <VeyrasIconFace icon={avatar.icon} size={24} color={avatar.color} />
          </div>
        ) : null}
        <h2 style={{ ...textStyleCss(veyrasTextStyles.titleLarge), margin: 0, textAlign: 'center' }}>
          {title}
        </h2>
        {message !== undefined ? (
          <p
            style={{
              ...textStyleCss(veyrasTextStyles.bodyMedium),
              margin: '20px 0 0',
              textAlign: 'center',
            }}
          >
            {message}
          </p>
        ) : null}
        {extra !== undefined ? (
          <div data-testid="confirm-dialog-extra" style={{ marginTop: message !== undefined ? 12 : 20 }}>
            {extra}
          </div>
        ) : null}
        <div style={{ display: 'flex', gap: 12, marginTop: 28 }}>
          {showCancel ? (
            <VeyrasOutlinedButton
              onPressed={() => close(false)}
              testId="confirm-dialog-cancel"
              style={{ ...cancelStyle, ...buttonSize, flex: 1 }}
            >
              {cancelLabel}
            </VeyrasOutlinedButton>
          ) : null}
          {confirm}
        </div>
      </div>
    </VeyrasDialogSurface>
  );
}
