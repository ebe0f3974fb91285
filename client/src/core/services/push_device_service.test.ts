/*
 * Checks how PushDeviceService combines the stored consent, the push host, the installation id and
 * the notification permission into one registration. The service() helper builds a fresh instance
 * over an in-memory store, a scripted host and predictable UUIDs, with consent given unless a test
 * says otherwise. The first group covers what the platform may answer, including failures; the
 * second covers the consent, the ids that are kept between calls and errors of the store.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { MobPushWeb } from '@/src/core/platform/mob_push_channel';
import type {
  NotificationPermissionSource,
  NotificationPermissionState,
} from '@/src/core/platform/notification_permission';
import { MemoryPreferencesStore } from '../../../../test_support/memory_preferences_store';
import { PushDeviceService, pushInstallationIdKey, pushPrivacyAcceptedKey } from './push_device_service';

/**
 * Made anew for each use. The service catches such errors without looking at their code, so this
 * one and the SDK failure below must lead to the same result.
 */
const unimplemented = () =>
  new CapacitorException('"VeyrasMobPush" plugin is not implemented on android', ExceptionCode.Unimplemented);
const platformFailure = () => Object.assign(new Error('SDK not ready'), { code: 'SDK_ERROR' });

function fakeHost(registrationIds: Array<string | null | Error> = ['rid-1']) {
  return {
    initialize: vi.fn(async () => {}),
    registrationId: vi.fn(async () => {
      // Answers are used up in order and the last one repeats, so a single entry serves any number
      // of calls. The shift changes the array that was passed in.
      const next = registrationIds.length > 1 ? registrationIds.shift() : registrationIds[0];
      if (next instanceof Error) throw next;
      return { value: next ?? null };
    }),
  };
}

function permission(state: NotificationPermissionState | Error): NotificationPermissionSource {
  return {
    state: async () => {
      if (state instanceof Error) throw state;
      return state;
    },
  };
}

function service(
  options: {
    /**
     * Only an explicit false leaves the consent out.
     */
    accepted?: boolean;
    host?: ReturnType<typeof fakeHost> | MobPushWeb;
    state?: NotificationPermissionState | Error;
    stored?: Record<string, string>;
  } = {},
) {
  // Values are given as text, the form in which the store's entries hold a boolean too. The stored
  // entries are spread last, so a test can override the consent.
  const preferences = new MemoryPreferencesStore({
    ...(options.accepted === false ? {} : { [pushPrivacyAcceptedKey]: 'true' }),
    ...options.stored,
  });
  const host = options.host ?? fakeHost();
  let uuids = 0;
  const push = new PushDeviceService({
    host,
    preferences,
    notificationPermission: permission(options.state ?? 'granted'),
    // Counting up makes an extra UUID visible: "uuid-2" can appear only if the service asked for a
    // second one.
    newUuid: () => `uuid-${++uuids}`,
  });
  return { push, host, preferences };
}

