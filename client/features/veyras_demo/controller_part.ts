// One part of the controller: built on what it may use of the controller, it registers into the
// controller's hook lists, and `dispose` takes its hooks out again.
export abstract class ControllerPart<Core> {
  private readonly _registrations: (() => void)[] = [];

  constructor(protected readonly core: Core) {}

  protected register<Hook>(hooks: { add(hook: Hook): () => void }, hook: Hook): void {
    this._registrations.push(hooks.add(hook));
  }

  dispose(): void {
    for (const remove of this._registrations.splice(0)) remove();
  }
}
