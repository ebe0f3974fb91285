import { type CSSProperties, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { GuideArrowPainter } from '@/shared/widgets/guide_arrow_painter';
import { GuideScrim } from '@/shared/widgets/guide_scrim';
import { GuideSkipButton } from '@/shared/widgets/guide_skip_button';
import { useSafeArea } from '@/shared/widgets/safe_area';
import {
  type GuideRect,
  type GuideTarget,
  guideLayout,
  guideTapHits,
  guideTargetHole,
  guideTexts,
} from './chat_guide_model';
import type { ChatGuideTargets } from './chat_guide_targets';
import type { ChatPageModel } from './chat_page_model';

// The target's box in the frame of `frame`; none when it is not laid out.
function boxIn(element: HTMLElement | null, frame: HTMLElement | null): GuideRect | null {
  if (!element || !frame || !element.isConnected) return null;
  const target = element.getBoundingClientRect();
  const origin = frame.getBoundingClientRect();
  if (target.width <= 0 || target.height <= 0) return null;
  return {
    left: target.left - origin.left,
    top: target.top - origin.top,
    width: target.width,
    height: target.height,
  };
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };
// Space kept between the newest record and a guide's text above it.
const guideClearancePx = 8;

// The forced guide over the whole page: dimmed but for a capsule around the target, which alone
// takes taps (and runs the guide's action), with an arrow, one line of text and "跳过".
export function ChatGuideOverlay({
  model,
  target,
  targets,
  bottomArea,
  onCover,
}: {
  model: ChatPageModel;
  target: GuideTarget;
  targets: ChatGuideTargets;
  // The page's bottom area, above which the guide's text and arrow stand over the timeline.
  bottomArea?: RefObject<HTMLElement | null>;
  // How far above the bottom area's top edge the guide's text and arrow reach; 0 once it is gone.
  onCover?: (px: number) => void;
}) {
  const frame = useRef<HTMLDivElement | null>(null);
  const row = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const bottomInset = useSafeArea().insets.bottom;
  const element = target === 'insight' ? targets.insightActionRef : targets.comicActionRef;
  const action = () =>
    void (target === 'insight' ? model.guides.openInsightWheel() : model.guides.openComicSetup());

  useLayoutEffect(() => {
    const box = frame.current;
    if (!box) return;
    const measure = () => setSize({ width: box.clientWidth, height: box.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  // A tap on the target, or within 8 px of it, runs the guide's action instead of the control's own.
  const latestAction = useRef(action);
  latestAction.current = action;
  useEffect(() => {
    const onClick = (event: MouseEvent) => {
      // A tap on a dialog opened over the page (today's wake card) is that dialog's own.
      const page = frame.current?.parentElement;
      if (!page || !(event.target instanceof Node) || !page.contains(event.target)) return;
      const origin = frame.current?.getBoundingClientRect();
      if (!origin) return;
      const rect = boxIn(element.current, frame.current);
      if (!guideTapHits(rect, event.clientX - origin.left, event.clientY - origin.top)) return;
      event.preventDefault();
      event.stopPropagation();
      latestAction.current();
    };
    window.addEventListener('click', onClick, true);
    return () => window.removeEventListener('click', onClick, true);
  }, [element]);

  const hole = guideTargetHole(boxIn(element.current, frame.current), size);
  const layout = guideLayout(target, hole, size.width, size.height, bottomInset);
  const text = guideTexts[target];
  useLayoutEffect(() => {
    const area = bottomArea?.current;
    const top = row.current?.getBoundingClientRect().top;
    if (!onCover || !area || top === undefined) return;
    onCover(Math.max(0, Math.ceil(area.getBoundingClientRect().top - top) + guideClearancePx));
  });
  useEffect(() => () => onCover?.(0), [onCover]);
  return (
    <div ref={frame} data-testid={`${target}-guide`} style={{ ...fill, zIndex: 10, pointerEvents: 'none' }}>
      <GuideScrim hole={hole} bottomInset={bottomInset} testId="guide-scrim" />
      <GuideBarriers hole={hole} size={size} />
      {layout.arrow ? (
        <GuideArrowPainter target={layout.arrow.target} textTop={layout.arrow.textTop} />
      ) : null}
      <div
        ref={row}
        role="dialog"
        aria-label={text}
        style={{
          position: 'absolute',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          ...(layout.row.kind === 'bottom'
            ? { left: 24, right: 24, bottom: layout.row.bottom, justifyContent: 'center' }
            : {
                left: layout.row.left,
                top: layout.row.top,
                right: layout.row.right,
                width: layout.row.width,
              }),
        }}
      >
        <span
          style={{
            flex: layout.row.kind === 'bottom' ? undefined : 1,
            color: '#FFFFFF',
            fontSize: 13,
            fontWeight: 600,
            lineHeight: 1.2,
            textAlign: layout.textAlign,
          }}
        >
          {text}
        </span>
        <div style={{ pointerEvents: 'auto' }}>
          <GuideSkipButton onPressed={() => model.guides.skip()} testId={`${target}-guide-skip-button`} />
        </div>
      </div>
    </div>
  );
}

// Opaque areas around the hole whose taps do nothing.
function GuideBarriers({ hole, size }: { hole: GuideRect | null; size: { width: number; height: number } }) {
  const block = (key: string, style: CSSProperties) => (
    <div
      key={key}
      data-testid="guide-barrier"
      style={{ position: 'absolute', pointerEvents: 'auto', ...style }}
    />
  );
  if (hole === null) return block('all', { inset: 0 });
  const bottom = hole.top + hole.height;
  const right = hole.left + hole.width;
  return (
    <>
      {hole.top > 0 ? block('above', { left: 0, right: 0, top: 0, height: hole.top }) : null}
      {bottom < size.height ? block('below', { left: 0, right: 0, top: bottom, bottom: 0 }) : null}
      {hole.left > 0
        ? block('left', { left: 0, top: hole.top, width: hole.left, height: hole.height })
        : null}
      {right < size.width
        ? block('right', { left: right, right: 0, top: hole.top, height: hole.height })
        : null}
    </>
  );
}
