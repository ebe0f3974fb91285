// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VeyrasRouterProvider } from '@/src/router/router_context';
import type { VeyrasNavigator } from '@/src/router/veyras_navigator';
import { BackHeader } from './back_header';

// A router that only records pops, over a stack of the given depth.
function routerOver(depth: number) {
  // Counted off the depth in canPop, so a stack of two allows one pop and then refuses.
  let pops = 0;
  const router = {
    canPop: () => depth - pops > 1,
    pop: () => {
      pops += 1;
    },
  } as unknown as VeyrasNavigator;
  // The count is handed out as a function, since a plain number would stay at 0.
  return { router, pops: () => pops };
}

// Without unmounting, the next case would find two back buttons and getByRole would throw.
afterEach(cleanup);

describe('back header', () => {
  it.each([
    ['pops the page over another', 2, 1],
    ['stays on the only page', 1, 0],
  ])('%s', (_name, depth, pops) => {
    const stack = routerOver(depth);
    render(
      <VeyrasRouterProvider router={stack.router}>
        <BackHeader title="积分明细" />
      </VeyrasRouterProvider>,
    );
    expect(screen.getByRole('heading', { name: '积分明细' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(stack.pops()).toBe(pops);
  });

  it('leaves the way the page says when it says so', () => {
    // At depth 2 a pop would be allowed, so zero pops shows that the page's own `onBack` took the
    // place of popping, not that the canPop check held it back.
    const stack = routerOver(2);
    let closed = 0;
    render(
      <VeyrasRouterProvider router={stack.router}>
        <BackHeader title="账号与安全" onBack={() => (closed += 1)} />
      </VeyrasRouterProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect([closed, stack.pops()]).toEqual([1, 0]);
  });
});
