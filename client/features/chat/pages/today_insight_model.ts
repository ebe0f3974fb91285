import { useCallback, useRef, useState } from 'react';
import type { InsightFavouriteOperations } from '@/features/veyras_demo/veyras_demo_favourites';
import { TodayInsightSubmitOutcome } from '@/features/veyras_demo/veyras_demo_state';
import { usePageShown } from '@/shared/widgets/use_page_shown';

// One sentence turned into today's insight: the entry and request ids of the opened page, one
// submission at a time, and what each outcome leads to.

export interface TodayInsightIds {
  readonly entryId: string;
  readonly requestId: string;
}

export function newTodayInsightIds(uuid: () => string = () => crypto.randomUUID()): TodayInsightIds {
  return { entryId: `ent_today_${uuid()}`, requestId: uuid() };
}

export type TodayInsightReaction =
  | { readonly kind: 'leave'; readonly action: 'insight_generated' | 'record_saved' }
  | { readonly kind: 'stay'; readonly message: string };

export const failedMessage = '这句话还在，暂时没能生成，请稍后重试。';

export function reactionTo(outcome: TodayInsightSubmitOutcome): TodayInsightReaction {
  switch (outcome) {
    case TodayInsightSubmitOutcome.generated:
      return { kind: 'leave', action: 'insight_generated' };
    case TodayInsightSubmitOutcome.saved:
      return { kind: 'leave', action: 'record_saved' };
    case TodayInsightSubmitOutcome.insufficientCredits:
      return { kind: 'stay', message: '积分不够用了，已为你保留这句话。' };
    default:
      return { kind: 'stay', message: failedMessage };
  }
}

export interface TodayInsightSubmitter {
  laterGroups(): Promise<{ readonly favourites: Pick<InsightFavouriteOperations, 'submitTodayInsight'> }>;
}

// The page's submission: nothing while one runs or the sentence is blank; the same ids every time;
// a failure that escapes the controller counts as a failed generation, so the page never stays busy.
export function useTodayInsightSubmit(
  submitter: TodayInsightSubmitter,
  onReaction: (reaction: TodayInsightReaction) => void,
) {
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);
  const ids = useRef<TodayInsightIds | null>(null);
  const shown = usePageShown();
  const submit = useCallback(
    async (text: string, generate: boolean) => {
      if (busy.current || text.trim() === '') return;
      ids.current ??= newTodayInsightIds();
      busy.current = true;
      setSubmitting(true);
      let outcome: TodayInsightSubmitOutcome;
      try {
        outcome = await (await submitter.laterGroups()).favourites.submitTodayInsight({
          ...ids.current,
          generate,
          text,
        });
      } catch {
        outcome = TodayInsightSubmitOutcome.failed;
      }
      busy.current = false;
      if (!shown.current) return;
      setSubmitting(false);
      onReaction(reactionTo(outcome));
    },
    [submitter, onReaction],
  );
  return { submitting, submit };
}
