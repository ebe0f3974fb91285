// The stand-in's self-portrait: the same seven modules for every user, with evidence drawn from a
// small pool of records on days counted back from today, so calendars and filters have data.

export interface CannedRecord {
  /**
   * Becomes the title of the evidence entry in evidenceFor; nothing here checks it against the
   * scenes listed on the item it supports.
   */
  scene: string;
  summary: string;
  quote: string;
}

/**
 * An entry of the values, strengths, recharge or patterns lists. Its texts and scenes are written
 * by hand, while its evidence is worked out on request from assetItemId and evidenceCount.
 */
export interface CannedItem {
  /**
   * Also the text evidenceFor hashes, so renaming an id changes which records back the item and on
   * which days, not only its key.
   */
  assetItemId: string;
  name: string;
  shortDescription: string;
  insight: string;
  /**
   * A relative image path, or null for an item without one; it is passed on as it stands.
   */
  icon: string | null;
  /**
   * Shown as given and not tied to evidenceCount: growth has 9 occurrences and 12 pieces of
   * evidence.
   */
  occurrenceCount: number;
  scenes: string[];
  /**
   * How many entries evidenceFor makes for this item, and so the evidence total on its page.
   */
  evidenceCount: number;
}

/**
 * Order and length matter here. evidenceFor walks the pool from a hashed start and wraps at the
 * end, and it names the source entry by position, as in entry_4. The pool holds 12 records and the
 * largest count asked for is 12, so no item repeats a record; a larger count would. Inserting or
 * reordering records shifts the evidence of existing items.
 */
const records: CannedRecord[] = [
  { scene: '工作', summary: '加班把方案改完，才觉得踏实', quote: '我想把它做好，不只是交差。' },
  { scene: '家人', summary: '周末陪妈妈去菜市场', quote: '她走得慢了，我也跟着慢下来。' },
  { scene: '独处', summary: '一个人去江边走了很久', quote: '安静下来以后，心里的声音清楚多了。' },
  { scene: '朋友', summary: '和老朋友聊到深夜', quote: '被理解的感觉真好。' },
  { scene: '学习', summary: '读完了一本一直想读的书', quote: '每读一页，都像多认识了自己一点。' },
  { scene: '工作', summary: '会上答应了额外的任务', quote: '当时说好，回来又有点后悔。' },
  { scene: '运动', summary: '早起跑了五公里', quote: '出汗以后，烦恼好像轻了。' },
  { scene: '创作', summary: '给自己画了一张小画', quote: '画得不好，但很开心。' },
  { scene: '宠物', summary: 'Coco 今天特别黏人', quote: '它一靠过来，我就放松了。' },
  { scene: '情绪', summary: '因为一句话难过了一下午', quote: '后来才发现，我在意的是被忽视。' },
  { scene: '睡眠', summary: '十一点前睡下，第二天精神很好', quote: '原来早睡真的有用。' },
  { scene: '旅行', summary: '临时决定去邻市看海', quote: '说走就走的感觉很自由。' },
];

/**
 * Fixed, unlike the evidence dates, which are counted back from the day passed in. Ready slots and
 * detail pages share it, so both report the same generation time.
 */
export const selfPortraitGeneratedAt = '2026-03-01T10:00:00.000Z';

/**
 * Positional shorthand for the lists below. Leaving out the last argument gives 7 pieces of
 * evidence, which evidencePage splits into pages of 5 and 2; passing 12 gives three pages of 5, 5
 * and 2.
 */
function item(
  assetItemId: string,
  name: string,
  shortDescription: string,
  insight: string,
  icon: string | null,
  occurrenceCount: number,
  scenes: string[],
  evidenceCount = 7,
): CannedItem {
  return { assetItemId, name, shortDescription, insight, icon, occurrenceCount, scenes, evidenceCount };
}

