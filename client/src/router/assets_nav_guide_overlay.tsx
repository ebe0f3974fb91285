import { type CSSProperties, memo, type PointerEvent, useLayoutEffect, useRef, useState } from 'react';
import { GuideArrowPainter, guideArrowGeometry } from '@/shared/widgets/guide_arrow_painter';
import { GuideScrim } from '@/shared/widgets/guide_scrim';
import { GuideSkipButton } from '@/shared/widgets/guide_skip_button';
import {
  type Box,
  guideBox,
  guideHole,
  guideKeepClearAttribute,
  guideTextTop,
  guideTextTopClearOf,
  tapHitsHole,
} from '@/src/router/app_shell_model';
import { scaledFontSizeCss } from '@/src/theme/veyras_theme';

const fill: CSSProperties = { position: 'absolute', inset: 0 };

// Whether the arrow from the text at `textTop` down to the hole keeps off the marked boxes. Once the
// text has moved above the page's bottom area, any arrow to the tab would cross it (the composer);
// then the hole alone points at the tab.
function arrowClearOf(hole: Box, textTop: number, boxes: readonly Box[]): boolean {
  const { start, control, end } = guideArrowGeometry(guideBox(hole), textTop - 10);
  const xs = [start[0], control[0], end[0]];
  const left = Math.min(...xs);
  const right = Math.max(...xs);
  const top = Math.min(start[1], end[1]);
  const bottom = Math.max(start[1], end[1]);
  return boxes.every(
    (box) =>
      box.left > right || box.left + box.width < left || box.top > bottom || box.top + box.height < top,
  );
}

// The dimmed shell with the hole cleared as a stadium, so that the tab shows through undimmed.
// Drawn again only when the hole moves.
const AssetsGuideScrimPainter = memo(
  function AssetsGuideScrimPainter({ hole }: { hole: Box }) {
    return <GuideScrim hole={hole} testId="assets-nav-guide-scrim" />;
  },
  (a, b) =>
    a.hole.left === b.hole.left &&
    a.hole.top === b.hole.top &&
    a.hole.width === b.hole.width &&
    a.hole.height === b.hole.height,
);

// The spotlight guide to the assets tab. `target` is the tab item's box in the shell's coordinates.
export function AssetsNavGuideOverlay({
  target,
  screenHeight,
  onTap,
  onSkip,
}: {
  target: Box;
  screenHeight: number;
  onTap: () => void;
  onSkip: () => void;
}) {
  const hole = guideHole(target);
  const placed = guideTextTop(hole, screenHeight);
  const frame = useRef<HTMLDivElement | null>(null);
  const block = useRef<HTMLDivElement | null>(null);
  // Where the text would print over marked text of the page beneath (the record page's action bar
  // and composer), it moves the least that leaves both readable.
  const [textTop, setTextTop] = useState(placed);
  const [arrowShown, setArrowShown] = useState(true);
  const { left: holeLeft, top: holeTop, width: holeWidth, height: holeHeight } = hole;
  useLayoutEffect(() => {
    const text = block.current;
    if (!text) return;
    const marked = [...document.querySelectorAll(`[${guideKeepClearAttribute}]`)];
    const tab = { left: holeLeft, top: holeTop, width: holeWidth, height: holeHeight };
    const measure = () => {
      const origin = frame.current?.getBoundingClientRect();
      if (!origin) return;
      const boxes = marked.map((element) => {
        const box = element.getBoundingClientRect();
        return {
          left: box.left - origin.left,
          top: box.top - origin.top,
          width: box.width,
          height: box.height,
        };
      });
      const top = guideTextTopClearOf(placed, text.offsetHeight, [...boxes, tab], screenHeight);
      setTextTop(top);
      setArrowShown(arrowClearOf(tab, top, boxes));
    };
    measure();
    // The page beneath may still be settling (its bottom area resizing as a mode ends).
    const resizes = new ResizeObserver(measure);
    for (const element of [text, ...marked]) resizes.observe(element);
    return () => resizes.disconnect();
  }, [placed, screenHeight, holeLeft, holeTop, holeWidth, holeHeight]);
  // Where a tap is released decides: on the tab (or within 8 of the hole) it opens the tab.
  const release = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    if (tapHitsHole(hole, event.clientX - box.left, event.clientY - box.top)) onTap();
  };
  return (
    <div ref={frame} data-testid="assets-nav-guide" style={fill}>
      <AssetsGuideScrimPainter hole={hole} />
      {/* Swallows every tap and drag meant for the shell beneath. */}
      <div style={{ ...fill, touchAction: 'none' }} />
      <div
        data-testid="assets-nav-guide-target"
        style={{ ...fill, touchAction: 'none' }}
        onPointerUp={release}
      />
      {arrowShown ? (
        <GuideArrowPainter target={guideBox(hole)} textTop={textTop - 10} testId="assets-nav-guide-arrow" />
      ) : null}
      <div
        ref={block}
        style={{
          position: 'absolute',
          left: 24,
          right: 24,
          top: textTop,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 8,
          pointerEvents: 'none',
        }}
      >
        <p
          style={{
            margin: 0,
            color: '#ffffff',
            fontSize: scaledFontSizeCss(15),
            fontWeight: 600,
            textAlign: 'center',
          }}
        >
          点击资产，发现你从记录沉淀的心理画像
        </p>
        <span style={{ pointerEvents: 'auto' }}>
          <GuideSkipButton onPressed={onSkip} testId="assets-nav-guide-skip" />
        </span>
      </div>
    </div>
  );
}
