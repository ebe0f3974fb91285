/*
 * Takes one sentence from the user and sends it, either to have an insight generated or just to be
 * saved. Both buttons call the same `submit` and differ only in its flag. The hook reports back
 * through `onReaction`, which either shows a toast and stays, or records the action and goes to
 * the chat. The text is state of this component, while the busy state and the ids belong to the
 * hook, so a retry on the same mounted page sends the same ids.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import { BackButton } from '@/shared/widgets/back_header';
import { PageFrame } from '@/shared/widgets/page_frame';
import { VeyrasSpinner } from '@/shared/widgets/veyras_spinner';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { useCloseRootPage } from '@/src/router/root_page_context';
import { useVeyrasRouter } from '@/src/router/router_context';
import { type TodayInsightReaction, useTodayInsightSubmit } from './today_insight_model';

const brandBrown = '#9C5D33';

// One sentence about what still occupies the user today, saved as a record and, when asked, turned
// into today's insight.
export function TodayInsightPage({ recallId }: { recallId: string | undefined }) {
  const controller = useVeyrasDemoController();
  const router = useVeyrasRouter();
  const view = useVeyrasViewContext();
  const close = useCloseRootPage('/chat');
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Effects run after mounting, when the ref already points at the textarea, so the cursor starts
  // in the field.
  useEffect(() => field.current?.focus(), []);

  // Memoised because `submit` depends on this callback and is rebuilt whenever it changes.
  const onReaction = useCallback(
    (reaction: TodayInsightReaction) => {
      if (reaction.kind === 'stay') {
        // The text is not cleared, so the sentence is still in the field for another try.
        showVeyrasToast(view, reaction.message);
        return;
      }
      // Reached only after a generated or saved outcome. The action is recorded before the route
      // changes, and a missing recall id is passed as an empty string.
      controller.trackMeaningfulAction(reaction.action, recallId ?? '');
      router.go('/chat');
    },
    [controller, router, view, recallId],
  );
  const { submitting, submit } = useTodayInsightSubmit(controller, onReaction);
  // Uses the same blank test as the hook, though the text is sent as typed, untrimmed. The hook's
  // own busy check is still needed, since this value changes only with the next render. During a
  // submission both buttons are disabled, but the main one keeps its brown background behind the
  // spinner while the save button turns grey.
  const enabled = text.trim() !== '' && !submitting;

  return (
    <PageFrame
      testId="today-insight-page"
      style={{ background: '#FEF8F0', display: 'flex', flexDirection: 'column' }}
    >
      <header style={{ height: 56, display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px' }}>
        <BackButton onBack={() => close()} />
        <h1 style={{ margin: 0, fontSize: 17, fontWeight: 600, color: '#333333' }}>今天，想看清哪件事？</h1>
      </header>
      <main
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          padding: '16px 20px 24px',
          gap: 12,
        }}
      >
        <h2 style={{ margin: 0, fontSize: 22, fontWeight: 700, color: '#333333', lineHeight: 1.35 }}>
          今天哪件事还在反复想？
        </h2>
        <textarea
          ref={field}
          aria-label="今天哪件事还在反复想？"
          placeholder="写一句就好，比如：我不知道该不该回那条消息。"
          value={text}
          onChange={(event) => setText(event.target.value)}
          style={{
            flex: '1 1 auto',
            minHeight: 120,
            resize: 'none',
            border: '1px solid #ECE6E1',
            borderRadius: 16,
            background: '#FFFFFF',
            padding: 16,
            font: 'inherit',
            fontSize: 16,
            lineHeight: 1.6,
            color: '#333333',
            outline: 'none',
          }}
        />
        <button
          type="button"
          disabled={!enabled}
          onClick={() => void submit(text, true)}
          aria-label="生成今日洞察"
          style={{
            height: 50,
            borderRadius: 25,
            border: 0,
            background: enabled || submitting ? brandBrown : '#D9CFC8',
            color: '#FFFFFF',
            font: 'inherit',
            fontSize: 16,
            fontWeight: 600,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: enabled ? 'pointer' : 'default',
          }}
        >
          {submitting ? <VeyrasSpinner size={20} color="#FFFFFF" label="正在生成" /> : '生成今日洞察'}
        </button>
        <button
          type="button"
          disabled={!enabled}
          onClick={() => void submit(text, false)}
          style={{
            height: 44,
            border: 0,
            background: 'transparent',
            color: enabled ? brandBrown : '#A8A8A8',
            font: 'inherit',
            fontSize: 15,
            cursor: enabled ? 'pointer' : 'default',
          }}
        >
          先保存，不生成
        </button>
      </main>
    </PageFrame>
  );
}