/**
 * Keyed by module. The order inside a list carries meaning for previewOf: the first three entries
 * are the top items, the last is the latest one, and the first pattern is the top pattern.
 * Emotions, relations and portrait have no list here because their data has other shapes.
 */
const listItems: Record<string, CannedItem[]> = {
  values: [
    item(
      'asset_value_growth',
      '成长',
      '你愿意为变得更好付出时间',
      '你常在记录里回看自己的进步。',
      'value/1.png',
      9,
      ['学习', '工作'],
      12,
    ),
    item(
      'asset_value_freedom',
      '自由',
      '你珍惜自己做决定的空间',
      '说走就走的时刻让你格外轻松。',
      'value/2.png',
      6,
      ['旅行', '独处'],
    ),
    item(
      'asset_value_connection',
      '连接',
      '你看重与人之间的理解',
      '深夜长谈总能让你重新充满力量。',
      null,
      4,
      ['朋友', '家人'],
    ),
  ],
  strengths: [
    item(
      'asset_strength_insight',
      '洞察力',
      '你善于看见事情背后的原因',
      '难过之后，你总能找到真正在意的点。',
      'advantages/1.png',
      7,
      ['情绪', '工作'],
    ),
    item(
      'asset_strength_creativity',
      '创造力',
      '你喜欢用自己的方式表达',
      '画画和写字是你整理心情的方式。',
      'advantages/2.png',
      5,
      ['创作'],
    ),
    item(
      'asset_strength_empathy',
      '共情力',
      '你能体会身边人的感受',
      '你会为家人的变化放慢脚步。',
      'advantages/3.png',
      4,
      ['家人', '朋友'],
    ),
  ],
  recharge: [
    item(
      'asset_recharge_solitude',
      '独处时光',
      '一个人的安静让你恢复能量',
      '江边的散步让你听清自己的声音。',
      'charging/1.png',
      8,
      ['独处'],
    ),
    item(
      'asset_recharge_create',
      '创造表达',
      '动手创作让你重新开心起来',
      '哪怕画得不好，过程本身就是充电。',
      'charging/2.png',
      5,
      ['创作'],
    ),
    item(
      'asset_recharge_connection',
      '深度交流',
      '被理解的对话让你充满力量',
      '和老朋友聊天之后，你总是更轻松。',
      'charging/3.png',
      4,
      ['朋友'],
    ),
    item(
      'asset_recharge_sleep',
      '早睡',
      '规律的睡眠给你好状态',
      '早睡的第二天，你的记录明显更积极。',
      'charging/4.png',
      3,
      ['睡眠'],
    ),
  ],
  patterns: [
    item(
      'asset_pattern_agree',
      '先答应再后悔',
      '当场维护关系，事后才维护自己。',
      '下次可以先说"我想一想"，给自己留出余地。',
      null,
      5,
      ['工作', '朋友'],
    ),
    item(
      'asset_pattern_overthink',
      '反复回想',
      '一句话会在心里停留很久',
      '把想法写下来，能帮你更快放下。',
      null,
      3,
      ['情绪'],
    ),
  ],
};

/**
 * Portrait has no sentence here, since selfPortraitDetail writes its insight in its own branch.
 * The relations sentence also appears in the home preview.
 */
const overviewInsights: Record<string, string> = {
  values: '你最看重成长，也在意为自己保留自由的空间。',
  strengths: '你的洞察力和共情力让你既懂自己，也懂别人。',
  recharge: '独处和创作是你最稳定的充电方式。',
  patterns: '你习惯先照顾关系，再照顾自己。',
  emotions: '你的情绪以喜悦为主，难过多与被忽视有关。',
  relations: '你在亲密关系中重视深度连接与理解。',
};

/**
 * Category shares add up to 1 (0.45 + 0.25 + 0.2 + 0.1), and so do the facet shares inside each
 * category, so a change to one share needs a matching change beside it. Facet keys must be unique
 * across categories, because emotionFacetEvidence looks them up without a category.
 */
