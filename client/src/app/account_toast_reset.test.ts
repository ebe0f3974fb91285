/*
 * Checks which account changes take a toast away, using a real provider, overlay and toast
 * function around probe controllers. Toasts are counted as overlay entries, and state changes are
 * published by hand, because the reset compares users only when it is notified.
 */
import { describe, expect, it } from 'vitest';
import { VeyrasDemoProvider } from '@/features/veyras_demo/veyras_demo_provider';
import { updatedState } from '@/features/veyras_demo/veyras_demo_state';
import { dismissVeyrasToast, showVeyrasToast } from '@/shared/widgets/veyras_toast';
import type { VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { RootOverlay } from '@/src/router/root_overlay';
import { identityTextScaler } from '@/src/theme/text_scale';
import { VeyrasTheme } from '@/src/theme/veyras_theme';
import { ControllerProbe, probeServices } from '../../../test_support/controller_fakes';
import { dismissToastWhenAccountEnds } from './account_toast_reset';

/**
 * The overlay is never rendered here, so no view timer runs and a toast leaves only when something
 * removes it.
 */
function setUp() {
  const built: { controller: ControllerProbe; invalidate: () => void }[] = [];
  const provider = new VeyrasDemoProvider((invalidateSelf) => {
    const controller = new ControllerProbe(probeServices({ invalidateSelf }));
    built.push({ controller, invalidate: invalidateSelf });
    return controller;
  });
  // Asking the provider first ensures that a controller has been built; the last one recorded is
  // then the one in use.
  const current = () => {
    provider.getController();
    const last = built[built.length - 1];
    if (!last) throw new Error('no controller');
    return last;
  };
  // Publishes a state, as every profile change does.
  const publish = () => {
    const { controller } = current();
    controller._setState(
      updatedState(controller.getState(), { loginRevision: controller.getState().loginRevision + 1 }),
    );
  };
  // The publish after signing in gives the watcher a notification on which to read the new user
  // id.
  const signIn = async (userId: string) => {
    await current().controller.signIn(userId);
    publish();
  };
  // Logout ends with the controller replaced by a signed-out one.
  const logout = () => current().invalidate();
  const overlay = new RootOverlay();
  const view: VeyrasViewContext = {
    navigator: null,
    overlay,
    textScaler: identityTextScaler,
    theme: VeyrasTheme.light,
  };
  const toast = (message: string) => showVeyrasToast(view, message);
  const shown = () => overlay.read().length;
  // Starts watching before any sign-in, so the remembered user is null at first and the first
  // sign-in dismisses nothing.
  dismissToastWhenAccountEnds(provider, dismissVeyrasToast);
  return { signIn, logout, publish, toast, shown };
}

describe('dismissToastWhenAccountEnds', () => {
  it("takes an account's toast away when it logs out, and keeps the login page's own", async () => {
    const { signIn, logout, publish, toast, shown } = setUp();
    toast('验证码已发送');
    await signIn('user-a');
    expect(shown()).toBe(1);
    toast('资料已更新');
    // A state change under the same user must leave the toast alone.
    publish();
    expect(shown()).toBe(1);
    // The replacement controller has no user, so the remembered 'user-a' no longer matches and the
    // toast goes.
    logout();
    expect(shown()).toBe(0);
    // The remembered user is null again by now, so later signed-out changes leave this toast
    // standing.
    toast('请输入正确的手机号');
    publish();
    expect(shown()).toBe(1);
  });

  it("takes the first account's toast away when another takes over without a logout", async () => {
    const { signIn, toast, shown } = setUp();
    await signIn('user-a');
    toast('已复制');
    // The id goes straight from 'user-a' to 'user-b' with no null between, which counts as the
    // first account's end too.
    await signIn('user-b');
    expect(shown()).toBe(0);
  });
});
