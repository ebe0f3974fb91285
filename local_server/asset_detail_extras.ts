// What the stand-in adds to a module's detail page beyond the canned self-portrait: the user's own
// node and the people's stories in the relation graph, links between people, the palette's category
// keys for the emotions, and the versions a vote must name to be current.

import { selfPortraitGeneratedAt } from './canned_self_portrait';

type Json = Record<string, unknown>;

const personStories: Record<string, { description: string; insight: string; why: string }> = {
  person_mom: {
    description: '周末常陪妈妈去菜市场，回来一起包饺子，她总把最好的那份留给你。',
    insight: '和妈妈在一起时，你愿意放慢脚步，也更愿意表达关心。',
    why: '记录里提到她时，你常写“慢下来”“踏实”，这些词在别处很少出现。',
  },
  person_friend: {
    description: '和老朋友聊到深夜，聊工作也聊小时候的事。',
    insight: '被理解的对话是你最重要的充电方式之一。',
    why: '每次和他长谈后的第二天，你的记录明显更轻松。',
  },
  person_coco: {
    description: 'Coco 每天在门口等你回家，一靠过来你就放松了。',
    insight: '照顾 Coco 让你的日常有了固定的温柔时刻。',
    why: '疲惫的日子里，你总会写到和它待在一起的几分钟。',
  },
  person_boss: {
    description: '会上答应了额外的任务，回来又有点后悔。',
    insight: '面对领导时，你习惯先答应，再消化压力。',
    why: '提到工作安排时，“其实我想拒绝”出现了好几次。',
  },
};

const personLinks = [
  { from: 'person_mom', to: 'person_coco' },
  { from: 'person_friend', to: 'person_boss' },
];

// The palette knows "anger"; older answers said "angry".
const categoryKeys: Record<string, string> = { angry: 'anger' };

// Adds what the detail page and its heroes read but the canned portrait leaves out.
export function withDetailExtras(module: string, detail: Json): Json {
  if (module === 'relations' && isObject(detail.graph)) {
    const graph = detail.graph;
    const nodes = Array.isArray(graph.nodes) ? graph.nodes.filter(isObject) : [];
    return {
      ...detail,
      graph: {
        ...graph,
        self: { id: 'self', name: '我', kind: 'self', mentionCount: 0, sizeBucket: 5 },
        nodes: nodes.map((node) => ({ ...node, ...(personStories[String(node.personId)] ?? {}) })),
        edges: [...(Array.isArray(graph.edges) ? graph.edges : []), ...personLinks],
      },
    };
  }
  if (module === 'emotions' && isObject(detail.distribution)) {
    const categories = Array.isArray(detail.distribution.categories) ? detail.distribution.categories : [];
    return {
      ...detail,
      distribution: {
        ...detail.distribution,
        categories: categories.filter(isObject).map((category) => ({
          ...category,
          key: categoryKeys[String(category.key)] ?? category.key,
        })),
      },
    };
  }
  if (module === 'portrait') {
    // The portrait rests on the whole record, not on one day: its insight card opens on every day.
    const { latestEvidenceDate: _, ...rest } = detail;
    return rest;
  }
  return detail;
}

// A vote names the result it was given on: an item vote its item's version, a module vote the
// generation time. A vote on a result that has since changed is refused with 409.
export function staleFeedback(body: Json): boolean {
  const scope = body.scope;
  if (scope === 'module') {
    const at = body.resultGeneratedAt;
    return typeof at === 'string' && at !== '' && at !== selfPortraitGeneratedAt;
  }
  const itemId = body.assetItemId;
  const versionId = body.assetVersionId;
  return typeof itemId === 'string' && typeof versionId === 'string' && versionId !== `${itemId}_v1`;
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
