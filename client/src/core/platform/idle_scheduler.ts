// Runs work when the browser is idle, or after `timeoutMs` at the latest; where there is no idle
// callback, on the next turn of the event loop. The result cancels it if it has not run yet.
export type IdleScheduler = (work: (deadline: IdleDeadline) => void) => () => void;

const idleTimeoutMs = 2_000;

export const browserIdle: IdleScheduler = (work) => {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(() => work({ didTimeout: true, timeRemaining: () => 0 }), 0);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(work, { timeout: idleTimeoutMs });
  return () => cancelIdleCallback(handle);
};
