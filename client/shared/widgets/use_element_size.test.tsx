// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useElementSize } from './use_element_size';

// The observer stands for the browser's: a test sends the report the browser would after a layout.
let report: () => void = () => {};
beforeEach(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        report = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function Sized() {
  const [ref, size] = useElementSize<HTMLDivElement>();
  return (
    <div ref={ref} data-testid="sized">
      {size.width}x{size.height}
    </div>
  );
}

describe('the size of an element', () => {
  it('is not read while the element is committed, and shows as soon as its first report comes', () => {
    const widths = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(120);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(40);
    const view = render(<Sized />);
    expect(widths).not.toHaveBeenCalled();
    expect(view.getByTestId('sized').textContent).toBe('0x0');

    // Rendered within the report itself, so the frame being laid out is painted with it.
    report();
    expect(view.getByTestId('sized').textContent).toBe('120x40');
  });

  it('follows later reports with the next render', () => {
    const widths = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(120);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(40);
    const view = render(<Sized />);
    report();
    widths.mockReturnValue(200);
    act(() => report());
    expect(view.getByTestId('sized').textContent).toBe('200x40');
  });
});
