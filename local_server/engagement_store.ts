import { type RowTable, serverTable } from './persistence/row_tables';
import { refill } from './refill';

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

  rowTables(): RowTable[] {
    const installation = { name: 'installation_id', type: 'TEXT' } as const;
    return [
      serverTable<ReceivedEvent>(
        { name: 'analytics_events', key: 'position', values: 'replaced' },
        { rows: () => this.events, restore: (rows) => this.events.push(...rows.map(([, event]) => event)) },
      ),
      serverTable<PushDeviceRecord>(
        { name: 'push_devices', key: installation, values: 'edited' },
        { rows: () => this.pushDevices, restore: (rows) => refill(this.pushDevices, rows) },
      ),
      serverTable<{ userId: string; appState: string }>(
        { name: 'push_app_states', key: installation, values: 'replaced' },
        { rows: () => this.appStates, restore: (rows) => refill(this.appStates, rows) },
      ),
      serverTable<PushAcknowledgement>(
        { name: 'push_acknowledgements', key: 'position', values: 'replaced' },
        {
          rows: () => this.acknowledgements,
          restore: (rows) =>
            this.acknowledgements.push(...rows.map(([, acknowledgement]) => acknowledgement)),
        },
      ),
    ];
  }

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
