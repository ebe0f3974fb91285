/*
 * Checks the list of pictures the Me page asks for, given a banner set and an avatar. The expected
 * arrays are compared in order: backdrop, avatar, then banners. Each case varies what feeds the
 * list, while the icons must stay the same throughout.
 */
import { describe, expect, it } from 'vitest';
import { BannerSet } from '@/features/me/banner_models';
import { cosStaticUrl } from '@/src/core/services/cos_assets';
import { meIconPaths, mePageImages } from './me_page_images';

/**
 * Ids and sort orders follow the position in the list, so the banners keep the order the case
 * gives them.
 */
const banners = (enabled: boolean, urls: readonly string[]) =>
  BannerSet.fromJson({
    enabled,
    items: urls.map((imageUrl, i) => ({ id: `b${i}`, imageUrl, sortOrder: i })),
  });

describe('the pictures the Me page shows', () => {
  const background = cosStaticUrl('veyras/user/my_bg.png');
  const logo = cosStaticUrl('veyras/chat/logo.png');
  // The first case repeats a.png and holds an empty address: the repeat is merged and the empty
  // one left out.
  const cases = [
    {
      name: 'the backdrop, an https avatar and every banner of a shown set, each once',
      banner: banners(true, [
        'https://cdn.test/a.png',
        '',
        'https://cdn.test/a.png',
        'https://cdn.test/b.svg',
      ]),
      avatar: 'https://cdn.test/me.jpg',
      pictures: [background, 'https://cdn.test/me.jpg', 'https://cdn.test/a.png', 'https://cdn.test/b.svg'],
    },
    {
      name: 'no banners from a set that is off, and the logo for an avatar that is not https',
      banner: banners(false, ['https://cdn.test/a.png']),
      avatar: 'http://plain.test/me.jpg',
      pictures: [background, logo],
    },
    { name: 'no banner set yet', banner: null, avatar: '', pictures: [background, logo] },
  ];

  it.each(cases)('$name', ({ banner, avatar, pictures }) => {
    const images = mePageImages(banner, avatar);
    expect(images.pictures).toEqual(pictures);
    expect(images.vectorIcons).toEqual(Object.values(meIconPaths).map((path) => cosStaticUrl(path)));
  });
});
