import type { GuideBox } from '@/shared/widgets/guide_arrow_painter';
import type { RouteFlags } from '@/src/router/route_guard';

// The rules of the tab shell, apart from its views.

export const chatBranch = 0;
export const assetsBranch = 2;

const tabLabels = ['记录', '看见', '资产', '我的'] as const;

export interface ShellTab {
  readonly branch: number;
  readonly label: string;
}

// The tabs in bar order: the assets tab exists exactly while its flag is on.
export function visibleTabs(assetPage: boolean): readonly ShellTab[] {
  return tabLabels
    .map((label, branch) => ({ branch, label }))
    .filter((tab) => assetPage || tab.branch !== assetsBranch);
}

// The current branch's place in the bar; a branch without a tab shows the first tab as selected.
export function selectedTabIndex(tabs: readonly ShellTab[], currentBranch: number): number {
  return Math.max(
    0,
    tabs.findIndex((tab) => tab.branch === currentBranch),
  );
}

// The assets branch is left for the chat tab once the flags have settled with the tab off; while
// they load, it stays.
export function leavesHiddenAssetsTab(flags: RouteFlags, currentBranch: number): boolean {
  return !flags.assetPage && !flags.loading && currentBranch === assetsBranch;
}

// On the chat tab the bar stays while the keyboard serves another field; the composer's keyboard
// and any keyboard on another tab hide it.
export function navBarHidden(keyboardUp: boolean, currentBranch: number, composerHasFocus: boolean): boolean {
  return keyboardUp && (currentBranch !== chatBranch || composerHasFocus);
}

export interface AssetsGuideInputs {
  readonly assetPage: boolean;
  readonly hasGuidedInsight: boolean;
  readonly hasGuidedComic: boolean;
  readonly hasGuidedAssets: boolean;
  readonly currentBranch: number;
  readonly barShown: boolean;
}

// The one-time spotlight on the assets tab follows the insight and comic guides, on another tab,
// while the bar is on screen.
export function assetsGuideWanted(inputs: AssetsGuideInputs): boolean {
  return (
    inputs.assetPage &&
    inputs.hasGuidedInsight &&
    inputs.hasGuidedComic &&
    !inputs.hasGuidedAssets &&
    inputs.currentBranch !== assetsBranch &&
    inputs.barShown
  );
}

export interface TabTap {
  readonly branch: number;
  // Showing the assets tab from another one: its guide is done and its home reloads first.
  readonly entersAssets: boolean;
  // A second tap on the current tab returns the tab to its first location.
  readonly reset: boolean;
}

export function tabTap(tabs: readonly ShellTab[], index: number, currentBranch: number): TabTap | undefined {
  const tab = tabs[index];
  if (!tab) return undefined;
  return {
    branch: tab.branch,
    entersAssets: tab.branch === assetsBranch && currentBranch !== assetsBranch,
    reset: tab.branch === currentBranch,
  };
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export function sameBox(a: Box | null, b: Box | null): boolean {
  return (
    a === b ||
    (a !== null &&
      b !== null &&
      a.left === b.left &&
      a.top === b.top &&
      a.width === b.width &&
      a.height === b.height)
  );
}

export function guideBox(box: Box): GuideBox {
  return { left: box.left, top: box.top, right: box.left + box.width, bottom: box.top + box.height };
}

// The assets tab as its guide marks it: the tab item's share of the bar, moved up or down to be
// centred on its label. The dot under the label is transparent on a tab that is not selected (the
// guide shows only then), so the item's own centre lies below what the user sees, and a hole
// around it would run off the bottom of a screen without a bottom inset.
export function guideTarget(tab: Box, label: Box | null): Box {
  if (label === null) return tab;
  return { ...tab, top: label.top + label.height / 2 - tab.height / 2 };
}

// The spotlight's hole: the tab item's box, centred on it, 12 wider and 8 taller.
export function guideHole(tab: Box): Box {
  return { left: tab.left - 6, top: tab.top - 4, width: tab.width + 12, height: tab.height + 8 };
}

// The top of the guide's text: 102 above the hole, kept on screen.
export function guideTextTop(hole: Box, screenHeight: number): number {
  return Math.min(Math.max(hole.top - 102, 18), screenHeight - 110);
}

// The attribute that marks text under the shell's guide which the guide's text must leave readable.
export const guideKeepClearAttribute = 'data-guide-keep-clear';
const keepClearGap = 8;

function overlapsVertically(top: number, height: number, box: Box): boolean {
  return top < box.top + box.height && top + height > box.top;
}

// The top of a guide's text block of `height` nearest to `top` at which it overlaps none of the
// boxes (8 apart from each) and stays on screen; `top` itself when nothing is in the way, or when
// no place clears them all.
export function guideTextTopClearOf(
  top: number,
  height: number,
  boxes: readonly Box[],
  screenHeight: number,
): number {
  const clears = (candidate: number) =>
    candidate >= 0 &&
    candidate + height <= screenHeight &&
    boxes.every((box) => !overlapsVertically(candidate - keepClearGap, height + 2 * keepClearGap, box));
  if (clears(top)) return top;
  const candidates = boxes.flatMap((box) => [
    box.top - keepClearGap - height,
    box.top + box.height + keepClearGap,
  ]);
  let best: number | null = null;
  for (const candidate of candidates) {
    if (clears(candidate) && (best === null || Math.abs(candidate - top) < Math.abs(best - top)))
      best = candidate;
  }
  return best ?? top;
}

// A tap released within 8 of the hole counts as a tap on the tab.
export function tapHitsHole(hole: Box, x: number, y: number): boolean {
  return (
    x >= hole.left - 8 &&
    x <= hole.left + hole.width + 8 &&
    y >= hole.top - 8 &&
    y <= hole.top + hole.height + 8
  );
}
