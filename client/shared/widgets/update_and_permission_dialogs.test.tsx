// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { transitionSettings } from '@/shared/widgets/presence';
import { rootDialogOpener } from '@/shared/widgets/root_dialog';
import { activeVeyrasModalCount } from '@/shared/widgets/show_with_nav_bar_background';
import { ApkInstallerException } from '@/src/core/services/apk_installer';
import { type AppUpdateInfo, AppUpdateNotifier, dismissedBuildKey } from '@/src/core/services/app_update';
import { permissionExplainedKey } from '@/src/core/services/notification_permission_check';
import { VeyrasNavigatorView } from '@/src/router/navigator_view';
import type { RouteTable } from '@/src/router/route_match';
import { navBarBackgroundOverrideProvider } from '@/src/theme/nav_bar_background';
import { chatStageNavigator } from '../../../test_support/chat_stage_navigator';
import { updateInfo } from '../../../test_support/update_fixtures';
import { AppUpdateGate, type UpdateGateHold } from './app_update_gate';
import { NotificationPermissionPrompt } from './notification_permission_prompt';

/**
 * Two branches are enough: the tests go to /memory to see what a navigation does to an open
 * dialog.
 */
const table: RouteTable = {
  routes: [],
  branches: [
    { name: 'chat', path: '/chat', build: () => <p>chat</p>, children: [] },
    { name: 'memory', path: '/memory', build: () => <p>memory</p>, children: [] },
  ],
};

beforeAll(async () => {
  // The tests look for a dialog right after the act that closes it, so no leaving animation may
  // keep it mounted.
  transitionSettings.skipAnimations = true;
  // The prompt loads its view while it waits; loaded once here, it is ready on time as in the app.
  await import('./notification_permission_dialog');
});

afterEach(() => {
  cleanup();
  // The prompt's tests install fake timers, while the gate's tests wait on real ones, so the real
  // clock is restored after every test.
  vi.useRealTimers();
});

function navigator() {
  return chatStageNavigator(table, { guidesDone: true });
}

/**
 * Preferences kept in memory. The map is handed out as well, so a test can check exactly what was
 * written; a key never set reads as null.
 */
function preferences() {
  const stored = new Map<string, string>();
  return {
    stored,
    getString: async (key: string) => stored.get(key) ?? null,
    setString: async (key: string, value: string) => {
      stored.set(key, value);
    },
  };
}

/**
 * Renders the gate around a navigator and loads the version information, with `info` as the
 * Android answer. `install` succeeds unless a test passes its own. The router, the stored
 * preferences and the `openUrl` spy are returned for the assertions.
 */
async function showGate(
  info: AppUpdateInfo,
  install: () => Promise<void> = async () => undefined,
  hold?: UpdateGateHold,
) {
  const router = navigator();
  const prefs = preferences();
  const notifier = new AppUpdateNotifier({
    // The installed build is 120, so a minimum supported build of 121 makes the update forced,
    // while the tests that only set the latest build to 126 get a suggestion that can be put off.
    buildNumber: async () => '120',
    versions: { getAppVersion: async () => ({ android: info }) },
    preferences: prefs,
  });
  const openUrl = vi.fn(async () => true);
  render(
    <AppUpdateGate
      services={{
        notifier,
        installer: { downloadAndInstall: install },
        openUrl,
        showDialog: rootDialogOpener(router),
        hold,
      }}
    >
      <VeyrasNavigatorView navigator={router} />
    </AppUpdateGate>,
  );
  // Loading inside `act` lets the gate's updates from the answer be applied before the dialog is
  // looked for.
  await act(() => notifier.load());
  // The dialog's module loads when the offer comes.
  if (!hold) await screen.findByRole('alertdialog');
  return { router, prefs, openUrl };
}

/**
 * The query gives null when nothing is found, so absence can be asserted, and throws when there
 * are several matches, so a dialog opened twice fails the test too.
 */
const dialog = () => screen.queryByRole('alertdialog');
const button = (name: string) => screen.queryByRole('button', { name });

