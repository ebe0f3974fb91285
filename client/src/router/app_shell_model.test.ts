/*
 * Checks the tab shell's rules as plain function calls on literal values, with no component
 * rendered. The tab cases go from the assets flag to the visible tabs, then to the selected index,
 * the outcome of a tap and the forced exit from the assets branch. The guide cases follow the
 * geometry in the order the overlay uses it: a tab box becomes a target, the target a hole, and
 * the hole decides where the text goes and which taps count. The shared inputs are constants that
 * no case changes, so the cases do not depend on order.
 */
import { describe, expect, it } from 'vitest';
import {
  assetsGuideWanted,
  guideHole,
  guideTarget,
  guideTextTop,
  guideTextTopClearOf,
  leavesHiddenAssetsTab,
  navBarHidden,
  selectedTabIndex,
  tabTap,
  tapHitsHole,
  visibleTabs,
} from './app_shell_model';

describe('tabs', () => {
  it('has four tabs with the assets flag on and three without it', () => {
    expect(visibleTabs(true).map((t) => t.label)).toEqual(['记录', '看见', '资产', '我的']);
    expect(visibleTabs(false)).toEqual([
      { branch: 0, label: '记录' },
      { branch: 1, label: '看见' },
      { branch: 3, label: '我的' },
    ]);
  });

  // Branch numbers and bar positions part once the assets tab is filtered out: branch 3 then sits
  // at index 2. A branch that is not found gives -1, which is raised to 0.
  it.each([
    [true, 3, 3],
    [false, 3, 2],
    [false, 1, 1],
    // The assets branch without its tab shows the first tab as selected.
    [false, 2, 0],
  ])('with the flag %s, branch %i is tab %i', (flag, branch, index) => {
    expect(selectedTabIndex(visibleTabs(flag), branch)).toBe(index);
  });

  // The third column is the position in the bar, not the branch, so position 2 means branch 2 with
  // the flag on and branch 3 with it off.
  it.each([
    ['the chat tab from memory', true, 0, 1, { branch: 0, entersAssets: false, reset: false }],
    ['the current tab again', true, 1, 1, { branch: 1, entersAssets: false, reset: true }],
    ['the assets tab from chat', true, 2, 0, { branch: 2, entersAssets: true, reset: false }],
    ['the assets tab while on it', true, 2, 2, { branch: 2, entersAssets: false, reset: true }],
    ['"我的" without the assets tab', false, 2, 0, { branch: 3, entersAssets: false, reset: false }],
  ])('a tap on %s', (_, flag, index, current, tap) => {
    expect(tabTap(visibleTabs(flag), index, current)).toEqual(tap);
  });

  // The second row matters at start: a flag that is still loading reads as off, and must not push
  // the user from the assets branch.
  it.each([
    [{ assetPage: false, loading: false }, 2, true],
    [{ assetPage: false, loading: true }, 2, false],
    [{ assetPage: true, loading: false }, 2, false],
    [{ assetPage: false, loading: false }, 1, false],
  ])('flags %o on branch %i leave the assets tab: %s', (flags, branch, leaves) => {
    expect(leavesHiddenAssetsTab(flags, branch)).toBe(leaves);
  });
});

describe('tab bar and keyboard', () => {
  it.each([
    [false, 0, true, false],
    [true, 0, false, false],
    [true, 0, true, true],
    [true, 1, false, true],
    [true, 3, true, true],
    [false, 1, false, false],
  ])(
    'keyboard up %s on branch %i with the composer focused %s hides the bar: %s',
    (up, branch, focus, hidden) => {
      expect(navBarHidden(up, branch, focus)).toBe(hidden);
    },
  );
});

describe('assets guide', () => {
  // Meets every condition at once; each row below changes one field, so a false result can come
  // only from that field.
  const ready = {
    assetPage: true,
    hasGuidedInsight: true,
    hasGuidedComic: true,
    hasGuidedAssets: false,
    currentBranch: 1,
    barShown: true,
  };

  it.each([
    ['after the insight and comic guides', {}, true],
    ['with the flag off', { assetPage: false }, false],
    ['before the insight guide', { hasGuidedInsight: false }, false],
    ['before the comic guide', { hasGuidedComic: false }, false],
    ['once it is done', { hasGuidedAssets: true }, false],
    ['on the assets tab', { currentBranch: 2 }, false],
    ['while the bar is hidden', { barShown: false }, false],
  ])('is wanted %s: %s', (_, change, wanted) => {
    expect(assetsGuideWanted({ ...ready, ...change })).toBe(wanted);
  });

  it('marks the tab centred on its label, so the hole stays on a screen without a bottom inset', () => {
    const tab = { left: 195, top: 796, width: 97, height: 48 };
    const target = guideTarget(tab, { left: 227, top: 800, width: 32, height: 22 });
    // The label's centre is 800 + 22 / 2 = 811, and half the tab's height is 24, hence 787. The
    // hole then spans 783 to 839. From the unmoved tab at 796 it would end at 848, past the 844
    // screen.
    expect(target).toEqual({ left: 195, top: 787, width: 97, height: 48 });
    const hole = guideHole(target);
    expect(hole.top + hole.height).toBeLessThanOrEqual(844);
    expect(guideTarget(tab, null)).toBe(tab);
  });

  it('opens a hole around the tab and places its text on screen', () => {
    const hole = guideHole({ left: 195, top: 790, width: 97, height: 48 });
    expect(hole).toEqual({ left: 189, top: 786, width: 109, height: 56 });
    // 786 - 102 = 684 lies within the limits. A hole at 60 gives -42, raised to 18; one at 900
    // gives 798, lowered to 844 - 110 = 734.
    expect(guideTextTop(hole, 844)).toBe(684);
    expect(guideTextTop({ ...hole, top: 60 }, 844)).toBe(18);
    expect(guideTextTop({ ...hole, top: 900 }, 844)).toBe(734);
  });

  // The record page at 390x844: the action bar's labels, the composer and the tab's hole.
  const bar = { left: 20, top: 665, width: 350, height: 57 };
  const composer = { left: 20, top: 718, width: 350, height: 48 };
  const tab = { left: 189, top: 786, width: 109, height: 56 };
  // In the second row the text, 64 high, needs 8 free on both sides. Above the bar is 665 - 8 - 64
  // = 593, which just clears since touching edges do not overlap. The nearer candidates 646, 714,
  // 730 and 774 each run into a box, and 850 is off the screen. In the third row 318 is 18 away
  // and 208 is 92 away.
  it.each([
    ['keeps its place when nothing is in the way', 500, [bar, composer, tab], 500],
    ['moves above the bar, the least that clears it and the composer', 684, [bar, composer, tab], 593],
    ['moves below a box when that is nearer', 300, [{ left: 0, top: 280, width: 390, height: 30 }], 318],
    ['stays where no place on screen clears', 684, [{ left: 0, top: 0, width: 390, height: 844 }], 684],
  ] as const)('%s', (_, top, boxes, expected) => {
    expect(guideTextTopClearOf(top, 64, boxes, 844)).toBe(expected);
  });

  // The hole ends at x 298 and y 842. The margin of 8 is inclusive: 298 + 8 still hits, while 9
  // outside misses.
  it.each([
    [189 - 7, 800, true],
    [189 - 9, 800, false],
    [298 + 8, 786 - 8, true],
    [250, 786 - 9, false],
    [250, 842 + 8, true],
  ])('a tap released at (%i, %i) hits the hole: %s', (x, y, hit) => {
    expect(tapHitsHole({ left: 189, top: 786, width: 109, height: 56 }, x, y)).toBe(hit);
  });
});
