import { describe, expect, it } from 'vitest';
import { HookList, SerialHookList } from './controller_hooks';

describe('controller hooks', () => {
  it('runs hooks in the order they were added', async () => {
    const calls: string[] = [];
    const stops = new HookList<[reason: string]>();
    stops.add((reason) => calls.push(`a:${reason}`));
    stops.add((reason) => calls.push(`b:${reason}`));
    stops.run('logout');

    let current = true;
    const resumes = new SerialHookList<[]>();
    resumes.add(async () => {
      calls.push('first');
      current = false;
    });
    resumes.add(() => {
      calls.push('never');
    });
    await resumes.run(
      () => current,
      (hook) => Promise.resolve(hook()),
    );
    expect(calls).toEqual(['a:logout', 'b:logout', 'first']);
  });
});
