import { describe, expect, it } from 'vitest';
import { issueSession, testRoad } from '../../../../test_support/api_road';
import { localServerFixture } from '../../../../test_support/local_server_fixture';
import { VeyrasApiException } from './veyras_api_exception';
import type { JsonObject } from './veyras_api_readers';

const local = localServerFixture();

async function signedInClient() {
  const road = testRoad(local.url);
  await road.store.save(await issueSession(local.url, local.smsCode));
  await local.control.clearRequests();
  return road.client;
}

const bytesOf = (size: number, seed: number) =>
  Uint8Array.from({ length: size }, (_, i) => (i * seed) & 0xff);

async function served(url: string) {
  const answer = await fetch(url);
  return {
    status: answer.status,
    type: answer.headers.get('content-type'),
    bytes: new Uint8Array(await answer.arrayBuffer()),
  };
}

describe('uploads', () => {
  it('stores chat images and serves their bytes back at the answered URLs, reporting progress', async () => {
    const client = await signedInClient();
    const photo = bytesOf(70_000, 31);
    const drawing = bytesOf(10, 7);
    const progress: Array<[number, number | undefined]> = [];

    const uploaded = await (await client.later()).uploads.uploadChatImages(
      [
        { filename: 'photo.jpg', contentType: 'image/jpeg', bytes: photo },
        { filename: 'drawing.png', contentType: 'image/png', bytes: drawing },
      ],
      { onSendProgress: (sent, total) => progress.push([sent, total]) },
    );

    expect(uploaded).toHaveLength(2);
    expect(await served(uploaded[0]?.url ?? '')).toEqual({ status: 200, type: 'image/jpeg', bytes: photo });
    expect(await served(uploaded[1]?.url ?? '')).toEqual({ status: 200, type: 'image/png', bytes: drawing });
    const [sent] = await local.control.requests({ path: '/api/veyras/uploads/images' });
    const body = sent?.body as { images: JsonObject[] };
    expect(body.images.map(Object.keys)).toEqual([
      ['filename', 'contentType', 'base64'],
      ['filename', 'contentType', 'base64'],
    ]);
    const total = JSON.stringify(body).length;
    expect(progress.at(-1)).toEqual([total, total]);

    await (await client.later()).uploads.deleteUploadedChatImages([uploaded[0]?.id ?? '']);
    expect((await served(uploaded[0]?.url ?? '')).status).toBe(404);
    expect((await served(uploaded[1]?.url ?? '')).status).toBe(200);
  });

  it('sends a voice clip and an avatar inside their objects and gives the stored URLs', async () => {
    const client = await signedInClient();
    const clip = bytesOf(4_000, 13);
    const voiceUrl = await (await client.later()).uploads.uploadVoice(clip);
    const avatarUrl = await (await client.later()).uploads.uploadAvatar(
      Buffer.from(bytesOf(50, 3)).toString('base64'),
      'image/webp',
    );

    expect(await served(voiceUrl)).toEqual({ status: 200, type: 'audio/wav', bytes: clip });
    expect((await served(avatarUrl)).type).toBe('image/webp');
    const [voice, avatar] = await local.control.requests({ method: 'POST' });
    expect(voice?.body).toEqual({
      voice: { contentType: 'audio/wav', base64: Buffer.from(clip).toString('base64') },
    });
    expect(Object.keys((avatar?.body as { image: JsonObject } | undefined)?.image ?? {})).toEqual([
      'contentType',
      'base64',
    ]);
  });

  it.each<[string, unknown, string]>([
    ['no images list', { ok: true }, 'upload response missing images'],
    ['an element that is not an object', { images: ['x'] }, 'uploaded image has unexpected shape'],
    [
      'an element without sizeBytes',
      { images: [{ id: 'a', key: 'k', url: 'u', contentType: 'image/png' }] },
      'response missing "sizeBytes"',
    ],
    [
      'an element without key',
      { images: [{ id: 'a', url: 'u', contentType: 'image/png', sizeBytes: 1 }] },
      'response missing "key"',
    ],
  ])('fails on an answer with %s', async (_name, body, message) => {
    const client = await signedInClient();
    await local.control.script('/api/veyras/uploads/images', [{ status: 200, body }]);
    await expect(
      client
        .later()
        .then((later) =>
          later.uploads.uploadChatImages([
            { filename: 'a.png', contentType: 'image/png', bytes: bytesOf(3, 1) },
          ]),
        ),
    ).rejects.toEqual(new VeyrasApiException(message));
  });

  it('the local server refuses a file that is not Base64', async () => {
    const client = await signedInClient();
    await expect(
      client.later().then((later) => later.uploads.uploadAvatar('not base64!', 'image/png')),
    ).rejects.toMatchObject({
      statusCode: 400,
      errorCode: 'invalid_avatar',
    });
  });
});

describe('push endpoints', () => {
  it('puts the device, the app state and acknowledgements with their keys in order', async () => {
    const client = await signedInClient();
    await client.push.registerPushDevice('inst-1', 'denied', 'android', 'rid-1');
    await client.push.reportPushAppState('background', 'inst-1');
    await client.push.acknowledgePushNotification('wake:2026-03-07', false);

    const sent = await local.control.requests();
    expect(sent.map((r) => [r.method, r.path, Object.entries(r.body as JsonObject)])).toEqual([
      [
        'PUT',
        '/api/veyras/push/device',
        [
          ['installationId', 'inst-1'],
          ['token', 'rid-1'],
          ['platform', 'android'],
          ['permissionStatus', 'denied'],
          ['appState', 'foreground'],
        ],
      ],
      [
        'PUT',
        '/api/veyras/push/app-state',
        [
          ['installationId', 'inst-1'],
          ['appState', 'background'],
        ],
      ],
      [
        'PUT',
        '/api/veyras/push/event',
        [
          ['eventKey', 'wake:2026-03-07'],
          ['viewed', false],
        ],
      ],
    ]);
    const { engagement } = local.server.store;
    expect(engagement.pushDevices.get('inst-1')).toMatchObject({ token: 'rid-1', appState: 'background' });
    expect(engagement.acknowledgements).toMatchObject([{ eventKey: 'wake:2026-03-07', viewed: false }]);
  });
});
