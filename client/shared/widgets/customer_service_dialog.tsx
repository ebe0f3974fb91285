/*
 * Opens a dialog with QR codes to scan: the customer-service one, and beside it the user group's
 * unless the caller leaves that out. The choice travels from `showCustomerServiceDialog` into the
 * card, which lays out one or two codes under a shared title. The card takes no close callback,
 * since the ring below it closes the dialog through the modal's own hook.
 */
import { DialogCloseRing } from '@/shared/widgets/dialog_close_ring';
import { showVeyrasDialog, VeyrasDialogSurface } from '@/shared/widgets/veyras_dialog';
import type { VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { textStyleCss, veyrasTextStyles } from '@/src/theme/veyras_theme';

/**
 * Built on Vite's base path, so the image is also found when the app is served from a subfolder.
 */
const userGroupQr = `${import.meta.env.BASE_URL}assets/images/support/user-group-qr.png`;
const customerServiceQr = `${import.meta.env.BASE_URL}assets/images/support/customer-service-qr.png`;

/**
 * Codes in one row share its width evenly, and `minWidth: 0` lets them shrink below the image's
 * natural width. The fixed square keeps the label from jumping while the image loads, and
 * `contain` keeps an image of another shape undistorted.
 */
function CustomerServiceQr({ label, image }: { label: string; image: string }) {
  return (
    <div data-testid="customer-service-qr" style={{ flex: 1, minWidth: 0 }}>
      <img
        src={image}
        alt={label}
        style={{ display: 'block', width: '100%', aspectRatio: '1', objectFit: 'contain' }}
      />
      <p
        style={{
          ...textStyleCss(veyrasTextStyles.titleMedium),
          fontWeight: 500,
          color: '#333333',
          margin: '12px 0 0',
          textAlign: 'center',
        }}
      >
        {label}
      </p>
    </div>
  );
}

// The card's title, which also names the dialog to a screen reader.
const customerServiceTitle = '截图到微信扫码添加';

/**
 * The surface is transparent so that the close ring can stand below the white card instead of on
 * it. In a card 480 wide, the padding and the gap leave two codes (480 - 40 - 12) / 2 = 214 each.
 * A single code would grow over the whole row, so a box of 220 holds it to about the same size.
 */
function CustomerServiceCard({ includeUserGroup }: { includeUserGroup: boolean }) {
  return (
    <VeyrasDialogSurface
      insetX={20}
      insetY={24}
      alignY={0.14}
      stretch
      maxWidth={480}
      background="transparent"
      testId="customer-service-dialog"
      label={customerServiceTitle}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div
          style={{
            alignSelf: 'stretch',
            background: '#ffffff',
            borderRadius: 18,
            padding: '28px 20px 24px',
          }}
        >
          <h2
            style={{
              ...textStyleCss(veyrasTextStyles.titleLarge),
              fontWeight: 700,
              color: '#333333',
              margin: 0,
              textAlign: 'center',
            }}
          >
            {customerServiceTitle}
          </h2>
          <div style={{ display: 'flex', justifyContent: 'center', gap: 12, marginTop: 24 }}>
            {includeUserGroup ? (
              <>
                <CustomerServiceQr label="用户群" image={userGroupQr} />
                <CustomerServiceQr label="客服微信" image={customerServiceQr} />
              </>
            ) : (
              <div style={{ width: 220, display: 'flex' }}>
                <CustomerServiceQr label="客服微信" image={customerServiceQr} />
              </div>
            )}
          </div>
        </div>
        <DialogCloseRing testId="customer-service-close" marginTop={48} />
      </div>
    </VeyrasDialogSurface>
  );
}

// The customer-service QR codes (and the user group's, unless left out); completes when it closes.
export async function showCustomerServiceDialog(
  context: VeyrasViewContext,
  { includeUserGroup = true }: { includeUserGroup?: boolean } = {},
): Promise<void> {
  // Waits for the dialog and passes no result on, so a caller learns only that it has closed.
  await showVeyrasDialog<void>(context, () => <CustomerServiceCard includeUserGroup={includeUserGroup} />);
}
