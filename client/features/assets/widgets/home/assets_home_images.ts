import { assetHomeSkeletonMock } from '@/features/assets/asset_home_skeleton_mock';
import type { AssetHome, AssetSlot } from '@/features/assets/asset_models';
import {
  assetPreviewItems,
  assetPreviewTopEmotions,
  scrollHintArrowPath,
} from '@/features/assets/widgets/asset_view_helpers';

// The static store's pictures on the assets home, by the part that shows them, and the whole list a
// given home shows, so they can be asked for ahead of the tab's first open.

export const assetsHomeBackgroundPath = 'veyras/assest/assest_bg_2.png';

export function assetItemIconPath(icon: string): string {
  return `veyras/assest/icons/${icon}`;
}

export function emotionFacePath(emotionKey: string): string {
  return `veyras/assest/icons/emotion/home/${emotionKey}_icon.png`;
}

// How many of a module's items its card shows; an icon grid card has a place for each of three.
export const valuesCardItemCount = 3;
export const iconGridPlaces: readonly number[] = [0, 1, 2];
export const emotionsCardRowCount = 4;

function cardImagePaths(slot: AssetSlot): string[] {
  const icons = (count: number) =>
    assetPreviewItems(slot.preview)
      .slice(0, count)
      .flatMap((item) => (item.icon ? [assetItemIconPath(item.icon)] : []));
  switch (slot.module) {
    case 'values':
      return icons(valuesCardItemCount);
    case 'strengths':
    case 'recharge':
      return icons(iconGridPlaces.length);
    case 'emotions':
      return assetPreviewTopEmotions(slot.preview)
        .slice(0, emotionsCardRowCount)
        .flatMap((emotion) => (emotion.key !== '' ? [emotionFacePath(emotion.key)] : []));
    default:
      return [];
  }
}

// Every picture the home shows for `home`, each once: the page's backdrop and scroll hint, and the
// icons of each card, a module not ready yet drawing its sample card's.
export function assetsHomeImagePaths(home: AssetHome): string[] {
  const sample = assetHomeSkeletonMock();
  const paths = [assetsHomeBackgroundPath, scrollHintArrowPath];
  for (const slot of home.slots) {
    const shown = slot.isReady ? slot : sample.slotFor(slot.module);
    if (shown) paths.push(...cardImagePaths(shown));
  }
  return [...new Set(paths)];
}
