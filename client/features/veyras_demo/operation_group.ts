import { ControllerPart } from './controller_part';
import type { GroupCore } from './veyras_demo_controller_core';

// One group of the controller's operations, built on the core: typed against `GroupCore`, the part of
// the core a group may use.
export abstract class OperationGroup extends ControllerPart<GroupCore> {}
