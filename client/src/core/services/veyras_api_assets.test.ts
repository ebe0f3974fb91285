/*
 * Exercises the self-portrait endpoints against a local server, checking both what is sent and how
 * answers are read. Each test signs in a fresh client, then either uses the server's canned data
 * or scripts an answer for one path. Results go through the asset models where their content
 * matters, and the server's request log shows paths, queries and bodies. The assets endpoints are
 * reached through the client's later(), which has to be awaited first.
 */
import { describe, expect, it } from 'vitest';
import {
  AssetDetail,
  AssetEvidencePageData,
  AssetHome,
  emotionSlicesFromDistribution,
  pickDefaultRelationNode,
  RelationNode,
} from '@/features/assets/asset_models';
import { issueSession, testRoad } from '../../../../test_support/api_road';
import { localServerFixture } from '../../../../test_support/local_server_fixture';
import { VeyrasApiException } from './veyras_api_exception';
import type { JsonObject } from './veyras_api_readers';

const phone = '13800000001';

const local = localServerFixture();

async function signedInClient() {
  const road = testRoad(local.url);
  await road.store.save(await issueSession(local.url, local.smsCode, phone));
  // Signing in reaches the server too. Clearing the log afterwards lets a test compare the whole
  // log with its own requests alone.
  await local.control.clearRequests();
  return road.client;
}

const poll = '/api/veyras/assets/updates/poll';

describe('paths built from server values', () => {
  it('encodes each segment, so a value cannot leave its place in the path', async () => {
    const client = await signedInClient();
    // The scripts are keyed by the encoded path: "val/ues" has to arrive as "val%2Fues". An
    // unencoded slash would make two segments and miss the script.
    await local.control.script('/api/veyras/assets/val%2Fues', [{ status: 200, body: {} }]);
    await local.control.script('/api/veyras/assets/values/items/a%20b%3F%23/evidence', [
      { status: 200, body: {} },
    ]);
    await local.control.script('/api/veyras/assets/emotions/facets/..%2Fprofile/sources', [
      { status: 200, body: {} },
    ]);

    await (await client.later()).assets.getAssetModule('val/ues');
    await (await client.later()).assets.getAssetEvidence('values', 'a b?#');
    await (await client.later()).assets.getEmotionFacetSources('../profile');

    // The log keeps the paths as encoded, so this shows that "../profile" stayed a single segment
    // and did not climb to another endpoint.
    expect((await local.control.requests()).map((r) => r.path)).toEqual([
      '/api/veyras/assets/val%2Fues',
      '/api/veyras/assets/values/items/a%20b%3F%23/evidence',
      '/api/veyras/assets/emotions/facets/..%2Fprofile/sources',
    ]);
  });

  // Percent-encoding does not help with these values: "." and ".." come out unchanged and URL
  // resolution would remove them, while an empty text leaves no segment at all. They have to be
  // refused instead.
  it.each<[string, (client: Awaited<ReturnType<typeof signedInClient>>) => Promise<unknown>, string]>([
    ['a module of ".."', (client) => client.later().then((later) => later.assets.getAssetModule('..')), '..'],
    [
      'an item id of "."',
      (client) => client.later().then((later) => later.assets.getAssetEvidence('values', '.')),
      '.',
    ],
    [
      'an empty facet',
      (client) => client.later().then((later) => later.assets.getEmotionFacetSources('')),
      '',
    ],
    [
      'feedback of ".."',
      (client) =>
        client.later().then((later) => later.assets.postAssetFeedback({ module: '..', scope: 'module' })),
      '..',
    ],
    [
      'a distribution of an item ".."',
      (client) =>
        client
          .later()
          .then((later) => later.assets.getAssetEvidenceDateDistribution('values', '..', '2026-03')),
      '..',
    ],
  ])('refuses %s without sending anything', async (_name, call, segment) => {
    const client = await signedInClient();
    await expect(call(client)).rejects.toEqual(new VeyrasApiException(`refused path segment "${segment}"`));
    // An empty log shows that the refusal came before any request, not from the server.
    expect(await local.control.requests()).toEqual([]);
  });
});

