/*
 * Drives a `VeyrasNavigator` over the real route table, with an in-memory history and a state
 * source whose states the tests publish by hand. Navigation takes effect within the call, so
 * locations and snapshots are read right after it; only the results of pushed pages and modals are
 * awaited. The first group covers the guard, results, back handling, tabs and flags. The second
 * follows what happens to the resources kept under an entry's key while that entry is hidden,
 * covered or removed.
 */
import { describe, expect, it } from 'vitest';
import { routerStateSource, signedInRouterState } from '../../../test_support/router_state_source';
import { createMemoryHistory } from './navigation_history';
import type { RouteFlags, RouterDemoState } from './route_guard';
import { veyrasRouteTable } from './route_table';
import { VeyrasNavigator } from './veyras_navigator';

/**
 * The base that the tests spread and override. While `isHydrating` is true the guard leaves the
 * requested location alone, so most tests switch it off to get a settled navigator.
 */
const hydrating: RouterDemoState = {
  ...signedInRouterState,
  stage: 'login',
  isHydrating: true,
  loginRevision: 0,
  hasCompletedRecordGuide: false,
};

function setUp(
  initialLocation: string,
  state: RouterDemoState = hydrating,
  flags: RouteFlags = { assetPage: true, loading: false },
) {
  const app = routerStateSource(state);
  const history = createMemoryHistory(initialLocation);
  let accountChanges = 0;
  const navigator = new VeyrasNavigator({
    table: veyrasRouteTable,
    stateSource: app.source,
    // The same object throughout and no `subscribeFlags`; tests that change flags build their own
    // navigator.
    flags: () => flags,
    history,
    onAccountChanged: () => {
      accountChanges += 1;
    },
  });
  // The count is handed out as a function because a plain number would stay at its value from
  // set-up.
  return { navigator, history, app, accountChanges: () => accountChanges };
}

