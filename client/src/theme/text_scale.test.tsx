// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  identityTextScaler,
  onePixelSmaller,
  scaleFontSize,
  type TextScaler,
  TextScalerScope,
  TopLevelTextScale,
  useTextScaler,
} from './text_scale';

const platform13: TextScaler = { kind: 'linear', factor: 1.3 };

describe('one pixel smaller text', () => {
  it.each([
    ['platform scale 1.0', identityTextScaler, 14, 13],
    ['platform scale 1.3', platform13, 14, 17.2],
    ['a 1 px font', identityTextScaler, 1, 0],
    ['a 0.5 px font', identityTextScaler, 0.5, 0],
    ['a large font at 1.3', platform13, 34.5, 43.85],
  ])('%s', (_, base, size, drawn) => {
    // At 1.3 a 14 px font gives 18.2 - 1 = 17.2, while 0.5 px would give -0.5 and is held at 0.
    // The comparison allows for floating-point error.
    expect(scaleFontSize(onePixelSmaller(base), size)).toBeCloseTo(drawn, 10);
  });

  it('does not shrink twice when nested', () => {
    const once = onePixelSmaller(platform13);
    // The very same object comes back, not an equal copy, which is what keeps the rule from
    // stacking.
    expect(onePixelSmaller(once)).toBe(once);
    expect(scaleFontSize(onePixelSmaller(once), 14)).toBeCloseTo(17.2, 10);
  });
});

function ShowScaledSize({ size }: { size: number }) {
  return <span data-testid="size">{scaleFontSize(useTextScaler(), size).toFixed(2)}</span>;
}

describe('TopLevelTextScale', () => {
  afterEach(cleanup);

  it.each([
    ['without a platform scaler', undefined, '13.00'],
    ['under a platform scaler of 1.3', platform13, '17.20'],
  ])('shrinks by one pixel %s, also when nested', (_, platform, expected) => {
    // The inner scope finds a scaler that already follows the rule and returns its children bare,
    // adding no element of its own.
    const tree = (
      <TopLevelTextScale>
        <TopLevelTextScale>
          <ShowScaledSize size={14} />
        </TopLevelTextScale>
      </TopLevelTextScale>
    );
    const view = render(platform ? <TextScalerScope scaler={platform}>{tree}</TextScalerScope> : tree);
    expect(view.getByTestId('size').textContent).toBe(expected);
    const shrinks = [...view.container.querySelectorAll<HTMLElement>('div')].map((d) =>
      d.style.getPropertyValue('--veyras-text-shrink'),
    );
    // With a platform scaler there is also its own wrapper, which carries a shrink of 0px, so only
    // the 1px ones are counted.
    expect(shrinks.filter((s) => s === '1px')).toHaveLength(1);
  });
});
