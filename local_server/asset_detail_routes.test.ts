/*
 * Drives the detail endpoints of the local server over real HTTP. The tests of JSON answers first
 * sign in by phone and code, then send their requests through the caller that `signedIn` returns;
 * the picture test fetches static paths without a token. Within a test the order of requests
 * matters, since a vote must be stored before it can be removed and each evidence page needs the
 * cursor of the one before.
 */
import { describe, expect, it } from 'vitest';
import { localServerFixture } from '../test_support/local_server_fixture';

const local = localServerFixture();

async function signedIn(phone = '13800000011') {
  const answer = await fetch(`${local.url}/api/veyras/auth/verify-code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, code: '246810' }),
  });
  const { token } = (await answer.json()) as { token: string };
  // The caller closes over the token, so tests pass just the part of the path after `/assets`. An
  // undefined body stays undefined because fetch rejects a GET that carries one.
  return (method: string, path: string, body?: unknown) =>
    fetch(`${local.url}/api/veyras/assets${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
}

describe('asset detail endpoints', () => {
  it('give the relation graph its user, stories and links, and the emotions the palette keys', async () => {
    const call = await signedIn();
    const relations = (await (await call('GET', '/relations')).json()) as {
      graph: Record<string, unknown[]> & { self: unknown };
    };
    expect(relations.graph.self).toMatchObject({ id: 'self', kind: 'self' });
    expect(relations.graph.nodes?.[0]).toMatchObject({
      description: expect.any(String),
      insight: expect.any(String),
    });
    expect(relations.graph.edges).toContainEqual({ from: 'person_mom', to: 'person_coco' });
    const emotions = (await (await call('GET', '/emotions')).json()) as {
      distribution: { categories: { key: string }[] };
    };
    // The pair proves a rename: `toContain` alone would also pass if `angry` were still listed
    // beside `anger`.
    expect(emotions.distribution.categories.map((category) => category.key)).toContain('anger');
    expect(emotions.distribution.categories.map((category) => category.key)).not.toContain('angry');
  });

  it('refuses a vote on a changed result with 409 and a removal of nothing with 404', async () => {
    const call = await signedIn();
    const vote = { scope: 'item', assetItemId: 'asset_value_growth', verdict: 'like' };
    // The current version of an item is its id plus `_v1`, so `asset_value_growth_v0` counts as
    // stale.
    expect(
      (await call('POST', '/values/feedback', { ...vote, assetVersionId: 'asset_value_growth_v0' })).status,
    ).toBe(409);
    // A module vote has no item version; it is compared by generation time, and a different
    // non-empty time is stale.
    expect(
      (
        await call('POST', '/portrait/feedback', {
          scope: 'module',
          verdict: 'like',
          resultGeneratedAt: '2020-01-01T00:00:00Z',
        })
      ).status,
    ).toBe(409);
    expect(
      (await call('POST', '/values/feedback', { ...vote, assetVersionId: 'asset_value_growth_v1' })).status,
    ).toBe(200);
    // Names the same item and version as the vote just accepted, so the first DELETE finds it and
    // the second finds nothing left.
    const remove = {
      scope: 'item',
      assetItemId: 'asset_value_growth',
      assetVersionId: 'asset_value_growth_v1',
    };
    expect((await call('DELETE', '/values/feedback', remove)).status).toBe(200);
    expect((await call('DELETE', '/values/feedback', remove)).status).toBe(404);
  });

  it('pages evidence by cursor to its end, and filters it to one day', async () => {
    const call = await signedIn();
    const first = (await (await call('GET', '/values/items/asset_value_growth/evidence')).json()) as {
      items: { date: string }[];
      nextCursor: string | null;
    };
    expect(first.items).toHaveLength(5);
    const second = (await (
      await call('GET', `/values/items/asset_value_growth/evidence?cursor=${first.nextCursor}`)
    ).json()) as {
      items: unknown[];
      nextCursor: string | null;
    };
    const third = (await (
      await call('GET', `/values/items/asset_value_growth/evidence?cursor=${second.nextCursor}`)
    ).json()) as {
      items: unknown[];
      nextCursor: string | null;
    };
    // Pages of 5, 5 and 2 make 12 records, and the null cursor marks the end.
    expect([second.items.length, third.items.length, third.nextCursor]).toEqual([5, 2, null]);
    // Taken from a returned record, so the filter does not depend on a fixed date.
    const day = first.items[0]?.date;
    const filtered = (await (
      await call('GET', `/values/items/asset_value_growth/evidence?date=${day}`)
    ).json()) as { items: { date: string }[] };
    expect(filtered.items.every((item) => item.date === day)).toBe(true);
  });

  it("serves drawings at the detail pages' picture paths", async () => {
    // One path each from the icons, page backgrounds and emotion faces; the `.png` one is SVG too.
    for (const path of [
      'veyras/assest/icons/filter_icon.svg',
      'veyras/assest/link_bg.png',
      'veyras/assest/icons/emotion/emotion_insight/anger.svg',
    ]) {
      const answer = await fetch(`${local.url}/static/${path}`);
      expect(answer.headers.get('content-type')).toContain('image/svg+xml');
      expect(await answer.text()).toContain('<svg');
    }
  });
});
