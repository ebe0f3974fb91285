import { type ReactNode, useEffect, useState } from 'react';
import { useReducedMotion } from './use_reduced_motion';
import './top_edge_reveal.css';

// How long the panel takes to fold away; the stylesheet's leaving transition runs as long.
export const topEdgeRevealLeaveMs = 240;

// A view that stays while it fades out after it was closed; a new opening takes it back at once.
function useLeavingPresence(open: boolean, instant: boolean, leaveMs: number) {
  const [wasOpen, setWasOpen] = useState(open);
  const [leaving, setLeaving] = useState(false);
  if (open !== wasOpen) {
    setWasOpen(open);
    setLeaving(!open && !instant);
  }
  // Timed rather than waiting for the transition's end, which a hidden tab never reaches.
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(false), leaveMs);
    return () => clearTimeout(timer);
  }, [leaving, leaveMs]);
  return { shown: open || leaving, leaving };
}

// A panel that unfolds from its top edge while it fades in (320 ms) and folds back up while it fades
// out (240 ms). It stays mounted until the fold ends; reopened meanwhile, it turns back from where it
// is. With reduced motion it comes and goes at once.
export function TopEdgeReveal({
  open,
  testId,
  children,
}: {
  open: boolean;
  testId?: string;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  const presence = useLeavingPresence(open, reduced, topEdgeRevealLeaveMs);
  if (!presence.shown) return null;
  return (
    <div
      className="veyras-top-edge-reveal"
      data-testid={testId}
      data-phase={presence.leaving ? 'leaving' : 'shown'}
    >
      <div>{children}</div>
    </div>
  );
}
