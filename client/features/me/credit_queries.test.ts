/*
 * Runs the ledger loader against a local server, with a new query client in each test. A page
 * taken from the cache and one just fetched look alike to the caller, so the tests also count the
 * server's requests and look into the cache. Each test signs in first, because the loader asks
 * nothing for a null user.
 */
import { describe, expect, it } from 'vitest';
import { createVeyrasQueryClient } from '@/features/page_data/page_query_scope';
import type { PageServices } from '@/shared/widgets/page_services';
import { localServerFixture } from '../../../test_support/local_server_fixture';
import { signedInController } from '../../../test_support/signed_in_controller';
import { creditQueryKeys, loadCreditLedgerPage, prefetchCreditLedger } from './credit_queries';

const local = localServerFixture();

describe('credit ledger pages', () => {
  it('gives the empty ledger page without a session, and asks the server with one', async () => {
    const road = await signedInController(local);
    const client = createVeyrasQueryClient();
    // Granted before the load, so the server's answer must hold both entries, the newest first.
    local.server.store.credits(road.userId).grant(20, '每日登录奖励', 'login_reward');
    const page = await loadCreditLedgerPage(client, road.api, road.controller.signedInUserId, 'earned', null);
    // The local server opens every account with 100 credits.
    expect(page.entries.map((entry) => entry.amount)).toEqual([20, 100]);
    // Read, the page is released.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Removal uses this exact key, so the lookup must build it from the same user, type and null
    // cursor as the load did.
    expect(client.getQueryData(creditQueryKeys.ledgerPage(road.userId, 'earned', null))).toBeUndefined();

    await road.controller.account.logout();
    // The signed-in load above has already asked for credits. Clearing the log leaves only what
    // the signed-out load might send.
    await local.control.clearRequests();
    expect(road.controller.signedInUserId).toBeNull();
    await expect(
      loadCreditLedgerPage(client, road.api, road.controller.signedInUserId, 'earned', null),
    ).resolves.toEqual({
      entries: [],
      nextCursor: null,
      totalAmount: 0,
    });
    expect(await local.control.requests({ pathPrefix: '/api/veyras/credits' })).toEqual([]);
  });

  // One scripted 500 is enough: the query sets retry to false, so the first failure reaches the
  // caller.
  it('passes a failed ledger page on, so the ledger does not show it as empty', async () => {
    const road = await signedInController(local);
    await local.control.script('/api/veyras/credits/ledger', [{ status: 500, body: { error: 'down' } }]);
    await expect(
      loadCreditLedgerPage(createVeyrasQueryClient(), road.api, road.userId, 'spent', null),
    ).rejects.toMatchObject({
      statusCode: 500,
    });
  });

  it('takes the first page asked ahead once: the open asks nothing, a refresh asks the server', async () => {
    const road = await signedInController(local);
    const client = createVeyrasQueryClient();
    // The prefetch reads nothing but api from the services, so a cast object with that one member
    // will do.
    const services = { api: road.api } as unknown as PageServices;
    await prefetchCreditLedger({ client, services, controller: road.controller, userId: road.userId });
    const ledgerRequests = async () =>
      (await local.control.requests({ pathPrefix: '/api/veyras/credits/ledger' })).length;
    // One request for each tab, earned and spent.
    expect(await ledgerRequests()).toBe(2);
    // Granted after the prefetch, so the amounts tell the sources apart: [100] can only be the
    // held answer, [20, 100] a new one.
    local.server.store.credits(road.userId).grant(20, '每日登录奖励', 'login_reward');
    const opened = await loadCreditLedgerPage(client, road.api, road.userId, 'earned', null);
    expect(opened.entries.map((entry) => entry.amount)).toEqual([100]);
    expect(await ledgerRequests()).toBe(2);
    // The first read removed the held page, so the same call now goes to the server and makes the
    // third request.
    const refreshed = await loadCreditLedgerPage(client, road.api, road.userId, 'earned', null);
    expect(refreshed.entries.map((entry) => entry.amount)).toEqual([20, 100]);
    expect(await ledgerRequests()).toBe(3);
    // Reading the earned page releases that key alone; the spent page still waits for its own
    // first read.
    expect(client.getQueryData(creditQueryKeys.ledgerPage(road.userId, 'spent', null))).toBeDefined();
  });
});
