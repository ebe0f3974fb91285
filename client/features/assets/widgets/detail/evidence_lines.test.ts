/*
 * Checks that an id decides both keys when there is one, and that without it each key falls back
 * to the date and its own text.
 */
import { describe, expect, it } from 'vitest';
import { AssetEvidence } from '@/features/assets/asset_models';
import { emotionSourceKey, evidenceLineKey } from './evidence_lines';

describe('evidence line keys', () => {
  it('tell lines apart by id, else the evidence card by date and summary and the sources by date and quote', () => {
    const withId = AssetEvidence.fromJson({ id: 'e1', date: '2026-03-05', summary: 's', quote: 'q' });
    const a = AssetEvidence.fromJson({ date: '2026-03-05', summary: '散步', quote: '风很轻' });
    // Shares date and quote with a but not the summary, so the two lines differ as evidence and
    // are one as emotion source.
    const sameQuote = AssetEvidence.fromJson({ date: '2026-03-05', summary: '跑步', quote: '风很轻' });
    expect([evidenceLineKey(withId), emotionSourceKey(withId)]).toEqual(['e1', 'e1']);
    expect(evidenceLineKey(a)).not.toBe(evidenceLineKey(sameQuote));
    expect(emotionSourceKey(a)).toBe(emotionSourceKey(sameQuote));
    expect(evidenceLineKey(a)).toBe('2026-03-05\u0000散步');
  });
});
