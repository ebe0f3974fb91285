// @vitest-environment happy-dom
import { useQuery } from '@tanstack/react-query';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VeyrasDemoScope } from '@/features/veyras_demo/use_veyras_demo';
import { switchableUser } from '../../../test_support/switchable_user';
import { createVeyrasQueryClient, PageQueryScope } from './page_query_scope';

// Without unmounting, a later test's text search could find a paragraph left by an earlier one.
afterEach(cleanup);

/**
 * Counts runs of the query function across the whole module, so a test that checks it must reset
 * it first.
 */
let asked = 0;

function Notes({ userId }: { userId: string | null }) {
  // The key ends with the user's id, or null for a visitor, which is what the scope's clean-up
  // looks for.
  const { data } = useQuery({
    queryKey: ['notes', userId],
    queryFn: async () => {
      asked += 1;
      return `notes of ${userId ?? 'a visitor'}`;
    },
  });
  return <p>{data ?? 'loading'}</p>;
}

describe('the page query scope', () => {
  it.each([
    ['another user signs in', 'user-b'],
    ['the user signs out', null],
  ])('drops the answers of the user before when %s', async (_, next) => {
    const client = createVeyrasQueryClient();
    const session = switchableUser('user-a');
    render(
      <VeyrasDemoScope provider={session.provider}>
        <PageQueryScope client={client}>
          <Notes userId="user-a" />
        </PageQueryScope>
      </VeyrasDemoScope>,
    );
    // Waiting for the text makes sure there is an answer in the cache to drop.
    expect(await screen.findByText('notes of user-a')).toBeTruthy();
    // Notes keeps its user-a prop and goes on watching the query, so the zero gcTime alone cannot
    // explain the empty cache below; the scope has to remove the answer.
    await act(async () => session.switchTo(next));
    expect(client.getQueryCache().findAll({ queryKey: ['notes', 'user-a'] })).toEqual([]);
  });

  it.each([
    ['the signed-in user', 'user-a', 'notes of user-a'],
    ['a visitor signed out', null, 'notes of a visitor'],
  ])('keeps the answers of %s and asks once', async (_, userId, text) => {
    asked = 0;
    const client = createVeyrasQueryClient();
    const session = switchableUser(userId);
    render(
      <VeyrasDemoScope provider={session.provider}>
        <PageQueryScope client={client}>
          <Notes userId={userId} />
        </PageQueryScope>
      </VeyrasDemoScope>,
    );
    expect(await screen.findByText(text)).toBeTruthy();
    expect(client.getQueryData(['notes', userId])).toBe(text);
    // The scope's first effect finds no earlier user for this new client and drops nothing, so one
    // request is enough.
    expect(asked).toBe(1);
  });
});
