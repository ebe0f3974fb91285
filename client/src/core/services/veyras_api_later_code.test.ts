/*
 * Checks what a caller sees when the code behind later() cannot be loaded: a VeyrasApiException
 * and no request, then a normal answer on the next call. The mocked module's flag switches between
 * the two halves, so their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { issueSession, testRoad } from '../../../../test_support/api_road';
import { localServerFixture } from '../../../../test_support/local_server_fixture';
import { VeyrasApiException } from './veyras_api_client';

const local = localServerFixture();

// The code of the later endpoint groups is missing until the test makes it fetchable.
const code = vi.hoisted(() => ({ fetchable: false }));
// Vitest moves this call above the imports, so the flag it reads has to come from vi.hoisted.
vi.mock('./veyras_api_later_groups', async (importOriginal) => {
  if (!code.fetchable) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

describe('endpoint groups fetched after the start', () => {
  it('fail their request while their code cannot be fetched, and fetch it again on the next', async () => {
    const road = testRoad(local.url);
    await road.store.save(await issueSession(local.url, local.smsCode));
    // Drops the requests recorded so far, so the counts below belong to this test.
    await local.control.clearRequests();

    // The catch turns the rejection into a value; an unexpected success would land here too and
    // fail the next check.
    const failure = await road.client
      .later()
      .then((later) => later.daily.memoryList())
      .catch((reason: unknown) => reason);
    expect(failure).toBeInstanceOf(VeyrasApiException);
    expect(await local.control.requests({ path: '/api/veyras/memory/list' })).toEqual([]);

    code.fetchable = true;
    await expect(road.client.later().then((later) => later.daily.memoryList())).resolves.toBeTypeOf('object');
    // Exactly one request: the failed first call is not replayed.
    expect(await local.control.requests({ path: '/api/veyras/memory/list' })).toHaveLength(1);
  });
});
