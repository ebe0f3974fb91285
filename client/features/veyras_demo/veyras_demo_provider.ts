import { Subscribable } from '@/src/core/listener_set';
import { VeyrasDemoController } from './veyras_demo_controller';
import type { VeyrasDemoServices } from './veyras_demo_services';

export type VeyrasDemoBuilder = (invalidateSelf: () => void) => VeyrasDemoController;

// Holds the app's one controller for as long as the app lives. It is built on first read, outside any
// component, so React's double mount in development never builds a second one. Invalidating it
// (sign-out, account deletion) disposes it and builds the next at once.
export class VeyrasDemoProvider extends Subscribable {
  private _controller: VeyrasDemoController | null = null;

  constructor(private readonly _build: VeyrasDemoBuilder) {
    super();
  }

  readonly getController = (): VeyrasDemoController => {
    this._controller ??= this._buildOne();
    return this._controller;
  };

  private _buildOne(): VeyrasDemoController {
    const controller: VeyrasDemoController = this._build(() => this._invalidate(controller));
    return controller;
  }

  // Only the controller that is current can discard itself.
  private _invalidate(controller: VeyrasDemoController): void {
    if (this._controller !== controller) return;
    controller.dispose();
    this._controller = this._buildOne();
    this._notify();
  }
}

export function veyrasDemoProvider(services: Omit<VeyrasDemoServices, 'invalidateSelf'>): VeyrasDemoProvider {
  return new VeyrasDemoProvider(
    (invalidateSelf) => new VeyrasDemoController({ ...services, invalidateSelf }),
  );
}
