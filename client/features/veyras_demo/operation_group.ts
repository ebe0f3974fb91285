import type { GroupCore } from './veyras_demo_controller_core';

// One group of the controller's operations: built on the core, it registers into the core's hook
// lists, and `dispose` takes its hooks out again.
export abstract class OperationGroup {
  private readonly _registrations: (() => void)[] = [];

  constructor(protected readonly core: GroupCore) {}

  protected register<Hook>(hooks: { add(hook: Hook): () => void }, hook: Hook): void {
    this._registrations.push(hooks.add(hook));
  }

  dispose(): void {
    for (const remove of this._registrations.splice(0)) remove();
  }
}
