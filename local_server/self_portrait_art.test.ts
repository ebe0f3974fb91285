/*
 * Ties the drawings to the data that names them: the picture paths are collected from two assets
 * homes through the client's own view helpers, then looked up in the art. A new icon or emotion in
 * either home fails here until it has a drawing.
 */
import { describe, expect, it } from 'vitest';
import { assetHomeSkeletonMock } from '../client/features/assets/asset_home_skeleton_mock';
import { AssetHome } from '../client/features/assets/asset_models';
import {
  assetPreviewItems,
  assetPreviewTopEmotions,
} from '../client/features/assets/widgets/asset_view_helpers';
import { selfPortraitHome } from './canned_self_portrait';
import { selfPortraitArt, selfPortraitPicture } from './self_portrait_art';

// Every picture the assets pages ask for is one of our drawings, not a placeholder block.
describe('the self-portrait pictures', () => {
  it('draw every icon and face that the canned and the sample homes name, and the page art', () => {
    const homes = [AssetHome.fromJson(selfPortraitHome('established')), assetHomeSkeletonMock()];
    const previews = homes.flatMap((home) => home.slots.map((slot) => slot.preview));
    const paths = [
      'veyras/assest/assest_bg_2.png',
      'veyras/assest/icons/arrow_down.png',
      ...previews.flatMap((preview) =>
        assetPreviewItems(preview).flatMap((item) => (item.icon ? [`veyras/assest/icons/${item.icon}`] : [])),
      ),
      ...previews.flatMap((preview) =>
        assetPreviewTopEmotions(preview).map((e) => `veyras/assest/icons/emotion/home/${e.key}_icon.png`),
      ),
    ];
    // Comparing the list of paths without art to an empty one makes a failure name the missing
    // pictures.
    expect(paths.filter((path) => selfPortraitArt(path) === undefined)).toEqual([]);
  });

  it('serve the three introduction slides as pictures', () => {
    for (const n of [1, 2, 3]) {
      const picture = selfPortraitPicture(`veyras/assest/slider_image_${n}.png`);
      // The paths end in .png but the bytes are WebP, so the type must come from the answer and
      // not from the extension.
      expect(picture?.type).toBe('image/webp');
      expect(picture?.body.byteLength).toBeGreaterThan(1000);
    }
  });
});
