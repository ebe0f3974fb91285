/*
 * Checks that matcherFor gives the same result as path-to-regexp for each pattern of the route
 * table over one shared list of awkward paths, so that the text comparison used for plain patterns
 * cannot drift from the library.
 */
import { match } from 'path-to-regexp';
import { describe, expect, it } from 'vitest';
import { matcherFor } from './route_match';
import { veyrasRouteTable } from './route_table';

const patterns = [
  ...veyrasRouteTable.routes,
  ...veyrasRouteTable.branches.flatMap((branch) => [branch, ...branch.children]),
].map((route) => route.path);

// Each pattern against itself, its variants and its neighbours' paths.
const paths = [
  ...new Set([
    ...patterns.flatMap((pattern) => {
      // "/legal/:document" becomes "/legal/x", which then yields "/legal/x//", "/LEGAL/X" and
      // "/legal/xx" among others.
      const filled = pattern.replace(/:\w+/g, 'x');
      return [filled, `${filled}/`, `${filled}//`, `${filled}/y`, filled.toUpperCase(), `${filled}x`];
    }),
    '/',
    '',
    '/chat%2F',
    '/assets/%E4%BD%A0',
    '/assets/%ZZ',
  ]),
];

describe('matching a route pattern', () => {
  it.each(patterns)('%s gives what the pattern matcher gives, for every path', (pattern) => {
    const reference = match<Record<string, string>>(pattern, { sensitive: true });
    const expected = (path: string) => {
      try {
        const found = reference(path);
        return found ? { ...found.params } : undefined;
      } catch {
        // "/assets/%ZZ" makes the library throw while decoding; matcherFor answers the same case
        // with no match.
        return undefined;
      }
    };
    expect(paths.map((path) => matcherFor(pattern)(path))).toEqual(paths.map(expected));
  });
});
