/*
 * Holds the English name, tags and description of each Veyra, keyed by its Chinese name, and turns
 * deck positions into names and back. The order comes from the shared list of schools, not from
 * the text map, so the two must use the same names. Lookups never throw: an unknown name falls
 * back to a usable value.
 */
import { veyraSchools } from '@/features/veyras_demo/veyras_demo_state';

// The fixed texts of the nine Veyras on the picker, in catalogue order.

interface VeyraEntry {
  readonly english: string;
  readonly tags: readonly string[];
  readonly description: string;
}

/**
 * Read by key only, so the order of entries here has no effect on the deck.
 */
const entries: ReadonlyMap<string, VeyraEntry> = new Map([
  [
    '哲学',
    {
      english: 'Philosophy',
      tags: ['斯多葛主义', '存在主义', '虚无主义', '实用主义', '犬儒主义', '浪漫主义'],
      description: '研究存在、真理与价值的学问。它追问世界的本质，也探索人应如何生活。',
    },
  ],
  [
    '心理学',
    {
      english: 'Psychology',
      tags: ['精神分析', '行为主义', '人本主义', '认知学派', '积极心理学', '格式塔'],
      description: '研究心智运作与行为规律的学科。它拆解情绪的成因，助你理解并重塑自我。',
    },
  ],
  [
    '佛学',
    {
      english: 'Buddhism',
      tags: ['禅宗', '唯识', '中观', '净土', '止观', '无常观'],
      description: '从觉察与慈悲出发，理解内心的起伏，在当下找到安定与清明。',
    },
  ],
  [
    '道学',
    {
      english: 'Daoism',
      tags: ['无为', '齐物', '守柔', '心斋', '坐忘', '返朴'],
      description: '探寻宇宙本源与自然法则的学说。它主张顺势而为，教人在进退间保持松弛。',
    },
  ],
  [
    '儒学',
    {
      english: 'Confucianism',
      tags: ['仁学', '礼治', '中庸', '心学', '气节', '修身'],
      description: '探讨道德修养与社会秩序的学问。它关注人际伦理，指导人在群体中安身立命。',
    },
  ],
  [
    '社会学',
    {
      english: 'Sociology',
      tags: ['结构功能', '冲突论', '互动论', '场域理论', '标签理论', '液态现代性'],
      description: '研究人类互动与社会结构的学科。它带你跳出个体局限，透视现实的运转法则。',
    },
  ],
  [
    '艺术',
    {
      english: 'Art',
      tags: ['印象派', '表现主义', '极简主义', '超现实', '包豪斯', '物派'],
      description: '通过感官形式表达美与情感的媒介。它打破理性常规，用审美视角重构日常体验。',
    },
  ],
  [
    '文学',
    {
      english: 'Literature',
      tags: ['现实主义', '魔幻现实', '意识流', '荒诞派', '浪漫主义', '自然主义'],
      description: '以文字书写想象与现实的艺术。它承载人类共鸣，让你在故事中经历多重人生。',
    },
  ],
  [
    '神话',
    {
      english: 'Mythology',
      tags: ['原型说', '英雄之旅', '创世神话', '图腾', '洪水叙事', '命运三女神'],
      description: '承载先民想象与集体潜意识的故事体系。它唤醒心灵原型，用古老隐喻照见当下命运。',
    },
  ],
]);

export const veyraCatalogue: readonly string[] = veyraSchools;

/**
 * Takes any whole number, negative ones included, and wraps it round the list. With nine names,
 * index 10 gives position 1 and index -1 gives position 8.
 */
export function veyraAt(index: number): string {
  const count = veyraCatalogue.length;
  return veyraCatalogue[((index % count) + count) % count] ?? '';
}

export function catalogueIndex(name: string): number {
  // indexOf returns -1 for an unknown name; the lower bound turns that into 0, so the deck opens
  // on the first Veyra.
  return Math.max(0, veyraCatalogue.indexOf(name));
}

export function englishName(name: string): string {
  // A name without an entry is shown as it is.
  return entries.get(name)?.english ?? name;
}

export function perspectiveTags(name: string): readonly string[] {
  return entries.get(name)?.tags ?? [];
}

export function perspectiveDescription(name: string): string {
  return entries.get(name)?.description ?? '';
}