describe('the canned self-portrait through the models', () => {
  it('reads the home, a module, its evidence pages and calendar', async () => {
    const client = await signedInClient();
    const fresh = AssetHome.fromJson(await (await client.later()).assets.getAssets());
    expect(fresh.hasReadyModule).toBe(false);
    // The stage is set on the server for this phone number, so the same client sees the change on
    // its next read.
    await local.control.setSelfPortraitStage(phone, 'established');
    const home = AssetHome.fromJson(await (await client.later()).assets.getAssets());
    expect(home.slots.map((slot) => slot.status)).toEqual([
      'ready',
      'ready',
      'ready',
      'exploring',
      'exploring',
      'ready',
      'ready',
    ]);

    const values = AssetDetail.fromJson(await (await client.later()).assets.getAssetModule('values'));
    expect(values).toMatchObject({ module: 'values', recordCount: 18, totalEvidenceCount: 18 });
    expect(values.insight).not.toBe('');
    const item = (values.raw.assetItems as JsonObject[])[0] as JsonObject;

    const pages: string[][] = [];
    // The null cursor asks for the first page, and each answer gives the cursor of the next one.
    // The loop body must run before the test, since the starting cursor would already end it.
    let cursor: string | null = null;
    do {
      const page = AssetEvidencePageData.fromJson(
        await (await client.later()).assets.getAssetEvidence('values', String(item.assetItemId), { cursor }),
      );
      pages.push(page.items.map((entry) => entry.id));
      cursor = page.nextCursor;
    } while (cursor);
    // Twelve entries in pages of at most five: 5, 5 and 2.
    expect(pages.map((page) => page.length)).toEqual([5, 5, 2]);
    // The pages add up to 12 entries and the set of ids also holds 12, so no entry is repeated
    // across pages.
    expect(new Set(pages.flat()).size).toBe(12);

    const date = String(item.latestEvidenceDate);
    // An empty cursor is passed on purpose; the query recorded for this request holds the date
    // alone.
    const ofDay = AssetEvidencePageData.fromJson(
      await (await client.later()).assets.getAssetEvidence('values', String(item.assetItemId), {
        date,
        cursor: '',
      }),
    );
    expect(ofDay.items.map((entry) => entry.date)).toEqual([date]);
    // The calendar is asked for by month, the first seven characters of the date: "2026-03-01"
    // gives "2026-03".
    const calendar = await (await client.later()).assets.getAssetEvidenceDateDistribution(
      'values',
      String(item.assetItemId),
      date.slice(0, 7),
    );
    expect(calendar.dates).toContain(date);

    const sent = await local.control.requests({ pathPrefix: '/api/veyras/assets/values/items/' });
    // Three pages, one day and one month, in the order sent. A null cursor on the first request
    // and an empty one on the fourth both leave the key out of the query.
    expect(sent.map((r) => r.query)).toEqual([
      {},
      { cursor: '5' },
      { cursor: '10' },
      { date },
      { month: date.slice(0, 7) },
    ]);
  });

  it('reads people and emotion facets, and the sources of a facet', async () => {
    const client = await signedInClient();
    const relations = AssetDetail.fromJson(await (await client.later()).assets.getAssetModule('relations'));
    // The graph is taken from the raw answer, as the detail model keeps it, and its nodes are read
    // one by one.
    const people = ((relations.raw.graph as JsonObject).nodes as JsonObject[]).map(RelationNode.fromJson);
    expect(pickDefaultRelationNode(people)).toBe('person_friend');

    const emotions = AssetDetail.fromJson(await (await client.later()).assets.getAssetModule('emotions'));
    const slices = emotionSlicesFromDistribution(emotions.raw.distribution as JsonObject);
    expect(slices[0]).toMatchObject({ categoryKey: 'happy', facetKey: 'calm', share: 0.225 });
    const sources = AssetEvidencePageData.fromJson(
      await (await client.later()).assets.getEmotionFacetSources('calm'),
    );
    expect(sources.items.length).toBeGreaterThan(0);
  });
});

