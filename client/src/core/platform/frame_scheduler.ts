// Runs a callback after the next frame; the result cancels it.
export type AfterFrame = (callback: () => void) => () => void;

// Runs the callback once the next frame has been drawn: after the frame's paint in a page, on the
// next turn of the event loop where nothing is drawn. The result cancels it if it has not run yet.
export const afterNextFrame: AfterFrame = (callback) => {
  let timer: ReturnType<typeof setTimeout> | null = null;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(callback, 0);
    return () => clearTimeout(timer ?? undefined);
  }
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    if (!cancelled) timer = setTimeout(callback, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
};
