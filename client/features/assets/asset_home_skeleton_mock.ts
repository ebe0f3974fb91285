/*
 * Turns a fixed sample answer into an AssetHome through AssetHome.fromJson, the reader that server
 * answers go through, so the sample meets the same rules on order, defaults and ranges. Two
 * helpers shape the JSON once, when the module loads; the reading waits for the first call, and
 * later calls share its result.
 */
import { AssetHome } from './asset_models';
import type { JsonObject } from './asset_reading';

// The sample self-portrait drawn, blurred and not tappable, behind the lock of a module that is not
// ready yet, so a new user sees what the card will hold.

const generatedAt = '2026-08-12T10:00:00.000Z';

function item(assetItemId: string, name: string, icon: string | null): JsonObject {
  return { assetItemId, name, icon };
}

function slot(module: string, title: string, recordCount: number, preview: JsonObject): JsonObject {
  // The status makes AssetSlot.isReady true. The explicit 0 is carried into the slot as it is,
  // because a ready slot gets its 100 only when unlockProgress is absent.
  return { module, title, status: 'ready', generatedAt, unlockProgress: 0, recordCount, preview };
}

/**
 * A module key here must match one in assetModules: a slot under another key is dropped and an
 * exploring placeholder takes its place. The emotion shares add up to 1 (0.45 + 0.25 + 0.2 + 0.1).
 */
const sampleHomeJson: JsonObject = {
  slots: [
    slot('portrait', '人格画像', 28, {
      mbtiType: 'INFJ',
      tags: { frequent: [{ label: '深思熟虑' }, { label: '理想主义' }], recent: [{ label: '共情' }] },
      recentChange: '外向表达',
    }),
    slot('values', '你更看重', 18, {
      topItems: [
        item('asset_value_growth', '成长', 'value/1.png'),
        item('asset_value_freedom', '自由', 'value/2.png'),
        item('asset_value_connection', '连接', null),
      ],
      latestItem: item('asset_value_freedom', '自由', 'value/2.png'),
    }),
    slot('strengths', '你的优势', 16, {
      topItems: [
        item('asset_strength_insight', '洞察力', 'advantages/1.png'),
        item('asset_strength_creativity', '创造力', 'advantages/2.png'),
        item('asset_strength_empathy', '共情力', 'advantages/3.png'),
      ],
      latestItem: item('asset_strength_empathy', '共情力', 'advantages/3.png'),
    }),
    slot('recharge', '给你充电', 12, {
      topItems: [
        item('asset_recharge_solitude', '独处时光', 'charging/1.png'),
        item('asset_recharge_create', '创造表达', 'charging/2.png'),
        item('asset_recharge_connection', '深度交流', 'charging/3.png'),
      ],
      latestItem: item('asset_recharge_sleep', '早睡', 'charging/4.png'),
    }),
    slot('patterns', '内在模式', 14, {
      topPattern: {
        assetItemId: 'asset_pattern_agree',
        name: '先答应再后悔',
        summary: '当场维护关系，事后才维护自己。',
      },
    }),
    slot('emotions', '情绪觉察', 22, {
      topEmotions: [
        { key: 'happy', name: '喜悦', share: 0.45 },
        { key: 'sad', name: '悲伤', share: 0.25 },
        { key: 'angry', name: '愤怒', share: 0.2 },
        { key: 'surprise', name: '惊讶', share: 0.1 },
      ],
    }),
    slot('relations', '关系图谱', 31, {
      topPeople: [
        { personId: 'person_mom', assetItemId: 'asset_relation_mom', name: '妈妈', relationLabel: '家人' },
        {
          personId: 'person_friend',
          assetItemId: 'asset_relation_friend',
          name: '朋友',
          relationLabel: '朋友',
        },
        { personId: 'person_coco', assetItemId: 'asset_relation_coco', name: 'Coco', relationLabel: '宠物' },
      ],
      relationInsight: '你在亲密关系中重视深度连接与理解。',
      recentChange: '男朋友的连接强度 ↑ 18%',
    }),
  ],
  updates: {},
  surprise: null,
};

/**
 * One instance can be shared because the home, its slot list and its slots are frozen. That freeze
 * does not reach inside a slot's preview, so callers must leave its contents unchanged.
 */
let sampleHome: AssetHome | null = null;

export function assetHomeSkeletonMock(): AssetHome {
  // Reads the JSON on the first call only, so callers get the same object each time and can
  // compare it by reference.
  sampleHome ??= AssetHome.fromJson(sampleHomeJson);
  return sampleHome;
}
