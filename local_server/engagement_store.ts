// Analytics events, push devices and notification acknowledgements that the stand-in received,
// kept so tests can read what arrived.

export interface ReceivedEvent {
  userId: string;
  event: Record<string, unknown>;
}

export interface PushDeviceRecord {
  userId: string;
  installationId: string;
  token: string;
  platform: string;
  permissionStatus: string;
  appState: string;
}

export interface PushAcknowledgement {
  userId: string;
  eventKey: string;
  viewed: boolean;
}

export class EngagementStore {
  readonly events: ReceivedEvent[] = [];
  // By installation id: a device belongs to the user who registered it last.
  readonly pushDevices = new Map<string, PushDeviceRecord>();
  // App states reported by installations that have not registered (yet).
  readonly appStates = new Map<string, { userId: string; appState: string }>();
  readonly acknowledgements: PushAcknowledgement[] = [];

  reset(): void {
    this.events.length = 0;
    this.pushDevices.clear();
    this.appStates.clear();
    this.acknowledgements.length = 0;
  }

  eventsOf(userId: string): Record<string, unknown>[] {
    return this.events.filter((received) => received.userId === userId).map((received) => received.event);
  }
}
