// The answers a signed-in start reads first, asked for as soon as the stored session is known, while
// the app's code is still loading. Each answer is handed once, to the first read of its path, and only
// when that read goes out with the very session the answer was asked with (the same token of the same
// user, for that user's profile); every other read, and any answer that failed, goes to the server as
// usual. An account's answers never reach another account's start.

export const startReadPaths = [
  '/api/veyras/client-state',
  '/api/veyras/me/profile',
  '/api/veyras/chat/turns',
] as const;

export interface StartReadSession {
  readonly token: string;
  readonly userId: string;
}

// A successful answer, its body already read as JSON.
export interface StartReadAnswer {
  readonly status: number;
  readonly data: unknown;
}

export class StartReads {
  private readonly _answers = new Map<string, Promise<StartReadAnswer>>();
  private _session: StartReadSession | null = null;
  private _answered = 0;
  private _allAnswered = () => {};
  // Settles once every start read has answered; never when one failed or none was asked.
  readonly allAnswered: Promise<void> = new Promise((resolve) => {
    this._allAnswered = resolve;
  });

  // Asks for every start read with `session`, once; a later call asks nothing.
  begin(session: StartReadSession, send: (path: string) => Promise<StartReadAnswer>): void {
    if (this._session) return;
    const userId = session.userId.trim();
    if (session.token === '' || userId === '') return;
    this._session = { token: session.token, userId };
    for (const path of startReadPaths) {
      const answer = send(path);
      // Looked at only when taken; an answer never taken must not surface as unhandled.
      answer.then(
        () => {
          this._answered += 1;
          if (this._answered === startReadPaths.length) this._allAnswered();
        },
        () => {},
      );
      this._answers.set(path, answer);
    }
  }

  // Drops every answer not yet taken: the session they were asked with is no longer the stored one.
  drop(): void {
    this._answers.clear();
  }

  // Whether an answer of `path` waits to be taken.
  holds(path: string): boolean {
    return this._answers.has(path);
  }

  // The waiting answer of `path` for a read made with `session` on behalf of `boundUser` (when the
  // read names one). The answer is taken either way: what does not match is dropped.
  take(
    path: string,
    session: StartReadSession | undefined,
    boundUser: string | undefined,
  ): Promise<StartReadAnswer> | undefined {
    const answer = this._answers.get(path);
    this._answers.delete(path);
    const asked = this._session;
    if (!answer || !asked || !session) return undefined;
    if (session.token !== asked.token || session.userId.trim() !== asked.userId) return undefined;
    if (boundUser !== undefined && boundUser !== asked.userId) return undefined;
    return answer;
  }
}
