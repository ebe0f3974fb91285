// The listeners of one kind of change. A listener added or removed while the others are told is
// told next time, not now.
export class ListenerSet<Args extends unknown[] = []> {
  private readonly _listeners = new Set<(...args: Args) => void>();

  // Gives the function that removes the listener again.
  add(listener: (...args: Args) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  notify(...args: Args): void {
    for (const listener of [...this._listeners]) listener(...args);
  }

  clear(): void {
    this._listeners.clear();
  }

  get size(): number {
    return this._listeners.size;
  }
}

// The base of every observable of the app: views watch one with useSyncExternalStore through
// `subscribe` and a snapshot getter of its own.
export class Subscribable {
  private readonly _changes = new ListenerSet();

  readonly subscribe = (listener: () => void): (() => void) => this._changes.add(listener);

  protected _notify(): void {
    this._changes.notify();
  }

  protected _clearListeners(): void {
    this._changes.clear();
  }
}
