/*
 * Signs one user in to a running local server, makes a request for each kind of data named in the
 * suite, and then counts the entries in the server's own store, which the test reads directly in
 * the same process. Every count must be exactly one before the reset and zero after it. The counts
 * depend on one another's set-up, so an extra request here can change the expected row of ones.
 */
import { describe, expect, it } from 'vitest';
import { localServerFixture } from '../../test_support/local_server_fixture';

const local = localServerFixture();

async function call(method: string, path: string, token: string, body?: unknown) {
  const answer = await fetch(`${local.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A 204 answer has no body, and parsing it as JSON would throw. Other statuses are not checked
  // here, so a refused request shows up later as a wrong count.
  return answer.status === 204 ? null : ((await answer.json()) as Record<string, unknown>);
}

describe('data of events, push, the self-portrait and generations', () => {
  it('is kept per user and forgotten by reset', async () => {
    const signIn = await fetch(`${local.url}/api/veyras/auth/verify-code`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13800000001', code: '246810' }),
    });
    const { token } = (await signIn.json()) as { token: string };

    await call('POST', '/api/veyras/events', token, { events: [{ eventName: 'app_open' }] });
    await call('PUT', '/api/veyras/push/device', token, {
      installationId: 'i',
      token: 't',
      platform: 'android',
      permissionStatus: 'granted',
      appState: 'foreground',
    });
    await call('PUT', '/api/veyras/push/app-state', token, {
      installationId: 'other',
      appState: 'background',
    });
    await call('PUT', '/api/veyras/push/event', token, { eventKey: 'k', viewed: true });
    await call('POST', '/api/veyras/assets/values/feedback', token, { scope: 'module', verdict: 'like' });
    await local.control.queueAssetUpdate('13800000001', {
      eventType: 'firstUnlock',
      event: { module: 'portrait' },
    });
    const comic = await call('POST', '/api/veyras/comics', token, {
      requestId: 'r',
      sources: [],
      mode: 'original',
      style: 's',
    });
    // Deleting the first comic fills the withdrawn share codes; the second comic, posted further
    // down under another request id, leaves one in the list.
    await call('DELETE', `/api/veyras/comics?id=${comic?.id}`, token);
    await call('POST', '/api/veyras/restyle', token, {
      requestId: 'r',
      style: 's',
      sourceTexts: [],
      sourceItemIds: [],
    });
    await call('POST', '/api/veyras/uploads/avatar', token, {
      image: { contentType: 'image/png', base64: 'AAAA' },
    });
    await call('POST', '/api/veyras/comics', token, {
      requestId: 'r2',
      sources: [],
      mode: 'original',
      style: 's',
    });

    const { engagement, assets, works } = local.server.store;
    // A function, so the sizes are read afresh after the reset. The three store parts are taken
    // only once, so the reset has to empty these same objects; replacing them with new ones would
    // leave the old counts showing.
    const sizes = () => [
      engagement.events.length,
      engagement.pushDevices.size,
      engagement.appStates.size,
      engagement.acknowledgements.length,
      assets.feedback.size,
      assets.pendingUpdates.size,
      works.comics.length,
      works.withdrawnShareCodes.size,
      works.restyles.size,
      works.uploadsByKey.size,
    ];
    expect(sizes()).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
    await local.control.reset();
    expect(sizes()).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });
});
