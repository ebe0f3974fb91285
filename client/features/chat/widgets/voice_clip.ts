// The longest clip one hold records; a longer hold ends there.
export const segmentSeconds = 60;

// A clip's length as the voice bubble and the recording overlay write it.
export function voiceDurationLabel(seconds: number): string {
  return `${Math.max(0, Math.trunc(seconds))}s`;
}
