import type { DemoStateWatch } from './demo_state_source';

// How long a start holds its first frame: for the start's answers (asked ahead of the app), and once
// they are here for the end of hydration. Past either wait the splash shows, as for a start still
// waiting on the server.
export const firstViewWaits = { answersMs: 40, hydrationMs: 150 } as const;

function after(ms: number): { readonly done: Promise<false>; readonly cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  return { done, cancel: () => clearTimeout(timer) };
}

async function within(work: Promise<unknown>, ms: number): Promise<boolean> {
  const timer = after(ms);
  try {
    return await Promise.race([work.then(() => true), timer.done]);
  } finally {
    timer.cancel();
  }
}

function hydrated(state: DemoStateWatch): { readonly done: Promise<void>; readonly cancel: () => void } {
  let unsubscribe = () => {};
  const stop = () => {
    const once = unsubscribe;
    unsubscribe = () => {};
    once();
  };
  const done = new Promise<void>((resolve) => {
    const check = () => {
      if (state.getState().isHydrating) return;
      stop();
      resolve();
    };
    unsubscribe = state.subscribe(check);
    check();
  });
  return { done, cancel: stop };
}

// Settles when the start may render: at once without `answers`; once the state has left hydration
// and `code` (what the first view renders) has settled, when the answers come within the waits.
// A start that renders then draws the page it lands on in its first frame, instead of the splash,
// the shell and the page one after the other.
export async function untilFirstView(
  state: DemoStateWatch,
  code: Promise<unknown>,
  answers: Promise<void> | undefined,
  waits: { readonly answersMs: number; readonly hydrationMs: number } = firstViewWaits,
): Promise<void> {
  if (!answers || !(await within(answers, waits.answersMs))) return;
  const hydration = hydrated(state);
  try {
    await within(Promise.all([hydration.done, code.catch(() => {})]), waits.hydrationMs);
  } finally {
    hydration.cancel();
  }
}
