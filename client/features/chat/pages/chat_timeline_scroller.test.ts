// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { TimelineScroller } from './chat_timeline_scroller';

// A scroller whose content height the test sets, clamping its offset as a browser does.
function scrollerOf(initialHeight: number) {
  const scroller = document.createElement('div');
  const content = document.createElement('div');
  scroller.append(content);
  document.body.append(scroller);
  let contentHeight = initialHeight;
  let offset = 0;
  const clientHeight = 600;
  Object.defineProperties(scroller, {
    clientHeight: { get: () => clientHeight },
    scrollHeight: { get: () => contentHeight },
    scrollTop: {
      get: () => offset,
      set: (value: number) => {
        offset = Math.min(Math.max(0, value), Math.max(0, contentHeight - clientHeight));
      },
    },
  });
  const timeline = new TimelineScroller(scroller, content, {
    towardsOlder: () => {},
    moved: () => {},
    estimatedShare: () => null,
  });
  return {
    timeline,
    grow: (by: number) => {
      contentHeight += by;
    },
    scrollEvent: () => scroller.dispatchEvent(new Event('scroll')),
    offset: () => offset,
    end: () => contentHeight - clientHeight,
    userScrollTo: (value: number) => {
      scroller.scrollTop = value;
      scroller.dispatchEvent(new Event('scroll'));
    },
  };
}

describe('a view pinned to the end', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('stays at the end when the content grows before the scroll event of its own move arrives', () => {
    const view = scrollerOf(2000);
    view.timeline.pinToEnd(true);
    expect(view.offset()).toBe(view.end());
    // A card lays itself out between the jump and its scroll event.
    view.grow(40);
    view.scrollEvent();
    expect(view.offset()).toBe(view.end());
    // The correction's own event keeps the pin too, and later growth is still followed.
    view.scrollEvent();
    view.grow(25);
    view.timeline.holdAnchor();
    expect(view.offset()).toBe(view.end());
    view.timeline.dispose();
  });

  it.each([
    ['after its own move arrived', true],
    ['pinned where it already stood, with no scroll event to come', false],
  ])('lets go once something else moves the view, %s', (_case, moved) => {
    const view = scrollerOf(2000);
    if (!moved) view.timeline.pinToEnd(true);
    view.timeline.pinToEnd(true);
    view.scrollEvent();
    // Moved to where the end stood before the content grew, which is no move of the view's own.
    view.grow(40);
    view.userScrollTo(view.end() - 40);
    view.grow(30);
    view.timeline.holdAnchor();
    expect(view.offset()).toBe(view.end() - 70);
    view.timeline.dispose();
  });
});
