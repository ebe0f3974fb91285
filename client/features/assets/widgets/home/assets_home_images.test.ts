/*
 * Checks which image paths assetsHomeImagePaths lists for a home, and in what order. Each case
 * builds a home from raw slot JSON through AssetHome.fromJson and compares the whole list, so an
 * extra, absent or reordered path fails. The cases cover ready cards, an empty account and a path
 * shared by several cards.
 */
import { describe, expect, it } from 'vitest';
import { AssetHome } from '@/features/assets/asset_models';
import type { JsonObject } from '@/features/assets/asset_reading';
import { assetsHomeImagePaths } from './assets_home_images';

/**
 * The name doubles as the id, as the cases look at icons only; null stands for an item without
 * one.
 */
const item = (name: string, icon: string | null) => ({ assetItemId: name, name, icon });

function home(slots: readonly JsonObject[]): AssetHome {
  // The spread gives the JSON object a mutable array, as the cases hold theirs as readonly.
  return AssetHome.fromJson({ slots: [...slots], updates: {} });
}

/**
 * These two lead the list whatever the slots hold.
 */
const backdrop = ['veyras/assest/assest_bg_2.png', 'veyras/assest/icons/arrow_down.png'];

/**
 * Without a preview the card is ready but empty, so it adds no icons and does not fall back to the
 * sample.
 */
const ready = (module: string, preview: JsonObject = {}) => ({ module, status: 'ready', preview });

// The sample cards' icons, drawn under the lock of each module that is not ready.
const sampleIcons = {
  values: ['value/1.png', 'value/2.png'],
  strengths: ['advantages/1.png', 'advantages/2.png', 'advantages/3.png'],
  recharge: ['charging/1.png', 'charging/2.png', 'charging/3.png'],
  emotions: ['happy', 'sad', 'angry', 'surprise'].map((key) => `emotion/home/${key}_icon.png`),
};
const icons = (names: readonly string[]) => names.map((name) => `veyras/assest/icons/${name}`);

describe('the pictures the assets home shows', () => {
  // Limits apply before blanks are dropped: the item with a null icon uses one of the three
  // places, so 'value/9.png' stays out, and the blank emotion key likewise keeps 'awe' out. The
  // empty slot list still expects all samples, which needs fromJson to supply slots for absent
  // modules, because the function walks home.slots.
  const cases: readonly { name: string; slots: readonly JsonObject[]; shows: readonly string[] }[] = [
    {
      name: 'ready cards: the first three item icons, the first four faces, none for a missing icon or key',
      slots: [
        ready('portrait', { mbtiType: 'INTJ' }),
        ready('values', {
          topItems: [
            item('a', 'value/7.png'),
            item('b', null),
            item('c', 'value/8.png'),
            item('d', 'value/9.png'),
          ],
        }),
        ready('strengths', { topItems: [item('a', 'advantages/5.png')] }),
        ready('recharge', { topItems: [item('a', 'charging/5.png'), item('b', 'charging/6.png')] }),
        ready('patterns'),
        ready('emotions', {
          topEmotions: ['calm', '', 'fear', 'joy', 'awe'].map((key) => ({
            key,
            name: key || '无',
            share: 0.2,
          })),
        }),
        ready('relations'),
      ],
      shows: [
        ...backdrop,
        ...icons(['value/7.png', 'value/8.png', 'advantages/5.png', 'charging/5.png', 'charging/6.png']),
        ...icons(['calm', 'fear', 'joy'].map((key) => `emotion/home/${key}_icon.png`)),
      ],
    },
    {
      name: "a new account: every card's sample icons",
      slots: [],
      shows: [
        ...backdrop,
        ...icons([
          ...sampleIcons.values,
          ...sampleIcons.strengths,
          ...sampleIcons.recharge,
          ...sampleIcons.emotions,
        ]),
      ],
    },
    {
      name: 'a picture shown twice is asked once',
      slots: [
        ready('values', { topItems: [item('a', 'advantages/1.png')] }),
        ready('recharge', { topItems: [item('a', 'advantages/2.png')] }),
        ready('emotions', { topEmotions: [] }),
      ],
      shows: [...backdrop, ...icons(['advantages/1.png', ...sampleIcons.strengths.slice(1)])],
    },
  ];

  it.each(cases)('$name', ({ slots, shows }) => {
    // toEqual on arrays also fixes the order, in which a repeated path keeps its first position.
    expect(assetsHomeImagePaths(home(slots))).toEqual(shows);
  });
});