export const emotionCategories = [
  {
    key: 'happy',
    label: '喜悦',
    share: 0.45,
    facets: [
      {
        key: 'calm',
        label: '平静',
        shareWithinCategory: 0.5,
        status: 'ready',
        insight: '独处之后，你常感到平静。',
      },
      {
        key: 'excited',
        label: '兴奋',
        shareWithinCategory: 0.3,
        status: 'ready',
        insight: '说走就走的旅行让你兴奋。',
      },
      { key: 'gratitude', label: '感激', shareWithinCategory: 0.2, status: 'exploring', insight: '' },
    ],
  },
  {
    key: 'sad',
    label: '悲伤',
    share: 0.25,
    facets: [
      {
        key: 'lonely',
        label: '孤独',
        shareWithinCategory: 0.6,
        status: 'ready',
        insight: '被忽视时，你会感到孤独。',
      },
      {
        key: 'disappointed',
        label: '失望',
        shareWithinCategory: 0.4,
        status: 'ready',
        insight: '期待落空时你会失望，但很快调整。',
      },
    ],
  },
  {
    key: 'angry',
    label: '愤怒',
    share: 0.2,
    facets: [
      {
        key: 'frustrated',
        label: '挫败',
        shareWithinCategory: 0.7,
        status: 'ready',
        insight: '答应太多时，你会感到挫败。',
      },
      { key: 'irritable', label: '烦躁', shareWithinCategory: 0.3, status: 'exploring', insight: '' },
    ],
  },
  {
    key: 'surprise',
    label: '惊讶',
    share: 0.1,
    facets: [
      {
        key: 'amazed',
        label: '惊叹',
        shareWithinCategory: 1,
        status: 'ready',
        insight: '看海时你感到惊叹。',
      },
    ],
  },
];

/**
 * The order decides the home preview, which takes the first three people. mentionCount doubles as
 * the number of evidence entries, lastDaysBack sets only lastMentionedAt, and sizeBucket is
 * divided by 5 to give the closeness of the edge, so it should stay within 0 to 5.
 */
export const relationPeople = [
  {
    personId: 'person_mom',
    assetItemId: 'asset_relation_mom',
    name: '妈妈',
    kind: 'person',
    relationLabel: '家人',
    mentionCount: 9,
    lastDaysBack: 2,
    sizeBucket: 5,
    emoji: null,
    scenes: ['家人'],
  },
  {
    personId: 'person_friend',
    assetItemId: 'asset_relation_friend',
    name: '朋友',
    kind: 'person',
    relationLabel: '朋友',
    mentionCount: 9,
    lastDaysBack: 1,
    sizeBucket: 5,
    emoji: null,
    scenes: ['朋友'],
  },
  {
    personId: 'person_coco',
    assetItemId: 'asset_relation_coco',
    name: 'Coco',
    kind: 'pet',
    relationLabel: '宠物',
    mentionCount: 5,
    lastDaysBack: 4,
    sizeBucket: 3,
    emoji: '🐶',
    scenes: ['宠物'],
  },
  {
    personId: 'person_boss',
    assetItemId: 'asset_relation_boss',
    name: '领导',
    kind: 'person',
    relationLabel: '同事',
    mentionCount: 3,
    lastDaysBack: 6,
    sizeBucket: 2,
    emoji: null,
    scenes: ['工作'],
  },
];

export const portraitItemId = 'asset_portrait';
/**
 * Written out because itemRef would give the portrait a version ending in _v1.
 */
const portraitVersionId = 'asset_portrait_v3';
const evidencePageSize = 5;

// YYYY-MM-DD of the UTC day `daysBack` days before `today`.
export function dayKey(today: Date, daysBack: number): string {
  // Works in UTC, where a day is always 86,400,000 ms, so no clock change can skip or repeat a
  // date. From 2026-03-01T10:00Z, three days back gives 2026-02-26. An invalid date makes
  // toISOString throw.
  return new Date(today.getTime() - daysBack * 86_400_000).toISOString().slice(0, 10);
}

