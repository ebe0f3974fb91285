// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { codeLoadFailedMessage } from '@/shared/widgets/code_on_demand';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { chatItem } from '../../../../test_support/chat_page_fakes';
import { PickedInsightCardBack } from './picked_insight_card';
import { showPickedInsightPreview } from './picked_insight_preview';

// Only the toast at the end of the chain is a spy; the code loading helper stays real, so the
// failure path runs through it.
vi.mock('@/shared/widgets/veyras_toast', () => ({ showVeyrasToast: vi.fn() }));
// The card gets this module by a dynamic import on tap, and the mock answers that import too, so
// the spy imported above is the one the card calls.
vi.mock('./picked_insight_preview', () => ({ showPickedInsightPreview: vi.fn(async () => {}) }));
vi.mock('@/features/chat/generation/insight_card_back', () => ({ InsightCardBackFace: () => null }));

// Without this the call recorded by the first test would still count in the second, which expects
// none.
beforeEach(() => vi.clearAllMocks());
afterEach(cleanup);

const item = chatItem({ id: 'i1', type: 'insight', title: '斯多葛' });

async function tap(explanation: () => Promise<string>) {
  render(<PickedInsightCardBack item={item} explanation={explanation} />);
  // Awaiting an async act lets the promises behind the tap run on: preview code first, then the
  // explanation, then the preview or the toast.
  await act(async () => {
    fireEvent.click(screen.getByTestId('selected-insight-card-back-斯多葛'));
  });
}

describe('a tap on a picked card', () => {
  it('shows the card with its explanation', async () => {
    await tap(async () => '顺其自然');
    expect(showPickedInsightPreview).toHaveBeenCalledWith(expect.anything(), item, '顺其自然');
  });

  it('tells that the explanation could not come and shows no card', async () => {
    // The card turns this rejection into null, which selects the failure message instead of the
    // preview.
    await tap(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(showPickedInsightPreview).not.toHaveBeenCalled();
    expect(showVeyrasToast).toHaveBeenCalledWith(expect.anything(), codeLoadFailedMessage, expect.anything());
  });
});
