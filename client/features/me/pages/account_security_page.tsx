/*
 * Shows the account's phone and WeChat bindings and carries out changes to them. One profile load
 * fills local state; after that the rows follow this state, which a successful change updates
 * without loading the profile again. A phone change goes through a page of its own that hands back
 * the new number. A WeChat change is driven by bindWechat or manageWechat, which reach the
 * service, toasts, sheets and dialog through a port built here. Both paths can ask, after a wait,
 * whether the page is still shown.
 */
import { PhoneIcon } from '@phosphor-icons/react/dist/csr/Phone';
import { useQuery } from '@tanstack/react-query';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { showVeyrasSheet } from '@/features/chat/generation/veyras_sheet';
import { maskPhone, phoneBindingOf, phoneDigitsOf, phoneRowOf } from '@/features/me/account_security_model';
import { meQueryKeys } from '@/features/me/me_queries';
import {
  AccountPageFrame,
  AccountSectionTitle,
  AccountSheetFrame,
  phoneFormActionTextStyle,
  RoundedAuthCard,
  SheetActionButton,
} from '@/features/me/pages/account_security_parts';
import { showPhoneBindingPage } from '@/features/me/pages/phone_binding_page';
import { PhoneBindingMode } from '@/features/me/phone_binding_model';
import {
  bindWechat,
  manageWechat,
  type WechatAction,
  type WechatBindingPort,
} from '@/features/me/wechat_binding_actions';
import { PageQueryScope } from '@/features/page_data/page_query_scope';
import { useSignedInUserId } from '@/features/veyras_demo/use_signed_in_user';
import { useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import { showCustomerServiceDialog } from '@/shared/widgets/customer_service_dialog';
import { NetworkSvg } from '@/shared/widgets/network_svg';
import { useFeatureFlag, usePageServices } from '@/shared/widgets/page_services';
import { usePageShown } from '@/shared/widgets/use_page_shown';
import { VeyrasConfirmDialog } from '@/shared/widgets/veyras_confirm_dialog';
import { showVeyrasDialog } from '@/shared/widgets/veyras_dialog';
import { VeyrasIconFace } from '@/shared/widgets/veyras_icon_face';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { VeyrasToastType } from '@/shared/widgets/veyras_toast_kinds';
import { useVeyrasViewContext, type VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { cosStaticUrl } from '@/src/core/services/cos_assets';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { useVeyrasRouter } from '@/src/router/router_context';

/**
 * Both WeChat sheets open through here, so they share one bare look without handle, shadow or
 * padding. T is the type of the value a sheet may pass to close.
 */
function showAccountSheet<T>(view: VeyrasViewContext, build: (close: (value?: T) => void) => ReactNode) {
  return showVeyrasSheet<T>(view, build, {
    showDragHandle: false,
    surfaceColor: '00FFFFFF',
    showShadow: false,
    contentPadding: { left: 0, top: 0, right: 0, bottom: 0 },
  });
}

/**
 * Only reports the choice: 'replace', 'unbind', or nothing when the frame is closed. The sheet
 * changes no binding itself; that is left to whoever opened it.
 */
function WechatManageSheet({ close }: { close: (action?: WechatAction) => void }) {
  return (
    <AccountSheetFrame title="管理微信" onClose={() => close()}>
      <div style={{ height: 24 }} />
      <SheetActionButton label="更换微信" onPressed={() => close('replace')} />
      <div style={{ height: 12 }} />
      <SheetActionButton label="解绑微信" destructive onPressed={() => close('unbind')} />
    </AccountSheetFrame>
  );
}

/**
 * The support button opens its dialog from the view handed in and does not call close, so it does
 * not itself end the sheet.
 */
function WechatConflictSheet({ close, view }: { close: () => void; view: VeyrasViewContext }) {
  return (
    <AccountSheetFrame title="这个微信已绑定其他账号" message="请先登录原账号解绑" onClose={close}>
      <div style={{ height: 24 }} />
      <SheetActionButton label="登录原账号" onPressed={close} />
      <div style={{ height: 12 }} />
      <SheetActionButton
        label="联系人工处理"
        outlined
        onPressed={() => void showCustomerServiceDialog(view, { includeUserGroup: false })}
      />
    </AccountSheetFrame>
  );
}

function WechatLogo() {
  return <NetworkSvg url={cosStaticUrl('veyras/assest/icons/weixin_icon.svg')} width={22} height={22} />;
}

// The account's sign-in bindings, the phone and WeChat, and every change to them.
export function AccountSecurityPage() {
  return (
    <PageQueryScope>
      <AccountSecurityPageContent />
    </PageQueryScope>
  );
}

/**
 * Kept apart from AccountSecurityPage so that its useQuery runs below PageQueryScope. A hook reads
 * its context from the ancestors of the component that calls it, so calling it in the outer
 * component would miss the scope.
 */
function AccountSecurityPageContent() {
  const controller = useVeyrasDemoController();
  const { api, wechat } = usePageServices();
  const view = useVeyrasViewContext();
  const router = useVeyrasRouter();
  const userId = useSignedInUserId();
  const wechatOn = useFeatureFlag('wechat_login');
  // Starts from the number the controller already holds. If the profile load fails, this value
  // stays on the page.
  const [phone, setPhone] = useState(() => controller.getState().phoneMasked);
  const [wechatBound, setWechatBound] = useState(false);
  // The current number's digits, kept apart from the text in phone. A ref is enough because no row
  // renders them; only editPhone needs them. Null means they are not known yet.
  const digitsRef = useRef<string | null>(null);
  const mounted = usePageShown();
  // Reads the ref at the moment of the call, so a handler resuming after a wait learns the present
  // state and not that of the render it began in.
  const shown = () => mounted.current;

  const profile = useQuery({
    queryKey: meQueryKeys.profile(userId),
    // With an infinite staleTime, a profile already held under this user's key is used as it is.
    queryFn: () => api.account.profile(),
    staleTime: Number.POSITIVE_INFINITY,
  });
  // The profile is taken in once; later the page trusts its own results. Every ending of the load
  // ends the loading rows, whatever failed.
  const [taken, setTaken] = useState(false);
  // The taken guard matters after a change: without it, a later run of this effect could put the
  // loaded number back over one the user has just bound.
  useEffect(() => {
    if (taken) return;
    if (profile.isSuccess) {
      // The phone, its digits and the WeChat state are set together with taken, so the rows leave
      // their loading state with the final values in place.
      const binding = phoneBindingOf(profile.data.phone);
      setPhone(binding.phone);
      digitsRef.current = binding.digits;
      setWechatBound(profile.data.wechatBound);
      setTaken(true);
    } else if (profile.isError) {
      // A failed load ends the loading as well, leaving the controller's number and an unbound
      // WeChat row.
      setTaken(true);
    }
  }, [profile.isSuccess, profile.isError, profile.data, taken]);
  const loading = !taken;

  // Changes the phone in three steps: find the current digits if they are needed, let the binding
  // page do the work, then store its result in the ref, the row and the controller.
  const editPhone = async (mode: PhoneBindingMode) => {
    let digits = digitsRef.current;
    // Only a replacement looks up the current number, and only when the digits are missing, as
    // after a failed profile load.
    if (mode === PhoneBindingMode.replace && !digits) {
      try {
        // Calls the api directly and not through the query, whose held profile never goes stale.
        const again = phoneDigitsOf((await api.account.profile()).phone);
        // An empty answer leaves digits as they were; a number found is also kept in the ref, so
        // the next replacement need not ask again.
        if (again !== '') digits = again;
        digitsRef.current = digits;
      } catch (error) {
        // A refusal by the api is tolerated, and the binding page opens without the digits. Any
        // other error is thrown on.
        if (!(error instanceof VeyrasApiException)) throw error;
      }
    }
    // The profile request may outlast the page; nothing must open over whatever the user has moved
    // on to.
    if (!shown()) return;
    const bound = await showPhoneBindingPage(view, {
      mode,
      currentPhone: phone,
      currentPhoneDigits: digits,
      requestCode: (number) => controller.account.requestLoginCode(number),
      // The update goes straight to the api, which is why the controller has to be told of the new
      // number afterwards.
      updatePhone: (args) => api.account.updateAccountPhone(args),
    });
    // The loose comparison covers both null and undefined. Without a result, the number shown
    // stays as it was.
    if (bound == null || !shown()) return;
    digitsRef.current = bound.digits;
    // Only a number of exactly 11 digits is masked here; any other length is displayed as
    // returned.
    setPhone(bound.digits.length === 11 ? maskPhone(bound.digits) : bound.digits);
    // The controller gets the masked form from the binding result, not the one made for the row.
    // Its phoneMasked is what this page starts from when it mounts.
    controller.account.setBoundPhone(bound.digits, bound.maskedPhone);
  };

  // Everything the WeChat actions need from this page: service calls, messages, questions to the
  // user and the row's state. It is rebuilt at each render and holds no state of its own.
  const wechatPort: WechatBindingPort = {
    authorize: () => wechat.authorize(),
    bind: (args) => api.account.bindAccountWechat(args),
    unbind: () => api.account.unbindAccountWechat(),
    isShown: shown,
    // Only 'success' sets a toast type; any other kind passes no options and gets the default
    // look.
    toast: (message, kind) =>
      showVeyrasToast(view, message, kind === 'success' ? { type: VeyrasToastType.success } : {}),
    // Waits for the sheet to end and drops its value, as a conflict leaves nothing to choose.
    openConflictSheet: async () => {
      await showAccountSheet<void>(view, (close) => (
        <WechatConflictSheet close={() => close()} view={view} />
      ));
    },
    // The chosen action goes back to manageWechat, which the bound row calls.
    openManageSheet: () =>
      showAccountSheet<WechatAction>(view, (close) => <WechatManageSheet close={close} />),
    // Asks before the unbinding. In cancelStyle the colour must follow the spread, or the shared
    // style's own colour could override the grey.
    confirmUnbind: () =>
      showVeyrasDialog<boolean>(view, () => (
        <VeyrasConfirmDialog
          title="确定解绑微信？"
          message="解绑后只能使用手机号登录"
          confirmLabel="确认解绑"
          cancelLabel="取消"
          showCancel
          cancelStyle={{ ...phoneFormActionTextStyle, color: '#777777' }}
          confirmStyle={phoneFormActionTextStyle}
        />
      )),
    setBound: setWechatBound,
  };

  // The row's kind settles the wording and the mode together: a bound phone offers a replacement,
  // and the other kinds lead to a first binding. The WeChat row has no such model and reads
  // loading and wechatBound directly.
  const row = phoneRowOf(loading, phone);
  const phoneIcon = <VeyrasIconFace icon={PhoneIcon} size={22} color="#333333" />;
  return (
    <AccountPageFrame onBack={() => router.canPop() && router.pop()}>
      <div data-testid="account-security-page">
        <AccountSectionTitle text="账号绑定" />
        <div style={{ height: 40 }} />
        <RoundedAuthCard
          testId="account-phone-row"
          icon={phoneIcon}
          loading={row.kind === 'loading'}
          title={row.kind === 'bound' ? row.title : row.kind === 'loading' ? '加载中...' : '未绑定手机号'}
          subtitle={row.kind === 'bound' ? '手机号' : '未绑定'}
          actionLabel={row.kind === 'bound' ? '更换' : '去绑定'}
          onTap={() =>
            void editPhone(row.kind === 'bound' ? PhoneBindingMode.replace : PhoneBindingMode.bind)
          }
        />
        {wechatOn ? (
          <>
            <div style={{ height: 20 }} />
            <RoundedAuthCard
              testId="account-wechat-row"
              icon={<WechatLogo />}
              loading={loading}
              title={loading ? '加载中...' : '微信'}
              subtitle={wechatBound ? '已绑定' : '未绑定'}
              actionLabel={wechatBound ? '管理' : '去绑定'}
              onTap={() => void (wechatBound ? manageWechat(wechatPort) : bindWechat(wechatPort))}
            />
          </>
        ) : null}
      </div>
    </AccountPageFrame>
  );
}
