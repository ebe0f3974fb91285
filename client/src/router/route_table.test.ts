/*
 * Runs locations through parsing, matching and the build function of the matched route, then
 * compares the props of the resulting element with the expected page values. Further tests cover
 * calendar dates, the place of a detail page above the shell, the drawing sheet's dismissal rule
 * and the coverage of the browser walk. They work on the real route table, so a changed path, name
 * or prop shows up here.
 */
import { describe, expect, it } from 'vitest';
import { signedInRouterState } from '../../../test_support/router_state_source';
import { parseLocation } from './route_location';
import { matchRoute } from './route_match';
import { chatDayFromQuery } from './route_query';
import { veyrasRouteTable } from './route_table';

/**
 * Reads the props straight off the element that build returns, without rendering the page. Route
 * guards are not run, so a location that would be redirected in the application still gives its
 * own page's values here.
 */
function pageValues(location: string): Record<string, unknown> {
  const parsed = parseLocation(location);
  const match = parsed && matchRoute(veyrasRouteTable, parsed);
  if (!match) throw new Error(`no route for ${location}`);
  return match.route.build(match.values).props as Record<string, unknown>;
}

/**
 * Takes the month counted from 1, as the query writes it, and gives local midnight, which is what
 * chatDayFromQuery returns.
 */
function day(year: number, month: number, date: number): Date {
  return new Date(year, month - 1, date);
}

describe('page values read from the location', () => {
  it.each<[string, Record<string, unknown>]>([
    ['/chat?day=2025-02-29', { day: undefined }],
    ['/chat?day=2024-02-29', { day: day(2024, 2, 29) }],
    ['/chat?day=2025-2-5', { day: day(2025, 2, 5) }],
    ['/chat?calendar=expanded', { calendarOpen: true, calendarExpanded: true }],
    ['/chat?calendar=open', { calendarOpen: true, calendarExpanded: false }],
    ['/chat?calendar=closed', { calendarOpen: false, calendarExpanded: false }],
    ['/chat?autoOpenTopics=1&compose=1', { autoOpenTopics: true, compose: true }],
    ['/chat?autoOpenTopics=true&compose=0', { autoOpenTopics: false, compose: false }],
    [
      '/chat?messageId=m1&sourceId=s%201&genFail=comic&recallId=r&assetItemId=i&assetVersionId=v&assetContext=c',
      {
        messageId: 'm1',
        sourceId: 's 1',
        genFail: 'comic',
        recallId: 'r',
        assetItemId: 'i',
        assetVersionId: 'v',
        assetContext: 'c',
      },
    ],
    ['/chat', { messageId: undefined, day: undefined, compose: false }],
    ['/memory?day=2025-13-01', { day: undefined }],
    ['/memory?day=2025-01-31', { day: day(2025, 1, 31) }],
    ['/comic/x?page=abc', { itemId: 'x', page: 0 }],
    ['/comic/x?page=3', { itemId: 'x', page: 3 }],
    ['/comic/x', { page: 0 }],
    ['/veyras?start=questions', { openAtPicker: true, fromPreferences: false }],
    ['/veyras', { openAtPicker: false, fromPreferences: false }],
    ['/me/preferences', { openAtPicker: false, fromPreferences: true }],
    ['/me/review?status=rejected', { rejected: true }],
    ['/me/review?status=approved', { rejected: false }],
    ['/wake?day=2024-02-30', { day: '2024-02-30' }],
    ['/draw?topic=%E7%94%BB%E7%94%BB', { topic: '画画' }],
    ['/draw', { topic: undefined }],
    ['/today-insight?recallId=r1', { recallId: 'r1' }],
    ['/my-cards', { title: '我的卡牌' }],
    ['/insight-share/abc_1', { itemId: 'abc_1' }],
    ['/comic-share/a%2Fb', { code: 'a/b' }],
  ])('%s', (location, expected) => {
    // Only the listed props are compared, so a case names just the values its query is about.
    expect(pageValues(location)).toMatchObject(expected);
  });

  it.each([
    ['2025-02-30', false],
    ['2025-00-10', false],
    ['2025-01', false],
    ['2025-01-01-01', false],
    ['2025-x-01', false],
    ['', false],
    ['0099-03-01', true],
  ])('reads the day %j as a real date: %s', (text, valid) => {
    // "2025-00-10" has three integers but rolls back into December 2024, so the read-back check
    // rejects it; "0099-03-01" stays in the year 99 because setFullYear is used.
    expect(chatDayFromQuery(text) !== undefined).toBe(valid);
  });

  it('puts the detail pages above the shell and opens the drawing sheet by the record guide', () => {
    // parseLocation may return none by its type; the empty location after ?? only satisfies the
    // compiler, since "/assets/values" parses.
    const detail = matchRoute(
      veyrasRouteTable,
      parseLocation('/assets/values') ?? { path: '', query: undefined, params: new URLSearchParams() },
    );
    // Branch 2 is the position of the assets branch in the table, counted from 0; reordering the
    // branches changes it.
    expect(detail).toMatchObject({ place: 'overShell', branch: 2, route: { name: 'asset-detail' } });
    const draw = veyrasRouteTable.routes.find((r) => r.name === 'draw');
    const state = { ...signedInRouterState, hasCompletedRecordGuide: false };
    expect(draw?.sheetDismissible?.(state)).toBe(false);
    expect(draw?.sheetDismissible?.({ ...state, hasCompletedRecordGuide: true })).toBe(true);
  });
});

describe('the cold-start walk of the browser tests', () => {
  it('opens every route of the table', async () => {
    const { signedInColdLocations } = await import('../../../e2e/cold_routes');
    // Holds route names, not locations, so several locations may lead to one route. A location
    // that matches nothing adds undefined, which covers no route.
    const walked = new Set(
      signedInColdLocations.map((location) => {
        const parsed = parseLocation(location);
        const match = parsed && matchRoute(veyrasRouteTable, parsed);
        return match?.route.name;
      }),
    );
    const routes = [
      ...veyrasRouteTable.routes,
      ...veyrasRouteTable.branches.flatMap((branch) => [branch, ...branch.children]),
    ];
    // Comparing the list of missing names with an empty one makes a failure print the routes that
    // still need a location in the walk.
    expect(routes.map((route) => route.name).filter((name) => !walked.has(name))).toEqual([]);
  });
});
