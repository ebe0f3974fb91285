/*
 * Runs locations through the real route table and guard and checks where the chain of redirects
 * ends, for each stage of sign-in, hydration and flag loading. The states are plain objects
 * derived from one signed-out base, so a case differs from another only in the fields it names.
 * Further cases replace the guard with a small function to measure the redirect limit, and the
 * last ones call the guard's helpers for account changes and public visits directly.
 */
import { describe, expect, it } from 'vitest';
import { veyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { locationFromHash } from './page_location_stub';
import {
  accountChanged,
  isHeldWhileHydrating,
  isSignedOutPublicVisit,
  type RouteFlags,
  type RouterDemoState,
  routeGuard,
} from './route_guard';
import { parseLocation } from './route_location';
import { resolveNavigation } from './route_resolution';
import { veyrasRouteTable } from './route_table';

/**
 * The base the other states are spread from; a change here reaches all of them.
 */
const signedOut: RouterDemoState = {
  stage: 'login',
  isHydrating: false,
  loginRevision: 0,
  hasCompletedRecordGuide: false,
  hydrationError: null,
  hasGuidedInsight: false,
  hasGuidedComic: false,
  hasGuidedAssets: false,
};
/**
 * Keeps the stage `login`, so only `isHydrating` tells it from a user known to be signed out:
 * `/wake` stays where it is here but goes to `/login` with `signedOut`.
 */
const hydrating: RouterDemoState = { ...signedOut, isHydrating: true };
/**
 * The stage in which the picker `/veyras` takes over every location but legal documents and shared
 * comics.
 */
const onboarding: RouterDemoState = { ...signedOut, stage: 'veyras' };
const signedIn: RouterDemoState = { ...signedOut, stage: 'chat' };
/**
 * A second stage past onboarding; like `chat`, it is sent on from `/login` to `/chat`.
 */
const atHome: RouterDemoState = { ...signedOut, stage: 'home' };

const assetsOn: RouteFlags = { assetPage: true, loading: false };
const assetsOff: RouteFlags = { assetPage: false, loading: false };
/**
 * Has the same `assetPage: false` as `assetsOff`, so `loading` alone decides: `/assets` stays open
 * here, while settled flags send the assets pages to `/chat`.
 */
const flagsLoading: RouteFlags = { assetPage: false, loading: true };

/**
 * The guard is asked again for each location it redirects to, so the result is the end of the
 * chain and not its first step.
 */
function resolve(location: string, state: RouterDemoState, flags: RouteFlags = assetsOn) {
  return resolveNavigation(location, veyrasRouteTable, (l) => routeGuard(l, state, flags));
}

/**
 * One character over the 128 that `safeItemId` accepts, so the location is dropped and sign-in
 * starts without a `next`.
 */
const id129 = 'a'.repeat(129);

// A location inside `next` is percent-encoded as a whole, including escapes it already has:
// `x=a%20b` is carried as `x%3Da%2520b`, since its `%` turns into `%25`. Decoding once therefore
// gives back the query unchanged.
describe('guard and safe destinations after sign-in', () => {
  // [what, location, state, flags, where the navigation ends, the page held behind the splash]
  it.each<[string, string, RouterDemoState, RouteFlags, string, boolean]>([
    [
      'signed out, a safe location is carried in next',
      '/chat?messageId=m1',
      signedOut,
      assetsOn,
      '/login?next=%2Fchat%3FmessageId%3Dm1',
      false,
    ],
    [
      'after sign-in the next location opens',
      '/login?next=%2Fchat%3FmessageId%3Dm1',
      signedIn,
      assetsOn,
      '/chat?messageId=m1',
      false,
    ],
    ['cold start signed out', '/chat', signedOut, assetsOn, '/login?next=%2Fchat', false],
    ['the login page itself stays', '/login', signedOut, assetsOn, '/login', false],
    [
      'the whole query is carried in its order',
      '/memory?day=2025-01-02&x=a%20b',
      signedOut,
      assetsOn,
      '/login?next=%2Fmemory%3Fday%3D2025-01-02%26x%3Da%2520b',
      false,
    ],
    ['a shared comic opens signed out', '/comic-share/abc', signedOut, assetsOn, '/comic-share/abc', false],
    [
      'a legal document opens signed out',
      '/legal/privacy-policy',
      signedOut,
      assetsOn,
      '/legal/privacy-policy',
      false,
    ],
    ['the drawing sheet is no destination', '/draw', signedOut, assetsOn, '/login', false],
    [
      'an insight share is one',
      '/insight-share/abc_1',
      signedOut,
      assetsOn,
      '/login?next=%2Finsight-share%2Fabc_1',
      false,
    ],
    ['an item id of 129 characters is not', `/comic/${id129}`, signedOut, assetsOn, '/login', false],
    [
      'an item id of 128 characters is',
      `/comic/${'a'.repeat(128)}`,
      signedOut,
      assetsOn,
      `/login?next=%2Fcomic%2F${'a'.repeat(128)}`,
      false,
    ],
    ['an unknown location signed out', '/nowhere', signedOut, assetsOn, '/login', false],
    ['a next naming a host is refused', '/login?next=%2F%2Fother%2Fchat', signedIn, assetsOn, '/chat', false],
    [
      'a next naming a scheme is refused',
      '/login?next=https%3A%2F%2Fother%2Fchat',
      signedIn,
      assetsOn,
      '/chat',
      false,
    ],
    ['a next without "/" gets one', '/login?next=chat', signedIn, assetsOn, '/chat', false],
    [
      'a next with its own query',
      '/login?next=memory%3Fday%3D2025-01-02',
      signedIn,
      assetsOn,
      '/memory?day=2025-01-02',
      false,
    ],
    ['a next to the drawing sheet is refused', '/login?next=%2Fdraw', signedIn, assetsOn, '/chat', false],
    ['an empty next', '/login?next=', atHome, assetsOn, '/chat', false],
    ['the picker after onboarding', '/veyras', signedIn, assetsOn, '/chat', false],
    [
      'signed in, a page opens as asked',
      '/wake?day=2025-01-02',
      signedIn,
      assetsOn,
      '/wake?day=2025-01-02',
      false,
    ],
    ['onboarding: everything goes to the picker', '/chat', onboarding, assetsOn, '/veyras', false],
    [
      'onboarding: the picker keeps its query',
      '/veyras?start=questions',
      onboarding,
      assetsOn,
      '/veyras?start=questions',
      false,
    ],
    [
      'onboarding: legal documents open',
      '/legal/user-agreement',
      onboarding,
      assetsOn,
      '/legal/user-agreement',
      false,
    ],
    ['onboarding: shared comics open', '/comic-share/x', onboarding, assetsOn, '/comic-share/x', false],
    ['an unknown module goes to the assets tab', '/assets/xyz', signedIn, assetsOn, '/assets', false],
    ['a known module opens', '/assets/values', signedIn, assetsOn, '/assets/values', false],
    ['"/assets/" is the assets tab', '/assets/', signedIn, assetsOn, '/assets', false],
    ['assets off once the flags settled', '/assets/values', signedIn, assetsOff, '/chat', false],
    ['assets open while the flags load', '/assets', signedIn, flagsLoading, '/assets', false],
    ['an unknown legal document goes to login', '/legal/terms', signedOut, assetsOn, '/login', false],
    ['which sends a signed-in user on', '/legal/terms', atHome, assetsOn, '/chat', false],
    // While hydrating the session is unknown: nothing moves, and every page but these two waits.
    ['hydrating: a signed-out location stays, held', '/wake', hydrating, assetsOn, '/wake', true],
    ['hydrating: assets stay with the flag off, held', '/assets', hydrating, assetsOff, '/assets', true],
    ['hydrating: the first location is held', '/chat', hydrating, assetsOn, '/chat', true],
    [
      'hydrating: a shared comic is shown',
      '/comic-share/abc',
      hydrating,
      assetsOn,
      '/comic-share/abc',
      false,
    ],
    [
      'hydrating: a legal document is shown',
      '/legal/privacy-policy',
      hydrating,
      assetsOn,
      '/legal/privacy-policy',
      false,
    ],
  ])('%s: %s', (_, location, state, flags, expected, held) => {
    const result = resolve(location, state, flags);
    // A redirect to `/login` or `/chat` still counts as a page; the error kind has its own case
    // below.
    expect(result).toMatchObject({ kind: 'page', location: expected });
    // Holding is judged by the path where the navigation ended, without its query, and not by the
    // location first asked for.
    expect(isHeldWhileHydrating(parseLocation(expected)?.path ?? '', state)).toBe(held);
  });

  it('carries a location from the address fragment through sign-in', () => {
    const start = locationFromHash('#/chat?messageId=m1');
    const atLogin = resolve(start, signedOut);
    expect(atLogin.location).toBe('/login?next=%2Fchat%3FmessageId%3Dm1');
    // The login location goes back in with only the state changed, as happens when sign-in
    // completes while the login page is open.
    expect(resolve(atLogin.location, signedIn).location).toBe('/chat?messageId=m1');
    // None of these three carries a location: the first is empty, the second leaves a bare `/`,
    // which is too short, and the third lacks the leading `/`.
    expect(locationFromHash('')).toBe('/chat');
    expect(locationFromHash('#/')).toBe('/chat');
    expect(locationFromHash('#chat')).toBe('/chat');
  });

  it('ends on the error page for a location without a page or an endless chain', () => {
    // Signed in, the guard lets the unknown location through and the table finds no page; signed
    // out, the same location ends at `/login`.
    expect(resolve('/nowhere', signedIn)).toMatchObject({ kind: 'error', location: '/nowhere' });
    // The last escape, `%A`, lacks its second digit, so the text cannot be decoded; this must give
    // an error result and not an exception.
    expect(resolve('/comic/%E0%A4%A', signedIn)).toMatchObject({ kind: 'error' });
    const hops: string[] = [];
    const bouncing = resolveNavigation('/chat', veyrasRouteTable, (l) => {
      hops.push(l.path);
      return l.path === '/chat' ? '/memory' : '/chat';
    });
    expect(bouncing).toMatchObject({ kind: 'error', location: '/chat' });
    // The guard sees `/chat` and `/memory` three times each: five redirects are followed, and the
    // sixth ends the chain.
    expect(hops).toHaveLength(6);
    // From `/r0` the chain needs six redirects, five to reach `/r5` and one more to `/chat`, which
    // is one too many.
    const fiveHops = resolveNavigation('/r0', veyrasRouteTable, (l) => {
      const n = Number(l.path.slice(2));
      return n < 5 ? `/r${n + 1}` : l.path === '/r5' ? '/chat' : undefined;
    });
    expect(fiveHops).toMatchObject({ kind: 'error' });
    // Starting one step later, at `/r1`, takes four redirects to `/r5` and a fifth to `/chat`,
    // which is just allowed. At `/chat` the number is NaN, so both comparisons fail and the guard
    // lets the page stand.
    const withinLimit = resolveNavigation('/r1', veyrasRouteTable, (l) => {
      const n = Number(l.path.slice(2));
      return n < 5 ? `/r${n + 1}` : n === 5 ? '/chat' : undefined;
    });
    expect(withinLimit).toMatchObject({ kind: 'page', location: '/chat' });
  });

  it('takes the application state as it is', () => {
    // Uses the state built by the application's own helper, so the guard is also tried with more
    // than the hand-written fields above.
    const state = veyrasDemoState({ stage: 'home', isHydrating: false });
    expect(resolve('/login?next=%2Fwake', state).location).toBe('/wake');
  });

  it.each<[string, Partial<RouterDemoState>, boolean]>([
    ['a new login revision', { loginRevision: 1 }, true],
    ['the end of hydration', { isHydrating: false }, true],
    ['a return to the login stage', { stage: 'login' }, true],
    ['any other change', { hasCompletedRecordGuide: true }, false],
  ])('treats %s as a change of account', (_, change, expected) => {
    // Starts hydrating and at stage `chat`, so that `isHydrating: false` and `stage: 'login'` are
    // real changes; from plain `signedIn` the first would change nothing.
    const before: RouterDemoState = { ...signedIn, isHydrating: true };
    expect(accountChanged(before, { ...before, ...change })).toBe(expected);
  });
});

// Only the shared comic page counts, although legal documents open signed out too. The stage must
// be `login`, and hydration does not matter: `hydrating` gives true, while `onboarding` gives
// false.
describe('a signed-out visit of the public comic page', () => {
  it.each([
    ['/comic-share/abc', signedOut, true],
    ['/comic-share/abc?from=wx', hydrating, true],
    ['/comic-share/abc', signedIn, false],
    ['/comic-share/abc', onboarding, false],
    ['/legal/privacy-policy', signedOut, false],
    ['/login', signedOut, false],
  ] as const)('%s in stage %o is %s', (location, state, expected) => {
    // Takes the location as text with its query, so `?from=wx` must not keep the path from
    // matching.
    expect(isSignedOutPublicVisit(location, state)).toBe(expected);
  });
});
