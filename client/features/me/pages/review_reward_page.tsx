/*
 * Shows where the user's store-review reward stands and offers the two steps towards it: opening
 * the store page and opening the upload form. The status starts from the rejected prop and the
 * controller's stored value, then changes through the callbacks given to openReviewForm, which
 * runs the form step with the server calls, the browser launch and the toasts supplied here.
 * Title, text, icon and buttons all follow from that one status. Both steps are asynchronous, so
 * the page checks that it is still shown before it opens a dialog or resets its button.
 */
import { XCircleIcon } from '@phosphor-icons/react/dist/csr/XCircle';
import { useRef, useState } from 'react';
import {
  initialReviewStatus,
  openReviewForm,
  reviewExplanation,
  reviewMessages,
} from '@/features/me/review_reward_model';
import { MePageFrame } from '@/features/me/widgets/me_page_frame';
import { useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import { BackHeader } from '@/shared/widgets/back_header';
import { InkSurface } from '@/shared/widgets/ink_surface';
import { NetworkSvg } from '@/shared/widgets/network_svg';
import { usePageServices } from '@/shared/widgets/page_services';
import { usePageShown } from '@/shared/widgets/use_page_shown';
import { VeyrasConfirmDialog } from '@/shared/widgets/veyras_confirm_dialog';
import { showVeyrasDialog } from '@/shared/widgets/veyras_dialog';
import { VeyrasGlassCard } from '@/shared/widgets/veyras_glass_card';
import { VeyrasIconFace } from '@/shared/widgets/veyras_icon_face';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { reviewFormUrl } from '@/src/core/link_settings';
import { openInBrowser } from '@/src/core/platform/in_app_browser';
import { openAppStorePage } from '@/src/core/platform/store_review_channel';
import { cosStaticUrl } from '@/src/core/services/cos_assets';
import { ReviewRewardStatus } from '@/src/core/services/server_state_records';

/**
 * Shared by both buttons; ReviewButton spreads it first and adds border, colours, weight and
 * opacity according to its props.
 */
const buttonBase = {
  width: '100%',
  height: 47,
  borderRadius: 30,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 14,
  lineHeight: 1.4,
  fontFamily: '"Noto Sans SC", var(--veyras-font-sans, sans-serif)',
} as const;

function ReviewButton({
  label,
  onTap,
  primary,
}: {
  label: string;
  /**
   * Null means unavailable: the button is disabled and dimmed to 0.7, so a caller needs no
   * separate disabled flag.
   */
  onTap: (() => void) | null;
  primary: boolean;
}) {
  return (
    <InkSurface
      onTap={onTap ?? undefined}
      disabled={onTap === null}
      radius={30}
      splashColor={primary ? '#FFFFFF33' : undefined}
      style={{
        ...buttonBase,
        border: primary ? 'none' : '1px solid #E2E2E2',
        background: primary ? '#9C5D33' : '#FFFFFF',
        color: primary ? '#FFFFFF' : '#333333',
        fontWeight: primary ? 500 : 400,
        opacity: onTap === null ? 0.7 : 1,
      }}
    >
      {label}
    </InkSurface>
  );
}

/**
 * The row is announced as a single image with one label instead of five separate ones. Five stars
 * of 20px take 100 of the 184px, and space-between splits the remaining 84 into four gaps of 21px.
 */
function ReviewStars() {
  return (
    <div
      role="img"
      aria-label="五星好评"
      style={{ width: 184, height: 19, display: 'flex', justifyContent: 'space-between', margin: '0 auto' }}
    >
      {[0, 1, 2, 3, 4].map((index) => (
        <NetworkSvg
          key={index}
          url={cosStaticUrl('veyras/user/icons/star_icon.svg')}
          width={20}
          height={19}
        />
      ))}
    </div>
  );
}

// The store-review reward: the state of the user's application, the store page and the form.
export function ReviewRewardPage({ rejected }: { rejected: boolean }) {
  const controller = useVeyrasDemoController();
  const { api } = usePageServices();
  const view = useVeyrasViewContext();
  // The initialiser runs on the first render only. Later changes of the controller's status or of
  // the rejected prop do not reach this state; it moves on through setStatus, passed below as
  // show.
  const [status, setStatus] = useState(() =>
    initialReviewStatus(rejected, controller.getState().reviewRewardStatus),
  );
  // Drives what the user sees: the waiting label and the disabled upload button. The ref below is
  // what keeps a second run out.
  const [openingForm, setOpeningForm] = useState(false);
  // A ref changes at once, whereas state is seen only after the next render, so two quick taps
  // cannot both get past the check in openForm.
  const opening = useRef(false);
  const mounted = usePageShown();
  const shown = () => mounted.current;

  // A truthy result means the store page opened and nothing more is needed. Otherwise a one-button
  // dialog explains, unless the user has left the page meanwhile. The reward status is not touched
  // on either path.
  const openAppStore = async () => {
    if (await openAppStorePage()) return;
    if (!shown()) return;
    await showVeyrasDialog<boolean>(view, () => (
      <VeyrasConfirmDialog
        title={reviewMessages.storeTitle}
        message={reviewMessages.storeMessage}
        confirmLabel="知道了"
        cancelLabel="取消"
        showCancel={false}
      />
    ));
  };

  const openForm = async () => {
    // A tap during a running attempt is dropped, not queued, so startReviewReward is not called
    // twice for one opening.
    if (opening.current) return;
    opening.current = true;
    setOpeningForm(true);
    // The model decides which of these callbacks run and in what order; the page only supplies
    // them. That keeps the flow free of React and of the concrete services.
    await openReviewForm({
      start: () => api.account.startReviewReward(),
      // Lets the flow withdraw on the server an application that start has registered.
      cancel: () => api.account.cancelReviewReward(),
      launch: () => openInBrowser(reviewFormUrl),
      // Passes the status to the controller, which outlives this page and is read again by
      // initialReviewStatus at the next opening; show below changes just this page's copy.
      handOn: (next) => controller.account.setReviewRewardStatus(next),
      isShown: shown,
      show: setStatus,
      toast: (message) => showVeyrasToast(view, message),
    });
    // Released whether or not the page is still shown, and after the whole flow has finished, not
    // merely after the browser launch. The state behind the label is reset only while the page is
    // shown.
    opening.current = false;
    if (shown()) setOpeningForm(false);
  };

  // Derived on each render, so the text cannot disagree with the status. The same status picks the
  // cross for a rejection and the stars otherwise, and an approved reward hides both buttons,
  // while a rejected one keeps them for another try.
  const explanation = reviewExplanation(status);
  return (
    <MePageFrame testId="review-reward-page" background="#FCFCFC">
      <BackHeader title="好评获得积分" titleStyle={{ fontSize: 20, fontWeight: 500 }} />
      <main style={{ flex: 1, display: 'flex', alignItems: 'center', padding: '0 20px 44px' }}>
        <div style={{ width: '100%' }}>
          <VeyrasGlassCard
            radius={16}
            fillOpacity={0.72}
            borderOpacity={0.9}
            blurSigma={12}
            padding={{ left: 15, right: 15, top: 20, bottom: 20 }}
            outerShadows={[{ color: 'rgba(156, 93, 51, 0.08)', offsetX: 0, offsetY: 6, blur: 18 }]}
            testId="review-card"
          >
            {status === ReviewRewardStatus.rejected ? (
              <div style={{ display: 'flex', justifyContent: 'center' }}>
                <VeyrasIconFace icon={XCircleIcon} size={64} color="#EB4F4F" filled label="审核失败" />
              </div>
            ) : (
              <ReviewStars />
            )}
            <h2
              style={{
                margin: '20px 0 0',
                fontSize: 20,
                fontWeight: 500,
                lineHeight: 1.3,
                textAlign: 'center',
                color: '#333333',
              }}
            >
              {explanation.title}
            </h2>
            <p
              style={{
                margin: '12px 0 0',
                fontSize: 14,
                lineHeight: 1.55,
                color: '#6B6B6B',
                whiteSpace: 'pre-line',
                textAlign: explanation.centred ? 'center' : 'start',
              }}
            >
              {explanation.body}
            </p>
            {status !== ReviewRewardStatus.approved ? (
              <div style={{ marginTop: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
                <ReviewButton label="打开应用商店" primary={false} onTap={() => void openAppStore()} />
                <ReviewButton
                  label={openingForm ? '正在打开表单...' : '上传'}
                  primary
                  onTap={openingForm ? null : () => void openForm()}
                />
              </div>
            ) : null}
          </VeyrasGlassCard>
        </div>
      </main>
    </MePageFrame>
  );
}
