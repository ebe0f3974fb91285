/*
 * Shows a modal card saying that credits have run out, with one row for inviting friends and one
 * for writing a review. The review status is read once on opening and decides whether the review
 * row can still be tapped. Tapping an active row closes the dialog and then pushes its route, so
 * the returned promise settles on the closing and does not wait for the page. The card keeps a
 * single piece of state, whether its background picture failed; the rows draw themselves from
 * their props alone.
 */
import { type CSSProperties, useState } from 'react';
import { DialogCloseRing } from '@/shared/widgets/dialog_close_ring';
import { InkSurface } from '@/shared/widgets/ink_surface';
import { showVeyrasDialog, VeyrasDialogSurface } from '@/shared/widgets/veyras_dialog';
import { requireNavigator, type VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { cosStaticUrl } from '@/src/core/services/cos_assets';
import { ReviewRewardStatus } from '@/src/core/services/server_state_records';
import { serifFontFamily } from '@/src/theme/veyras_theme';

// The dialog's title, which also names it to a screen reader.
const creditsInsufficientTitle = '积分不够用了';

// Shows the insufficient-credits dialog and completes once it has closed, whichever way.
export async function showCreditsInsufficientDialog(context: {
  readonly view: VeyrasViewContext;
  readonly reviewRewardStatus: () => ReviewRewardStatus;
}): Promise<void> {
  // A status that changes while the dialog is open shows only at the next opening. Every status
  // other than approved, a rejected review included, leaves the row active.
  const reviewDone = context.reviewRewardStatus() === ReviewRewardStatus.approved;
  const navigator = requireNavigator(context.view);
  // The dialog closes first, so going back from the earning page returns to the caller's page.
  const leaveTo = (close: () => void, location: string) => () => {
    // leaveTo runs once per row while the dialog is built, and only the function it returns runs
    // on a tap, so nothing closes or navigates during rendering.
    close();
    // The push is not awaited; the caller's wait ends with the dialog, however long the new page
    // stays open.
    void navigator.push(location);
  };
  // The surface is transparent and unrounded because the card paints its own background and
  // corners, and the close ring sits below the card, outside its box.
  await showVeyrasDialog<void>(
    context.view,
    (close) => (
      <VeyrasDialogSurface
        insetX={20}
        insetY={0}
        background="transparent"
        radius={0}
        testId="credits-insufficient"
        label={creditsInsufficientTitle}
      >
        <CreditsInsufficientDialog
          reviewDone={reviewDone}
          onInvite={leaveTo(close, '/invite-code')}
          onReview={leaveTo(close, '/me/review')}
        />
      </VeyrasDialogSurface>
    ),
    { barrierColor: '59000000' },
  );
}

const cardBackground = cosStaticUrl('veyras/user/balance_widget_bg.png');
/**
 * Painted beneath the picture, so the card has a background while the picture loads and after it
 * has failed.
 */
const fallbackGradient = 'linear-gradient(160deg, #FFF4E6 0%, #FBE6D2 55%, #F4D9C0 100%)';

/**
 * The text layer is positioned like the picture and comes after it, which keeps it on top;
 * unpositioned, it would be painted under the picture. The height is fixed and overflow is cut
 * off: 311 less 56 of padding leaves 255, of which two rows at their minimum of 68 and the gap of
 * 12 take 148, leaving 107 for the heading, the line below it and the spacer that pushes the rows
 * down.
 */
function CreditsInsufficientDialog({
  reviewDone,
  onInvite,
  onReview,
}: {
  reviewDone: boolean;
  onInvite: () => void;
  onReview: () => void;
}) {
  // Set once and never reset, so a failed picture is not requested again while this card stays
  // mounted.
  const [imageFailed, setImageFailed] = useState(false);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20 }}>
      <div
        data-testid="credits-insufficient-card"
        style={{
          position: 'relative',
          width: 315,
          maxWidth: '100%',
          height: 311,
          borderRadius: 24,
          overflow: 'hidden',
          background: fallbackGradient,
        }}
      >
        {imageFailed ? null : (
          <img
            src={cardBackground}
            alt=""
            decoding="async"
            onError={() => setImageFailed(true)}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
        <div
          style={{
            position: 'relative',
            boxSizing: 'border-box',
            height: '100%',
            padding: '32px 20px 24px',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <h2
            style={{
              margin: 0,
              fontFamily: serifFontFamily,
              fontStyle: 'italic',
              fontWeight: 700,
              fontSize: 28,
              lineHeight: 1.2,
              color: '#583823',
            }}
          >
            {creditsInsufficientTitle}
          </h2>
          <p style={{ margin: '8px 0 0', fontSize: 14, lineHeight: 1.4, color: '#8A6A55' }}>
            解锁更多积分获取方式
          </p>
          <div style={{ flex: 1 }} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <CreditsInsufficientAction
              title="邀请好友"
              subtitle="邀请好友获大量积分"
              buttonLabel="去邀请"
              done={false}
              onTap={onInvite}
            />
            <CreditsInsufficientAction
              title="写下好评"
              subtitle="参与好评获得200积分"
              buttonLabel={reviewDone ? '已完成' : '去好评'}
              done={reviewDone}
              onTap={reviewDone ? undefined : onReview}
            />
          </div>
        </div>
      </div>
      <DialogCloseRing testId="credits-insufficient-close" />
    </div>
  );
}

/**
 * The radius is half the height, which gives round ends. The minimum width keeps both pills
 * equally wide with three-character labels: about 39 of text plus 28 of padding is 67, below 72.
 */
const pill: CSSProperties = {
  flex: 'none',
  minWidth: 72,
  height: 30,
  padding: '0 14px',
  boxSizing: 'border-box',
  borderRadius: 15,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#FFFFFF',
  fontSize: 13,
  fontWeight: 600,
};

/**
 * done only greys the pill, while the missing onTap is what disables the row, so a caller has to
 * set the two together. The accessible name joins title and pill label, as in 写下好评 已完成, and the
 * tests find the rows by it.
 */
function CreditsInsufficientAction({
  title,
  subtitle,
  buttonLabel,
  done,
  onTap,
}: {
  title: string;
  subtitle: string;
  buttonLabel: string;
  done: boolean;
  onTap?: () => void;
}) {
  // The zero minimum width lets the text column shrink and wrap on a narrow card, while the pill
  // keeps its size.
  const content = (
    <>
      <span
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4, textAlign: 'left' }}
      >
        <span style={{ fontFamily: serifFontFamily, fontSize: 16, fontWeight: 700, color: '#333333' }}>
          {title}
        </span>
        <span style={{ fontSize: 12, color: '#8C8C8C' }}>{subtitle}</span>
      </span>
      <span
        style={{
          ...pill,
          background: done ? '#C4C4C4' : 'linear-gradient(90deg, #C49A77 0%, #7A4B2C 100%)',
        }}
      >
        {buttonLabel}
      </span>
    </>
  );
  const row: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    minHeight: 68,
    padding: '12px 14px 12px 16px',
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    background: '#FFFFFF',
    border: 'none',
  };
  // Without a tap action (the completed review row) the row is a disabled button: no ripple, no tap.
  return (
    <InkSurface onTap={onTap} radius={16} label={`${title} ${buttonLabel}`} style={row}>
      {content}
    </InkSurface>
  );
}
