// Under fake timers the sockets of the in-process local server still run in real time: a test waits
// for them turn by turn of the event loop, without moving the fake clock.

const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export async function untilTrue(
  check: () => boolean | Promise<boolean>,
  what: string,
  limitMs = 5_000,
): Promise<void> {
  const start = performance.now();
  while (!(await check())) {
    if (performance.now() - start > limitMs) throw new Error(`gave up waiting for ${what}`);
    await realTurn();
  }
}

// Lets requests already on their way arrive, for a test that expects none to.
export async function realPause(ms = 50): Promise<void> {
  const start = performance.now();
  while (performance.now() - start < ms) await realTurn();
}
