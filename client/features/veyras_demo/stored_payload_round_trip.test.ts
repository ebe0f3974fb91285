import { describe, expect, it } from 'vitest';
import type { UserProfile } from '@/src/core/services/account_api_models';
import {
  type ClientStateItemApi,
  clientStateItemApiToJson,
} from '@/src/core/services/client_state_api_models';
import { ReviewRewardStatus } from '@/src/core/services/server_state_records';
import {
  aiItem,
  comicItem,
  drawingItem,
  insightItem,
  localTime,
  photoItem,
  topicItem,
  userItem,
} from '../../../test_support/chat_item_fixtures';
import storedPayloads from '../../../test_support/stored_payloads/stored_payloads.json';
import { appStateDocument, liveItemEnvelope } from './client_state_payloads';
import { restoreTimelineItems } from './restore_timeline_items';
import { readSavedState } from './saved_state_reader';
import type { StoredRecord } from './stored_json';

// The stored forms written by an earlier version of the app, kept as files: every record kind read
// back and written again must give the same bytes, so that no change of the in-memory records
// rewrites what users have saved.

const now = localTime('2026-03-09T08:00:00.000');
const profile: UserProfile = {
  phone: '13812345678',
  displayName: null,
  agePreset: null,
  gender: null,
  avatar: null,
  mbti: null,
  wechatBound: false,
  reviewRewardStatus: ReviewRewardStatus.none,
};

const records = storedPayloads.items.map(
  (json): ClientStateItemApi => ({ ...json, payload: json.payload, deleted: false }),
);

function restored(appState: StoredRecord = storedPayloads.appState, items = records) {
  const read = restoreTimelineItems(items, now);
  const saved = readSavedState(appState, profile, read.timeline, now);
  return { read, saved };
}

describe('stored payloads', () => {
  it('reads every item record and writes it back byte for byte', () => {
    const { read } = restored();
    expect(read.unreadableIds).toEqual([]);
    records.forEach((record, position) => {
      const item = read.readItems.get(record.id);
      expect(item, record.id).toBeDefined();
      if (!item) return;
      expect(JSON.stringify(clientStateItemApiToJson(liveItemEnvelope(item, position)))).toBe(
        JSON.stringify(storedPayloads.items[position]),
      );
    });
  });

  it('writes the fixture items of every type as the stored records hold them', () => {
    const written = [userItem, aiItem, insightItem, comicItem, drawingItem, photoItem, topicItem].map(
      (item, position) => JSON.stringify(clientStateItemApiToJson(liveItemEnvelope(item, position))),
    );
    expect(written).toEqual(storedPayloads.items.slice(0, 7).map((json) => JSON.stringify(json)));
  });

  // A profile that has done everything, and one new to the app with nothing recorded yet.
  it.each([
    ['full', storedPayloads.appState, records],
    ['fresh', storedPayloads.freshAppState, []],
  ])('reads the %s application-state document and writes it back byte for byte', (_, document, items) => {
    const { saved } = restored(document, items);
    expect(JSON.stringify(appStateDocument(saved.state, saved.insightAttempts))).toBe(
      JSON.stringify(document),
    );
  });
});
