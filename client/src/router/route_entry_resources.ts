// Things a page keeps for as long as its stack entry exists, not for as long as its view is mounted:
// a hidden tab tears its view's effects down on every switch, but its entry stays. The navigator
// disposes an entry's resources when the entry leaves the stack.

export interface EntryResource {
  dispose(): void;
}

export class RouteEntryResources {
  private readonly live = new Map<string, Map<string, EntryResource>>();
  // Entries already removed: a view still drawn during its exit transition gets the disposed
  // resource back instead of building one that nothing would ever dispose.
  private readonly retired = new Map<string, Map<string, EntryResource>>();

  // The entry's resource of that name, built on first use.
  obtain<T extends EntryResource>(entryKey: string, name: string, create: () => T): T {
    const retired = this.retired.get(entryKey);
    if (retired) {
      const existing = retired.get(name);
      if (existing) return existing as T;
      const resource = create();
      resource.dispose();
      retired.set(name, resource);
      return resource;
    }
    let resources = this.live.get(entryKey);
    if (!resources) {
      resources = new Map();
      this.live.set(entryKey, resources);
    }
    const existing = resources.get(name);
    if (existing) return existing as T;
    const resource = create();
    resources.set(name, resource);
    return resource;
  }

  // Disposes the entry's resources, newest first. One that fails neither stops the others nor the
  // navigation that removed the entry: its error is raised afterwards, on its own.
  disposeEntry(entryKey: string): void {
    const resources = this.live.get(entryKey);
    if (!resources) return;
    this.live.delete(entryKey);
    this.retired.set(entryKey, resources);
    for (const resource of [...resources.values()].reverse()) {
      try {
        resource.dispose();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  disposeAll(): void {
    for (const key of [...this.live.keys()]) this.disposeEntry(key);
  }
}
