/*
 * Collects received events, push devices, app states and acknowledgements in one set of in-memory
 * rows for all users. Outside access goes through getters, which report the whole engagement
 * family as touched before giving out the live collection, because the caller may change it. The
 * row tables read and refill the same collections directly, so saving and restoring report no
 * touch.
 */
import { type RowTable, serverTable } from './persistence/row_tables';
import type { Touches } from './persistence/touches';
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
  /**
   * The collections stay the same objects for the store's lifetime; reset and restore change their
   * contents, not the references.
   */
  private readonly rows = {
    events: [] as ReceivedEvent[],
    // By installation id: a device belongs to the user who registered it last.
    pushDevices: new Map<string, PushDeviceRecord>(),
    // App states reported by installations that have not registered (yet).
    appStates: new Map<string, { userId: string; appState: string }>(),
    acknowledgements: [] as PushAcknowledgement[],
  };

  constructor(private readonly touches: Touches) {}

  // Each handed out counts as reached, for the next save.
  get events(): ReceivedEvent[] {
    return this.reached().events;
  }

  get pushDevices(): Map<string, PushDeviceRecord> {
    return this.reached().pushDevices;
  }

  get appStates(): Map<string, { userId: string; appState: string }> {
    return this.reached().appStates;
  }

  get acknowledgements(): PushAcknowledgement[] {
    return this.reached().acknowledgements;
  }

  /**
   * Touches everyone rather than one user, since these collections mix the rows of all users and a
   * getter cannot know whose row will change.
   */
  private reached(): EngagementStore['rows'] {
    this.touches.everyone('engagement');
    return this.rows;
  }

  rowTables(): RowTable[] {
    // Devices and app states are both keyed by installation, so each keeps at most one row for it.
    const installation = { name: 'installation_id', type: 'TEXT' } as const;
    return [
      serverTable<ReceivedEvent>(
        { name: 'analytics_events', family: 'engagement', key: 'position', values: 'replaced' },
        {
          // Events have no id of their own, so their position in the array is the key, and
          // restoring appends them in the order of the rows.
          rows: () => this.rows.events,
          restore: (rows) => this.rows.events.push(...rows.map(([, event]) => event)),
        },
      ),
      serverTable<PushDeviceRecord>(
        { name: 'push_devices', family: 'engagement', key: installation, values: 'edited' },
        { rows: () => this.rows.pushDevices, restore: (rows) => refill(this.rows.pushDevices, rows) },
      ),
      serverTable<{ userId: string; appState: string }>(
        { name: 'push_app_states', family: 'engagement', key: installation, values: 'replaced' },
        { rows: () => this.rows.appStates, restore: (rows) => refill(this.rows.appStates, rows) },
      ),
      serverTable<PushAcknowledgement>(
        { name: 'push_acknowledgements', family: 'engagement', key: 'position', values: 'replaced' },
        {
          rows: () => this.rows.acknowledgements,
          restore: (rows) =>
            this.rows.acknowledgements.push(...rows.map(([, acknowledgement]) => acknowledgement)),
        },
      ),
    ];
  }

  reset(): void {
    // Emptied in place through the getters, so the clearing is itself reported as a touch and
    // array references handed out earlier see it too.
    this.events.length = 0;
    this.pushDevices.clear();
    this.appStates.clear();
    this.acknowledgements.length = 0;
  }

  eventsOf(userId: string): Record<string, unknown>[] {
    // Gives the events in order of arrival without the user id wrapper. The list is new, but the
    // event objects are the stored ones.
    return this.events.filter((received) => received.userId === userId).map((received) => received.event);
  }
}
