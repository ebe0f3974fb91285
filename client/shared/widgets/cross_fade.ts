// The layers of a cross-fade between keyed views: the incoming view on top, outgoing ones beneath
// it until their fade-out ends.
export type CrossFadePhase = 'shown' | 'entering' | 'leaving';

export interface CrossFadeLayer {
  readonly key: string;
  readonly phase: CrossFadePhase;
}

export function crossFadeTo(
  layers: readonly CrossFadeLayer[],
  key: string,
  instant: boolean,
): CrossFadeLayer[] {
  if (instant) return [{ key, phase: 'shown' }];
  const current = layers.find((layer) => layer.phase !== 'leaving');
  if (current?.key === key) return [...layers];
  const leaving = layers
    .filter((layer) => layer.key !== key)
    .map((layer): CrossFadeLayer => ({ key: layer.key, phase: 'leaving' }));
  return [...leaving, { key, phase: 'entering' }];
}

// The fade of one layer ended: an outgoing layer goes, an incoming one stays shown.
export function crossFadeSettled(layers: readonly CrossFadeLayer[], key: string): CrossFadeLayer[] {
  return layers
    .filter((layer) => !(layer.key === key && layer.phase === 'leaving'))
    .map((layer) => (layer.key === key && layer.phase === 'entering' ? { key, phase: 'shown' } : layer));
}
