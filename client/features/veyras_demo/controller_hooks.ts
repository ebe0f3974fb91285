// The controller's extension points. An operation group registers into a hook list when it is
// built, the way a disposable joins a disposables list; the core runs the list at its moment, in
// the order the groups were built.

export class HookList<Args extends unknown[]> {
  private readonly _hooks: ((...args: Args) => void)[] = [];

  // Gives the removal of the hook.
  add(hook: (...args: Args) => void): () => void {
    this._hooks.push(hook);
    return () => this._remove(hook);
  }

  private _remove(hook: (...args: Args) => void): void {
    const at = this._hooks.indexOf(hook);
    if (at >= 0) this._hooks.splice(at, 1);
  }

  run(...args: Args): void {
    for (const hook of this._hooks) hook(...args);
  }
}

// A hook list whose hooks run one after another, each awaited through `run`, while `proceed` holds.
export class SerialHookList<Args extends unknown[]> {
  private readonly _hooks: ((...args: Args) => Promise<void> | void)[] = [];

  // Gives the removal of the hook.
  add(hook: (...args: Args) => Promise<void> | void): () => void {
    this._hooks.push(hook);
    return () => {
      const at = this._hooks.indexOf(hook);
      if (at >= 0) this._hooks.splice(at, 1);
    };
  }

  get size(): number {
    return this._hooks.length;
  }

  run(proceed: () => boolean, run: (hook: () => Promise<void> | void) => Promise<void>, ...args: Args) {
    return this.runFrom(0, proceed, run, ...args);
  }

  // The hooks from the `first`th on, as they stand now.
  async runFrom(
    first: number,
    proceed: () => boolean,
    run: (hook: () => Promise<void> | void) => Promise<void>,
    ...args: Args
  ): Promise<void> {
    for (const hook of this._hooks.slice(first)) {
      if (!proceed()) return;
      await run(() => hook(...args));
    }
  }
}