describe('navigator', () => {
  it('re-runs the guard on every published state and mirrors the location', () => {
    const { navigator, history, app, accountChanges } = setUp('/chat?messageId=m1');
    expect(navigator.location).toBe('/chat?messageId=m1');

    // With hydration over and the stage still `login`, the guard redirects and keeps the whole
    // former location, query included, percent-encoded in `next`. The end of hydration already
    // counts as an account change.
    app.publish({ isHydrating: false });
    expect(navigator.location).toBe('/login?next=%2Fchat%3FmessageId%3Dm1');
    expect(accountChanges()).toBe(1);

    // Signing in lets the guard follow `next` back to the message.
    app.publish({ stage: 'chat', loginRevision: 1 });
    expect(navigator.location).toBe('/chat?messageId=m1');
    expect(accountChanges()).toBe(2);

    // A state that changes neither account nor location is only published to subscribers: no
    // further account call and no new history entry.
    app.publish({ hasCompletedRecordGuide: true });
    expect(accountChanges()).toBe(2);
    expect(history.locations).toEqual([
      '/chat?messageId=m1',
      '/login?next=%2Fchat%3FmessageId%3Dm1',
      '/chat?messageId=m1',
    ]);

    // A location set from the history side reaches `go` through the navigator's listener, and
    // later guard runs start from it.
    history.set('/wake?day=2025-01-02');
    expect(navigator.location).toBe('/wake?day=2025-01-02');
    app.publish({ stage: 'login' });
    expect(navigator.location).toBe('/login?next=%2Fwake%3Fday%3D2025-01-02');

    // Disposal drops the subscriptions to both the state source and the history, so neither of the
    // next two calls moves the location.
    navigator.dispose();
    app.publish({ stage: 'chat' });
    history.set('/memory');
    expect(navigator.location).toBe('/login?next=%2Fwake%3Fday%3D2025-01-02');
  });

  it('hands a popped value to the push that opened the page, none when the page leaves otherwise', async () => {
    const { navigator } = setUp('/chat', { ...hydrating, isHydrating: false, stage: 'chat' });
    // `push` returns its promise at once, with the page already on top; the promise settles only
    // when that entry is removed.
    const drawn = navigator.push<boolean>('/draw');
    expect(navigator.location).toBe('/draw');
    expect(navigator.pop(true)).toBe(true);
    await expect(drawn).resolves.toBe(true);
    expect(navigator.location).toBe('/chat');
    // Only the shell is left, which cannot be popped.
    expect(navigator.pop()).toBe(false);

    // `go` replaces the stack and carries no result, so both waiting promises settle with
    // undefined instead of hanging, and the modal's request is dropped from the snapshot.
    const dialog = navigator.openModal<string>({
      options: { transition: 'fade', enterMs: 150, exitMs: 150, barrierDismissible: true },
      render: () => null,
    });
    const wake = navigator.push<string>('/wake');
    navigator.go('/memory');
    await expect(dialog).resolves.toBeUndefined();
    await expect(wake).resolves.toBeUndefined();
    expect(navigator.getSnapshot().modals.size).toBe(0);
  });

  it('closes one modal under another with its own value', async () => {
    const { navigator } = setUp('/wake', { ...hydrating, isHydrating: false, stage: 'chat' });
    const first = navigator.openModal<string>({
      options: { transition: 'fade', enterMs: 150, exitMs: 150, barrierDismissible: true },
      render: () => null,
    });
    const second = navigator.openModal<string>({
      options: { transition: 'sheet', enterMs: 300, exitMs: 260, barrierDismissible: false },
      render: () => null,
    });
    // The map keeps insertion order, so the first key belongs to the lower modal.
    const [firstKey] = navigator.getSnapshot().modals.keys();
    // `close` names the key that receives the value; without it, the value would be meant for the
    // top entry, here the second modal.
    navigator.close(firstKey ?? '', 'ok');
    await expect(first).resolves.toBe('ok');
    expect(navigator.getSnapshot().modals.size).toBe(1);
    // The remaining modal is now on top and takes the popped value. Modals have no location, so
    // the page below still gives `/wake`.
    expect(navigator.pop('done')).toBe(true);
    await expect(second).resolves.toBe('done');
    expect(navigator.location).toBe('/wake');
  });

  it('goes back through a modal that handles back itself, else pops', async () => {
    const { navigator } = setUp('/chat', { ...hydrating, isHydrating: false, stage: 'chat' });
    const wake = navigator.push<string>('/wake');
    let backs = 0;
    const held = navigator.openModal<string>({
      options: { transition: 'fade', enterMs: 150, exitMs: 150, barrierDismissible: false },
      render: () => null,
      // The first back only counts and the modal stays; the second closes it with a value.
      onBack: (close) => {
        backs += 1;
        if (backs === 2) close('left');
      },
    });
    // True means the action was handled, not that something was removed.
    expect(navigator.back()).toBe(true);
    expect(navigator.getSnapshot().modals.size).toBe(1);
    expect(navigator.back()).toBe(true);
    await expect(held).resolves.toBe('left');
    // With the modal gone, back falls through to a plain pop, which gives the page's opener no
    // value; after that only the shell remains.
    expect(navigator.back()).toBe(true);
    await expect(wake).resolves.toBeUndefined();
    expect(navigator.back()).toBe(false);
  });

  it('a guarded page gets back while it is on top, and a page or dialog above it does not', async () => {
    const { navigator } = setUp('/login', { ...hydrating, isHydrating: false });
    // Guards are registered by entry key, and the login page is the last root entry here.
    const key = navigator.getSnapshot().stack.root.at(-1)?.key ?? '';
    let asked = 0;
    navigator.setLeaveGuard(key, () => {
      asked += 1;
    });
    // The guard runs before any attempt to pop, so back reports true even though the only page
    // could not be removed.
    expect(navigator.back()).toBe(true);
    expect(asked).toBe(1);

    // The pushed page has a key of its own and no guard, so back removes it without asking the
    // page below.
    const legal = navigator.push('/legal/user-agreement');
    expect(navigator.back()).toBe(true);
    await expect(legal).resolves.toBeUndefined();
    const dialog = navigator.openModal({
      options: { transition: 'fade', enterMs: 0, exitMs: 0, barrierDismissible: false },
      render: () => null,
    });
    // `barrierDismissible` concerns taps only: back still closes a dialog that has no `onBack`.
    expect(navigator.back()).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    expect(asked).toBe(1);

    // Without the guard, back tries to pop the only page and reports false.
    navigator.setLeaveGuard(key, null);
    expect(navigator.back()).toBe(false);
    expect(asked).toBe(1);
  });

  it('lets a guarded page decide on back and on a tap outside it, and close itself with a value', async () => {
    const { navigator } = setUp('/chat', { ...hydrating, isHydrating: false, stage: 'chat' });
    const drawn = navigator.push<boolean>('/draw');
    const key = navigator.getSnapshot().stack.root.at(-1)?.key ?? '';
    let asked = 0;
    navigator.setLeaveGuard(key, () => {
      asked += 1;
    });
    // Both ways of leaving end in the guard, hence two calls with the page still in place.
    expect(navigator.back()).toBe(true);
    navigator.requestLeave(key);
    expect([asked, navigator.location]).toEqual([2, '/draw']);
    navigator.setLeaveGuard(key, null);
    // `close` does not consult guards; it is how a page leaves once it has decided, with its value
    // going to the opener.
    navigator.close(key, true);
    await expect(drawn).resolves.toBe(true);
    // A second visit is a new entry with a new key, so no guard applies and the request closes it
    // without a value.
    const again = navigator.push<boolean>('/draw');
    navigator.requestLeave(navigator.getSnapshot().stack.root.at(-1)?.key ?? '');
    await expect(again).resolves.toBeUndefined();
    expect(navigator.location).toBe('/chat');
  });

  it('switches tabs, resets one on a second tap and leaves a tab the guard refuses', () => {
    // Reassigned further down; the getter hands the navigator whichever object is current.
    let flags: RouteFlags = { assetPage: true, loading: false };
    const app = routerStateSource({ ...hydrating, isHydrating: false, stage: 'chat' });
    const navigator = new VeyrasNavigator({
      table: veyrasRouteTable,
      stateSource: app.source,
      flags: () => flags,
      history: createMemoryHistory('/memory?day=2025-01-02'),
    });
    navigator.goBranch(0);
    expect(navigator.location).toBe('/chat');
    // The tab kept its location, query included, while another was shown; only `initialLocation`
    // resets it to the bare path.
    navigator.goBranch(1);
    expect(navigator.location).toBe('/memory?day=2025-01-02');
    navigator.goBranch(1, { initialLocation: true });
    expect(navigator.location).toBe('/memory');
    // Nothing announces this change. `goBranch` resolves the tab's path through the guard, which
    // reads the flags afresh and sends the switched-off tab to chat.
    flags = { assetPage: false, loading: false };
    navigator.goBranch(2);
    expect(navigator.location).toBe('/chat');
  });

  // A signed-in navigator at `location` over flags that the test changes and announces.
  function withFlags(initial: RouteFlags, location: string) {
    let flags = initial;
    const flagListeners = new Set<() => void>();
    const app = routerStateSource({ ...hydrating, isHydrating: false, stage: 'chat' });
    const navigator = new VeyrasNavigator({
      table: veyrasRouteTable,
      stateSource: app.source,
      flags: () => flags,
      subscribeFlags: (listener) => {
        flagListeners.add(listener);
        return () => flagListeners.delete(listener);
      },
      history: createMemoryHistory(location),
    });
    const changeFlags = (next: RouteFlags) => {
      // The value must change before the listeners run, since the navigator's listener reads the
      // flags again through the getter.
      flags = next;
      for (const listener of flagListeners) listener();
    };
    return { app, navigator, changeFlags };
  }

  it('hands changed flags to its watchers and leaves the location to the next guard run', () => {
    const { app, navigator, changeFlags } = withFlags({ assetPage: true, loading: true }, '/assets');
    let published = 0;
    navigator.subscribe(() => {
      published += 1;
    });
    const flags = { assetPage: false, loading: false };
    changeFlags(flags);
    expect(published).toBe(1);
    expect(navigator.getSnapshot().flags).toEqual(flags);
    // The flag listener swaps the snapshot's flags without running the guard, so the location
    // stays until a state is published.
    expect(navigator.location).toBe('/assets');
    app.publish({ hasGuidedAssets: true });
    expect(navigator.location).toBe('/chat');
  });

  it.each([
    [
      'a reload of flags that keep the assets tab',
      { assetPage: true, loading: false },
      { assetPage: true, loading: true },
      0,
    ],
    ['the end of that reload', { assetPage: true, loading: true }, { assetPage: true, loading: false }, 0],
    [
      'the end of a load without the assets tab',
      { assetPage: false, loading: true },
      { assetPage: false, loading: false },
      1,
    ],
    [
      'the assets tab switched on',
      { assetPage: false, loading: false },
      { assetPage: true, loading: false },
      1,
    ],
  ] as const)(
    'publishes flags only when they change what is shown: %s',
    (_name, before, after, publishes) => {
      // The rows show that `loading` matters only while `assetPage` is false: with the tab
      // present, starting or ending a reload publishes nothing.
      const { navigator, changeFlags } = withFlags(before, '/chat');
      let published = 0;
      navigator.subscribe(() => {
        published += 1;
      });
      changeFlags(after);
      expect(published).toBe(publishes);
    },
  );

  it('starts on the error page for a location without a page', () => {
    const { navigator } = setUp('/nowhere', { ...hydrating, isHydrating: false, stage: 'chat' });
    // The error page is an ordinary root entry that keeps the requested location, so construction
    // does not throw.
    const top = navigator.getSnapshot().stack.root[0];
    expect(top).toMatchObject({ kind: 'page', match: { kind: 'error', location: '/nowhere' } });
  });
});

