// Which rows the requests since the last save may have changed, by family of tables: the families
// a request reached, and in a family kept per user, whose rows. A store counts a family as reached
// whenever its data is handed out, so what is never handed out is never looked at by a save.

export type TouchScope = 'everything' | ReadonlyMap<string, ReadonlySet<string> | 'everyone'>;

export class Touches {
  private scope: Map<string, Set<string> | 'everyone'> | 'everything' = new Map();

  // The rows of one user in a family.
  user(family: string, userId: string): void {
    if (this.scope === 'everything') return;
    const users = this.scope.get(family);
    if (users === 'everyone') return;
    if (users) users.add(userId);
    else this.scope.set(family, new Set([userId]));
  }

  // Every row of a family.
  everyone(family: string): void {
    if (this.scope !== 'everything') this.scope.set(family, 'everyone');
  }

  everything(): void {
    this.scope = 'everything';
  }

  // What to save now; the count starts again unless other requests are still under way.
  take(keep: boolean): TouchScope {
    const scope = this.scope;
    if (!keep) this.scope = new Map();
    return scope;
  }
}
