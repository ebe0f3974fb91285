import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function TodayInsightPage({ recallId }: { recallId: string | undefined }) {
  return <PlaceholderPage name="today-insight" title="今日洞察" values={{ recallId }} />;
}
