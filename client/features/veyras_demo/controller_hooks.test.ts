import { describe, expect, it } from 'vitest';
import { HookList, Seam, SerialHookList } from './controller_hooks';
import { VeyrasDemoController } from './veyras_demo_controller';
import { VeyrasDemoControllerCore } from './veyras_demo_controller_core';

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

  it('fails loudly on a seam that no group or two groups fill', () => {
    const seam = new Seam<() => number>('answer');
    expect(() => seam.call()).toThrow('no operation group fills the controller seam answer');
    seam.fill(() => 42);
    expect(seam.call()).toBe(42);
    expect(() => seam.fill(() => 0)).toThrow('controller seam answer is filled twice');
  });

  it('refuses to start a controller whose groups leave a seam unfilled', () => {
    class Bare extends VeyrasDemoControllerCore {
      constructor() {
        super({});
        this._start();
      }
    }
    expect(() => new Bare()).toThrow('no operation group fills the controller seam hydrate');
    expect(() => new VeyrasDemoController({}).dispose()).not.toThrow();
  });
});
