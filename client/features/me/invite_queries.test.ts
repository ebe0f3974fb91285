/*
 * Checks how the invite overview is cached, using a scripted server and a real query client. A
 * QueryObserver stands in for the mounted page: subscribing starts the load, and unsubscribing
 * lets the query go. Reloads bypass the query and write into the cache themselves, so the tests
 * look at what the observer shows and at which user's key holds the answer.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { createVeyrasQueryClient } from '@/features/page_data/page_query_scope';
import { InviteBindResultApi, InviteOverviewApi } from '@/src/core/services/account_api_models';
import { type InviteApi, inviteOverviewQuery, inviteQueryKeys, reloadInviteOverview } from './invite_queries';

const overview = (code: string, rewardTotal: number) => InviteOverviewApi.fromJson({ code, rewardTotal });

// A server whose overview answers come from a script, one per call; an Error fails that call.
function scriptedInvite(answers: (InviteOverviewApi | Error)[]) {
  // Shared by the api and the counter returned below, so a test can prove how often the server was
  // asked.
  let calls = 0;
  const api: InviteApi = {
    account: {
      inviteOverview: async () => {
        const answer = answers[calls++];
        // A call beyond the end of the script throws too, so an unexpected extra load shows up as
        // a failure.
        if (!answer || answer instanceof Error) throw answer ?? new Error('no answer');
        return answer;
      },
      bindInviteCode: async () => InviteBindResultApi.fromJson({ status: 'bound' }),
    },
  };
  return { api, calls: () => calls };
}

/**
 * Waits one timer turn, so that settled promises reach the observer and a query with gcTime 0 is
 * collected.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('invite overview', () => {
  it('is asked for once per visit, under its user, and released when the page goes', async () => {
    const client = createVeyrasQueryClient();
    const server = scriptedInvite([overview('AB12', 0)]);
    const observer = new QueryObserver(client, inviteOverviewQuery(server.api, 'u1'));
    const stop = observer.subscribe(() => undefined);
    await flush();
    expect(observer.getCurrentResult().data?.code).toBe('AB12');
    // The key carries the user, so u1's answer cannot be read as u2's.
    expect(client.getQueryData(inviteQueryKeys.overview('u2'))).toBeUndefined();
    // With its last observer gone, a query with gcTime 0 is dropped on the next timer turn, hence
    // the flush before the cache is searched.
    stop();
    await flush();
    expect(client.getQueryCache().find({ queryKey: inviteQueryKeys.overview('u1') })).toBeUndefined();
    expect(server.calls()).toBe(1);
  });

  it.each([
    ['a reload after a bind shows the new totals', [overview('AB12', 0), overview('AB12', 200)], 200],
    ['a failed reload keeps the overview shown', [overview('AB12', 0), new Error('offline')], 0],
  ] as const)('%s', async (_name, answers, shownTotal) => {
    const client = createVeyrasQueryClient();
    // Copied because the cases are declared const, which makes their arrays readonly.
    const server = scriptedInvite([...answers]);
    const observer = new QueryObserver(client, inviteOverviewQuery(server.api, 'u1'));
    const stop = observer.subscribe(() => undefined);
    await flush();
    // Resolves even when the second answer is an Error, since the reload catches it.
    await expect(reloadInviteOverview(client, server.api, 'u1')).resolves.toBeUndefined();
    expect(observer.getCurrentResult().data?.rewardTotal).toBe(shownTotal);
    // The failed reload called the api directly, not through the query, so the query's own state
    // never sees the error.
    expect(observer.getCurrentResult().error).toBeNull();
    stop();
  });

  it('stores a reload under the user who bound, never under the one signed in since', async () => {
    const client = createVeyrasQueryClient();
    const server = scriptedInvite([overview('OTHER', 400)]);
    // No observer is needed: the reload writes straight to the cache, under the id it was given.
    await reloadInviteOverview(client, server.api, 'u1');
    expect(client.getQueryData(inviteQueryKeys.overview('u2'))).toBeUndefined();
    expect(client.getQueryData<InviteOverviewApi>(inviteQueryKeys.overview('u1'))?.code).toBe('OTHER');
  });
});