/**
 * A small repeatable hash from 0 to 996, so the same id gets the same evidence on every run
 * without anything being stored. For "ab": 97, then (97 * 31 + 98) % 997 = 114. Taking the
 * remainder at each step keeps the numbers small and exact.
 */
function seedOf(text: string): number {
  let seed = 0;
  for (const char of text) seed = (seed * 31 + (char.codePointAt(0) ?? 0)) % 997;
  return seed;
}

/**
 * One dated proof behind an item. The id is unique to the item and position, whereas sourceEntryId
 * names the pool record, so entries of different items can share it.
 */
export interface CannedEvidence {
  id: string;
  sourceEntryId: string;
  date: string;
  title: string;
  summary: string;
  quote: string;
  role: string;
}

// Newest first, every third day or so, from the record pool.
export function evidenceFor(itemId: string, count: number, today: Date): CannedEvidence[] {
  // The seed picks both the first record and the age of the newest entry. For emotion_calm it is
  // 904: 904 % 12 = 4 starts at the fifth record, and 904 % 3 = 1 dates the first entry one day
  // back, the next ones 4, 7, 10 and so on.
  const seed = seedOf(itemId);
  // A count of 0 gives an empty list, which is why callers read the newest date with a fallback to
  // null. Ages grow by three days per step, so no two entries of one list share a date.
  return Array.from({ length: count }, (_, i) => {
    // The remainder keeps the index inside the pool, which is what the cast relies on; it holds as
    // long as the pool is not empty.
    const record = records[(seed + i) % records.length] as CannedRecord;
    return {
      id: `${itemId}_ev_${i + 1}`,
      sourceEntryId: `entry_${(seed + i) % records.length}`,
      date: dayKey(today, (seed % 3) + i * 3),
      title: record.scene,
      summary: record.summary,
      quote: record.quote,
      role: 'support',
    };
  });
}

// The evidence of an item of a module, or nothing for an unknown item.
export function evidenceOfItem(module: string, itemId: string, today: Date): CannedEvidence[] | undefined {
  // The count of 12 must match the one in the portrait branch of selfPortraitDetail. The date
  // there comes from the first entry, but the two calls should still describe the same list.
  if (module === 'portrait') return itemId === portraitItemId ? evidenceFor(itemId, 12, today) : undefined;
  if (module === 'relations') {
    // Either id finds the person, but the evidence is always built from assetItemId, so both ways
    // in return identical entries.
    const person = relationPeople.find((p) => p.assetItemId === itemId || p.personId === itemId);
    return person ? evidenceFor(person.assetItemId, person.mentionCount, today) : undefined;
  }
  // A module without a list, emotions among them, ends up undefined here; evidence for emotions is
  // reached by facet through emotionFacetEvidence.
  const found = listItems[module]?.find((candidate) => candidate.assetItemId === itemId);
  return found ? evidenceFor(found.assetItemId, found.evidenceCount, today) : undefined;
}

export function emotionFacetEvidence(facet: string, today: Date): CannedEvidence[] | undefined {
  // Only the key is checked, not the status, so a facet still exploring has evidence too.
  const known = emotionCategories.some((category) => category.facets.some((f) => f.key === facet));
  // The detail page takes its newest date from this same function. The hashed text is
  // emotion_calm, not the asset_emotion_calm id the page shows, so passing that id to evidenceFor
  // would give other records and dates.
  return known ? evidenceFor(`emotion_${facet}`, 6, today) : undefined;
}

