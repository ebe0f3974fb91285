/*
 * Checks the two hook lists directly and then through operation groups. Hooks push labels into a
 * shared `calls` array, so one comparison covers both which hooks ran and their order across the
 * plain and the serial list.
 */
import { describe, expect, it } from 'vitest';
import { HookList, SerialHookList } from './controller_hooks';
import { OperationGroup } from './operation_group';
import type { GroupCore } from './veyras_demo_controller_core';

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
      // The serial list asks `proceed` before each hook, so clearing the flag here lets this hook
      // finish but keeps the next one from starting.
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

  it("takes a disposed group's hooks out of every list, and leaves the other groups' in", async () => {
    const calls: string[] = [];
    const stops = new HookList<[reason: string]>();
    const resumes = new SerialHookList<[]>();
    class Probe extends OperationGroup {
      constructor(readonly name: string) {
        super({} as GroupCore);
        this.register(stops, (reason: string) => calls.push(`${name}:${reason}`));
        this.register(resumes, () => {
          calls.push(`${name}:resume`);
        });
      }
    }
    const first = new Probe('first');
    new Probe('second');
    // Disposal comes before either list runs, so `first` must be missing from both, while
    // `second`, registered in the same lists, still answers.
    first.dispose();
    stops.run('logout');
    await resumes.run(
      () => true,
      (hook) => Promise.resolve(hook()),
    );
    expect(calls).toEqual(['second:logout', 'second:resume']);
  });
});
