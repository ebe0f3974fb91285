import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function InsightLibraryPage() {
  return <PlaceholderPage name="insight-cards" title="我的牌库" />;
}
