/*
 * Runs the permission check with its dependencies faked and compares one log of its effects, in
 * order. The fakes write to a shared array, so a logged step that is missing, extra or out of
 * place fails the test. Each case passes only the options it is about; the defaults describe a
 * user who was never asked, allows and is granted. A last test, on types alone, ties the check's
 * narrow interfaces to the app's own types.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import type { NotificationPromptServices } from '@/shared/widgets/notification_permission_prompt';
import type { PreferencesStore } from '@/src/core/platform/preferences_store';
import type { AnalyticsService } from './analytics_service';
import {
  type FlagPreferences,
  type PromptAnalytics,
  permissionExplainedKey,
  runNotificationPermissionCheck,
} from './notification_permission_check';

function setUp({
  explained = null as boolean | null,
  allow = true,
  granted = true,
  activeAfterWait = true,
} = {}) {
  const log: string[] = [];
  // null leaves the store empty, so getBool answers null as on a fresh installation; the check
  // stops here only on a stored true.
  const stored = new Map<string, boolean>(explained === null ? [] : [[permissionExplainedKey, explained]]);
  let waited = false;
  const run = () =>
    runNotificationPermissionCheck({
      preferences: {
        getBool: async (key) => stored.get(key) ?? null,
        setBool: async (key, value) => {
          stored.set(key, value);
          log.push(`stored ${key}=${value}`);
        },
      },
      analytics: {
        track: async (name, properties) => {
          log.push(properties ? `${name} ${JSON.stringify(properties)}` : name);
        },
      },
      explain: async () => {
        log.push('dialog');
        return allow;
      },
      requestPermission: async () => {
        log.push('system asked');
        return granted;
      },
      enablePushNotifications: async () => {
        log.push('push enabled');
      },
      wait: async (ms) => {
        log.push(`wait ${ms}`);
        waited = true;
      },
      // Active until the wait has run, then as the case says; this makes the layer vanish during
      // the 500 ms without real time passing.
      active: () => !waited || activeAfterWait,
    });
  return { run, log, stored };
}

describe('the notification permission check', () => {
  // The stored line comes before the dialog wherever both appear, which pins that the explanation
  // is marked as shown before it opens. When it was explained before, the log is empty: the check
  // returns ahead of the wait.
  it.each([
    [
      'allowed and granted',
      { allow: true, granted: true },
      [
        'wait 500',
        'stored notification_permission_explained_v1=true',
        'notification_purpose_shown',
        'dialog',
        'notification_purpose_choice {"choice":"allow"}',
        'system asked',
        'notification_system_auth_result {"status":"granted"}',
        'push enabled',
      ],
    ],
    [
      'allowed and denied by the system',
      { allow: true, granted: false },
      [
        'wait 500',
        'stored notification_permission_explained_v1=true',
        'notification_purpose_shown',
        'dialog',
        'notification_purpose_choice {"choice":"allow"}',
        'system asked',
        'notification_system_auth_result {"status":"denied"}',
      ],
    ],
    [
      'put off',
      { allow: false },
      [
        'wait 500',
        'stored notification_permission_explained_v1=true',
        'notification_purpose_shown',
        'dialog',
        'notification_purpose_choice {"choice":"defer"}',
      ],
    ],
    ['explained before', { explained: true }, []],
    ['the layer gone during the wait', { activeAfterWait: false }, ['wait 500']],
  ])('%s', async (_name, options, expected) => {
    const { run, log } = setUp(options);
    await run();
    expect(log).toEqual(expected);
  });
});

it('takes the preferences, analytics and state controller of the app as they are', () => {
  // These are settled by the type checker; at run time expectTypeOf checks nothing.
  expectTypeOf<PreferencesStore>().toExtend<FlagPreferences>();
  expectTypeOf<AnalyticsService>().toExtend<PromptAnalytics>();
  expectTypeOf<VeyrasDemoController>().toExtend<NotificationPromptServices['state']>();
});
