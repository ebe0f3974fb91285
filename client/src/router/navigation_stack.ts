// The navigation model: a root stack over a tab shell whose branches each keep their page alive.
// Pure functions over immutable values; `M` is whatever the caller keeps with a page (its match).
//
// - go replaces the stack with the target's stack;
// - push adds a page on top of the root stack;
// - pop removes the top entry of the root stack (a page or a modal), never the last one, never the shell;
// - a branch of the shell shows its one page; switching branches keeps the others as they were.
//
// An entry keeps its key while the same page (same route, same path) stays at its place, so a new
// query for a page that is already shown updates that page instead of building a new one.

export interface StackPage<M> {
  readonly kind: 'page';
  readonly key: string;
  // Route and matched path: entries with the same page id are the same page.
  readonly pageId: string;
  readonly location: string;
  readonly match: M;
}

export interface StackModal {
  readonly kind: 'modal';
  readonly key: string;
}

export interface StackShell {
  readonly kind: 'shell';
  readonly key: string;
}

export type RootEntry<M> = StackPage<M> | StackModal | StackShell;

export interface NavigationStack<M> {
  readonly root: readonly RootEntry<M>[];
  // One page per branch, none for a branch not shown since the shell was built.
  readonly branches: readonly (StackPage<M> | undefined)[];
  readonly currentBranch: number;
}

export interface PageTarget<M> {
  readonly pageId: string;
  readonly location: string;
  readonly match: M;
}

export type StackTarget<M> =
  | ({ readonly place: 'root' } & PageTarget<M>)
  | ({ readonly place: 'branch'; readonly branch: number } & PageTarget<M>)
  // A page on the root stack above the shell that shows `branchPage` in `branch` (a detail page).
  | ({
      readonly place: 'overShell';
      readonly branch: number;
      readonly branchPage: PageTarget<M>;
    } & PageTarget<M>);

export interface StackChange<M> {
  readonly stack: NavigationStack<M>;
  // Keys of the entries that left the stack.
  readonly removed: readonly string[];
}

export type KeyMaker = () => string;

const shellKey = 'shell';

export function emptyStack<M>(branchCount: number): NavigationStack<M> {
  return { root: [], branches: Array.from({ length: branchCount }, () => undefined), currentBranch: 0 };
}

function pageEntry<M>(
  target: PageTarget<M>,
  previous: RootEntry<M> | undefined,
  newKey: KeyMaker,
): StackPage<M> {
  const key = previous?.kind === 'page' && previous.pageId === target.pageId ? previous.key : newKey();
  return { kind: 'page', key, pageId: target.pageId, location: target.location, match: target.match };
}

function keysOf<M>(stack: NavigationStack<M>): string[] {
  const keys = stack.root.map((e) => e.key);
  for (const page of stack.branches) if (page) keys.push(page.key);
  return keys;
}

function change<M>(before: NavigationStack<M>, after: NavigationStack<M>): StackChange<M> {
  const kept = new Set(keysOf(after));
  return { stack: after, removed: keysOf(before).filter((k) => !kept.has(k)) };
}

export function hasShell<M>(stack: NavigationStack<M>): boolean {
  return stack.root.some((e) => e.kind === 'shell');
}

export function goTo<M>(stack: NavigationStack<M>, target: StackTarget<M>, newKey: KeyMaker): StackChange<M> {
  if (target.place === 'root') {
    const after: NavigationStack<M> = {
      root: [pageEntry(target, stack.root[0], newKey)],
      branches: stack.branches.map(() => undefined),
      currentBranch: 0,
    };
    return change(stack, after);
  }
  const branchTarget = target.place === 'branch' ? target : target.branchPage;
  const keepBranches = hasShell(stack);
  const branches = stack.branches.map((page, i) => {
    if (i === target.branch) return pageEntry(branchTarget, page, newKey);
    return keepBranches ? page : undefined;
  });
  const root: RootEntry<M>[] = [{ kind: 'shell', key: shellKey }];
  if (target.place === 'overShell') root.push(pageEntry(target, stack.root[1], newKey));
  return change(stack, { root, branches, currentBranch: target.branch });
}

// A branch page is the root of its tab, so pushing one shows it in its tab like go does.
export function pushOnto<M>(
  stack: NavigationStack<M>,
  target: StackTarget<M>,
  newKey: KeyMaker,
): StackChange<M> {
  if (target.place === 'branch') return goTo(stack, target, newKey);
  const page: StackPage<M> = {
    kind: 'page',
    key: newKey(),
    pageId: target.pageId,
    location: target.location,
    match: target.match,
  };
  return { stack: { ...stack, root: [...stack.root, page] }, removed: [] };
}

export function openModalOn<M>(stack: NavigationStack<M>, key: string): NavigationStack<M> {
  return { ...stack, root: [...stack.root, { kind: 'modal', key }] };
}

export function canPop<M>(stack: NavigationStack<M>): boolean {
  const top = stack.root[stack.root.length - 1];
  return stack.root.length > 1 && top !== undefined && top.kind !== 'shell';
}

export function popTop<M>(stack: NavigationStack<M>): StackChange<M> | undefined {
  if (!canPop(stack)) return undefined;
  return change(stack, { ...stack, root: stack.root.slice(0, -1) });
}

// Removes one page or modal wherever it stands (a dialog closing itself under a newer one).
export function removeEntry<M>(stack: NavigationStack<M>, key: string): StackChange<M> | undefined {
  const index = stack.root.findIndex((e) => e.key === key);
  if (index < 0 || stack.root[index]?.kind === 'shell' || stack.root.length === 1) return undefined;
  return change(stack, { ...stack, root: stack.root.filter((e) => e.key !== key) });
}

// Shows a branch of the shell. Its page stays as it was, unless `reset` asks for its first location
// (a second tap on the current tab) or the branch has not been shown yet.
export function switchBranch<M>(
  stack: NavigationStack<M>,
  branch: number,
  initial: PageTarget<M>,
  reset: boolean,
  newKey: KeyMaker,
): StackChange<M> {
  if (!hasShell(stack)) return { stack, removed: [] };
  const branches = stack.branches.map((page, i) =>
    i === branch && (reset || page === undefined) ? pageEntry(initial, page, newKey) : page,
  );
  return change(stack, { ...stack, branches, currentBranch: branch });
}

// The location of the topmost page (modals have none); none only for an empty stack.
// The page on screen.
function currentPage<M>(stack: NavigationStack<M>): StackPage<M> | undefined {
  for (let i = stack.root.length - 1; i >= 0; i -= 1) {
    const entry = stack.root[i];
    if (entry?.kind === 'page') return entry;
    if (entry?.kind === 'shell') return stack.branches[stack.currentBranch];
  }
  return undefined;
}

export function currentLocation<M>(stack: NavigationStack<M>): string | undefined {
  return currentPage(stack)?.location;
}

export function currentMatch<M>(stack: NavigationStack<M>): M | undefined {
  return currentPage(stack)?.match;
}

export function topKey<M>(stack: NavigationStack<M>): string | undefined {
  return stack.root[stack.root.length - 1]?.key;
}
