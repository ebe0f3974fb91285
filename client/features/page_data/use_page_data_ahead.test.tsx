// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VeyrasDemoScope } from '@/features/veyras_demo/use_veyras_demo';
import { type PageServices, PageServicesScope } from '@/shared/widgets/page_services';
import { switchableUser } from '../../../test_support/switchable_user';
import type { PageDataPrefetch } from './page_data_prefetch';
import { veyrasQueryClient } from './page_query_scope';
import { type PageDataLoaders, usePageDataAhead } from './use_page_data_ahead';

afterEach(cleanup);

// Pages whose data is a note of the user it was asked for; `held` keeps the answers back until let go.
function notePages() {
  // Two logs: loaded notes which loaders ran, asked notes which queries really started.
  const loaded: string[] = [];
  const asked: string[] = [];
  let release = () => {};
  // The executor runs at once, so release is already the real resolver when it is returned below.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Builds a prefetch whose gcTime overrides the client's default of 0. Nothing watches a
  // prefetched query, so with that default its answer would be released before a test could read
  // it.
  const page =
    (name: string, hold = false): PageDataPrefetch =>
    ({ client, userId }) =>
      client.prefetchQuery({
        queryKey: ['note', name, userId],
        queryFn: async () => {
          // Logged before the hold, so a test can tell that a held request is in flight.
          asked.push(`${name} for ${userId}`);
          if (hold) await held;
          return `${name} of ${userId}`;
        },
        gcTime: 60_000,
      });
  const loader = (name: string, hold?: boolean) => async () => {
    loaded.push(name);
    return page(name, hold);
  };
  const loaders: PageDataLoaders = { memory: loader('memory'), credits: loader('credits', true) };
  return { loaders, loaded, asked, release };
}

/**
 * An empty object is enough: the note pages read just the client and the user id from their
 * context.
 */
const services = {} as PageServices;
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function Probe({ loaders, handTo }: { loaders: PageDataLoaders; handTo: (ahead: Ahead) => void }) {
  handTo(usePageDataAhead(loaders));
  return null;
}

type Ahead = (names: readonly string[]) => void;

/**
 * Renders the hook inside both scopes it reads from. The returned function looks up the callback
 * at call time, so it uses the one from the latest render.
 */
function mount(session: ReturnType<typeof switchableUser>, loaders: PageDataLoaders): Ahead {
  let ahead: Ahead = () => {};
  render(
    <PageServicesScope services={services}>
      <VeyrasDemoScope provider={session.provider}>
        <Probe loaders={loaders} handTo={(given) => (ahead = given)} />
      </VeyrasDemoScope>
    </PageServicesScope>,
  );
  return (names) => ahead(names);
}

describe('asking ahead for the data of the pages a tap opens', () => {
  it('asks, for the signed-in user, for the listed pages among those named, under keys that carry the user', async () => {
    const pages = notePages();
    const ahead = mount(switchableUser('user-a'), pages.loaders);
    // There is no loader for chat, so that name is skipped without an error.
    ahead(['chat', 'memory']);
    // The prefetch module and the loaders arrive through promises, so the request starts some time
    // after the call.
    await vi.waitFor(() => expect(pages.asked).toEqual(['memory for user-a']));
    expect(pages.loaded).toEqual(['memory']);
    await vi.waitFor(() =>
      expect(veyrasQueryClient().getQueryData(['note', 'memory', 'user-a'])).toBe('memory of user-a'),
    );
  });

  it('asks nothing, and loads no query code, for a signed-out start', async () => {
    const pages = notePages();
    const ahead = mount(switchableUser(null), pages.loaders);
    ahead(['memory', 'credits']);
    // Gives any wrongly started load a turn to show itself before the logs are checked.
    await settle();
    expect(pages.loaded).toEqual([]);
    expect(pages.asked).toEqual([]);
  });

  it.each([
    ['a sign-out', null],
    ['another account', 'user-b'],
  ])('drops the answers of the user before at %s, also one that arrives after it', async (_, next) => {
    const pages = notePages();
    const session = switchableUser('user-a');
    const ahead = mount(session, pages.loaders);
    ahead(['memory', 'credits']);
    // At this point memory can answer while credits is still held, which covers both a finished
    // and an unfinished request at the switch.
    await vi.waitFor(() => expect(pages.asked).toEqual(['memory for user-a', 'credits for user-a']));
    await act(async () => session.switchTo(next));
    const client = veyrasQueryClient();
    // Matches on the user id anywhere in the key, so leftovers of either page count. The client is
    // shared by the tests in this module.
    const ofUserA = () => client.getQueryCache().findAll({ predicate: (q) => q.queryKey.includes('user-a') });
    expect(ofUserA()).toEqual([]);
    // Lets the credits request finish for a user who is gone; its answer must not come back into
    // the cache.
    pages.release();
    await settle();
    expect(ofUserA()).toEqual([]);
  });
});
