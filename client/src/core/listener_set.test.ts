/*
 * Checks that notifying works on a copy of the listeners, so changes made during one round count
 * from the next.
 */
import { describe, expect, it } from 'vitest';
import { ListenerSet } from './listener_set';

describe('listener set', () => {
  it('tells every listener, and one added or removed while telling only from the next time', () => {
    const heard: string[] = [];
    const listeners = new ListenerSet<[value: number]>();
    let removeSecond = () => {};
    listeners.add((value) => {
      heard.push(`first ${value}`);
      removeSecond();
      // Every round adds another closure; the one added during notify(2) is therefore absent from
      // the second result.
      listeners.add((later) => heard.push(`late ${later}`));
    });
    removeSecond = listeners.add((value) => heard.push(`second ${value}`));
    listeners.notify(1);
    expect(heard).toEqual(['first 1', 'second 1']);
    heard.length = 0;
    listeners.notify(2);
    expect(heard).toEqual(['first 2', 'late 2']);
  });
});
