import { useSyncExternalStore } from 'react';
import { Subscribable } from '@/src/core/listener_set';

// A process-wide value that views and services watch; listeners hear of every change of it.
export class ObservableValue<T> extends Subscribable {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this._notify();
  }

  readonly read = (): T => this.current;
}

export function useObservableValue<T>(observable: ObservableValue<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.read, observable.read);
}
