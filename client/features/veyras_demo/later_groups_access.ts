// What reaches the controller's later groups: `later` once their code is here, `laterGroups()` to
// fetch it first.
export interface LaterGroupsSource<Groups> {
  readonly later: Groups | undefined;
  laterGroups(): Promise<Groups>;
}

// Runs `work` on the later groups: at once when they are here, else once their code has come, so a
// tap before then waits for them instead of doing nothing. A failed fetch of their code is handed to
// `failed` (for the caller to tell) and the work is dropped; the next call fetches it again.
export function withLaterGroups<Groups, Result>(
  source: LaterGroupsSource<Groups>,
  work: (groups: Groups) => Result,
  failed: () => void,
): Promise<Awaited<Result> | undefined> {
  return onLaterGroups(source, work).catch((error: unknown) => {
    if (!(error instanceof LaterGroupsUnavailable)) throw error;
    failed();
    return undefined;
  });
}

// The fetch of the later groups' code failed.
export class LaterGroupsUnavailable extends Error {}

// `work` on the later groups, at once when they are here; a failed fetch of their code rejects with
// `LaterGroupsUnavailable`, for a caller that fails like a failed request.
export async function onLaterGroups<Groups, Result>(
  source: LaterGroupsSource<Groups>,
  work: (groups: Groups) => Result,
): Promise<Awaited<Result>> {
  const present = source.later;
  if (present !== undefined) return await work(present);
  let loaded: Groups;
  try {
    loaded = await source.laterGroups();
  } catch (error) {
    throw new LaterGroupsUnavailable('the later operation groups did not load', { cause: error });
  }
  return await work(loaded);
}
