// What a listener sees of a stream: listen() returns the function that stops listening.
export interface Listenable<T> {
  listen(listener: (value: T) => void): () => void;
}

// A stream of values for any number of listeners; values added after close() are skipped.
export class BroadcastStream<T> implements Listenable<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  listen(listener: (value: T) => void): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(value);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
