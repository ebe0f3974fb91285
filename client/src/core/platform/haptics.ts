import { registerPlugin, WebPlugin } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

// The short tick of a selection change. Callers do not wait for it; a device or browser without
// haptics simply stays still.
export function selectionClick(): void {
  void (async () => {
    try {
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    } catch {
      // No vibration support: nothing to tell the user.
    }
  })();
}

// A light tap of the device, for a choice made.
export function lightImpact(): void {
  void Haptics.impact({ style: ImpactStyle.Light }).catch(() => {
    // No vibration support: nothing to tell the user.
  });
}

// The host channel veyras/haptics: one vibration of a given length.
export interface HapticsPulsePlugin {
  pulse(options: { duration: number }): Promise<void>;
}

export class HapticsPulseWeb extends WebPlugin implements HapticsPulsePlugin {
  async pulse(): Promise<void> {
    throw this.unimplemented('Pulses are played by the host.');
  }
}

export const VeyrasHaptics = registerPlugin<HapticsPulsePlugin>('VeyrasHaptics', {
  web: () => new HapticsPulseWeb(),
});

export interface VibrationFallback {
  vibrate(options: { duration: number }): Promise<void>;
}

// One pulse of `milliseconds` through the host; a host without the channel, or one that fails,
// plays the platform's own vibration instead. Callers do not wait for it.
export function hapticPulse(
  milliseconds: number,
  host: HapticsPulsePlugin = VeyrasHaptics,
  fallback: VibrationFallback = Haptics,
): Promise<void> {
  const duration = Math.max(0, Math.round(milliseconds));
  return host.pulse({ duration }).catch(() => fallback.vibrate({ duration }).catch(() => undefined));
}

// The platform's standard vibration, for something that asks for attention.
export function standardVibration(): void {
  void Haptics.vibrate().catch(() => {
    // No vibration support: nothing to tell the user.
  });
}
