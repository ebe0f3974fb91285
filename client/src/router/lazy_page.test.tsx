// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage, preloadPage } from './lazy_page';
import type { RouteTable } from './route_match';
import { resolveNavigation } from './route_resolution';

function Plain() {
  return <p>plain</p>;
}

function tableWith(load: () => Promise<() => React.ReactElement>): RouteTable {
  const Lazy = lazyPage(load);
  return {
    routes: [
      { name: 'lazy', path: '/lazy', transition: 'fade', build: () => <Lazy /> },
      { name: 'plain', path: '/plain', transition: 'fade', build: () => <Plain /> },
    ],
    branches: [],
  };
}

const resolve = (table: RouteTable, location: string) => resolveNavigation(location, table, () => undefined);

describe('preloading a lazy page', () => {
  it('loads the code once, ahead of the page, and the page then shows with it', async () => {
    const load = vi.fn(async () => () => <p>loaded page</p>);
    const table = tableWith(load);
    preloadPage(resolve(table, '/lazy'));
    preloadPage(resolve(table, '/lazy'));
    expect(load).toHaveBeenCalledTimes(1);
    const page = resolve(table, '/lazy');
    if (page.kind !== 'page') throw new Error('no page');
    render(<Suspense fallback={null}>{page.match.route.build(page.match.values)}</Suspense>);
    expect(await screen.findByText('loaded page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves pages without their own chunk and unknown locations alone, and a failed load quiet', async () => {
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    const table = tableWith(load);
    expect(() => preloadPage(resolve(table, '/plain'))).not.toThrow();
    expect(() => preloadPage(resolve(table, '/nowhere'))).not.toThrow();
    expect(load).not.toHaveBeenCalled();
    preloadPage(resolve(table, '/lazy'));
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