describe('route entries', () => {
  const signedIn: RouterDemoState = { ...hydrating, stage: 'chat', isHydrating: false, loginRevision: 1 };

  // Registers a resource under the chat tab's entry, the page of branch 0, and returns the key
  // with a log that fills when the resource is disposed.
  function chatEntry(navigator: VeyrasNavigator) {
    const key = navigator.getSnapshot().stack.branches[0]?.key;
    if (!key) throw new Error('no chat entry');
    const disposed: string[] = [];
    navigator.entryResources.obtain(key, 'model', () => ({ dispose: () => disposed.push('model') }));
    return { key, disposed };
  }

  it('keeps an entry’s resources across tab switches and covering pages, and disposes them once it leaves', () => {
    const { navigator, app } = setUp('/chat', signedIn);
    const chat = chatEntry(navigator);
    const shown = () => navigator.isEntryShown(chat.key);
    expect(shown()).toBe(true);

    // Switching tabs hides the entry but leaves it in its branch, so its key and resources
    // survive.
    navigator.goBranch(1);
    expect(shown()).toBe(false);
    navigator.goBranch(0);
    expect(shown()).toBe(true);

    // A translucent page leaves the tab on screen; an opaque one covers it.
    void navigator.push('/comic/c1');
    expect(shown()).toBe(true);
    navigator.pop();
    void navigator.push('/wake');
    expect(shown()).toBe(false);
    navigator.pop();
    void navigator.openModal({
      options: { transition: 'fade', enterMs: 0, exitMs: 0, barrierDismissible: true },
      render: () => null,
    });
    // Only opaque pages cover the shell; a dialog leaves the tab shown.
    expect(shown()).toBe(true);
    navigator.pop();
    expect(chat.disposed).toEqual([]);

    // The same resource for the same entry, however often the view asks.
    const again = navigator.entryResources.obtain(chat.key, 'model', () => ({ dispose: () => undefined }));
    expect(navigator.entryResources.obtain(chat.key, 'model', () => again)).toBe(again);

    // Signing out replaces the stack, and the chat entry leaves with the shell; that removal,
    // unlike hiding, disposes its resources. The pattern matches just the start because the former
    // location follows in `next`.
    app.publish({ stage: 'login', loginRevision: 2 });
    expect(navigator.location).toMatch(/^\/login/);
    expect(chat.disposed).toEqual(['model']);
    expect(shown()).toBe(false);
  });

  it('gives a view drawn after its entry left the resource already disposed, never a live new one', () => {
    const { navigator, app } = setUp('/chat', signedIn);
    const chat = chatEntry(navigator);
    app.publish({ stage: 'login', loginRevision: 2 });
    let built = 0;
    // The factory still runs for a departed entry, so the view gets an object of the expected
    // type, but that object is disposed before it is handed over.
    const late = navigator.entryResources.obtain(chat.key, 'other', () => {
      built += 1;
      const resource = {
        disposed: false,
        dispose: () => {
          resource.disposed = true;
        },
      };
      return resource;
    });
    expect(late.disposed).toBe(true);
    // Asking again under the same name returns that same object.
    expect(navigator.entryResources.obtain(chat.key, 'other', () => late)).toBe(late);
    expect(built).toBe(1);
  });

  it('disposes a pushed page’s resources when it is popped, and a failing disposal stops nothing', async () => {
    const { navigator } = setUp('/chat', signedIn);
    void navigator.push('/wake');
    const key = navigator.getSnapshot().stack.root.at(-1)?.key ?? '';
    expect(navigator.isEntryShown(key)).toBe(true);
    const order: string[] = [];
    navigator.entryResources.obtain(key, 'first', () => ({ dispose: () => order.push('first') }));
    navigator.entryResources.obtain(key, 'broken', () => ({
      dispose: () => {
        throw new Error('broken');
      },
    }));
    // The listener has to be in place before the pop: the disposal error does not come out of
    // `pop` but surfaces later as an uncaught exception.
    const raised = new Promise<unknown>((resolve) => process.once('uncaughtException', resolve));
    // The pop succeeds and the location moves on despite the throwing resource.
    expect(navigator.pop()).toBe(true);
    expect(order).toEqual(['first']);
    expect(navigator.location).toBe('/chat');
    expect(await raised).toEqual(new Error('broken'));
  });
});
