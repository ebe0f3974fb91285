// The controller's extension points. An operation group registers into a hook list when it is
// applied, the way a disposable joins a disposables list; the core runs the list at its moment, in
// the order the groups were applied. A seam is filled by exactly one group, and a call of a seam that
// no group filled fails at once instead of doing nothing.

export class HookList<Args extends unknown[]> {
  private readonly _hooks: ((...args: Args) => void)[] = [];

  add(hook: (...args: Args) => void): void {
    this._hooks.push(hook);
  }

  run(...args: Args): void {
    for (const hook of this._hooks) hook(...args);
  }
}

// A hook list whose hooks run one after another, each awaited through `run`, while `proceed` holds.
export class SerialHookList<Args extends unknown[]> {
  private readonly _hooks: ((...args: Args) => Promise<void> | void)[] = [];

  add(hook: (...args: Args) => Promise<void> | void): void {
    this._hooks.push(hook);
  }

  async run(proceed: () => boolean, run: (hook: () => Promise<void> | void) => Promise<void>, ...args: Args) {
    for (const hook of this._hooks) {
      if (!proceed()) return;
      await run(() => hook(...args));
    }
  }
}

export class Seam<Fill extends (...args: never[]) => unknown> {
  private _fill: Fill | null = null;

  constructor(readonly name: string) {}

  fill(fill: Fill): void {
    if (this._fill) throw new Error(`controller seam ${this.name} is filled twice`);
    this._fill = fill;
  }

  get call(): Fill {
    return this._fill ?? this._unfilled();
  }

  assertFilled(): void {
    if (!this._fill) this._unfilled();
  }

  private _unfilled(): never {
    throw new Error(`no operation group fills the controller seam ${this.name}`);
  }
}
