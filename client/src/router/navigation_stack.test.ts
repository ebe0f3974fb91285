/*
 * Replays sequences of navigation steps through the pure stack functions and checks what they
 * leave behind. Each table row starts from an empty stack of four branches; `run` feeds the stack
 * from one step into the next, then the result is compared as one line of text together with the
 * location on screen. That text leaves out page keys, so a separate test follows which keys
 * survive a change and which are reported as removed.
 */
import { describe, expect, it } from 'vitest';
import {
  canPop,
  currentLocation,
  emptyStack,
  goTo,
  type NavigationStack,
  openModalOn,
  type PageTarget,
  popTop,
  pushOnto,
  removeEntry,
  type StackChange,
  type StackTarget,
  switchBranch,
} from './navigation_stack';

/**
 * The stack functions carry `match` along without reading it, so null is enough here.
 */
type Stack = NavigationStack<null>;

/**
 * The page id is the location up to its query: `/chat?day=2025-01-02` gives `/chat`. Locations
 * that differ only in the query thus count as the same page, which lets `goTo` keep the key.
 */
function page(location: string): PageTarget<null> {
  return { pageId: location.split('?')[0] ?? location, location, match: null };
}
const root = (location: string): StackTarget<null> => ({ place: 'root', ...page(location) });
const branch = (b: number, location: string): StackTarget<null> => ({
  place: 'branch',
  branch: b,
  ...page(location),
});
/**
 * Holds two pages: `branchPage` goes into the tab beneath, while the spread `location` becomes the
 * entry above the shell.
 */
const overShell = (b: number, branchLocation: string, location: string): StackTarget<null> => ({
  place: 'overShell',
  branch: b,
  branchPage: page(branchLocation),
  ...page(location),
});
/**
 * Indexed by branch number, so the order must agree with the numbers the rows use: branch 2 is
 * `/assets`.
 */
const branchRoots = ['/chat', '/memory', '/assets', '/me'];

/**
 * Each call starts its own count at k1, so one run's keys don't depend on another's. The shell
 * takes no key from here; its key is the constant `shell`.
 */
function keyMaker() {
  let n = 0;
  return () => {
    n += 1;
    return `k${n}`;
  };
}

// The stack written as "root entries | branch pages" for reading the table.
function describeStack(stack: Stack): string {
  const root = stack.root.map((e) => (e.kind === 'page' ? e.location : e.kind)).join(' ');
  // The star needs a shell as well as a matching index: going to `/login` resets `currentBranch`
  // to 0, and without the shell check branch 0 would be marked although no tab is on screen.
  const shown = (i: number) => i === stack.currentBranch && stack.root.some((e) => e.kind === 'shell');
  const branches = stack.branches.map((p, i) => `${shown(i) ? '*' : ''}${p?.location ?? '-'}`);
  return `${root} | ${branches.join(' ')}`;
}

type Step =
  ['go' | 'push', StackTarget<null>] | ['pop'] | ['modal', string] | ['close', string] | ['tab', number];

function run(steps: readonly Step[]) {
  const newKey = keyMaker();
  let stack: Stack = emptyStack(4);
  const removed: string[] = [];
  // `popTop` and `removeEntry` return undefined when they refuse, such as a pop with only the
  // shell left; the stack then stays as it was.
  const apply = (c: StackChange<null> | undefined) => {
    if (!c) return;
    stack = c.stack;
    removed.push(...c.removed);
  };
  for (const step of steps) {
    if (step[0] === 'go') apply(goTo(stack, step[1], newKey));
    else if (step[0] === 'push') apply(pushOnto(stack, step[1], newKey));
    else if (step[0] === 'pop') apply(popTop(stack));
    else if (step[0] === 'modal') stack = openModalOn(stack, step[1]);
    else if (step[0] === 'close') apply(removeEntry(stack, step[1]));
    else if (step[0] === 'tab') {
      // Tapping the current tab asks for a reset, as a second tap does. From
      // `/memory?day=2025-01-02` on branch 1, `tab 1` gives `/memory`, whereas `tab 0` then `tab
      // 1` keeps the query, since branch 0 is current at the second tap.
      const b = step[1];
      apply(switchBranch(stack, b, page(branchRoots[b] ?? ''), b === stack.currentBranch, newKey));
    }
  }
  return { stack, removed, described: describeStack(stack), location: currentLocation(stack) };
}

