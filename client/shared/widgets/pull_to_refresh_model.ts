// The rules of a pull to refresh: how far the indicator follows the finger and when a release refreshes.

// The pull needed for a release to refresh, in indicator travel (CSS px).
export const pullTriggerDistance = 64;
// The furthest the indicator travels, however far the finger goes.
export const pullMaxDistance = 112;
// Where the indicator rests while the refresh runs.
export const pullRestDistance = 56;

// The indicator's travel for a finger moved `drag` px down: half the drag at first, then ever less,
// approaching the maximum without reaching it. Up or no movement gives 0.
export function pullDistance(drag: number): number {
  if (!(drag > 0)) return 0;
  const half = drag / 2;
  if (half <= pullTriggerDistance) return half;
  const beyond = half - pullTriggerDistance;
  const room = pullMaxDistance - pullTriggerDistance;
  return pullTriggerDistance + room * (1 - Math.exp(-beyond / room));
}

// How much of the trigger distance a travel has covered, 0..1: the indicator's arc follows it.
export function pullProgress(distance: number): number {
  return Math.min(1, Math.max(0, distance / pullTriggerDistance));
}

export function releaseRefreshes(distance: number): boolean {
  return distance >= pullTriggerDistance;
}
