import { type CSSProperties, type ReactNode, type Ref, useEffect, useState } from 'react';
import { type CrossFadeLayer, crossFadeTo } from '@/shared/widgets/cross_fade';
import { type Cubic, Curves } from '@/shared/widgets/easing_curves';
import { useReducedMotion } from '@/shared/widgets/use_reduced_motion';
import './chat_cross_fade.css';

// The layers of a change between keyed views: the new one entering over those leaving, all settled
// after `endMs`. Timed rather than waiting for an animation's end, which a hidden tab never reaches;
// at once under reduced motion.
export function useCrossFadeLayers(activeKey: string, endMs: number): CrossFadeLayer[] {
  const reduced = useReducedMotion();
  const [layers, setLayers] = useState<CrossFadeLayer[]>(() => crossFadeTo([], activeKey, true));
  const [layersKey, setLayersKey] = useState(activeKey);
  if (layersKey !== activeKey) {
    setLayersKey(activeKey);
    setLayers(crossFadeTo(layers, activeKey, reduced));
  }
  const moving = layers.some((layer) => layer.phase !== 'shown');
  useEffect(() => {
    if (!moving) return;
    const timer = setTimeout(() => setLayers((all) => crossFadeTo(all, layersKey, true)), endMs);
    return () => clearTimeout(timer);
  }, [moving, layersKey, endMs]);
  return layers;
}

// Cross-fades between keyed views: the view of `activeKey` fades in over the one it replaces, which
// fades out and goes. Timed by CSS and ended by a timer, so it also ends in a tab that was hidden
// meanwhile. The current layer gets `currentRef` (to measure it). The leaving layer may keep its own
// time and curve; both default to the entering one's. With `resize`, each layer also grows from no
// height as it enters and shrinks to none as it leaves, on that curve, anchored at its bottom, so the
// place changes height smoothly instead of jumping when the old layer goes.
export function ChatCrossFade({
  activeKey,
  durationMs,
  leave,
  curve = Curves.veyras,
  resize,
  layerStyle,
  currentRef,
  testIdPrefix = '',
  render,
}: {
  activeKey: string;
  durationMs: number;
  leave?: { readonly durationMs: number; readonly curve: Cubic };
  curve?: Cubic;
  resize?: Cubic;
  layerStyle: CSSProperties;
  currentRef?: Ref<HTMLDivElement>;
  testIdPrefix?: string;
  render: (key: string) => ReactNode;
}) {
  const leaveMs = leave?.durationMs ?? durationMs;
  const layers = useCrossFadeLayers(activeKey, Math.max(durationMs, leaveMs));
  const timing = {
    '--chat-fade-ms': `${durationMs}ms`,
    '--chat-fade-curve': curve.css,
    '--chat-fade-out-ms': `${leaveMs}ms`,
    '--chat-fade-out-curve': (leave?.curve ?? curve).css,
    ...(resize && { '--chat-resize-curve': resize.css }),
  } as CSSProperties;

  return layers.map((layer) => (
    <div
      key={layer.key}
      ref={layer.key === activeKey ? currentRef : undefined}
      data-testid={`${testIdPrefix}${layer.key}`}
      data-phase={layer.phase}
      data-resize={resize ? '' : undefined}
      className="chat-cross-fade-layer"
      style={{ ...layerStyle, ...timing }}
    >
      {resize ? <div className="chat-cross-fade-clip">{render(layer.key)}</div> : render(layer.key)}
    </div>
  ));
}