describe('navigation stack', () => {
  // Each row holds the test name, the steps, the expected stack text and the expected location.
  it.each<[string, Step[], string, string]>([
    ['go to a top-level page', [['go', root('/login')]], '/login | - - - -', '/login'],
    ['go to a tab', [['go', branch(0, '/chat')]], 'shell | */chat - - -', '/chat'],
    [
      'go to a detail page keeps its tab beneath',
      [['go', overShell(2, '/assets', '/assets/values')]],
      'shell /assets/values | - - */assets -',
      '/assets/values',
    ],
    [
      'push adds a page on top',
      [
        ['go', branch(0, '/chat')],
        ['push', root('/wake')],
        ['push', root('/draw')],
      ],
      'shell /wake /draw | */chat - - -',
      '/draw',
    ],
    [
      'pop returns to the page below',
      [['go', branch(0, '/chat')], ['push', root('/wake')], ['pop']],
      'shell | */chat - - -',
      '/chat',
    ],
    ['pop never removes the shell', [['go', branch(0, '/chat')], ['pop']], 'shell | */chat - - -', '/chat'],
    ['pop never removes the last page', [['go', root('/login')], ['pop']], '/login | - - - -', '/login'],
    [
      'go replaces the whole stack',
      [
        ['go', branch(0, '/chat')],
        ['push', root('/wake')],
        ['go', root('/login')],
      ],
      '/login | - - - -',
      '/login',
    ],
    [
      'go to another tab keeps the other tabs',
      [
        ['go', branch(0, '/chat?day=2025-01-02')],
        ['go', branch(1, '/memory')],
      ],
      'shell | /chat?day=2025-01-02 */memory - -',
      '/memory',
    ],
    [
      'a tab keeps its location across switches',
      [
        ['go', branch(0, '/chat?messageId=m1')],
        ['tab', 1],
        ['tab', 0],
      ],
      'shell | */chat?messageId=m1 /memory - -',
      '/chat?messageId=m1',
    ],
    [
      'a second tap on a tab resets its branch',
      [
        ['go', branch(1, '/memory?day=2025-01-02')],
        ['tab', 1],
      ],
      'shell | - */memory - -',
      '/memory',
    ],
    [
      'a first tap on another tab does not reset it',
      [
        ['go', branch(1, '/memory?day=2025-01-02')],
        ['tab', 0],
        ['tab', 1],
      ],
      'shell | /chat */memory?day=2025-01-02 - -',
      '/memory?day=2025-01-02',
    ],
    [
      'leaving the shell forgets its tabs',
      [
        ['go', branch(1, '/memory?day=2025-01-02')],
        ['go', root('/login')],
        ['go', branch(0, '/chat')],
      ],
      'shell | */chat - - -',
      '/chat',
    ],
    [
      'pushing a tab location shows it in its tab',
      [
        ['go', branch(0, '/chat')],
        ['push', root('/wake')],
        ['push', branch(2, '/assets')],
      ],
      'shell | /chat - */assets -',
      '/assets',
    ],
    [
      'a modal has no location',
      [
        ['go', branch(0, '/chat')],
        ['modal', 'd1'],
      ],
      'shell modal | */chat - - -',
      '/chat',
    ],
    [
      'a modal closes under a newer one',
      [
        ['go', root('/wake')],
        ['modal', 'd1'],
        ['modal', 'd2'],
        ['close', 'd1'],
      ],
      '/wake modal | - - - -',
      '/wake',
    ],
    [
      'tabs without a shell do nothing',
      [
        ['go', root('/login')],
        ['tab', 1],
      ],
      '/login | - - - -',
      '/login',
    ],
  ])('%s', (_, steps, described, location) => {
    const result = run(steps);
    expect(result.described).toBe(described);
    expect(result.location).toBe(location);
  });

  it('keeps the key of a page that stays, and reports the keys that left', () => {
    const newKey = keyMaker();
    const atChat = goTo(emptyStack<null>(4), branch(0, '/chat'), newKey).stack;
    const chatKey = atChat.branches[0]?.key;
    // Same page id on the same branch, so the entry takes over k1 and only its location changes.
    const withQuery = goTo(atChat, branch(0, '/chat?day=2025-01-02'), newKey);
    expect(withQuery.stack.branches[0]?.key).toBe(chatKey);
    expect(withQuery.removed).toEqual([]);

    const covered = pushOnto(withQuery.stack, root('/wake'), newKey).stack;
    // Index 0 is the shell, so the pushed page stands at index 1.
    const wakeKey = covered.root[1]?.key;
    expect(canPop(covered)).toBe(true);
    const popped = popTop(covered);
    expect(popped?.removed).toEqual([wakeKey]);

    // Starts from `covered` again: `popTop` returned a new stack and left this one with its
    // `/wake` page.
    const login = goTo(covered, root('/login'), newKey);
    // The order is part of the check: keys of the root stack from the bottom up, then those of the
    // branches.
    expect(login.removed).toEqual(['shell', wakeKey, chatKey]);
  });
});
