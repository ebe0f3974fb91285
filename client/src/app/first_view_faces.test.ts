/*
 * Runs the loader against a state moved by hand and a font set that only records the text it was
 * asked for. Each test starts the loader, moves the state, then reads both the recorded requests
 * and the number of listeners left, so a missing unsubscribe fails as well.
 */
import { describe, expect, it } from 'vitest';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import type { DemoStateWatch } from './demo_state_source';
import { loadNewestRecordFaces } from './first_view_faces';

// A state that the test moves on by hand, and a face set that records what it was asked to load.
function fixture() {
  let state = { timeline: [], isHydrating: true } as unknown as VeyrasDemoState;
  const listeners = new Set<() => void>();
  const watch: DemoStateWatch = {
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const asked: string[] = [];
  const fonts = {
    load: async (_font: string, text: string) => {
      asked.push(text);
      return [];
    },
  } as unknown as FontFaceSet;
  const move = (fields: { timeline?: { title: string; body: string }[]; isHydrating?: boolean }) => {
    state = { ...state, ...fields } as unknown as VeyrasDemoState;
    // The loop walks a copy because the loader unsubscribes from inside its own listener call.
    for (const listener of [...listeners]) listener();
  };
  return { watch, fonts, asked, move, listening: () => listeners.size };
}

const records = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ title: '', body: `记${index};` }));

describe('the faces of the newest records', () => {
  it('are asked for once, for the newest records only, as soon as the records are in', () => {
    const { watch, fonts, asked, move, listening } = fixture();
    loadNewestRecordFaces(watch, fonts);
    expect(asked).toEqual([]);

    move({ timeline: records(40) });
    // The 40 records of the move before already set off the request, though hydration was still
    // running; this move must add none.
    move({ timeline: records(41), isHydrating: false });

    // Records 24 to 39, their titles empty, so the text is the sixteen bodies joined.
    expect(asked).toEqual([
      records(40)
        .slice(-16)
        .map((record) => record.body)
        .join(''),
    ]);
    expect(listening()).toBe(0);
  });

  it('are not asked for when the history turns out empty', () => {
    const { watch, fonts, asked, move, listening } = fixture();
    loadNewestRecordFaces(watch, fonts);

    // Ends the wait with no records: the loader unsubscribes but skips the request for empty text.
    move({ isHydrating: false });

    expect(asked).toEqual([]);
    expect(listening()).toBe(0);
  });
});
