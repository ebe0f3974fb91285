/*
 * Checks which picture and vector icon paths are collected for a set of modules, from no module to
 * two at once. The expected paths are written out as texts, so a changed path constant shows up
 * here as a failure.
 */
import { describe, expect, it } from 'vitest';
import { assetDetailImagePaths } from './asset_detail_images';

const icon = (name: string) => `veyras/assest/icons/${name}`;
// What every detail page shows: the evidence filter and the two votes, none cast yet.
const everyDetail = [icon('filter_icon.svg'), icon('like_default_icon.svg'), icon('unlike_default_icon.svg')];

describe('the pictures a detail page opens with', () => {
  const cases: readonly {
    modules: readonly string[];
    pictures: readonly string[];
    vectorIcons: readonly string[];
  }[] = [
    { modules: [], pictures: [], vectorIcons: [] },
    {
      modules: ['portrait'],
      pictures: [
        'veyras/assest/portrait_bg.png',
        'veyras/assest/portrait_card_bg.png',
        'veyras/assest/portrait_expression_bg.png',
        icon('arrow_down.png'),
      ],
      vectorIcons: [icon('portrait_label_bg.svg'), ...everyDetail],
    },
    {
      modules: ['values', 'strengths'],
      pictures: [
        'veyras/assest/value_bg.png',
        icon('value_insight_icon.png'),
        'veyras/assest/advantage_bg.png',
        icon('advantages_insight_icon.png'),
      ],
      vectorIcons: everyDetail,
    },
    {
      modules: ['relations', 'emotions'],
      pictures: ['veyras/assest/link_bg.png', icon('person_icon.png'), 'veyras/assest/emotion_bg.png'],
      vectorIcons: [icon('link_icon.svg'), ...everyDetail],
    },
  ];
  // `$modules` puts each case's module list into its test title.
  it.each(cases)('$modules', ({ modules, pictures, vectorIcons }) => {
    // `toEqual` compares the arrays in order, so each module's backdrop must come before its own
    // pictures, and its own vector icons before the shared ones. Two modules add the three shared
    // icons twice, six entries in all, yet three are expected because repeats are removed.
    expect(assetDetailImagePaths(modules)).toEqual({ pictures, vectorIcons });
  });
});
