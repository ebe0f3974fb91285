import { type CSSProperties, type ReactNode, type Ref, useEffect, useState } from 'react';
import { type CrossFadeLayer, crossFadeTo } from '@/shared/widgets/cross_fade';
import { type Cubic, Curves } from '@/shared/widgets/easing_curves';
import { useReducedMotion } from '@/shared/widgets/use_reduced_motion';
import './chat_cross_fade.css';

// Cross-fades between keyed views: the view of `activeKey` fades in over the one it replaces, which
// fades out and goes. Timed by CSS and ended by a timer, so it also ends in a tab that was hidden
// meanwhile. The current layer gets `currentRef` (to measure it). The leaving layer may keep its own
// time and curve; both default to the entering one's.
export function ChatCrossFade({
  activeKey,
  durationMs,
  leave,
  curve = Curves.veyras,
  layerStyle,
  currentRef,
  testIdPrefix = '',
  render,
}: {
  activeKey: string;
  durationMs: number;
  leave?: { readonly durationMs: number; readonly curve: Cubic };
  curve?: Cubic;
  layerStyle: CSSProperties;
  currentRef?: Ref<HTMLDivElement>;
  testIdPrefix?: string;
  render: (key: string) => ReactNode;
}) {
  const reduced = useReducedMotion();
  const [layers, setLayers] = useState<CrossFadeLayer[]>(() => crossFadeTo([], activeKey, true));
  const [layersKey, setLayersKey] = useState(activeKey);
  if (layersKey !== activeKey) {
    setLayersKey(activeKey);
    setLayers(crossFadeTo(layers, activeKey, reduced));
  }
  const moving = layers.some((layer) => layer.phase !== 'shown');
  const leaveMs = leave?.durationMs ?? durationMs;
  const endMs = Math.max(durationMs, leaveMs);
  useEffect(() => {
    if (!moving) return;
    const timer = setTimeout(() => setLayers((all) => crossFadeTo(all, layersKey, true)), endMs);
    return () => clearTimeout(timer);
  }, [moving, layersKey, endMs]);
  const timing = {
    '--chat-fade-ms': `${durationMs}ms`,
    '--chat-fade-curve': curve.css,
    '--chat-fade-out-ms': `${leaveMs}ms`,
    '--chat-fade-out-curve': (leave?.curve ?? curve).css,
  } as CSSProperties;

  return layers.map((layer) => (
    <div
      key={layer.key}
      ref={layer.key === activeKey ? currentRef : undefined}
      data-testid={`${testIdPrefix}${layer.key}`}
      data-phase={layer.phase}
      className="chat-cross-fade-layer"
      style={{ ...layerStyle, ...timing }}
    >
      {render(layer.key)}
    </div>
  ));
}
