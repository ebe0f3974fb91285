/*
 * Runs hapticPulse with a host and a fallback passed in, so no device is needed. Each case decides
 * whether the host's pulse resolves or rejects, then looks at which side received the duration.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { type HapticsPulsePlugin, hapticPulse } from './haptics';

function vibrations() {
  const durations: number[] = [];
  // The void drops the new length that push returns, keeping the promise empty as the interface
  // asks.
  return {
    durations,
    fallback: { vibrate: async ({ duration }: { duration: number }) => void durations.push(duration) },
  };
}

describe('a haptic pulse', () => {
  it('goes to the host with its duration in whole milliseconds', async () => {
    const pulses: unknown[] = [];
    const host: HapticsPulsePlugin = { pulse: async (options) => void pulses.push(options) };
    const { durations, fallback } = vibrations();
    await hapticPulse(45, host, fallback);
    expect(pulses).toEqual([{ duration: 45 }]);
    // The fallback hangs on the host's rejection alone, so a pulse that was played is not followed
    // by a second vibration.
    expect(durations).toEqual([]);
  });

  // Both errors take the same path: the rejection is caught without looking at its code.
  it.each([
    ['has no handler', new CapacitorException('missing', ExceptionCode.Unimplemented)],
    ['fails', new Error('vibrator')],
  ])('falls back to the platform vibration when the host %s', async (_name, error) => {
    const host: HapticsPulsePlugin = { pulse: () => Promise.reject(error) };
    const { durations, fallback } = vibrations();
    await hapticPulse(35, host, fallback);
    expect(durations).toEqual([35]);
  });

  it('stays quiet when neither can vibrate', async () => {
    const host: HapticsPulsePlugin = { pulse: () => Promise.reject(new Error('none')) };
    // The fallback's rejection is swallowed too, so callers that do not wait leave no unhandled
    // rejection.
    await expect(
      hapticPulse(35, host, { vibrate: () => Promise.reject(new Error('none')) }),
    ).resolves.toBeUndefined();
  });
});
