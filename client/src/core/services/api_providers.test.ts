/*
 * Checks the services that the composition root builds, first with fakes and then against a local
 * test server. The first group reads the getters, registers for push and disposes, looking into
 * the preference entries to see what was stored. The second saves the same session with different
 * lifetimes and counts the refresh requests that reach the server.
 */
import { describe, expect, it } from 'vitest';
import type { VeyrasDemoServices } from '@/features/veyras_demo/veyras_demo_services';
import { MobPushWeb } from '@/src/core/platform/mob_push_channel';
import { issueSession, testRoad } from '../../../../test_support/api_road';
import { localServerFixture } from '../../../../test_support/local_server_fixture';
import { analyticsQueueKey } from './analytics_service';
import { pushInstallationIdKey, pushPrivacyAcceptedKey } from './push_device_service';

describe('the analytics and push services of the composition root', () => {
  it('are made once, over the shared preferences store, and dispose stops analytics', async () => {
    const host = new MobPushWeb();
    host.registrationId = async () => ({ value: 'rid-1' });
    const { providers, preferences } = testRoad('http://127.0.0.1:9', {
      mobPush: host,
      notificationPermission: { state: async () => 'granted' },
      // A fixed value makes the stored installation id predictable; the assertions below expect
      // exactly this text.
      newUuid: () => 'uuid-1',
    });
    // `toBe` compares identity, so a getter that built a new instance on each read would fail
    // here.
    expect(providers.analyticsService).toBe(providers.analyticsService);
    expect(providers.pushDeviceService).toBe(providers.pushDeviceService);
    // They are what the controller is given.
    const services: VeyrasDemoServices = {
      api: providers.veyrasApiClient,
      analytics: providers.analyticsService,
      push: providers.pushDeviceService,
    };
    expect(services.push).toBe(providers.pushDeviceService);

    await providers.pushDeviceService.acceptPrivacyPolicy();
    expect(await providers.pushDeviceService.currentRegistration()).toMatchObject({
      installationId: 'uuid-1',
      registrationId: 'rid-1',
    });
    expect(preferences.entries.get(pushPrivacyAcceptedKey)).toBe('true');
    expect(preferences.entries.get(pushInstallationIdKey)).toBe('uuid-1');

    providers.dispose();
    // After dispose, `track` returns before it loads or stores the queue. No event was tracked
    // earlier in this test, so the missing key shows that this one was ignored.
    await providers.analyticsService.track('late');
    expect(preferences.entries.has(analyticsQueueKey)).toBe(false);
  });
});

describe('the voice session', () => {
  const local = localServerFixture();

  it('refreshes a token that expires within the margin before a connection, and only then', async () => {
    const { providers, store } = testRoad(local.url);
    const session = await issueSession(local.url, local.smsCode);

    await store.save({ ...session, expiresIn: 3600 });
    await providers.voiceSession.ensureFreshToken();
    expect(await local.control.requests({ path: '/api/veyras/auth/refresh' })).toHaveLength(0);
    expect(await providers.voiceSession.readToken()).toBe(session.token);

    // Same session, shorter lifetime: 3600 seconds caused no request above, while 60 falls within
    // the margin and causes exactly one.
    await store.save({ ...session, expiresIn: 60 });
    await providers.voiceSession.ensureFreshToken();
    expect(await local.control.requests({ path: '/api/veyras/auth/refresh' })).toHaveLength(1);
    const fresh = await providers.voiceSession.readToken();
    expect(fresh).not.toBe(session.token);
    // The token has changed but must still belong to the same user at the server.
    expect(local.server.store.userIdForToken(fresh ?? '')).toBe(session.userId);
  });
});
