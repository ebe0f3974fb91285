/*
 * Draws the login page and connects a LoginPageModel to the app around it. The model holds the
 * form state and runs the sign-ins; the page subscribes to its view, draws the phone form or the
 * WeChat binding from it, and sends taps and typing back as model calls. Whatever the model needs
 * from outside, such as dialogs, toasts, the clock and the account, reaches it through an
 * environment object built once. The rest is layout: safe-area insets, the keyboard and the screen
 * height decide where the card and the titles stand.
 */
import {
  type MouseEvent,
  type ReactNode,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { OnboardingVideoBackground } from '@/features/onboarding/widgets/onboarding_video_background';
import { sessionExpiredMessage } from '@/features/veyras_demo/chat_reply_texts';
import { useVeyrasDemo, useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import type { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import { codeOnDemand } from '@/shared/widgets/code_on_demand';
import { useFeatureFlag, usePageServices } from '@/shared/widgets/page_services';
import { Presence, TransitionDiv } from '@/shared/widgets/presence';
import { useSafeArea } from '@/shared/widgets/safe_area';
import { useScreenSize } from '@/shared/widgets/screen_size';
import { VeyrasGlassCard } from '@/shared/widgets/veyras_glass_card';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { useVeyrasViewContext, type VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { VeyrasWordmark } from '@/shared/widgets/veyras_wordmark';
import { useObservableValue } from '@/src/core/observable_value';
import { afterNextFrame } from '@/src/core/platform/frame_scheduler';
import { keyboardInsets } from '@/src/core/platform/keyboard_insets';
import { AssetPrefetch } from '@/src/core/services/asset_prefetch';
import { flagProvider } from '@/src/core/services/feature_flags';
import type { TransitionMotion } from '@/src/router/page_transitions';
import { useRootPageLeaveGuard } from '@/src/router/root_page_context';
import { cssColor } from '@/src/theme/theme_color';
import { useVeyrasTheme } from '@/src/theme/veyras_theme_root';
import { type LoginAccount, LoginPageModel, type LoginPageView } from './login_page_model';
import { AgreementRow, brandBrown, LoginButton, PhoneCodeFields } from './login_parts';
import {
  bindingTitleHeights,
  WechatAccountStateView,
  WechatAltLogin,
  WechatBindingForm,
  WechatBindingTitle,
} from './wechat_binding_views';

/**
 * Used for the page and as the video's placeholder colour, so the background does not change tone
 * before the video shows.
 */
const pageColor = '#FFF8EF';
/**
 * The import runs on demand, not with the page. Its result can be empty, so each use below has to
 * cope with having no dialogs.
 */
const loginDialogs = codeOnDemand(() => import('./login_dialogs'));
/**
 * The four numbers are the control points of a cubic Bézier curve that starts fast and slows
 * towards its end.
 */
const easeOutCubic = [0.215, 0.61, 0.355, 1] as const;
// The WeChat area opens to its height and closes back, on the same curve both ways.
const wechatAreaMotion: TransitionMotion = {
  hidden: { height: 0 },
  shown: { height: 'auto' },
  enterMs: 360,
  exitMs: 360,
  enterCurve: easeOutCubic,
  exitCurve: easeOutCubic,
};
const cardShadow = { color: '#58382324', offsetX: 4, offsetY: 24, blur: 52, spread: -2 };
const cardInnerShadow = { color: '#FFFFFF4D', offsetX: 0, offsetY: -5, blur: 22.1 };

/**
 * Blurring the focused field is what puts the on-screen keyboard away. The model, taps on the
 * background and touch moves all use it.
 */
function removeFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Narrows the controller to what the model may reach: the last error and the account calls.
 */
type LoginController = Pick<VeyrasDemoController, 'lastError'> & { readonly account: LoginAccount };

// One model per page; its environment reads the newest controller and view context at each use.
function useLoginPageModel(): LoginPageModel {
  const services = usePageServices();
  const controller = useVeyrasDemoController();
  const context = useVeyrasViewContext();
  // The model is built once and would otherwise keep the controller and context of the first
  // render. Its callbacks go through this ref, which each render refreshes.
  const latest = useRef<{ controller: LoginController; context: VeyrasViewContext }>({ controller, context });
  latest.current = { controller, context };
  // The initialiser form of useState builds the model on the first render and keeps it. Passing
  // the model directly would construct a new one on every render.
  const [model] = useState(
    () =>
      new LoginPageModel({
        account: () => latest.current.controller.account,
        lastError: () => latest.current.controller.lastError,
        authorizeWechat: () => services.wechat.authorize(),
        wechatEnabled: () => flagProvider(services.flags, 'wechat_login'),
        toast: (message) => showVeyrasToast(latest.current.context, message),
        // When the dialogs could not be had, the answer is false, which the model takes as a
        // refusal, so no sign-in goes ahead without consent.
        showAgreementDialog: async (continueLogin) => {
          const dialogs = await loginDialogs(latest.current.context);
          return dialogs ? dialogs.showLoginAgreementDialog(latest.current.context, continueLogin) : false;
        },
        // Without the dialogs the answer is false as well, so the user stays in the binding and
        // keeps what was typed.
        confirmLeaveBinding: async () => {
          const dialogs = await loginDialogs(latest.current.context);
          return dialogs ? dialogs.confirmLeaveBinding(latest.current.context) : false;
        },
        showCustomerService: () => {
          void loginDialogs(latest.current.context).then((dialogs) =>
            dialogs?.showCustomerServiceDialog(latest.current.context, { includeUserGroup: false }),
          );
        },
        removeFocus,
        warmAssets: () => AssetPrefetch.warm(),
        lifecycle: services.lifecycle,
        afterFrame: afterNextFrame,
        now: () => Date.now(),
      }),
  );
  // Attaching belongs in an effect and not in the constructor, because React may render without
  // mounting. In development StrictMode attaches, detaches and attaches again, so the model has to
  // bear a second attach.
  useEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);
  return model;
}

// While binding, the system back action asks before leaving instead of closing the page.
function useBindingBackGuard(model: LoginPageModel, binding: boolean): void {
  // Null lifts the guard outside the binding. The memo keeps the same function between renders, so
  // the guard changes only when the binding starts or ends.
  const guard = useMemo(
    () => (binding ? () => void model.confirmLeaveWechatBinding() : null),
    [model, binding],
  );
  useRootPageLeaveGuard(guard);
}

function FormCard({ children }: { children: ReactNode }) {
  // With the keyboard up the card keeps 8 px above it: a keyboard of 300 px gives a bottom padding
  // of 308. Otherwise the padding is 28.
  const keyboard = useObservableValue(keyboardInsets);
  return (
    <div style={{ padding: `0 16px ${keyboard.up ? keyboard.bottom + 8 : 28}px` }}>
      <VeyrasGlassCard
        testId="login-form-card"
        radius={16}
        fillOpacity={0.14}
        borderOpacity={0.74}
        blurSigma={4.7}
        padding={16}
        outerShadows={[cardShadow]}
        innerShadows={[cardInnerShadow]}
      >
        {children}
      </VeyrasGlassCard>
    </div>
  );
}

function LoginForm({
  view,
  model,
  wechatEnabled,
}: {
  view: LoginPageView;
  model: LoginPageModel;
  wechatEnabled: boolean;
}) {
  // The fields hold no state of their own: each edit goes to the model, and the text shown is what
  // the model made of it. The initial={false} on Presence is there so that the WeChat area opens
  // with motion when the flag changes, not on the first drawing.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <PhoneCodeFields
          phone={view.phone}
          code={view.code}
          onPhoneChange={(text) => model.setPhone(text)}
          onCodeChange={(text) => model.setCode(text)}
          countdown={view.codeCountdown}
          requesting={view.codeRequesting}
          onRequestCode={() => void model.requestCode()}
        />
        <LoginButton look="filled" label="手机号登录" busy={view.busy} onPress={() => void model.login()} />
      </div>
      <Presence initial={false}>
        {wechatEnabled ? (
          <TransitionDiv key="wechat" motion={wechatAreaMotion} style={{ overflow: 'hidden' }}>
            <WechatAltLogin view={view} onLogin={() => void model.wechatLogin()} />
          </TransitionDiv>
        ) : null}
      </Presence>
      <AgreementRow accepted={view.agreementAccepted} onToggle={() => model.toggleAgreement()} />
    </div>
  );
}

/**
 * Screens lower than 700 px start the wordmark 28 px higher, which leaves more room for the form
 * below.
 */
function Hero({ screenHeight }: { screenHeight: number }) {
  return (
    <div style={{ paddingTop: screenHeight < 700 ? 178 : 206, textAlign: 'center' }}>
      <VeyrasWordmark size={34.5} color={brandBrown} />
      <p style={{ margin: '16px 0 0', fontSize: 14, letterSpacing: 1, color: '#8C6B55' }}>
        Qimo | 见自己，成长自然发生
      </p>
    </div>
  );
}

/**
 * Looks through the ancestors too, so a tap on an icon inside a button counts as a tap on the
 * button. Event targets need not be elements, hence the check before closest.
 */
function isControl(target: EventTarget): boolean {
  return target instanceof Element && target.closest('input, button, a, [role="dialog"]') !== null;
}

// The page of the route "/login": phone and code sign-in, WeChat sign-in and the phone binding.
// It never navigates: a sign-in changes the account stage and the route guard moves on.
export function LoginPage() {
  const model = useLoginPageModel();
  // Both functions are handed over without the model, so they must work detached from it. React
  // also compares the results of getView by identity: it has to return the same object until
  // something changes, or the page would render without end.
  const view = useSyncExternalStore(model.subscribe, model.getView);
  // Decides whether the WeChat area is drawn. The model reads the same flag for itself at the tap.
  const wechatEnabled = useFeatureFlag('wechat_login');
  const sessionExpired = useVeyrasDemo((state) => state.hydrationError === 'session_expired');
  const errorColor = cssColor(useVeyrasTheme().colorScheme.error);
  const { insets } = useSafeArea();
  const screen = useScreenSize();
  // A height of 0 means no size is known yet, and the window's height stands in.
  const screenHeight = screen.height || window.innerHeight;
  useBindingBackGuard(model, view.wechatBindingMode);

  // Keeps the binding title at least 182 px from the top edge, inset included. An inset of 20
  // gives 140 + 22 = 162, together 182; an inset of 47 adds nothing to the 140.
  const bindingTopGap = 140 + Math.max(0, 42 - insets.top);
  // Covers the two states that show an account instead of the form: an existing account and a
  // phone conflict.
  const accountView = view.wechatBindingMode && view.wechatPreviewState !== 'bindForm';
  // What remains for the account view under the title. On a screen of 800 with insets of 47 and 34
  // that is 800 - 47 - 34 - 140 = 579, less the title's height. A very low screen gives 0 rather
  // than a negative height.
  const accountHeight = Math.max(
    0,
    screenHeight - insets.top - insets.bottom - bindingTopGap - bindingTitleHeights.existingAccount,
  );

  // Taps on fields, buttons, links and dialogs keep the focus, otherwise touching a field would
  // close the keyboard it had just opened.
  const onBackgroundTap = (event: MouseEvent) => {
    if (!isControl(event.target)) removeFocus();
  };

  // The reversed column makes the scroll area start at its lower end, so the form card is in view
  // when the content is taller than the screen. The inner block fills at least the full height,
  // which lets the flexible gaps push the card down. Account views are sized to fit and do not
  // scroll.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap beside the controls only puts the keyboard away.
    <main
      data-testid="login-page"
      onClick={onBackgroundTap}
      style={{ position: 'absolute', inset: 0, background: pageColor, overflow: 'hidden' }}
    >
      <OnboardingVideoBackground asset="assets/videos/login.mp4" placeholderColor={pageColor} />
      <div
        data-testid="login-scroll"
        onTouchMove={removeFocus}
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          boxSizing: 'border-box',
          overflowY: accountView ? 'hidden' : 'auto',
          display: 'flex',
          flexDirection: 'column-reverse',
        }}
      >
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', flex: 'none' }}>
          {sessionExpired ? (
            <p
              role="alert"
              style={{ margin: '12px 16px 0', textAlign: 'center', fontSize: 14, color: errorColor }}
            >
              {sessionExpiredMessage}
            </p>
          ) : null}
          {view.wechatBindingMode ? (
            <>
              <div style={{ height: bindingTopGap }} />
              <WechatBindingTitle view={view} />
              {accountView ? (
                <WechatAccountStateView
                  conflict={view.wechatPreviewState === 'phoneConflict'}
                  view={view}
                  model={model}
                  height={accountHeight}
                />
              ) : (
                <>
                  <div style={{ flex: 1 }} />
                  <FormCard>
                    <WechatBindingForm view={view} model={model} />
                  </FormCard>
                </>
              )}
            </>
          ) : (
            <>
              <Hero screenHeight={screenHeight} />
              <div style={{ flex: 1, minHeight: 32 }} />
              <FormCard>
                <LoginForm view={view} model={model} wechatEnabled={wechatEnabled} />
              </FormCard>
            </>
          )}
        </div>
      </div>
    </main>
  );
}
