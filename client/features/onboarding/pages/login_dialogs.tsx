import { VeyrasConfirmDialog } from '@/shared/widgets/veyras_confirm_dialog';
import { showVeyrasDialog } from '@/shared/widgets/veyras_dialog';
import type { VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { LoginAgreementDialog } from './login_agreement_dialog';

// The login page's dialogs, in a chunk of their own that the page fetches on the first tap that
// opens one.

// True when the user agreed.
export async function showLoginAgreementDialog(
  context: VeyrasViewContext,
  continueLogin: boolean,
): Promise<boolean> {
  return (
    (await showVeyrasDialog<boolean>(
      context,
      () => (
        <LoginAgreementDialog
          continueLogin={continueLogin}
          confirmLabel={continueLogin ? '同意并登录' : '同意'}
        />
      ),
      { barrierDismissible: false },
    )) === true
  );
}

// True when the user leaves the binding.
export async function confirmLeaveBinding(context: VeyrasViewContext): Promise<boolean> {
  return (
    (await showVeyrasDialog<boolean>(context, () => (
      <VeyrasConfirmDialog
        title="暂不绑定手机号？"
        message="退出后需要重新进行微信授权。"
        confirmLabel="退出"
        cancelLabel="继续绑定"
        showCancel
      />
    ))) === true
  );
}

export { showCustomerServiceDialog } from '@/shared/widgets/customer_service_dialog';
