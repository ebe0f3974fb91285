/*
 * Draws the WeChat side of the sign-in page: the alternative login button, the form that binds a
 * phone number, the view for a number that already has an account, and their title. None of these
 * components keeps state of its own: what they show comes from the view, and presses and typing go
 * out through a callback or a model method. The typed number lives in view.bindPhone, so the form
 * edits it and the account view shows the same value. view.wechatPreviewState picks both the title
 * text and the height kept for it.
 */
import { TransitionDiv } from '@/shared/widgets/presence';
import { VeyrasSpinner } from '@/shared/widgets/veyras_spinner';
import { cosStaticUrl } from '@/src/core/services/cos_assets';
import type { TransitionMotion } from '@/src/router/page_transitions';
import type { LoginPageModel, LoginPageView } from './login_page_model';
import { LoginButton, LoginField, PhoneCodeFields, PhoneIcon } from './login_parts';

/**
 * Delay and movement add up to 420 ms: 50.4 ms of waiting, then 369.6 ms of fading in while moving
 * up by 10. With exitMs at 0, leaving takes no time.
 */
const riseIn: TransitionMotion = {
  hidden: { opacity: 0, y: 10 },
  shown: { opacity: 1, y: 0 },
  enterMs: 420 * 0.88,
  enterDelayMs: 420 * 0.12,
  exitMs: 0,
  enterCurve: [0.215, 0.61, 0.355, 1],
  exitCurve: [0.215, 0.61, 0.355, 1],
};
const weChatIcon = cosStaticUrl('veyras/assest/icons/weixin_icon.svg');

// The WeChat area under the sign-in button: it rises in once when first built.
export function WechatAltLogin({ view, onLogin }: { view: LoginPageView; onLogin: () => void }) {
  // Two flags drive the button. view.wechatBusy swaps the icon and text for the spinner and the
  // waiting text, while view.busy alone disables it, so the button can be blocked and still look
  // as usual.
  return (
    <TransitionDiv motion={riseIn} style={{ paddingTop: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, color: '#A89A90', fontSize: 12 }}>
        <span style={{ flex: 1, height: 1, background: 'rgba(88, 56, 35, 0.14)' }} />
        其他方式
        <span style={{ flex: 1, height: 1, background: 'rgba(88, 56, 35, 0.14)' }} />
      </div>
      <div style={{ marginTop: 12 }}>
        <LoginButton
          look="white"
          label={view.wechatBusy ? '正在授权...' : '微信快捷登录'}
          disabled={view.busy}
          onPress={onLogin}
        >
          {view.wechatBusy ? (
            <VeyrasSpinner size={20} color="#583823" />
          ) : (
            <img src={weChatIcon} alt="" width={22} height={22} />
          )}
          {view.wechatBusy ? '正在授权...' : '微信快捷登录'}
        </LoginButton>
      </div>
    </TransitionDiv>
  );
}

// The bind form: the masked phone when known, the number and its code, bind and leave.
export function WechatBindingForm({ view, model }: { view: LoginPageView; model: LoginPageModel }) {
  // The handlers do not wait for the model's promises; progress comes back through the view, as
  // bindCodeRequesting, bindCountdown and busy. The bind call passes no argument here, whereas the
  // account view passes true. A null or empty masked phone leaves its line out altogether.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {view.wechatMaskedPhone ? (
        <p style={{ margin: '0 4px', fontSize: 13, color: '#8A7A70' }}>
          检测到手机号 {view.wechatMaskedPhone}
        </p>
      ) : null}
      <PhoneCodeFields
        phone={view.bindPhone}
        code={view.bindCode}
        onPhoneChange={(text) => model.setBindPhone(text)}
        onCodeChange={(text) => model.setBindCode(text)}
        countdown={view.bindCountdown}
        requesting={view.bindCodeRequesting}
        onRequestCode={() => void model.requestBindCode()}
      />
      <LoginButton look="filled" label="绑定" busy={view.busy} onPress={() => void model.bindWechatPhone()} />
      <LoginButton
        look="white"
        label="先不绑定"
        disabled={view.busy}
        onPress={() => void model.confirmLeaveWechatBinding()}
      />
    </div>
  );
}

// The existing-account and conflict views: the number typed in the bind form and three choices.
export function WechatAccountStateView({
  conflict,
  view,
  model,
  height,
}: {
  /**
   * True puts phone login in the first button, since the number belongs to another WeChat; false
   * puts binding there.
   */
  conflict: boolean;
  view: LoginPageView;
  model: LoginPageModel;
  /**
   * Padding counts within this height because of border-box. The flexible gap takes what is left
   * over, which keeps the buttons at the bottom.
   */
  height: number;
}) {
  // The number is read-only here: changing it means going back to the form. Phone login and
  // support stay pressable while view.busy is set, as neither button receives it.
  return (
    <div
      style={{
        height,
        display: 'flex',
        flexDirection: 'column',
        padding: '0 20px 24px',
        boxSizing: 'border-box',
      }}
    >
      <LoginField
        kind="phone"
        label="手机号"
        value={view.bindPhone}
        readOnly
        height={96}
        leading={<PhoneIcon />}
        fontSize={20}
      />
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {conflict ? (
          <LoginButton look="filled" label="手机号登录" onPress={() => model.enterPhoneLogin()} />
        ) : (
          <LoginButton
            look="filled"
            label="绑定并进入"
            busy={view.busy}
            onPress={() => void model.bindWechatPhone(true)}
          />
        )}
        <LoginButton
          look="white"
          label="换个手机号"
          disabled={view.busy}
          onPress={() => model.backToWechatBindingForm()}
        />
        <LoginButton look="outlined" label="联系人工处理" onPress={() => model.contactSupport()} />
      </div>
    </div>
  );
}

/**
 * Keyed by view.wechatPreviewState. The line break inside the conflict title shows only because
 * the heading is styled with pre-line.
 */
const titles = {
  bindForm: { title: '绑定手机号', subtitle: null },
  existingAccount: { title: '已有账号', subtitle: '绑定后进入原账号' },
  phoneConflict: { title: '手机号已绑定\n其他微信', subtitle: '可使用手机号登录，或者换个手机号' },
} as const;

/**
 * Fixed heights, so a longer text does not grow its box. The two-line conflict title takes 2 x 28
 * x 1.3 = 72.8, and with the 10 above the subtitle 63.2 of the 146 remain.
 */
export const bindingTitleHeights = { bindForm: 92, existingAccount: 146, phoneConflict: 146 } as const;

export function WechatBindingTitle({ view }: { view: LoginPageView }) {
  // Both tables need an entry for each preview state; without one in titles, this destructuring
  // would throw.
  const { title, subtitle } = titles[view.wechatPreviewState];
  return (
    <div
      style={{
        height: bindingTitleHeights[view.wechatPreviewState],
        padding: '0 24px',
        boxSizing: 'border-box',
      }}
    >
      <h1
        style={{
          margin: 0,
          fontSize: 28,
          fontWeight: 700,
          lineHeight: 1.3,
          color: '#333333',
          whiteSpace: 'pre-line',
        }}
      >
        {title}
      </h1>
      {subtitle ? <p style={{ margin: '10px 0 0', fontSize: 14, color: '#8A7A70' }}>{subtitle}</p> : null}
    </div>
  );
}
