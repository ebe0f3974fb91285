/*
 * Checks that the state source keeps following the provider after its controller is replaced, for
 * reading, subscribing and retrying hydration.
 */
import { describe, expect, it } from 'vitest';
import { VeyrasDemoProvider } from '@/features/veyras_demo/veyras_demo_provider';
import { ControllerProbe, probeServices } from '../../../test_support/controller_fakes';
import { demoStateSource } from './demo_state_source';

/**
 * Records controllers in the order they are built, each with the callback that makes the provider
 * drop it.
 */
function providerOfProbes() {
  const built: { controller: ControllerProbe; invalidate: () => void }[] = [];
  const provider = new VeyrasDemoProvider((invalidateSelf) => {
    const controller = new ControllerProbe(probeServices({ invalidateSelf }));
    built.push({ controller, invalidate: invalidateSelf });
    return controller;
  });
  return { provider, built };
}

describe('demoStateSource', () => {
  it('follows the controller that replaced the signed-out one', () => {
    const { provider, built } = providerOfProbes();
    const source = demoStateSource(provider);
    const seen: number[] = [];
    // Records how many controllers exist at each notification: [2] means one call, made when the
    // replacement was already built.
    const unsubscribe = source.subscribe(() => seen.push(built.length));

    built[0]?.invalidate();
    expect(built).toHaveLength(2);
    expect(seen).toEqual([2]);
    expect(source.getState()).toBe(built[1]?.controller.getState());

    unsubscribe();
    // Replacing the controller once more after unsubscribing must add nothing to `seen`.
    built[1]?.invalidate();
    expect(seen).toEqual([2]);
  });

  it('retries hydration on the current controller', () => {
    const { provider, built } = providerOfProbes();
    const source = demoStateSource(provider);
    source.getState();
    built[0]?.invalidate();
    // Compares with the count so far, so hydrations that ran before the retry do not affect the
    // result.
    const before = built[1]?.controller.hydrations ?? 0;
    source.retryHydration();
    expect(built[1]?.controller.hydrations).toBe(before + 1);
  });
});
