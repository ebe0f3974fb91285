/*
 * Checks how the raw relation graph becomes the hero's view: canvas height, the cut to fifteen
 * people, the default selection, the links and the card's texts. The graphs are plain objects,
 * with malformed entries mixed in where the reading has to skip them.
 */
import { describe, expect, it } from 'vitest';
import { relationCanvasHeight, relationGraphView } from './relations_hero_model';

/**
 * mentionCount equals the index, so the person with the highest index is also the one mentioned
 * most.
 */
const node = (i: number, extra: Record<string, unknown> = {}) => ({
  personId: `p${i}`,
  name: `人${i}`,
  mentionCount: i,
  ...extra,
});

describe('relations hero', () => {
  // The counts lie on both sides of each step: 6 to 7 and 10 to 11.
  it.each([
    [0, 320],
    [6, 320],
    [7, 400],
    [10, 400],
    [11, 500],
  ])('%s people give a %s px canvas', (count, height) => {
    expect(relationCanvasHeight(count)).toBe(height);
  });

  // The default is p14, not p19 with its 19 mentions, which proves the choice is made after the
  // cut to fifteen.
  it('shows the first fifteen of twenty people in a 500 px box, the default among them', () => {
    const nodes = Array.from({ length: 20 }, (_, i) => node(i));
    const view = relationGraphView({ self: { id: 'self' }, nodes }, null);
    expect(view?.pill).toBe('已发现 15 个重要连接');
    expect(view?.canvasHeight).toBe(500);
    expect(view?.selected?.id).toBe('p14');
    expect(relationGraphView({ self: { id: 'self' }, nodes: nodes.slice(0, 6) }, null)?.canvasHeight).toBe(
      320,
    );
  });

  // Dropped are the repeated p1 to p2, the link from p1 to itself, the one to the unknown p9 and
  // the bare 'x'. The reverse link p2 to p1 counts as its own.
  it('keeps each direction of a link once among known ids', () => {
    const view = relationGraphView(
      {
        self: { id: 'self' },
        nodes: [node(1), node(2)],
        edges: [
          { from: 'p1', to: 'p2' },
          { from: 'p1', to: 'p2' },
          { from: 'p2', to: 'p1' },
          { from: 'p1', to: 'p1' },
          { from: 'self', to: 'p9' },
          'x',
        ],
      },
      null,
    );
    expect(view?.edges).toEqual([
      { from: 'p1', to: 'p2' },
      { from: 'p2', to: 'p1' },
    ]);
  });

  // One person is known by personId and the other only by id, so both forms must lead to the right
  // texts. With nobody picked, n2 wins by 9 mentions to 1.
  it('finds the selected person and its texts by one id rule; no card for an unknown id', () => {
    const graph = {
      self: { id: 'self' },
      nodes: [
        node(1, { description: '常一起吃饭', insight: '你在她面前很放松', why: '' }),
        { id: 'n2', name: '只有id', mentionCount: 9, description: '也能找到' },
      ],
    };
    expect(relationGraphView(graph, null)?.details.description).toBe('也能找到');
    expect(relationGraphView(graph, 'p1')?.details).toEqual({
      description: '常一起吃饭',
      insight: '你在她面前很放松',
      why: '',
    });
    expect(relationGraphView(graph, 'nobody')?.selected).toBeNull();
    // A missing self gives no view at all, and neither does a nodes value that is an object
    // instead of an array.
    expect(relationGraphView({ nodes: [] }, null)).toBeNull();
    expect(relationGraphView({ self: {}, nodes: {} }, null)).toBeNull();
  });
});
