// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { followHeight, setHeightOpen } from './followed_height';

// One observer stands for the page's: a test reports the sizes the browser would.
let report: (target: Element, height: number) => void = () => {};
// The stub has to stand before the first `followHeight`, which builds one observer and keeps it
// for later tests, so `report` stays bound to that observer's callback.
beforeAll(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: (entries: unknown[]) => void) {
        report = (target, height) => callback([{ target, borderBoxSize: [{ blockSize: height }] }]);
      }
      observe() {}
      unobserve() {}
    },
  );
});

/**
 * Fresh elements give each test a child with no remembered height, so its first report is again
 * only remembered.
 */
function boxWithChild(): { box: HTMLElement; child: HTMLElement } {
  const box = document.createElement('div');
  const child = document.createElement('div');
  box.append(child);
  document.body.append(box);
  return { box, child };
}

describe('a box that follows its child', () => {
  it('stands at its natural height when built, then moves from the size it remembered', () => {
    const { box, child } = boxWithChild();
    followHeight(child);
    report(child, 40);
    expect(box.style.height).toBe('');
    report(child, 40);
    expect(box.style.height).toBe('');
    report(child, 64);
    expect(box.style.height).toBe('64px');
  });

  it('ignores a child skipped off screen, which reports no height', () => {
    const { box, child } = boxWithChild();
    followHeight(child);
    report(child, 40);
    // The 0 is skipped before it is stored, so the next 40 equals the remembered 40. Had 0 been
    // stored, that 40 would count as a change and set the box to 40px.
    report(child, 0);
    report(child, 40);
    expect(box.style.height).toBe('');
  });

  it('stays closed while its child changes, and opens to the child and closes from where it stands', () => {
    const { box, child } = boxWithChild();
    box.style.height = '0px';
    followHeight(child, false);
    report(child, 40);
    report(child, 90);
    expect(box.style.height).toBe('0px');
    // happy-dom does no layout, so the height that opening reads from `offsetHeight` is supplied
    // here, equal to the last report.
    Object.defineProperty(child, 'offsetHeight', { value: 90 });
    setHeightOpen(child, true);
    expect(box.style.height).toBe('90px');
    report(child, 120);
    expect(box.style.height).toBe('120px');
    setHeightOpen(child, false);
    expect(box.style.height).toBe('0px');
    // The closed box keeps 0px, though 150 is still remembered as the size a later change starts
    // from.
    report(child, 150);
    expect(box.style.height).toBe('0px');
  });
});
