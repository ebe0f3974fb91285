import { SpeechControl } from './speech_control';

// Test control of the stand-in server: every request is recorded, and tests can script the next
// answers of a path, so they set up state through the server instead of through the UI.

export interface RecordedRequest {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export interface ScriptedAnswer {
  // Without a status the request goes on to the real handler after the delay.
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  // Leave the request body unread this long first, so the client's upload stalls.
  stallBodyMs?: number;
  // Close the connection without an answer.
  drop?: boolean;
  // Let the real handler do its work, then close the connection without its answer.
  dropAfterHandling?: boolean;
  // Let the real handler do its work, then hold its answer back this long.
  answerDelayMs?: number;
}

interface Script {
  method?: string;
  answers: ScriptedAnswer[];
}

export class RequestControl {
  readonly speech = new SpeechControl();
  private requests: RecordedRequest[] = [];
  private scripts = new Map<string, Script[]>();
  private seq = 0;
  private _waiting = 0;

  // How many answers are being held back on a timer right now; a test under a fake clock moves the
  // clock on while any is.
  get waiting(): number {
    return this._waiting;
  }

  async wait(ms: number): Promise<void> {
    this._waiting += 1;
    try {
      await new Promise((resolve) => setTimeout(resolve, ms));
    } finally {
      this._waiting -= 1;
    }
  }

  record(entry: Omit<RecordedRequest, 'seq' | 'at'>): RecordedRequest {
    this.seq += 1;
    const recorded = { seq: this.seq, at: new Date().toISOString(), ...entry };
    this.requests.push(recorded);
    return recorded;
  }

  list(filter: { path?: string; method?: string; pathPrefix?: string } = {}): RecordedRequest[] {
    return this.requests.filter(
      (r) =>
        (filter.path === undefined || r.path === filter.path) &&
        (filter.pathPrefix === undefined || r.path.startsWith(filter.pathPrefix)) &&
        (filter.method === undefined || r.method === filter.method.toUpperCase()),
    );
  }

  clearRequests(): void {
    this.requests = [];
  }

  script(path: string, answers: ScriptedAnswer[], method?: string): void {
    const list = this.scripts.get(path) ?? [];
    list.push({ method: method?.toUpperCase(), answers: [...answers] });
    this.scripts.set(path, list);
  }

  // The next scripted answer for this request, consumed; undefined when none is waiting.
  takeAnswer(method: string, path: string): ScriptedAnswer | undefined {
    const list = this.scripts.get(path);
    if (!list) return undefined;
    const script = list.find((s) => (s.method === undefined || s.method === method) && s.answers.length > 0);
    const answer = script?.answers.shift();
    if (script && script.answers.length === 0) list.splice(list.indexOf(script), 1);
    if (list.length === 0) this.scripts.delete(path);
    return answer;
  }

  pendingScripts(): number {
    let n = 0;
    for (const list of this.scripts.values()) for (const s of list) n += s.answers.length;
    return n;
  }

  reset(): void {
    this.requests = [];
    this.scripts.clear();
    this.seq = 0;
    this.speech.reset();
  }
}