describe('the update gate', () => {
  it('holds a forced update: no way back, back again after a navigation, the update address after a failure', async () => {
    // The download page has an ftp address, and the web download at the end is expected to open
    // the update address instead.
    const { router, openUrl } = await showGate(
      updateInfo({
        minSupportedBuild: 121,
        updateUrl: 'https://example.org/update',
        downloadPageUrl: 'ftp://x',
      }),
      async () => {
        // The message of this exception is the text the dialog's alert must show after the failed
        // install.
        throw new ApkInstallerException('安装包信息无效');
      },
    );
    expect(dialog()?.getAttribute('aria-label')).toBe('需要更新后继续使用');
    expect(dialog()?.textContent).toContain('v1.5.0 (125)');
    expect(dialog()?.textContent).toContain('当前版本已不再支持，请先完成更新。');
    // A forced update offers no way to put it off, and the web download appears only once an
    // install has failed.
    expect(button('稍后')).toBeNull();
    expect(button('网页下载')).toBeNull();

    act(() => {
      router.back();
    });
    expect(dialog()).not.toBeNull();
    // The branch change is awaited inside `act`, so the dialog has had time to come back before it
    // is looked for.
    await act(async () => router.go('/memory'));
    expect(dialog()?.getAttribute('aria-label')).toBe('需要更新后继续使用');

    // The install rejects within this act; the dialog must stay open, report the error and now
    // offer both a retry and the web download.
    await act(async () => fireEvent.click(button('立即更新') as HTMLElement));
    expect(screen.getByRole('alert').textContent).toBe('安装包信息无效');
    expect(button('重试')).not.toBeNull();
    await act(async () => fireEvent.click(button('网页下载') as HTMLElement));
    expect(openUrl).toHaveBeenCalledWith('https://example.org/update');
  });

  it('puts a suggestion off with "稍后", storing the build; while up it counts as an open modal', async () => {
    // Dialogs of earlier cases that were never answered stay counted.
    const before = activeVeyrasModalCount.value;
    const { prefs } = await showGate(updateInfo({ latestBuild: 126 }));
    expect(dialog()?.getAttribute('aria-label')).toBe('发现新版本');
    // The count is compared with the one taken before the gate was shown: one more modal is open,
    // and the navigation bar's background is not overridden.
    expect([activeVeyrasModalCount.value - before, navBarBackgroundOverrideProvider.value]).toEqual([
      1,
      null,
    ]);
    expect(dialog()?.textContent).toContain('建议更新到最新版，获得更稳定的体验。');
    await act(async () => fireEvent.click(button('稍后') as HTMLElement));
    // The latest build, 126, is stored as a string under the dismissal key.
    expect(prefs.stored.get(dismissedBuildKey)).toBe('126');
    expect(dialog()).toBeNull();
    expect(activeVeyrasModalCount.value).toBe(before);
  });

  it('waits while held, and a dialog swept away during a hold comes back only when it ends', async () => {
    let held = true;
    const listeners = new Set<() => void>();
    // The value changes before the listeners run, so one that calls `isHeld` in answer already
    // reads the new state.
    const setHeld = (value: boolean) => {
      held = value;
      for (const listener of listeners) listener();
    };
    const hold: UpdateGateHold = {
      isHeld: () => held,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    // Waits 50 ms of real time, so that a dialog wrongly opened during the hold would have had the
    // chance to appear before its absence is asserted.
    const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const { router } = await showGate(updateInfo({ minSupportedBuild: 121 }), undefined, hold);
    await settle();
    expect(dialog()).toBeNull();
    await act(async () => setHeld(false));
    expect((await screen.findByRole('alertdialog')).getAttribute('aria-label')).toBe('需要更新后继续使用');
    // The hold begins before the navigation in the same act, so by the time the dialog is swept
    // away the gate is already held and must not reopen it.
    await act(async () => {
      setHeld(true);
      router.go('/memory');
    });
    await settle();
    expect(dialog()).toBeNull();
    await act(async () => setHeld(false));
    expect((await screen.findByRole('alertdialog')).getAttribute('aria-label')).toBe('需要更新后继续使用');
  });

  it('closes a suggestion on back without storing anything', async () => {
    const { router, prefs } = await showGate(updateInfo({ latestBuild: 126 }));
    await act(async () => router.back());
    expect(dialog()).toBeNull();
    // Going back only closes the suggestion: unlike "稍后", which stores the build, it leaves the
    // preferences empty.
    expect(prefs.stored.size).toBe(0);
  });
});

describe('the notification permission prompt', () => {
  // Renders the prompt with services kept in memory. The clock is faked before the render, so the
  // prompt's delay runs on it and each test advances it by hand. `eligible` is the state at the
  // start, and `granted` is what the system's permission request answers.
  function showPrompt(eligible: boolean, granted = true) {
    vi.useFakeTimers();
    const router = navigator();
    let current = { notificationPermissionPromptEligible: eligible };
    const listeners = new Set<() => void>();
    const stored = new Map<string, boolean>();
    const events: string[] = [];
    const enablePushNotifications = vi.fn(async () => undefined);
    const requestPermission = vi.fn(async () => granted);
    render(
      <NotificationPermissionPrompt
        services={{
          state: {
            subscribe: (listener) => {
              listeners.add(listener);
              return () => listeners.delete(listener);
            },
          },
          promptDue: () => current.notificationPermissionPromptEligible,
          preferences: {
            getBool: async (key) => stored.get(key) ?? null,
            setBool: async (key, value) => {
              stored.set(key, value);
            },
          },
          analytics: {
            // Each event becomes one string, its name followed by its property values: a choice
            // with the value "allow" reads "notification_purpose_choice allow". The order of the
            // events can then be compared as a plain list.
            track: async (name, properties) => {
              events.push(`${name}${properties ? ` ${Object.values(properties).join()}` : ''}`);
            },
          },
          requestPermission,
          enablePushNotifications,
          showDialog: rootDialogOpener(router),
        }}
      >
        <VeyrasNavigatorView navigator={router} />
      </NotificationPermissionPrompt>,
    );
    // Changes the state first and then notifies, because the listeners carry no value and
    // `promptDue` reads `current` when it is asked.
    const becomeEligible = () =>
      act(() => {
        current = { notificationPermissionPromptEligible: true };
        for (const listener of listeners) listener();
      });
    return { router, stored, events, requestPermission, enablePushNotifications, becomeEligible };
  }

  it('explains half a second after the user becomes eligible, then asks the system', async () => {
    const before = activeVeyrasModalCount.value;
    const prompt = showPrompt(false);
    // A full second, twice the prompt's delay, passes without eligibility and must not bring the
    // dialog.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(dialog()).toBeNull();
    prompt.becomeEligible();
    // The delay counts from the moment of eligibility: nothing at 499 ms, the dialog at 500.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(dialog()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(dialog()?.textContent).toContain(
      '当我回复你、新的「看见」生成，或你主动订阅的结果状态更新时，通知你回来看看。',
    );
    // The explanation is recorded as given once it is on screen, before the user has answered.
    expect(prompt.stored.get(permissionExplainedKey)).toBe(true);
    expect([activeVeyrasModalCount.value - before, navBarBackgroundOverrideProvider.value]).toEqual([
      1,
      null,
    ]);

    await act(async () => fireEvent.click(button('允许通知') as HTMLElement));
    expect(dialog()).toBeNull();
    expect(activeVeyrasModalCount.value).toBe(before);
    // The order matters: the purpose is shown, the user allows, and only then comes the system's
    // result.
    expect(prompt.events).toEqual([
      'notification_purpose_shown',
      'notification_purpose_choice allow',
      'notification_system_auth_result granted',
    ]);
    expect(prompt.enablePushNotifications).toHaveBeenCalledTimes(1);
  });

  it('keeps the explanation through a navigation; back puts it off without asking the system', async () => {
    // The user is eligible from the first render, and the test allows the same 500 ms for the
    // dialog to appear.
    const prompt = showPrompt(true);
    await act(() => vi.advanceTimersByTimeAsync(500));
    await act(async () => prompt.router.go('/memory'));
    expect(button('暂不开启')).not.toBeNull();
    // Back counts as the answer "defer", so it is tracked like a choice, and the system's own
    // request is not spent.
    await act(async () => prompt.router.back());
    expect(dialog()).toBeNull();
    expect(prompt.events).toEqual(['notification_purpose_shown', 'notification_purpose_choice defer']);
    expect(prompt.requestPermission).not.toHaveBeenCalled();
  });
});
