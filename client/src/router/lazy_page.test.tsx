// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage, PageCodeLoadError, preloadPage } from './lazy_page';
import { PageLoadBoundary } from './page_load_boundary';
import type { RouteTable } from './route_match';
import { resolveNavigation } from './route_resolution';

function Plain() {
  return <p>plain</p>;
}

/**
 * `Fallback` renders nothing, so this spy is the only trace that it was rendered.
 */
const fallbackShown = vi.fn();
function Fallback() {
  fallbackShown();
  return null;
}

/**
 * `lazyPage` runs once per table, outside `build`, so that preloading and rendering within a test
 * work on the same lazy component while each test starts with its own.
 */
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

afterEach(cleanup);

const resolve = (table: RouteTable, location: string) => resolveNavigation(location, table, () => undefined);

describe('preloading a lazy page', () => {
  it('loads the code once, ahead of the page, and the page then shows with it', async () => {
    const load = vi.fn(async () => () => <p>loaded page</p>);
    const table = tableWith(load);
    preloadPage(resolve(table, '/lazy'));
    // The repeat must join the load already under way; so must the render below, which is why the
    // count is checked again at the end.
    preloadPage(resolve(table, '/lazy'));
    expect(load).toHaveBeenCalledTimes(1);
    const page = resolve(table, '/lazy');
    // Narrows the union so that `match` can be read, and stops the test if the location did not
    // resolve to a page.
    if (page.kind !== 'page') throw new Error('no page');
    render(<Suspense fallback={null}>{page.match.route.build(page.match.values)}</Suspense>);
    expect(await screen.findByText('loaded page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a page whose code came ahead in the first commit, never its fallback', async () => {
    const table = tableWith(async () => () => <p>loaded page</p>);
    const page = resolve(table, '/lazy');
    if (page.kind !== 'page') throw new Error('no page');
    preloadPage(page);
    // Lets the promise callbacks of the preload run, so that the code has arrived before the first
    // render.
    await Promise.resolve();
    await Promise.resolve();
    fallbackShown.mockClear();
    render(<Suspense fallback={<Fallback />}>{page.match.route.build(page.match.values)}</Suspense>);
    // `getByText` looks at once. `findByText` would wait, and so would also pass for a page that
    // suspended first.
    expect(screen.getByText('loaded page')).toBeTruthy();
    expect(fallbackShown).not.toHaveBeenCalled();
  });

  it('leaves pages without their own chunk and unknown locations alone, and a failed load quiet', async () => {
    // The rejection has to be handled inside `preloadPage`: Vitest reports an unhandled one as an
    // error of the run.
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

describe('a page whose code fails to load', () => {
  it('says so with "重试", which fetches the code once more and shows the page', async () => {
    let online = false;
    // `online` is read on each call, so the same loader fails first and succeeds after the switch.
    const load = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <p>loaded page</p>;
    });
    const Lazy = lazyPage(load);
    // React logs errors that a boundary catches through `console.error`; the expected failure
    // would clutter the output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <PageLoadBoundary>
        <Suspense fallback={null}>
          <Lazy />
        </Suspense>
      </PageLoadBoundary>,
    );
    expect((await screen.findByRole('alert')).textContent).toBe('页面加载失败，请检查网络后重试');
    // The count so far is taken as the base instead of assuming one, because React may render a
    // failing component again before it turns to the boundary. The retry must then add exactly one
    // load.
    const failedLoads = load.mock.calls.length;
    online = true;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('loaded page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(failedLoads + 1);
    quiet.mockRestore();
  });

  it('leaves other failures of a page to the boundaries above it', () => {
    const failed = new PageCodeLoadError(new Error('offline'), () => {});
    // A returned state means the boundary takes the error itself. Throwing from
    // `getDerivedStateFromError` makes React pass the error on to the next boundary above.
    expect(PageLoadBoundary.getDerivedStateFromError(failed)).toEqual({ failed });
    expect(() => PageLoadBoundary.getDerivedStateFromError(new Error('render bug'))).toThrow('render bug');
  });
});
