import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

// The values the route reads from the query of "/chat", in their order.
export interface ChatPageProps {
  readonly day: Date | undefined;
  readonly calendarOpen: boolean;
  readonly calendarExpanded: boolean;
  readonly assetItemId: string | undefined;
  readonly assetVersionId: string | undefined;
  readonly assetContext: string | undefined;
  readonly autoOpenTopics: boolean;
  readonly sourceId: string | undefined;
  readonly messageId: string | undefined;
  readonly genFail: string | undefined;
  readonly recallId: string | undefined;
  readonly compose: boolean;
}

export function ChatPage(props: ChatPageProps) {
  return <PlaceholderPage name="chat" title="记录" values={{ ...props }} />;
}