describe('feedback', () => {
  it('sends only the keys that are given, in order, and reads the stored feedback back', async () => {
    const client = await signedInClient();
    // No verdict is given here, and the comment and time are empty. The body below must leave both
    // empty texts out and still carry a verdict.
    await (await client.later()).assets.postAssetFeedback({
      module: 'portrait',
      scope: 'module',
      assetItemId: 'asset_portrait',
      assetVersionId: 'asset_portrait_v3',
      comment: '',
      resultGeneratedAt: '',
    });
    // Unlike an empty text, an empty attachment list counts as given, so its key is expected in
    // the body.
    await (await client.later()).assets.postAssetFeedback({
      module: 'values',
      scope: 'item',
      assetItemId: 'asset_value_growth',
      verdict: 'like',
      reasonCodes: ['not_accurate'],
      comment: '不太像',
      resultGeneratedAt: '2026-03-01T10:00:00.000Z',
      attachmentUploadIds: [],
    });
    const bodies = (await local.control.requests({ method: 'POST' })).map((r) => r.body as JsonObject);
    // Comparing lists of keys makes their order count, which comparing the body objects would not.
    // The module is absent because it belongs to the path.
    expect(bodies.map(Object.keys)).toEqual([
      ['scope', 'assetItemId', 'assetVersionId', 'verdict'],
      [
        'scope',
        'assetItemId',
        'verdict',
        'reasonCodes',
        'comment',
        'resultGeneratedAt',
        'attachmentUploadIds',
      ],
    ]);
    // The verdict sent when the caller names none.
    expect(bodies[0]?.verdict).toBe('unlike');
    expect(await (await client.later()).assets.getAssetFeedback('portrait')).toMatchObject({
      verdict: 'unlike',
      scope: 'module',
    });

    await (await client.later()).assets.deleteAssetFeedback({
      module: 'portrait',
      scope: 'module',
      assetItemId: 'asset_portrait',
    });
    expect(await (await client.later()).assets.getAssetFeedback('portrait')).toBeNull();
    const [removal] = await local.control.requests({ method: 'DELETE' });
    expect(removal?.body).toEqual({ scope: 'module', assetItemId: 'asset_portrait' });
    // The first GET is the lookup made before the removal. The caller passed only the module, so
    // the scope in the query was filled in by the client.
    const [lookup] = await local.control.requests({ method: 'GET' });
    expect(lookup?.query).toEqual({ scope: 'module' });
  });

  // Only a boolean true counts as accepted. The text "true", a missing value and false all fail,
  // although the HTTP status is 200, and the message tells a refused post from a refused removal.
  it.each<[string, 'POST' | 'DELETE', unknown, string]>([
    ['an "ok" given as text', 'POST', { ok: 'true' }, 'asset feedback was not accepted'],
    ['no "ok"', 'POST', {}, 'asset feedback was not accepted'],
    ['an "ok" of false', 'DELETE', { ok: false }, 'asset feedback was not revoked'],
  ])('fails on %s', async (_name, method, body, message) => {
    const client = await signedInClient();
    // The script is tied to the method as well as the path, because posting and removing feedback
    // share one path.
    await local.control.script('/api/veyras/assets/values/feedback', [{ status: 200, body }], method);
    const call =
      method === 'POST'
        ? client
            .later()
            .then((later) => later.assets.postAssetFeedback({ module: 'values', scope: 'module' }))
        : client
            .later()
            .then((later) => later.assets.deleteAssetFeedback({ module: 'values', scope: 'module' }));
    await expect(call).rejects.toEqual(new VeyrasApiException(message));
  });

  it('gives no feedback for a null one', async () => {
    const client = await signedInClient();
    await local.control.script('/api/veyras/assets/values/feedback', [
      { status: 200, body: { feedback: null } },
    ]);
    expect(await (await client.later()).assets.getAssetFeedback('values')).toBeNull();
  });
});

describe('update poll', () => {
  // The last column is the expected message, or null where the poll must succeed. A wrong type or
  // an event that is no object makes the response invalid; a proper event lacking its module or a
  // needed item name makes the event invalid. A name of blanks counts as missing, and the
  // portrait's first unlock needs none.
  it.each<[string, unknown, string | null]>([
    ['{}', {}, null],
    [
      'a major change without an event',
      { eventType: 'majorChange' },
      'asset update poll response is invalid',
    ],
    ['an event without a type', { event: { module: 'values' } }, 'asset update poll response is invalid'],
    [
      'an unknown type',
      { eventType: 'other', event: { module: 'values' } },
      'asset update poll response is invalid',
    ],
    [
      'an event that is a list',
      { eventType: 'firstUnlock', event: [] },
      'asset update poll response is invalid',
    ],
    [
      'a first unlock of values without an item name',
      { eventType: 'firstUnlock', event: { module: 'values', assetItemName: '  ' } },
      'asset update poll event is invalid',
    ],
    [
      'a change without a module',
      { eventType: 'majorChange', event: { assetItemName: '成长' } },
      'asset update poll event is invalid',
    ],
    [
      'a first unlock of the portrait without an item name',
      { eventType: 'firstUnlock', event: { module: 'portrait' } },
      null,
    ],
  ])('%s', async (_name, body, message) => {
    const client = await signedInClient();
    await local.control.script(poll, [{ status: 200, body }]);
    const call = client.later().then((later) => later.assets.pollAssetUpdates());
    // Here success means only that the poll did not throw; the content of the update is checked in
    // the next test.
    if (message) await expect(call).rejects.toEqual(new VeyrasApiException(message));
    else await expect(call).resolves.toBeDefined();
  });

  it('gives a queued notice until it is marked read', async () => {
    const client = await signedInClient();
    expect((await (await client.later()).assets.pollAssetUpdates()).update).toBeNull();
    await local.control.queueAssetUpdate(phone, {
      eventType: 'majorChange',
      event: { module: 'values', assetItemName: '成长', eventId: 'ev-1' },
    });
    // The kind tells which of the two fields is filled, and the other is null. The queued eventId
    // does not appear in the update.
    expect((await (await client.later()).assets.pollAssetUpdates()).update).toEqual({
      kind: 'majorChange',
      firstUnlock: null,
      majorChange: { module: 'values', assetItemName: '成长' },
    });
    // Marking as read is a request of its own with an empty object as its body; the poll after it
    // finds nothing.
    await (await client.later()).assets.markAssetUpdatesRead();
    expect((await (await client.later()).assets.pollAssetUpdates()).update).toBeNull();
    const [read] = await local.control.requests({ path: '/api/veyras/assets/updates/read' });
    expect(read?.body).toEqual({});
  });
});
