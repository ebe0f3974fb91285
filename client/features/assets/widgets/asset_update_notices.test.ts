/*
 * Opens the notice through the real route table and checks that going back cannot remove it: the
 * root stack grows by one entry and keeps that size after the gesture.
 */
import { describe, expect, it } from 'vitest';
import { AssetHomeUpdates, type AssetUpdate } from '@/features/assets/asset_models';
import { veyrasRouteTable } from '@/src/router/route_table';
import { chatStageNavigator } from '../../../../test_support/chat_stage_navigator';
import { openAssetUpdateDialog } from './asset_update_notices';

const update = AssetHomeUpdates.fromJson({ eventType: 'firstUnlock', event: { module: 'values' } })
  .update as AssetUpdate;

describe('the notice dialog on the root navigator', () => {
  it('stays up through the back gesture and counts as an open modal', () => {
    const navigator = chatStageNavigator(veyrasRouteTable, { guidesDone: true });
    const before = navigator.getSnapshot().stack.root.length;
    void openAssetUpdateDialog(navigator, update);
    expect(navigator.getSnapshot().stack.root.length).toBe(before + 1);
    // The answer true means the gesture was consumed, although the modal's own back handler closes
    // nothing.
    expect(navigator.back()).toBe(true);
    expect(navigator.getSnapshot().stack.root.length).toBe(before + 1);
  });
});