// One page of evidence by offset cursor, optionally of one day only; undefined for a bad cursor.
export function evidencePage(
  all: CannedEvidence[],
  query: { date?: string; cursor?: string },
): Record<string, unknown> | undefined {
  // The date filter comes before the offset, so total and cursor count only matching entries, and
  // a cursor fits only the date it was issued for.
  const filtered = query.date ? all.filter((entry) => entry.date === query.date) : all;
  const offset = query.cursor === undefined ? 0 : Number(query.cursor);
  // Text that is not a number becomes NaN and fails the integer test. An offset equal to the
  // length is allowed and yields an empty page; without that, a day with no entries would be
  // refused at offset 0.
  if (!Number.isInteger(offset) || offset < 0 || offset > filtered.length) return undefined;
  // With 12 entries the cursors run from none to "5" to "10", and the last page of two returns
  // null because 15 is past the end.
  const end = offset + evidencePageSize;
  return {
    items: filtered.slice(offset, end),
    nextCursor: end < filtered.length ? String(end) : null,
    total: filtered.length,
  };
}

function itemRef(assetItemId: string) {
  // The version is carried under two names with one value, and spreading this into an item keeps
  // them equal.
  return { assetItemId, assetVersionId: `${assetItemId}_v1`, versionId: `${assetItemId}_v1` };
}

/**
 * Sets the order of the home slots and is the list of keys selfPortraitDetail accepts. A new
 * module also needs a title and a record count, and data for its preview and page.
 */
export const selfPortraitModules = [
  'portrait',
  'values',
  'strengths',
  'recharge',
  'patterns',
  'emotions',
  'relations',
];

const moduleTitles: Record<string, string> = {
  portrait: '人格画像',
  values: '你更看重',
  strengths: '你的优势',
  recharge: '给你充电',
  patterns: '内在模式',
  emotions: '情绪觉察',
  relations: '关系图谱',
};

/**
 * Set by hand, not summed from the evidence lists. The home slots and the detail pages both read
 * them, so the two agree.
 */
const recordCounts: Record<string, number> = {
  portrait: 28,
  values: 18,
  strengths: 16,
  recharge: 12,
  patterns: 14,
  emotions: 22,
  relations: 31,
};

/**
 * The short form of a module for its home slot; slotOf asks for it only when the module is ready.
 */
function previewOf(module: string): Record<string, unknown> {
  const triple = (entry: CannedItem) => ({
    assetItemId: entry.assetItemId,
    name: entry.name,
    icon: entry.icon,
  });
  switch (module) {
    case 'portrait':
      return {
        mbtiType: 'INFJ',
        tags: { frequent: [{ label: '深思熟虑' }, { label: '理想主义' }], recent: [{ label: '共情' }] },
        recentChange: '外向表达',
      };
    case 'patterns': {
      // The cast needs at least one pattern in the list; with none, reading its id would throw.
      const top = listItems.patterns?.[0] as CannedItem;
      return { topPattern: { assetItemId: top.assetItemId, name: top.name, summary: top.shortDescription } };
    }
    case 'emotions':
      return {
        topEmotions: emotionCategories.map((category) => ({
          key: category.key,
          name: category.label,
          share: category.share,
        })),
      };
    case 'relations':
      return {
        topPeople: relationPeople.slice(0, 3).map((p) => ({
          personId: p.personId,
          assetItemId: p.assetItemId,
          name: p.name,
          relationLabel: p.relationLabel,
        })),
        relationInsight: overviewInsights.relations,
        recentChange: '朋友的连接强度 ↑ 18%',
      };
    default: {
      const entries = listItems[module] ?? [];
      // The last entry counts as the latest, so in a list of three it is also the third top item,
      // while in the recharge list of four it is the one left out of the top three.
      const latest = entries.at(-1);
      return { topItems: entries.slice(0, 3).map(triple), latestItem: latest ? triple(latest) : null };
    }
  }
}

// How far along a user's self-portrait is. A new account has every module still exploring, each one
// a little further with every record; an established one has most modules ready, one still
// exploring and one not begun.
export type SelfPortraitStage = 'new' | 'established';

