// What tests see and steer of the speech endpoint: every connection with every frame in both
// directions, and scripted behaviours taken one per new connection.

export interface SpeechBehaviour {
  // Wait before answering "ready" to the start message.
  readyDelayMs?: number;
  // Close the connection abruptly once this many audio frames arrived (0: right after "ready").
  dropAfterFrames?: number;
  // Answer {"type": "error"} once this many audio frames arrived.
  errorAfterFrames?: number;
  // Answer "final" once this many audio frames arrived, before any stop.
  finalAfterFrames?: number;
  // Never answer the stop message.
  silentAfterStop?: boolean;
  // The sentence the recogniser "hears".
  transcript?: string;
}

export type SpeechEvent =
  | { seq: number; at: number; from: 'client' | 'server'; kind: 'text'; text: string }
  | { seq: number; at: number; from: 'client'; kind: 'binary'; size: number; base64: string }
  | { seq: number; at: number; from: 'client' | 'server'; kind: 'close'; code: number };

export interface SpeechConnection {
  id: number;
  path: string;
  query: Record<string, string>;
  // How the client authorised: the Authorization header, the first message, or not (yet).
  authorisedBy: 'header' | 'message' | null;
  userId: string | null;
  refused: boolean;
  behaviour: SpeechBehaviour;
  events: SpeechEvent[];
}

export type SpeechEventInput =
  | { from: 'client' | 'server'; kind: 'text'; text: string }
  | { from: 'client'; kind: 'binary'; size: number; base64: string }
  | { from: 'client' | 'server'; kind: 'close'; code: number };

export class SpeechControl {
  private connections: SpeechConnection[] = [];
  private behaviours: SpeechBehaviour[] = [];
  private seq = 0;

  script(behaviours: SpeechBehaviour[]): void {
    this.behaviours.push(...behaviours);
  }

  open(path: string, query: Record<string, string>): SpeechConnection {
    const connection: SpeechConnection = {
      id: this.connections.length + 1,
      path,
      query,
      authorisedBy: null,
      userId: null,
      refused: false,
      behaviour: this.behaviours.shift() ?? {},
      events: [],
    };
    this.connections.push(connection);
    return connection;
  }

  record(connection: SpeechConnection, event: SpeechEventInput): void {
    this.seq += 1;
    connection.events.push({ seq: this.seq, at: Date.now(), ...event } as SpeechEvent);
  }

  list(): SpeechConnection[] {
    return this.connections;
  }

  reset(): void {
    this.connections = [];
    this.behaviours = [];
    this.seq = 0;
  }
}
