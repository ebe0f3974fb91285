/*
 * Links the page's guide session to the sheets it leads into: while the calling component is
 * mounted, model.guides holds two openers bound to the view. The caller gets two refs whose
 * objects stay the same across renders.
 */
import { type RefObject, useLayoutEffect, useRef } from 'react';
import { showComicSetupSheet } from '@/features/chat/generation/comic_setup_opener';
import { showInsightWheel } from '@/features/chat/generation/insight_wheel_opener';
import type { VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import type { ChatPageModel } from './chat_page_model';

export interface ChatGuideTargets {
  readonly insightActionRef: RefObject<HTMLElement | null>;
  readonly comicActionRef: RefObject<HTMLElement | null>;
}

// The targets the action bar's insight and comic actions register, and the sheets the guides open.
export function useChatGuides(view: VeyrasViewContext, model: ChatPageModel): ChatGuideTargets {
  const insightActionRef = useRef<HTMLElement | null>(null);
  const comicActionRef = useRef<HTMLElement | null>(null);
  // attachSheets returns its own detach function, which React runs as the effect's cleanup, so a
  // changed view or model drops the old openers before new ones attach.
  useLayoutEffect(
    () =>
      model.guides.attachSheets({
        openInsightWheel: (options) => showInsightWheel(view, options),
        openComicSetup: ({ locked }) => showComicSetupSheet(view, locked, { hideCloseButton: true }),
      }),
    [view, model],
  );
  return { insightActionRef, comicActionRef };
}