// Where a new account's modules start and how much each record moves them on.
const newProgress: Record<string, { start: number; perRecord: number }> = {
  portrait: { start: 8, perRecord: 6 },
  values: { start: 12, perRecord: 7.5 },
  strengths: { start: 5, perRecord: 5 },
  recharge: { start: 3, perRecord: 4.5 },
  patterns: { start: 0, perRecord: 0 },
  emotions: { start: 15, perRecord: 8 },
  relations: { start: 2, perRecord: 3.5 },
};

/**
 * Only the exceptions are listed; selfPortraitHome treats a module missing from here as ready at
 * 100. A module not begun has the same exploring status and differs only by its progress of 0.
 */
const establishedStatus: Record<string, { status: string; unlockProgress: number }> = {
  recharge: { status: 'exploring', unlockProgress: 62.5 },
  patterns: { status: 'exploring', unlockProgress: 0 },
};

/**
 * Status alone decides what a slot reveals: anything but ready gets no generation time, a record
 * count of 0 and an empty preview, whatever its progress.
 */
function slotOf(module: string, status: string, unlockProgress: number): Record<string, unknown> {
  const ready = status === 'ready';
  return {
    module,
    title: moduleTitles[module],
    status,
    unlockProgress,
    generatedAt: ready ? selfPortraitGeneratedAt : null,
    recordCount: ready ? recordCounts[module] : 0,
    preview: ready ? previewOf(module) : {},
  };
}

/**
 * The records argument is the user's record count and hides the evidence pool of the same name
 * inside this function. It affects only the new stage.
 */
export function selfPortraitHome(
  stage: SelfPortraitStage = 'established',
  records = 0,
): Record<string, unknown> {
  const slots = selfPortraitModules.map((module) => {
    if (stage === 'established') {
      const open = establishedStatus[module];
      return open ? slotOf(module, open.status, open.unlockProgress) : slotOf(module, 'ready', 100);
    }
    const pace = newProgress[module] ?? { start: 0, perRecord: 0 };
    // Capped at 95 so that records alone never make an exploring module look complete. Portrait
    // gives 8 + 6 * 3 = 26 after three records, and after fifteen 98 is cut to 95; patterns stays
    // at 0 because its rate is 0.
    return slotOf(module, 'exploring', Math.min(95, pace.start + pace.perRecord * records));
  });
  return { slots, updates: {}, surprise: null };
}

/**
 * Supplied by the caller so that this module keeps no feedback state. It is asked with scope
 * "module" for the portrait and "item" for list items, facets and people; null is passed through
 * to the page.
 */
type FeedbackOf = (scope: string, assetItemId: string | null) => Record<string, unknown> | null;

function listItemJson(entry: CannedItem, today: Date, feedbackOf: FeedbackOf) {
  // Built with the same id and count as in evidenceOfItem, so for the same day the total and
  // newest date here match the evidence list itself. The first entry is the newest.
  const evidence = evidenceFor(entry.assetItemId, entry.evidenceCount, today);
  return {
    ...itemRef(entry.assetItemId),
    name: entry.name,
    shortDescription: entry.shortDescription,
    insight: entry.insight,
    icon: entry.icon,
    occurrenceCount: entry.occurrenceCount,
    latestEvidenceDate: evidence[0]?.date ?? null,
    evidence: { total: evidence.length },
    scenes: entry.scenes,
    feedback: feedbackOf('item', entry.assetItemId),
  };
}

