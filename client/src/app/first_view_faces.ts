import { sansFontFamily } from '@/src/theme/veyras_theme';
import type { DemoStateWatch } from './demo_state_source';

// The faces of the newest records' text, asked for as soon as the records are in the state, so that
// they have arrived by the first layout: a face that arrives after it makes the timeline lay its text
// out again in the frames before the reveal. The faces are those the first layout would ask for:
// only the newest cells are laid out at first.
const newestItems = 16;

export function loadNewestRecordFaces(
  state: DemoStateWatch,
  fonts: FontFaceSet | undefined = typeof document === 'undefined' ? undefined : document.fonts,
): void {
  if (!fonts) return;
  let done = false;
  let unsubscribe: (() => void) | undefined;
  const check = () => {
    if (done) return;
    const { timeline, isHydrating } = state.getState();
    if (timeline.length === 0 && isHydrating) return;
    done = true;
    unsubscribe?.();
    const text = timeline
      .slice(-newestItems)
      .map((item) => item.title + item.body)
      .join('');
    if (text !== '') void fonts.load(`16px ${sansFontFamily}`, text).catch(() => []);
  };
  unsubscribe = state.subscribe(check);
  check();
}
