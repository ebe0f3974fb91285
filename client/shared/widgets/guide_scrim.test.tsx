// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GuideScrim } from './guide_scrim';

afterEach(cleanup);

describe('guide scrim', () => {
  // Each case reaches a different return of the component, and each return builds its own outer
  // element, so both must end 34 px above the bottom.
  it.each([
    ['without a hole', null],
    ['with a hole', { left: 10, top: 700, width: 80, height: 44 }],
  ])('stops at the bottom system inset %s', (_, hole) => {
    const { getByTestId } = render(<GuideScrim hole={hole} bottomInset={34} testId="scrim" />);
    const style = getByTestId('scrim').style;
    expect([style.top, style.left, style.right, style.bottom]).toEqual(['0px', '0px', '0px', '34px']);
  });
});