describe('answers of the platform', () => {
  // Only "granted" and "denied" pass through unchanged; the other states and both errors end as
  // "not_determined", and the registration is still given.
  it.each<[string, NotificationPermissionState | Error, string]>([
    ['granted', 'granted', 'granted'],
    ['denied (also permanently)', 'denied', 'denied'],
    ['not asked yet on the device', 'prompt', 'not_determined'],
    ['to be asked with a rationale', 'prompt-with-rationale', 'not_determined'],
    ['not asked yet in a browser', 'default', 'not_determined'],
    ['a platform without the permission handler', unimplemented(), 'not_determined'],
    ['a failure to ask', new Error('permission query failed'), 'not_determined'],
  ])('permission %s gives %s', async (_name, state, status) => {
    const { push } = service({ state });
    expect((await push.currentRegistration())?.permissionStatus).toBe(status);
  });

  // Failures of the host are caught, while null and blanks count as no id yet; in each case the
  // caller gets null instead of an error.
  it.each<[string, ReturnType<typeof fakeHost> | MobPushWeb]>([
    ['the browser implementation', new MobPushWeb()],
    ['a host without the plugin', fakeHost([unimplemented()])],
    ['a failing SDK', fakeHost([platformFailure()])],
    ['no id yet', fakeHost([null])],
    ['an id of blanks', fakeHost(['   '])],
  ])('%s gives no registration', async (_name, host) => {
    const { push } = service({ host });
    expect(await push.currentRegistration()).toBeNull();
  });

  it('counts a host whose initialize fails as initialised, once per service life', async () => {
    const host = fakeHost(['rid-1']);
    // Rejects on every call, so a retry would fail too and be seen in the count. The service keeps
    // the promise of the first attempt, which resolves despite the failure.
    host.initialize.mockRejectedValue(unimplemented());
    const { push } = service({ host });
    await push.currentRegistration();
    await push.currentRegistration();
    expect(host.initialize).toHaveBeenCalledTimes(1);
  });

  it('lets an answer that is not a text reach the caller', async () => {
    const host = fakeHost();
    // The cast gets a number past the types. The service checks the answer outside its try block,
    // so the TypeError is not turned into null like a host failure.
    host.registrationId.mockResolvedValue({ value: 42 as unknown as string });
    const { push } = service({ host });
    await expect(push.currentRegistration()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('registration', () => {
  it('before the consent gives nothing and never calls the host', async () => {
    const { push, host } = service({ accepted: false });
    expect(await push.currentRegistration()).toBeNull();
    expect(host.initialize).not.toHaveBeenCalled();
    expect(host.registrationId).not.toHaveBeenCalled();
  });

  it('accepting stores the consent and starts the SDK once', async () => {
    const { push, host, preferences } = service({ accepted: false });
    await push.acceptPrivacyPolicy();
    expect(preferences.entries.get(pushPrivacyAcceptedKey)).toBe('true');
    expect(host.initialize).toHaveBeenCalledTimes(1);

    // The registration reuses the initialisation that the consent started, so the count below
    // stays at one.
    expect(await push.currentRegistration()).toEqual({
      installationId: 'uuid-1',
      registrationId: 'rid-1',
      platform: 'android',
      permissionStatus: 'granted',
    });
    expect(host.initialize).toHaveBeenCalledTimes(1);
  });

  it('asks for the registration id until the host gives one, then keeps it trimmed', async () => {
    // Blanks give null on the first call, " rid-7 " is trimmed and kept on the second, and the
    // third is answered from memory: "rid-8" is never asked for, hence two host calls.
    const { push, host } = service({ host: fakeHost(['  ', ' rid-7 ', 'rid-8']) });
    expect(await push.currentRegistration()).toBeNull();
    expect((await push.currentRegistration())?.registrationId).toBe('rid-7');
    expect((await push.currentRegistration())?.registrationId).toBe('rid-7');
    expect(host.registrationId).toHaveBeenCalledTimes(2);
  });

  // Each row gives the stored entries, the id used and the text left in the store. Trimming
  // affects only the id in use; the stored text with its blanks is not rewritten.
  it.each<[string, Record<string, string>, string, string]>([
    [
      'a stored id with blanks around it is used trimmed',
      { [pushInstallationIdKey]: '  inst-1 ' },
      'inst-1',
      '  inst-1 ',
    ],
    [
      'an empty stored id is replaced by a new stored UUID',
      { [pushInstallationIdKey]: '  ' },
      'uuid-1',
      'uuid-1',
    ],
    ['without a stored id a new UUID is stored', {}, 'uuid-1', 'uuid-1'],
  ])('%s', async (_name, stored, used, kept) => {
    const { push, preferences } = service({ stored });
    expect((await push.currentRegistration())?.installationId).toBe(used);
    // The second call must repeat the id, since the loaded one is kept for the life of the
    // service.
    expect((await push.currentRegistration())?.installationId).toBe(used);
    expect(preferences.entries.get(pushInstallationIdKey)).toBe(kept);
  });

  it('passes failures of the preferences store on, and loads the installation id again next time', async () => {
    const { push, preferences } = service();
    // Only the first write fails; later ones reach the real store again.
    const setString = vi.spyOn(preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
    await expect(push.currentRegistration()).rejects.toThrow('disk full');
    // "uuid-1" was lost with the failed write. The service forgets a failed load, so this call
    // makes and stores a new id, which accounts for the two writes.
    expect((await push.currentRegistration())?.installationId).toBe('uuid-2');
    expect(setString).toHaveBeenCalledTimes(2);
  });
});
