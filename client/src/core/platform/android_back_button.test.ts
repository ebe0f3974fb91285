/*
 * Runs the back button binding against a fake host that keeps the handler and counts exits, so
 * each press is a direct call.
 */
import { describe, expect, it } from 'vitest';
import { type BackButtonHost, bindBackButton } from './android_back_button';

describe('back button', () => {
  it('pops while something can be popped, then leaves the app; unbinding stops it', () => {
    let handler: (() => void) | undefined;
    let exits = 0;
    const host: BackButtonHost = {
      onBackButton(h) {
        handler = h;
        return () => {
          handler = undefined;
        };
      },
      exitApp() {
        exits += 1;
      },
    };
    let depth = 2;
    const pop = () => {
      // Depth 1 is the last page: the first press goes from 2 to 1, the second gets false and
      // exits.
      if (depth === 1) return false;
      depth -= 1;
      return true;
    };
    const unbind = bindBackButton({ back: pop }, host);
    handler?.();
    expect([depth, exits]).toEqual([1, 0]);
    handler?.();
    expect([depth, exits]).toEqual([1, 1]);
    unbind();
    expect(handler).toBeUndefined();
  });
});