// The page of one module, or nothing for a key outside the seven.
export function selfPortraitDetail(
  module: string,
  today: Date,
  feedbackOf: FeedbackOf,
): Record<string, unknown> | undefined {
  // Checked before any table is read, so the title and count lookups below find an entry. The
  // stage of the account plays no part: a module still exploring on the home page gets a full page
  // here.
  if (!selfPortraitModules.includes(module)) return undefined;
  const common = {
    module,
    title: moduleTitles[module],
    recordCount: recordCounts[module],
    basis: { totalEvidenceCount: recordCounts[module] },
    generatedAt: selfPortraitGeneratedAt,
  };
  // Handled apart from the rest: the portrait is a single item with its own version, its insight
  // sits at the top level instead of under overview, and feedback is given on the module as a
  // whole.
  if (module === 'portrait') {
    const evidence = evidenceFor(portraitItemId, 12, today);
    return {
      ...common,
      insight: '你习惯先想清楚再行动，也总在理解别人的感受。',
      assetItemId: portraitItemId,
      assetVersionId: portraitVersionId,
      versionId: portraitVersionId,
      latestEvidenceDate: evidence[0]?.date ?? null,
      portrait: {
        mbtiType: 'INFJ',
        description: '安静而坚定，重视意义与深度的连接。',
        tags: { frequent: [{ label: '深思熟虑' }, { label: '理想主义' }], recent: [{ label: '共情' }] },
        dimensions: [
          {
            axis: 'EI',
            display: 'I',
            status: 'leaning',
            displayScore: 0.68,
            tendencyDescription: '独处让你恢复能量',
          },
          {
            axis: 'SN',
            display: 'N',
            status: 'leaning',
            displayScore: 0.72,
            tendencyDescription: '你更关注可能性',
          },
          {
            axis: 'TF',
            display: 'F',
            status: 'balanced',
            displayScore: 0.5,
            tendencyDescription: '理性与感受并重',
          },
          { axis: 'JP', display: '', status: 'insufficient', displayScore: 0, tendencyDescription: '' },
        ],
        recentChange: {
          label: '外向表达',
          deltaPct: 0.18,
          direction: 'up',
          body: '最近你更愿意主动分享想法。',
        },
      },
      feedbackTarget: {
        scope: 'module',
        module,
        assetItemId: portraitItemId,
        assetVersionId: portraitVersionId,
        resultGeneratedAt: selfPortraitGeneratedAt,
      },
      feedback: feedbackOf('module', portraitItemId),
    };
  }
  const overview = { insight: overviewInsights[module] };
  if (module === 'emotions') {
    // Facets are copied with spreads, so the shared emotionCategories table is left unchanged and
    // each call works out dates and feedback afresh.
    return {
      ...common,
      overview,
      distribution: {
        categories: emotionCategories.map((category) => ({
          ...category,
          facets: category.facets.map((facet) => ({
            ...facet,
            ...itemRef(`asset_emotion_${facet.key}`),
            latestEvidenceDate: emotionFacetEvidence(facet.key, today)?.[0]?.date ?? null,
            feedback: feedbackOf('item', `asset_emotion_${facet.key}`),
          })),
        })),
      },
    };
  }
  if (module === 'relations') {
    return {
      ...common,
      overview,
      graph: {
        nodes: relationPeople.map((person) => {
          // Same id and count as the relations branch of evidenceOfItem, so the total shown on a
          // node equals the person's mentionCount and the length of the list behind it.
          const evidence = evidenceFor(person.assetItemId, person.mentionCount, today);
          return {
            id: person.personId,
            personId: person.personId,
            ...itemRef(person.assetItemId),
            name: person.name,
            kind: person.kind,
            relation: person.relationLabel,
            relationLabel: person.relationLabel,
            mentionCount: person.mentionCount,
            lastMentionedAt: `${dayKey(today, person.lastDaysBack)}T20:00:00.000Z`,
            sizeBucket: person.sizeBucket,
            emoji: person.emoji,
            latestEvidenceDate: evidence[0]?.date ?? null,
            evidence: { total: evidence.length },
            scenes: person.scenes,
            feedback: feedbackOf('item', person.assetItemId),
          };
        }),
        edges: relationPeople.map((person) => ({
          from: 'self',
          to: person.personId,
          closeness: person.sizeBucket / 5,
        })),
      },
    };
  }
  // Reached by values, strengths, recharge and patterns, the modules whose content is a plain
  // list.
  return {
    ...common,
    overview,
    assetItems: (listItems[module] ?? []).map((entry) => listItemJson(entry, today, feedbackOf)),
  };
}
