import { ListenerSet } from '@/src/core/listener_set';
// What a listener sees of a stream: listen() returns the function that stops listening.
export interface Listenable<T> {
  listen(listener: (value: T) => void): () => void;
}

// A stream of values for any number of listeners; values added after close() are skipped.
export class BroadcastStream<T> implements Listenable<T> {
  private readonly listeners = new ListenerSet<[value: T]>();
  private closed = false;

  listen(listener: (value: T) => void): () => void {
    if (this.closed) return () => undefined;
    return this.listeners.add(listener);
  }

  add(value: T): void {
    if (this.closed) return;
    this.listeners.notify(value);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
