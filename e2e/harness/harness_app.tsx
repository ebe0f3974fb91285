// What the harness pages over a stand-in controller share: timeline items, and the real root view
// and navigator for a signed-in user past the first run, starting in the chat tab.
import { createRoot } from 'react-dom/client';
import {
  type ChatItem,
  type ChatItemInit,
  type ChatItemType,
  chatItem,
  GenStatus,
} from '@/features/veyras_demo/chat_item';
import type { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import { VeyrasDemoProvider } from '@/features/veyras_demo/veyras_demo_provider';
import type { PageServices } from '@/shared/widgets/page_services';
import { VeyrasApp } from '@/src/app/veyras_app';
import { DateTime } from '@/src/core/date_time';
import type { RouteTable } from '@/src/router/route_match';
import type { VeyrasNavigator } from '@/src/router/veyras_navigator';
import { chatStageNavigator } from '../../test_support/chat_stage_navigator';

/**
 * The given fields are spread last and win over the defaults, so { status: GenStatus.failed }
 * replaces the done status while the title stays. Items share one fixed creation time unless a
 * caller overrides it, so their times say nothing about order.
 */
export function harnessItem(id: string, type: ChatItemType, fields: Partial<ChatItemInit>): ChatItem {
  const createdAt = DateTime.parse('2026-03-07T09:05:03.000');
  if (!createdAt) throw new Error('bad time');
  return chatItem({
    id,
    type,
    title: '绘画',
    body: '',
    createdAt,
    recordDay: '2026-03-07',
    status: GenStatus.done,
    ...fields,
  });
}

/**
 * Call it once per page, after window.harness and the controller are in place, since it starts
 * rendering. The returned navigator is the one the app uses, so a page can move the app from
 * outside React.
 */
export function startHarnessApp(
  table: RouteTable,
  controller: VeyrasDemoController,
  pageServices?: PageServices,
): VeyrasNavigator {
  const router = chatStageNavigator(table, { assetPage: false });
  const container = document.getElementById('root');
  // Fails loudly, since a page without its root would otherwise stay blank.
  if (!container) throw new Error('no root element');
  createRoot(container).render(
    <VeyrasApp
      router={router}
      demo={new VeyrasDemoProvider(() => controller)}
      pageServices={pageServices}
      assetUpdateNoticesEnabled={false}
      clock={() => new Date()}
    />,
  );
  return router;
}
