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
