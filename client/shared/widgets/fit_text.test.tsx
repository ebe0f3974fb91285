// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FitText } from './fit_text';

afterEach(cleanup);

/**
 * A wide glyph counts 11 + 0.8 = 11.8 px, so four take 47.2 px and five take 59; a Latin letter
 * counts 1.2 × 11 + 0.8 = 14 px.
 */
const style = { fontSize: 11, letterSpacing: 0.8 };

describe('FitText in a box of known width', () => {
  it.each([
    ['four wide glyphs in 52 px', '课题分离', 52, false],
    ['five wide glyphs in 52 px', '课题分离者', 52, true],
    ['latin text that may be wider than it looks', 'Wommmm', 52, true],
    ['no known width', '课题', undefined, true],
  ])('%s', (_case, text, width, measured) => {
    // Measuring reads offsetWidth, so counting those reads shows whether the estimate spared the
    // layout.
    const reads = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    render(<FitText text={text} style={style} width={width} />);
    expect(reads.mock.calls.length > 0).toBe(measured);
    reads.mockRestore();
  });
});
