// A page for the browser tests: the whole app against the local server, with a stand-in of the chat
// timeline on "/chat" that sends a record, opens the insight wheel and shows insight cards, until the
// chat page places them itself.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { InsightCard } from '@/features/chat/generation/insight_card';
import { showInsightWheel } from '@/features/chat/generation/insight_wheel';
import { ChatItemType } from '@/features/veyras_demo/chat_item';
import { useVeyrasDemo, useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import { useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { composeApp } from '@/src/app/app_composition';
import { VeyrasApp } from '@/src/app/veyras_app';
import { veyrasRouteTable } from '@/src/router/route_table';
import '@/src/theme/fonts';
import '@/src/theme/global.css';

/**
 * Draws the timeline from the demo state: insight items become cards, and each other item becomes
 * a paragraph whose test id carries its type, as in bubble- followed by the item's type value.
 * Sending goes through the controller, and the new record shows once the timeline in the state
 * changes.
 */
function TimelineStandIn() {
  const controller = useVeyrasDemoController();
  const timeline = useVeyrasDemo((state) => state.timeline);
  const view = useVeyrasViewContext();
  // The text stays in the box after sending, so a second press sends the same words again unless
  // the test changes them.
  const [text, setText] = useState('');
  return (
    <main
      style={{
        height: '100%',
        overflowY: 'auto',
        padding: 16,
        boxSizing: 'border-box',
        background: '#FEF8F0',
      }}
    >
      {timeline.map((item) =>
        item.type === ChatItemType.insight ? (
          <div key={item.id} style={{ margin: '12px 0' }}>
            <InsightCard item={item} selecting={false} onQuote={() => undefined} />
          </div>
        ) : (
          <p key={item.id} data-testid={`bubble-${item.type}`} style={{ margin: '8px 0' }}>
            {item.body}
          </p>
        ),
      )}
      <textarea aria-label="记录" value={text} onChange={(event) => setText(event.target.value)} />
      <button type="button" onClick={() => controller.sending.send(text)}>
        发送
      </button>
      <button type="button" onClick={() => void showInsightWheel(view)}>
        打开洞察
      </button>
    </main>
  );
}

/**
 * Copies the route table and swaps only the build function of the "/chat" branch. The spread keeps
 * that branch's other fields, so matching by path works as in the app, and the shared table object
 * is not changed.
 */
const table = {
  ...veyrasRouteTable,
  branches: veyrasRouteTable.branches.map((branch) =>
    branch.path === '/chat' ? { ...branch, build: () => <TimelineStandIn /> } : branch,
  ),
};

/**
 * The replaced table has to go in here, because the router that VeyrasApp receives comes out of
 * this call.
 */
const { router, demo, pageServices, notificationPrompt } = composeApp({ table });
const container = document.getElementById('root');
if (!container) throw new Error('missing #root element');
createRoot(container).render(
  <StrictMode>
    <VeyrasApp
      router={router}
      demo={demo}
      pageServices={pageServices}
      assetUpdateNoticesEnabled={false}
      clock={() => new Date()}
      notificationPrompt={notificationPrompt}
    />
  </StrictMode>,
);
